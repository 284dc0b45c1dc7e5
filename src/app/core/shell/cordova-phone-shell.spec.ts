import { TestBed } from '@angular/core/testing';
import { CordovaPhoneShell } from './cordova-phone-shell';
import { DirectoryEntry } from './cordova-globals';

type Callback = (value?: unknown) => void;
const w = window as unknown as Record<string, unknown>;
const nav = navigator as unknown as Record<string, unknown>;

/** Calls the plugin's callback the way the shell does: later, in a task of its own. */
function later(callback: Callback, value?: unknown): void {
  setTimeout(() => callback(value));
}

describe('CordovaPhoneShell', () => {
  let shell: CordovaPhoneShell;
  let calls: string[];

  beforeEach(() => {
    calls = [];
    TestBed.configureTestingModule({ providers: [CordovaPhoneShell] });
    shell = TestBed.inject(CordovaPhoneShell);
    w['cordova'] = {
      platformId: 'android',
      file: { applicationStorageDirectory: 'file:///store/' },
      InAppBrowser: { open: (url: string, target: string) => calls.push(`open ${url} ${target}`) },
    };
    w['StatusBar'] = {
      backgroundColorByHexString: (hex: string) => calls.push(`statusbar ${hex}`),
    };
    nav['app'] = { exitApp: () => calls.push('exit') };
    nav['splashscreen'] = { hide: () => calls.push('splash hidden') };
    nav['notification'] = {
      beep: (n: number) => calls.push(`beep ${n}`),
      alert: (message: string, done: Callback, title: string, button: string) => {
        calls.push(`alert ${message}|${title}|${button}`);
        later(done);
      },
    };
  });
  afterEach(() => {
    for (const name of ['cordova', 'StatusBar', 'FirebasePlugin', 'resolveLocalFileSystemURL'])
      delete w[name];
    for (const name of ['app', 'splashscreen', 'notification']) delete nav[name];
  });

  it('passes the plain calls to the plugins', async () => {
    expect(shell.isRuntimePresent()).toBe(true);
    expect(shell.platformName()).toBe('android');
    shell.exitApp();
    shell.hideSplashScreen();
    shell.setStatusBarColor('#000000');
    shell.beep(1);
    shell.openInSystemBrowser('https://portal.test/x');
    await shell.alert('Body', 'Title', 'Oke');
    expect(calls).toEqual([
      'exit',
      'splash hidden',
      'statusbar #000000',
      'beep 1',
      'open https://portal.test/x _system',
      'alert Body|Title|Oke',
    ]);
  });

  it('does nothing, and fails nothing, while the runtime is absent', async () => {
    delete w['cordova'];
    delete nav['app'];
    delete nav['notification'];
    expect(shell.isRuntimePresent()).toBe(false);
    expect(shell.platformName()).toBeUndefined();
    expect(() => shell.exitApp()).not.toThrow();
    await expect(shell.alert('m', 't', 'b')).resolves.toBeUndefined();
    await expect(shell.removeStorageDirectory('cache')).resolves.toBe(false);
    await expect(shell.push.getToken()).rejects.toThrow('push plugin missing');
    expect(() => shell.push.unregister()).toThrow();
  });

  it('passes the back button on, keeps the shell from handling it, and can stop', () => {
    let seen = 0;
    const stop = shell.onBackButton(() => seen++);
    const press = () => {
      const event = new Event('backbutton', { cancelable: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press()).toBe(true);
    stop();
    expect(press()).toBe(false);
    expect(seen).toBe(1);
  });

  it("reports the shell's pause and resume as the app's foreground, until removed", () => {
    const seen: boolean[] = [];
    const remove = shell.onForegroundChange((foreground) => seen.push(foreground));
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    remove();
    document.dispatchEvent(new Event('pause'));
    expect(seen).toEqual([false, true]);
  });

  it('tells the device-ready listener once', () => {
    let seen = 0;
    shell.onDeviceReady(() => seen++);
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(seen).toBe(1);
  });

  describe('push', () => {
    let messageCallbacks: { ok: Callback; fail: Callback }[];

    beforeEach(() => {
      messageCallbacks = [];
      const answer = (value: unknown, error?: unknown) => (ok: Callback, fail: Callback) =>
        error === undefined ? later(ok, value) : later(fail, error);
      w['FirebasePlugin'] = {
        hasPermission: answer(true),
        grantPermission: answer(false),
        getToken: answer(undefined, 'no token service'),
        subscribe: (topic: string, ok: Callback, fail: Callback) =>
          answer(undefined)(() => ok(calls.push(`topic ${topic}`)), fail),
        unregister: () => calls.push('unregister'),
        onMessageReceived: (ok: Callback, fail: Callback) => messageCallbacks.push({ ok, fail }),
      };
    });

    it.each<[string, (s: CordovaPhoneShell) => Promise<unknown>, 'resolves' | 'rejects', unknown]>([
      ['hasPermission', (s) => s.push.hasPermission(), 'resolves', true],
      ['grantPermission', (s) => s.push.grantPermission(), 'resolves', false],
      ['getToken', (s) => s.push.getToken(), 'rejects', 'no token service'],
      ['subscribe', (s) => s.push.subscribe('agent-0a1b'), 'resolves', undefined],
    ])('%s answers with what the plugin called back', async (_, call, outcome, value) => {
      const result = call(shell);
      await (outcome === 'resolves'
        ? expect(result).resolves.toEqual(value)
        : expect(result).rejects.toEqual(value));
    });

    it('hands the unregistration over at once', () => {
      shell.push.unregister();
      expect(calls).toEqual(['unregister']);
    });

    it('delivers messages, drops plugin errors, and stops passing on when unsubscribed', () => {
      const seen: unknown[] = [];
      const listening = shell.push.messages().subscribe({
        next: (m) => seen.push(m),
        error: () => seen.push('error'),
      });
      messageCallbacks[0].ok({ messageType: 'notification', code: '7' });
      messageCallbacks[0].fail('plugin error');
      listening.unsubscribe();
      messageCallbacks[0].ok({ messageType: 'late' });
      expect(seen).toEqual([{ messageType: 'notification', code: '7' }]);
    });
  });

  describe('removeStorageDirectory', () => {
    const directory = (
      lookUp: { code: number } | 'found',
      removal: { code: number } | 'ok',
    ): void => {
      const entry: DirectoryEntry = {
        getDirectory: (name, options, ok, fail) => {
          calls.push(`look up ${name} create=${options.create}`);
          if (lookUp === 'found') later(ok as Callback, entry);
          else later(fail as Callback, lookUp);
        },
        removeRecursively: (ok, fail) =>
          removal === 'ok'
            ? later(() => ok(void calls.push('removed')))
            : later(fail as Callback, removal),
      };
      w['resolveLocalFileSystemURL'] = (url: string, ok: Callback) => {
        calls.push(`resolve ${url}`);
        later(ok, entry);
      };
    };

    it.each<
      [string, { code: number } | 'found', { code: number } | 'ok', boolean | number, string[]]
    >([
      ['removes a present directory', 'found', 'ok', true, ['removed']],
      ['reports an absent one as false', { code: 1 }, 'ok', false, []],
      ['rejects with the code of a failed look-up', { code: 9 }, 'ok', 9, []],
      ['rejects with the code of a failed removal', 'found', { code: 6 }, 6, []],
    ])('%s', async (_, lookUp, removal, outcome, more) => {
      directory(lookUp, removal);
      const result = shell.removeStorageDirectory('cache');
      await (typeof outcome === 'boolean'
        ? expect(result).resolves.toBe(outcome)
        : expect(result).rejects.toBe(outcome));
      expect(calls).toEqual(['resolve file:///store/', 'look up cache create=false', ...more]);
    });

    it('is false when the storage directory cannot be resolved', async () => {
      w['resolveLocalFileSystemURL'] = (_url: string, _ok: Callback, fail: Callback) =>
        later(fail, { code: 5 });
      await expect(shell.removeStorageDirectory('cache')).resolves.toBe(false);
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { BrowserPhoneShell } from './browser-phone-shell';
import { PhoneShell } from './phone-shell';

describe('BrowserPhoneShell', () => {
  let shell: PhoneShell;
  const themeColors = () =>
    [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (m) => m.content,
    );

  beforeEach(() => {
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    TestBed.configureTestingModule({ providers: [BrowserPhoneShell] });
    shell = TestBed.inject(BrowserPhoneShell);
  });

  it('is no phone: no runtime, no platform, no push, never device-ready, no back button', async () => {
    const called: string[] = [];
    shell.onDeviceReady(() => called.push('ready'));
    document.dispatchEvent(new Event('deviceready'));
    shell.onBackButton(() => called.push('back'))();
    document.dispatchEvent(new Event('backbutton'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(called).toEqual([]);
    expect([shell.isCordova, shell.isRuntimePresent(), shell.platformName(), shell.push]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    await expect(shell.removeStorageDirectory('cache')).resolves.toBe(false);
  });

  it("reports the page's visibility as the app's foreground, until removed", () => {
    const seen: boolean[] = [];
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const remove = shell.onForegroundChange((foreground) => seen.push(foreground));
    show('hidden');
    show('visible');
    remove();
    show('hidden');
    delete (document as { visibilityState?: unknown }).visibilityState;
    expect(seen).toEqual([false, true]);
  });

  it('sets the page theme colour, adding the entry when the page has none', () => {
    shell.setStatusBarColor('#050505');
    expect(themeColors()).toEqual(['#050505']);
    shell.setStatusBarColor('#1c1c1c');
    expect(themeColors()).toEqual(['#1c1c1c']);
  });

  it('opens an address in a new window without a way back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    shell.openInSystemBrowser('https://portal.test/');
    expect(open).toHaveBeenCalledWith('https://portal.test/', '_blank', 'noopener');
    open.mockRestore();
  });

  it("shows an alert in the page's own alert box, title first, and ends when it is closed", async () => {
    const alert = vi.spyOn(window, 'alert').mockReturnValue(undefined);
    await expect(shell.alert('<b>Terms</b>', 'Disclaimer', 'Oke')).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Disclaimer\n\n<b>Terms</b>');
    alert.mockRestore();
  });
});

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CordovaWindow, DirectoryEntry, FirebasePlugin, NOT_FOUND_ERR } from './cordova-globals';
import { PhoneShell, PushMessage, PushPlugin } from './phone-shell';

/** The phone shell through its standard plugin globals. */
@Injectable()
export class CordovaPhoneShell extends PhoneShell {
  private readonly document = inject(DOCUMENT);

  readonly isCordova = true;
  readonly push: PushPlugin = new FirebasePush(() => this.win().FirebasePlugin);

  // looked up at every call: the runtime may arrive after the app started
  private win(): CordovaWindow {
    return this.document.defaultView as unknown as CordovaWindow;
  }

  isRuntimePresent(): boolean {
    return !!this.win().cordova;
  }

  onDeviceReady(listener: () => void): void {
    let told = false;
    // the shell tells a listener that comes after device-ready at once
    this.document.addEventListener('deviceready', () => {
      if (told) return;
      told = true;
      listener();
    });
  }

  onBackButton(listener: () => void): () => void {
    // listening at all stops the shell's own handling, which would leave the app
    const handler = (event?: Event) => {
      event?.preventDefault();
      listener();
    };
    this.document.addEventListener('backbutton', handler, false);
    return () => this.document.removeEventListener('backbutton', handler, false);
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    const pause = () => listener(false);
    const resume = () => listener(true);
    this.document.addEventListener('pause', pause, false);
    this.document.addEventListener('resume', resume, false);
    return () => {
      this.document.removeEventListener('pause', pause, false);
      this.document.removeEventListener('resume', resume, false);
    };
  }

  exitApp(): void {
    this.win().navigator.app?.exitApp();
  }

  platformName(): string | undefined {
    return this.win().cordova?.platformId;
  }

  hideSplashScreen(): void {
    this.win().navigator.splashscreen?.hide();
  }

  setStatusBarColor(hex: string): void {
    this.win().StatusBar?.backgroundColorByHexString(hex);
  }

  beep(times: number): void {
    this.win().navigator.notification?.beep(times);
  }

  alert(message: string, title: string, buttonName: string): Promise<void> {
    const notification = this.win().navigator.notification;
    if (!notification) return Promise.resolve();
    return new Promise((resolve) =>
      notification.alert(message, () => resolve(), title, buttonName),
    );
  }

  async removeStorageDirectory(name: string): Promise<boolean> {
    const root = await this.storageDirectory();
    if (!root) return false;
    return new Promise<boolean>((resolve, reject) => {
      const failed = (error: { code: number }) =>
        error?.code === NOT_FOUND_ERR ? resolve(false) : reject(error?.code);
      root.getDirectory(
        name,
        { create: false },
        (directory) =>
          directory.removeRecursively(
            () => resolve(true),
            (error) => reject(error?.code),
          ),
        failed,
      );
    });
  }

  openInSystemBrowser(url: string): void {
    const browser = this.win().cordova?.InAppBrowser;
    if (browser) browser.open(url, '_system');
    else this.win().open(url, '_blank', 'noopener');
  }

  private storageDirectory(): Promise<DirectoryEntry | undefined> {
    const w = this.win();
    const url = w.cordova?.file?.applicationStorageDirectory;
    if (!url || !w.resolveLocalFileSystemURL) return Promise.resolve(undefined);
    const resolveUrl = w.resolveLocalFileSystemURL;
    return new Promise((resolve) =>
      resolveUrl(
        url,
        (entry) => resolve(entry),
        () => resolve(undefined),
      ),
    );
  }
}

/** The push plugin's callbacks as promises and a stream. */
class FirebasePush implements PushPlugin {
  constructor(private readonly plugin: () => FirebasePlugin | undefined) {}

  hasPermission(): Promise<boolean> {
    return this.call<boolean>((p, ok, fail) => p.hasPermission((v) => ok(!!v), fail));
  }

  grantPermission(): Promise<boolean> {
    return this.call<boolean>((p, ok, fail) => p.grantPermission((v) => ok(!!v), fail));
  }

  getToken(): Promise<string> {
    return this.call<string>((p, ok, fail) => p.getToken(ok, fail));
  }

  subscribe(topic: string): Promise<void> {
    return this.call<void>((p, ok, fail) => p.subscribe(topic, () => ok(), fail));
  }

  unregister(): void {
    const plugin = this.plugin();
    if (!plugin) throw new Error('push plugin missing');
    plugin.unregister();
  }

  messages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const plugin = this.plugin();
      if (!plugin) return;
      // the plugin cannot forget a callback: a finished listener just stops passing messages on
      let listening = true;
      plugin.onMessageReceived(
        (message) => {
          if (listening) subscriber.next(message);
        },
        () => undefined,
      );
      return () => (listening = false);
    });
  }

  private call<T>(
    run: (plugin: FirebasePlugin, ok: (value: T) => void, fail: (error: unknown) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const plugin = this.plugin();
      if (!plugin) {
        reject(new Error('push plugin missing'));
        return;
      }
      run(
        plugin,
        (value) => resolve(value),
        (error) => reject(error),
      );
    });
  }
}

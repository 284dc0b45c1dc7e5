import { Observable } from 'rxjs';

/** An incoming push message as the push plugin hands it over (its fields are the cloud's). */
export type PushMessage = Record<string, unknown>;

/** The push-messaging plugin of the phone shell. Every callback comes back on the UI event loop. */
export interface PushPlugin {
  /** Whether the app may receive push messages. Rejects when the plugin reports an error. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission. Rejects when the plugin reports an error. */
  grantPermission(): Promise<boolean>;
  /** The phone's push token. Rejects when the plugin reports an error. */
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  /** Hands the unregistration to the plugin; throws when that is impossible. */
  unregister(): void;
  /** Every message received after subscribing; plugin errors on this stream are dropped. */
  messages(): Observable<PushMessage>;
}

/**
 * Everything the app asks of the phone shell. The browser build gets an implementation without
 * device-ready, back button or push; the phone-shell build one that calls the shell's plugins.
 * Every callback from the shell comes back on the UI event loop.
 */
export abstract class PhoneShell {
  /** True in the phone-shell build. */
  abstract readonly isCordova: boolean;
  /** Whether the shell's runtime is already present in the page. */
  abstract isRuntimePresent(): boolean;
  /** Calls the listener once when the shell reports device ready (at once if it already did). */
  abstract onDeviceReady(listener: () => void): void;
  /** Takes over the hardware back button: the shell's own handling stops. Returns the removal. */
  abstract onBackButton(listener: () => void): () => void;
  /**
   * Tells the listener each time the app goes to the background (false) and comes back to the
   * foreground (true): the shell's pause and resume on a phone, the page's visibility in a
   * browser. Returns the removal.
   */
  abstract onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Leaves the app, when the shell offers that; otherwise nothing happens. */
  abstract exitApp(): void;
  /** The shell's platform name ("android", "ios", ...), or undefined without a shell. */
  abstract platformName(): string | undefined;
  abstract hideSplashScreen(): void;
  /** The status bar's background colour ("#000000"); the page's theme colour in the browser. */
  abstract setStatusBarColor(hex: string): void;
  abstract beep(times: number): void;
  /** A native alert with one button; resolves when it is dismissed. */
  abstract alert(message: string, title: string, buttonName: string): Promise<void>;
  /**
   * Removes a sub-directory of the app's storage directory with all its contents. Resolves
   * `false` when the storage directory cannot be resolved or the sub-directory is absent;
   * rejects with the file system's error code when the look-up or removal fails.
   */
  abstract removeStorageDirectory(name: string): Promise<boolean>;
  /** Opens the address in the phone's system browser (a new window in the browser build). */
  abstract openInSystemBrowser(url: string): void;
  /** The push plugin, or undefined where there is none. */
  abstract readonly push: PushPlugin | undefined;
}

/** The parts of the phone shell's plugin globals that this app calls. */

type Callback<T = void> = (value: T) => void;

export interface FileSystemError {
  code: number;
}

export interface DirectoryEntry {
  getDirectory(
    path: string,
    options: { create: boolean },
    success: Callback<DirectoryEntry>,
    fail: Callback<FileSystemError>,
  ): void;
  removeRecursively(success: Callback, fail: Callback<FileSystemError>): void;
}

export interface FirebasePlugin {
  hasPermission(success: Callback<boolean>, fail: Callback<unknown>): void;
  grantPermission(success: Callback<boolean>, fail: Callback<unknown>): void;
  getToken(success: Callback<string>, fail: Callback<unknown>): void;
  subscribe(topic: string, success: Callback, fail: Callback<unknown>): void;
  unregister(): void;
  onMessageReceived(success: Callback<Record<string, unknown>>, fail: Callback<unknown>): void;
}

/** The window as the phone shell's runtime and plugins extend it; every member may be missing. */
export interface CordovaWindow {
  cordova?: {
    platformId?: string;
    file?: { applicationStorageDirectory?: string };
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
  };
  StatusBar?: { backgroundColorByHexString(hex: string): void };
  FirebasePlugin?: FirebasePlugin;
  resolveLocalFileSystemURL?: (
    url: string,
    success: Callback<DirectoryEntry>,
    fail: Callback<FileSystemError>,
  ) => void;
  navigator: Navigator & {
    app?: { exitApp(): void };
    splashscreen?: { hide(): void };
    notification?: {
      beep(times: number): void;
      alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
    };
  };
  open(url?: string, target?: string, features?: string): unknown;
}

/** The file system's "not found" error code: the look-up found nothing. */
export const NOT_FOUND_ERR = 1;

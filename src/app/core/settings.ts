/** Build settings of one build of the app. */
export interface Settings {
  api: { url: string; appId: string; version: string };
  /** "web" for the browser build, "cordova" for the phone-shell build. */
  platform: 'web' | 'cordova';
  production: boolean;
  /** The web portal the cloud's e-mails point to ("/login", "/recover"). */
  portalUrl: string;
  /** The account-confirmation pages (password reset, e-mail change). */
  accountUrl: string;
  /** The site that serves the notification disclaimer. */
  disclaimerUrl: string;
}

// Filled in at build and serve time from the TVK_* environment variables (scripts/ng.mjs).
declare const TVK_SETTINGS: Partial<Settings> | undefined;

/** What a build without TVK_* variables talks to: the local device-cloud simulator. */
export const DEFAULT_SETTINGS: Settings = {
  api: { url: 'http://localhost:8480/', appId: 'tavoka-remote', version: '1' },
  platform: 'web',
  production: false,
  portalUrl: 'http://localhost:8480/portal',
  accountUrl: 'http://localhost:8480/account',
  disclaimerUrl: 'http://localhost:8480/disclaimer',
};

const given: Partial<Settings> =
  typeof TVK_SETTINGS !== 'undefined' && TVK_SETTINGS ? TVK_SETTINGS : {};

export const settings: Settings = {
  ...DEFAULT_SETTINGS,
  ...given,
  api: { ...DEFAULT_SETTINGS.api, ...given.api },
};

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

// Each build configuration of angular.json defines every setting ("define"); scripts/ng.mjs
// changes those that TVK_* environment variables give.
declare const TVK_SETTINGS: Settings;

export const settings: Settings = TVK_SETTINGS;

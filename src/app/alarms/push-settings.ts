/** The local-storage names of the push registration's settings, kept without expiry. */
export const PushSetting = {
  /** The name of this phone's push-device record in the API. */
  RegistrationName: 'kq_api_registration_name',
  /** true once the notification disclaimer was accepted with a successful registration. */
  Disclaimer: 'notification_disclaimer',
  /** true while alarm notices are on. */
  Notifications: 'notification',
} as const;

/** All of them, in the order they are written. */
export const PUSH_SETTINGS = [
  PushSetting.RegistrationName,
  PushSetting.Disclaimer,
  PushSetting.Notifications,
] as const;

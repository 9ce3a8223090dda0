/** Every key the app keeps in the persistent key-value store. */
export const SettingsKeys = {
  homeTerm: 'homeTerm',
  pushNotificationId: 'pushNotificationId',
  model: 'model',
  platform: 'platform',
  osVersion: 'osVersion',
  appVersion: 'appVersion',
  rememberMe: 'rememberMe',
  /** Raw text, never JSON: read only through `rawToken`. */
  token: 'token',
  currentUser: 'currentUser',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
/** Keys whose values are JSON text (all but the raw token). */
export type JsonSettingsKey = Exclude<SettingsKey, 'token'>;

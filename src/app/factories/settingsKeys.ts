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
  /** The times of the last complete and the last failed synchronisation (JSON). */
  syncStatus: 'syncStatus',
  /** Pages the synchronisation changed and the pilot has not opened yet, and the home notice (JSON). */
  contentChanges: 'contentChanges',
  /** The chosen look: "system", "day" or "night" (JSON). */
  theme: 'theme',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
/** Keys whose values are JSON text (all but the raw token). */
export type JsonSettingsKey = Exclude<SettingsKey, 'token'>;

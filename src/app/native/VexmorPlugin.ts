import { registerPlugin } from '@capacitor/core';

// The app's own native plug-in. The native shell implements it; the web side relies on exactly
// these two operations and on the platform's presence test for the name below.

export interface SetBadgeOptions {
  /** The number shown on the app icon; 0 clears the badge. */
  badge: number;
}

export interface ResetZoomResult {
  /** The web view's zoom scale after the reset. */
  scale: number;
}

export interface VexmorPlugin {
  /** Sets the number on the app icon. Callers do not wait for it. */
  setBadge(options: SetBadgeOptions): Promise<void>;
  /** Brings the web view back to its natural zoom. */
  resetZoom(): Promise<ResetZoomResult>;
}

export const VEXMOR_PLUGIN_NAME = 'VexmorPlugin';

/** Proxy to the native side; without a native implementation every call fails. */
export const Vexmor = registerPlugin<VexmorPlugin>(VEXMOR_PLUGIN_NAME);

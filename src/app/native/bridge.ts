import type { VexmorPlugin } from './VexmorPlugin';

// What the app needs from the device, in its own terms. The Capacitor implementation lives in
// capacitorBridge.ts; tests hand in a fake. A service that is absent is null.

/** A push notification as the app reads it. */
export interface PushNotice {
  body?: string;
}

export interface PushService {
  /** Asks the user; true when permission was granted. */
  requestPermission(): Promise<boolean>;
  register(): Promise<void>;
  /** Gives the push token of each successful registration. */
  onRegistration(listener: (token: string) => void): void;
  onRegistrationError(listener: (error: unknown) => void): void;
  /** A notification arriving while the app is open. */
  onNotificationReceived(listener: (notification: PushNotice) => void): void;
  /** A tap on a notification. */
  onNotificationTapped(listener: (action: { notification: PushNotice }) => void): void;
  /** Notifications delivered to the device and still shown. */
  deliveredNotifications(): Promise<readonly unknown[]>;
}

export interface DeviceFacts {
  model: string;
  platform: string;
  osVersion: string;
  appVersion: string;
}

export interface NativeBridge {
  /** The platform's push service; null in a browser. */
  readonly push: PushService | null;
  /** The app's own plug-in; null where the native shell does not provide it. */
  readonly vexmor: VexmorPlugin | null;
  /** App-state changes (foreground or not); listeners run in the order they were added. */
  onAppStateChange(listener: (isActive: boolean) => void): void;
  /** Device facts, delivered once per call. */
  deviceInfo(): Promise<DeviceFacts>;
  onOrientationChange(listener: () => void): void;
  /** The web view's modal alert; completes once the user dismissed it. */
  alert(text: string): Promise<void>;
}

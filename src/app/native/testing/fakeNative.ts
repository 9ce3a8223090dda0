/*
 * Stands in for the device in tests by implementing the same bridge interfaces in memory. The app
 * side adds listeners and makes requests, which are stored in arrays and counters; the test then
 * fires events through methods such as `changeAppState`, `registered` or `tap` and reads those
 * records. Events reach listeners synchronously, in the order they were added, and an event fired
 * before anyone subscribed is lost.
 */
import type { DeviceFacts, NativeBridge, PushNotice, PushService } from '../bridge';
import type { VexmorPlugin } from '../VexmorPlugin';

// A scripted device for tests: the test fires the platform's events and reads what the app asked.

export interface FakeNativeOptions {
  push?: boolean;
  vexmor?: boolean;
  permission?: boolean;
  facts?: DeviceFacts;
}

export const FAKE_FACTS: DeviceFacts = {
  model: 'QX-9',
  platform: 'android',
  osVersion: '14',
  appVersion: '1.4.2',
};

type Listener<T> = (value: T) => void;

export class FakeNative implements NativeBridge {
  /**
   * Null when the option is off, as with a service the real bridge finds absent. The intersection
   * type gives tests the recording members as well.
   */
  readonly push: (PushService & FakePush) | null;
  readonly vexmor: (VexmorPlugin & FakeVexmor) | null;
  readonly alerts: string[] = [];
  deviceInfoRequests = 0;
  private readonly appStateListeners: Listener<boolean>[] = [];
  private readonly orientationListeners: (() => void)[] = [];
  private readonly facts: DeviceFacts;

  /**
   * The `= {}` default lets `new FakeNative()` work with no argument: both services present,
   * permission granted.
   */
  constructor({ push = true, vexmor = true, permission = true, facts = FAKE_FACTS }: FakeNativeOptions = {}) {
    this.push = push ? new FakePush(permission) : null;
    this.vexmor = vexmor ? new FakeVexmor() : null;
    this.facts = facts;
  }

  get appStateListenerCount(): number {
    return this.appStateListeners.length;
  }

  get orientationListenerCount(): number {
    return this.orientationListeners.length;
  }

  onAppStateChange(listener: Listener<boolean>): void {
    this.appStateListeners.push(listener);
  }

  deviceInfo(): Promise<DeviceFacts> {
    this.deviceInfoRequests += 1;
    // Hands out the same object on each call, so a change made to it would show up in later
    // answers, and in `FAKE_FACTS` when no facts were given.
    return Promise.resolve(this.facts);
  }

  onOrientationChange(listener: () => void): void {
    this.orientationListeners.push(listener);
  }

  alert(text: string): Promise<void> {
    this.alerts.push(text);
    return Promise.resolve();
  }

  /** The app goes to the background (false) or comes back (true). */
  changeAppState(isActive: boolean): void {
    // Iterates the live array, so a listener added by another listener is called within the same
    // pass.
    for (const listener of this.appStateListeners) listener(isActive);
  }

  turnScreen(): void {
    for (const listener of this.orientationListeners) listener();
  }
}

export class FakePush implements PushService {
  permissionRequests = 0;
  registrations = 0;
  /** Notifications still shown on the device. */
  delivered: unknown[] = [];
  /**
   * One list per event kind, so firing one event can't reach listeners of another.
   */
  private readonly listeners = {
    registration: [] as Listener<string>[],
    registrationError: [] as Listener<unknown>[],
    received: [] as Listener<PushNotice>[],
    tapped: [] as Listener<{ notification: PushNotice }>[],
  };

  constructor(private readonly permission: boolean) {}

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }
  register(): Promise<void> {
    // Only counts the request. No token follows by itself; the test calls `registered` or
    // `registrationFailed` to play the outcome.
    this.registrations += 1;
    return Promise.resolve();
  }
  onRegistration(listener: Listener<string>): void {
    this.listeners.registration.push(listener);
  }
  onRegistrationError(listener: Listener<unknown>): void {
    this.listeners.registrationError.push(listener);
  }
  onNotificationReceived(listener: Listener<PushNotice>): void {
    this.listeners.received.push(listener);
  }
  onNotificationTapped(listener: Listener<{ notification: PushNotice }>): void {
    this.listeners.tapped.push(listener);
  }
  deliveredNotifications(): Promise<readonly unknown[]> {
    // A copy, so later changes to `delivered` don't alter a list already handed out.
    return Promise.resolve([...this.delivered]);
  }

  registered(token: string): void {
    for (const listener of this.listeners.registration) listener(token);
  }
  registrationFailed(error: unknown): void {
    for (const listener of this.listeners.registrationError) listener(error);
  }
  /**
   * Tells the listeners but leaves `delivered` alone; a test that needs both sets that array
   * itself.
   */
  receive(notification: PushNotice): void {
    for (const listener of this.listeners.received) listener(notification);
  }
  tap(notification: PushNotice): void {
    for (const listener of this.listeners.tapped) listener({ notification });
  }
}

export class FakeVexmor implements VexmorPlugin {
  /**
   * Every value in call order, zeros included, so a test can tell a cleared badge from one never
   * set.
   */
  readonly badges: number[] = [];
  zoomResets = 0;

  setBadge({ badge }: { badge: number }): Promise<void> {
    this.badges.push(badge);
    return Promise.resolve();
  }
  resetZoom(): Promise<{ scale: number }> {
    this.zoomResets += 1;
    return Promise.resolve({ scale: 1 });
  }
}

/*
 * Builds the `NativeBridge` the app uses from Capacitor plug-ins, with browser events and the
 * build's version number as fallbacks. `createNativeBridge` tests which plug-ins are available and
 * leaves push and the app's own plug-in null when they are absent. Subscriptions return nothing to
 * the caller, so a listener once added stays for the life of the page.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { version as buildVersion } from '../../../package.json';
import type { DeviceFacts, NativeBridge, PushService } from './bridge';
import { VEXMOR_PLUGIN_NAME, Vexmor } from './VexmorPlugin';

// The one place that talks to Capacitor. In a browser only the web implementations are there:
// app state from page visibility, device facts from the user agent, no push and no plug-in.

function ignore(): void {}

/** Listener registration is asynchronous on the native side; a failure leaves it unset. */
function listening(registration: Promise<PluginListenerHandle>): void {
  // Without this handler a failed registration would surface as an unhandled rejection, since
  // callers get no promise to catch.
  registration.catch(ignore);
}

function capacitorPush(): PushService {
  return {
    // Any answer other than 'granted', a still undecided prompt included, counts as false.
    requestPermission: async () => (await PushNotifications.requestPermissions()).receive === 'granted',
    register: () => PushNotifications.register(),
    onRegistration: (listener) =>
      listening(PushNotifications.addListener('registration', (token) => listener(token.value))),
    onRegistrationError: (listener) =>
      listening(PushNotifications.addListener('registrationError', listener)),
    onNotificationReceived: (listener) =>
      listening(PushNotifications.addListener('pushNotificationReceived', listener)),
    onNotificationTapped: (listener) =>
      listening(PushNotifications.addListener('pushNotificationActionPerformed', listener)),
    deliveredNotifications: async () => (await PushNotifications.getDeliveredNotifications()).notifications,
  };
}

/** One platform listener, fanned out in order, so the badge refresh always runs first. */
function appStateSource(): (listener: (isActive: boolean) => void) => void {
  const listeners: ((isActive: boolean) => void)[] = [];
  let hooked = false;
  const dispatch = (isActive: boolean) => {
    // Runs over a copy, so a listener added during a dispatch is first called at the next change.
    for (const listener of [...listeners]) listener(isActive);
  };
  const hookVisibility = () =>
    document.addEventListener('visibilitychange', () => dispatch(document.visibilityState === 'visible'));
  return (listener) => {
    listeners.push(listener);
    if (hooked) return;
    // Set before the asynchronous registration settles, so a second subscriber arriving meanwhile
    // doesn't hook the platform again and get every change twice.
    hooked = true;
    if (Capacitor.isPluginAvailable('App')) {
      App.addListener('appStateChange', (state) => dispatch(state.isActive)).catch(hookVisibility);
    } else {
      hookVisibility();
    }
  };
}

async function appVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildVersion;
  try {
    // The `await` has to stay inside the `try`: a returned bare promise would reject past the
    // `catch`.
    return (await App.getInfo()).version;
  } catch {
    return buildVersion;
  }
}

async function deviceInfo(): Promise<DeviceFacts> {
  // Both run side by side. `appVersion` absorbs a failed `App.getInfo`, but a failed
  // `Device.getInfo` rejects the whole call.
  const [info, version] = await Promise.all([Device.getInfo(), appVersion()]);
  return { model: info.model, platform: info.platform, osVersion: info.osVersion, appVersion: version };
}

function onOrientationChange(listener: () => void): void {
  if (Capacitor.isPluginAvailable('ScreenOrientation')) {
    // The wrapper drops the event's data; if registration fails, the window event takes over.
    ScreenOrientation.addListener('screenOrientationChange', () => listener()).catch(() =>
      window.addEventListener('orientationchange', listener),
    );
  } else {
    window.addEventListener('orientationchange', listener);
  }
}

export function createNativeBridge(): NativeBridge {
  return {
    push: Capacitor.isPluginAvailable('PushNotifications') ? capacitorPush() : null,
    vexmor: Capacitor.isPluginAvailable(VEXMOR_PLUGIN_NAME) ? Vexmor : null,
    onAppStateChange: appStateSource(),
    deviceInfo,
    onOrientationChange,
    // `window.alert` blocks until dismissed, so the promise returned afterwards is already
    // resolved.
    alert: (text) => {
      window.alert(text);
      return Promise.resolve();
    },
  };
}

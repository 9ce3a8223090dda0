import type { Subscribable } from 'rxjs';
import { SettingsKeys } from '../factories/settingsKeys';
import type { LocalService } from '../factories/LocalService';
import type { NativeBridge, PushNotice } from '../native/bridge';
import type { RootScope } from '../rootScope';

// Wired once at start-up, then driven by listeners for the life of the app: push registration
// and alerts, the icon badge, re-synchronisation on return to the foreground, the device facts
// the sign-in sends, and a zoom reset after each turn of the screen.

export interface DeviceIntegrationDependencies {
  $root: Pick<RootScope, 'mobile' | 'activateCount'>;
  api: { synchronize(): Subscribable<unknown> };
  $auth: { isAuthenticated(): boolean; isVerified(): boolean };
  localService: Pick<LocalService, 'set'>;
  /** The device: the Capacitor bridge, or a test's own. */
  native: NativeBridge;
}

export const REGISTRATION_ERROR_PREFIX = 'Error on registration: ';

function ignore(): void {}

/** Settles when the stream ends, whether it completes or fails. */
function untilEnd(stream: Subscribable<unknown>): Promise<void> {
  return new Promise((resolve) => {
    stream.subscribe({ next: ignore, complete: () => resolve(), error: () => resolve() });
  });
}

function bodyOf(notification: PushNotice | undefined): string {
  return notification?.body ?? '';
}

export function startDeviceIntegration(deps: DeviceIntegrationDependencies): void {
  const { $root, api, $auth, localService } = deps;
  const { native } = deps;
  const { push, vexmor } = native;

  /** The badge follows the notifications still shown on the device. */
  const refreshBadge = () => {
    if (!push || !vexmor) return;
    push.deliveredNotifications().then((delivered) => {
      vexmor.setBadge({ badge: delivered.length }).catch(ignore);
    }, ignore);
  };

  if (push) {
    // Refused permission: no registration and no message.
    push
      .requestPermission()
      .then((granted) => (granted ? push.register() : undefined))
      .catch(ignore);
    push.onRegistration((token) => localService.set(SettingsKeys.pushNotificationId, token));
    push.onRegistrationError((error) => {
      void native.alert(REGISTRATION_ERROR_PREFIX + JSON.stringify(error));
    });
    push.onNotificationReceived((notification) => {
      void native.alert(bodyOf(notification)).then(() => {
        if (vexmor) refreshBadge();
      });
    });
    // The badge of a tapped notification is refreshed when the app becomes active.
    push.onNotificationTapped((action) => {
      void native.alert(bodyOf(action?.notification));
    });
    native.onAppStateChange((isActive) => {
      if (isActive && vexmor) refreshBadge();
    });
    $root.mobile = true;
  }

  native.deviceInfo().then((facts) => {
    localService.set(SettingsKeys.model, facts.model);
    localService.set(SettingsKeys.platform, facts.platform);
    localService.set(SettingsKeys.osVersion, facts.osVersion);
    localService.set(SettingsKeys.appVersion, facts.appVersion);
  }, ignore);

  // The first change after start-up (usually leaving the foreground) never synchronises.
  $root.activateCount = 0;
  native.onAppStateChange((isActive) => {
    void (async () => {
      if (isActive && ($root.activateCount ?? 0) > 0 && $auth.isAuthenticated() && $auth.isVerified()) {
        // Unseen: a failed run is left for the next return to the foreground.
        try {
          await untilEnd(api.synchronize());
        } catch {
          // could not even start; the same
        }
      }
      $root.activateCount = ($root.activateCount ?? 0) + 1;
    })();
  });

  if (vexmor) {
    native.onOrientationChange(() => {
      vexmor.resetZoom().catch(ignore);
    });
  }
}

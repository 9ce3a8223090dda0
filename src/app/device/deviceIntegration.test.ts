/*
 * Drives startDeviceIntegration through a fake device and checks the effects it leaves behind:
 * synchronisation runs, the activation counter, badges, alerts, stored settings and listener
 * counts. A test usually builds everything with setup, raises device events on the fake, then
 * awaits flush so that the promise chains behind those events settle before it looks.
 * Synchronisation runs stay open until the test ends them, which makes the moment of counting
 * visible. Leaving out the push service or the plug-in shows which parts depend on which.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { LocalService } from '../factories/LocalService';
import { MemoryKeyValueStore } from '../factories/memoryStore';
import { createRootScope } from '../rootScope';
import { FAKE_FACTS, FakeNative, type FakeNativeOptions } from '../native/testing/fakeNative';
import { startDeviceIntegration } from './deviceIntegration';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One flush is therefore enough for chains such as alert, delivered notifications,
 * badge.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Signed in and verified unless told otherwise. These two flags feed $auth, and the remaining
 * options go to the fake device unchanged.
 */
function setup(options: FakeNativeOptions & { signedIn?: boolean; verified?: boolean } = {}) {
  const { signedIn = true, verified = true, ...device } = options;
  const native = new FakeNative(device);
  const $root = createRootScope();
  const runs: Subject<unknown>[] = [];
  const api = {
    synchronize: vi.fn(() => {
      // Each call gets its own open stream, kept in runs in call order. The test completes or
      // fails it by index, and until then the integration keeps waiting for it.
      const run = new Subject<unknown>();
      runs.push(run);
      return run.asObservable();
    }),
  };
  const $auth = { isAuthenticated: () => signedIn, isVerified: () => verified };
  const store = new MemoryKeyValueStore();
  const localService = new LocalService(store);
  startDeviceIntegration({ $root, api, $auth, localService, native });
  return { native, $root, api, runs, store, localService };
}

describe('re-synchronisation on return to the foreground', () => {
  it('starts one run when the app comes back, none on the first change, and counts after the run ends', async () => {
    const { native, $root, api, runs } = setup();
    expect($root.activateCount).toBe(0);

    // The counter is still 0 here, so the condition for a run fails whatever the direction of the
    // change, and the counter simply rises to 1.
    native.changeAppState(false);
    await flush();
    expect(api.synchronize).not.toHaveBeenCalled();
    expect($root.activateCount).toBe(1);

    native.changeAppState(true);
    await flush();
    expect(api.synchronize).toHaveBeenCalledTimes(1);
    // The run is still open. The counter is raised only after the stream ends, so it stays at 1
    // until the completion below.
    expect($root.activateCount).toBe(1);
    runs[0].complete();
    await flush();
    expect($root.activateCount).toBe(2);
  });

  // The guard looks at the counter and not at the previous state, so a first change with isActive
  // true is skipped as well.
  it('never synchronises on the first change, even when it is to the foreground', async () => {
    const { native, api, $root } = setup();
    native.changeAppState(true);
    await flush();
    expect(api.synchronize).not.toHaveBeenCalled();
    expect($root.activateCount).toBe(1);
  });

  it('ignores a failed run and tries again at the next return', async () => {
    const { native, api, runs, $root } = setup();
    // No flush is needed between the two changes: without a run to await, the listener raises the
    // counter to 1 before it returns, and the second change already finds it above zero.
    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    runs[0].error(new Error('offline'));
    await flush();
    // Failure ends the wait just as completion does: 1 after leaving, 2 after the failed run. The
    // next departure makes it 3, and the next return starts the second run.
    expect($root.activateCount).toBe(2);
    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    expect(api.synchronize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['signed out', { signedIn: false, verified: false }],
    ['signed in but unverified', { signedIn: true, verified: false }],
  ])('a user %s starts no run, but the counter still rises', async (_name, session) => {
    const { native, api, $root } = setup(session);
    // The second and fourth changes would each start a run for a verified user. Here only the
    // counter moves, once per change, to 4.
    for (const isActive of [false, true, false, true]) native.changeAppState(isActive);
    await flush();
    expect(api.synchronize).not.toHaveBeenCalled();
    expect($root.activateCount).toBe(4);
  });
});

describe('badge', () => {
  it('follows the delivered notifications each time the app becomes active', async () => {
    const { native } = setup();
    native.push!.delivered = ['a', 'b', 'c'];
    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    // Leaving the foreground sets no badge, so the two changes yield a single entry, the number of
    // delivered notifications.
    expect(native.vexmor!.badges).toEqual([3]);

    // An empty list still sets the badge, to 0. Otherwise the old 3 would stay on the icon.
    native.push!.delivered = [];
    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    expect(native.vexmor!.badges).toEqual([3, 0]);
  });

  // Both listeners hang on the same app state event, and the badge one is registered first. Each
  // makes its call before any await, so the recorded order is the order of registration.
  it('runs the badge listener before the re-synchronisation listener', async () => {
    const { native, api } = setup();
    const order: string[] = [];
    vi.spyOn(native.push!, 'deliveredNotifications').mockImplementation(() => {
      order.push('badge');
      return Promise.resolve([]);
    });
    api.synchronize.mockImplementation(() => {
      order.push('sync');
      return new Subject<unknown>().asObservable();
    });
    native.changeAppState(false);
    order.length = 0;
    native.changeAppState(true);
    await flush();
    expect(order).toEqual(['badge', 'sync']);
  });

  // No app state change happens here. The refresh hangs on the alert's promise, so it comes only
  // once the alert has been dismissed.
  it('is refreshed after the alert of a notification received while open', async () => {
    const { native } = setup();
    native.push!.delivered = ['one'];
    native.push!.receive({ body: 'Service bulletin 12 is out' });
    await flush();
    expect(native.alerts).toEqual(['Service bulletin 12 is out']);
    expect(native.vexmor!.badges).toEqual([1]);
  });

  it('is left to the next activation when a notification is tapped', async () => {
    const { native } = setup();
    native.push!.tap({ body: 'Tapped' });
    await flush();
    expect(native.alerts).toEqual(['Tapped']);
    // A tap shows the alert and nothing more. The badge would follow with the next change to
    // active, which this test never raises.
    expect(native.vexmor!.badges).toEqual([]);
  });
});

describe('push registration', () => {
  it('registers once permission is granted and stores each token given, JSON-encoded', async () => {
    const { native, store, $root } = setup();
    await flush();
    expect(native.push!.permissionRequests).toBe(1);
    expect(native.push!.registrations).toBe(1);
    native.push!.registered('tok-1');
    native.push!.registered('tok-2');
    // The later token replaces the earlier one under the same key. The inner quotes belong to the
    // stored JSON string.
    expect(store.getItem('pushNotificationId')).toBe('"tok-2"');
    expect($root.mobile).toBe(true);
  });

  it('does not register when permission is refused, and says nothing', async () => {
    const { native } = setup({ permission: false });
    await flush();
    expect(native.push!.registrations).toBe(0);
    expect(native.alerts).toEqual([]);
  });

  it('shows one alert with the error record as JSON when registration fails', async () => {
    const { native } = setup();
    native.push!.registrationFailed({ error: 'SERVICE_NOT_AVAILABLE' });
    await flush();
    expect(native.alerts).toEqual(['Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}']);
  });
});

describe('device facts and orientation', () => {
  // Wired by hand rather than through setup, because the store must already hold an old version
  // before the start.
  it('stores the device facts at every start, replacing the last run', async () => {
    const store = new MemoryKeyValueStore();
    store.setItem('appVersion', '"0.9.0"');
    const native = new FakeNative();
    startDeviceIntegration({
      $root: createRootScope(),
      api: { synchronize: () => new Subject<unknown>() },
      $auth: { isAuthenticated: () => true, isVerified: () => true },
      localService: new LocalService(store),
      native,
    });
    await flush();
    // A second service over the same store reads back what was really written, not what the first
    // instance may remember.
    const settings = new LocalService(store);
    expect(
      ['model', 'platform', 'osVersion', 'appVersion'].map((key) => settings.get(key as 'model')),
    ).toEqual([FAKE_FACTS.model, FAKE_FACTS.platform, FAKE_FACTS.osVersion, FAKE_FACTS.appVersion]);
  });

  it('resets the zoom after every turn of the screen', () => {
    const { native } = setup();
    native.turnScreen();
    native.turnScreen();
    expect(native.vexmor!.zoomResets).toBe(2);
  });
});

describe('without native services (a browser)', () => {
  it('skips push, badge and zoom silently, but stores device facts and still re-synchronises', async () => {
    const { native, $root, api, localService } = setup({ push: false, vexmor: false });
    await flush();
    expect($root.mobile).toBeUndefined();
    expect(native.alerts).toEqual([]);
    // The screen listener depends on the plug-in. The single app state listener is the one for
    // re-synchronisation, since the badge listener is registered only with a push service.
    expect(native.orientationListenerCount).toBe(0);
    expect(native.appStateListenerCount).toBe(1);
    expect(native.deviceInfoRequests).toBe(1);
    expect(localService.get('platform')).toBe(FAKE_FACTS.platform);

    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    expect(api.synchronize).toHaveBeenCalledTimes(1);
  });

  // The app state listener for the badge is registered here, as push exists, but it must check for
  // the plug-in before each refresh. The alert does not depend on the plug-in.
  it('sets no badge when the push service is there but the plug-in is not', async () => {
    const { native } = setup({ vexmor: false });
    native.push!.delivered = ['a'];
    native.push!.receive({ body: 'Hello' });
    native.changeAppState(false);
    native.changeAppState(true);
    await flush();
    expect(native.alerts).toEqual(['Hello']);
    expect(native.orientationListenerCount).toBe(0);
  });
});

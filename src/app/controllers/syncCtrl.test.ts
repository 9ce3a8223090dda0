/*
 * Checks the rounding of the shown percentage, then one synchronisation run from start to end.
 * setup starts the controller at once; the tests push ratios and end the run through two subjects,
 * and stop is the function the controller returns for leaving the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { ratioPercent, syncCtrl } from './syncCtrl';

describe('ratioPercent', () => {
  // 37 / 36 gives 102 after truncation, and the cap brings it to 100.
  it.each([
    [1, 100],
    [29 / 100, 28],
    [0.12, 12],
    [21 / 100, 21],
    [1 / 30, 3],
    [37 / 36, 100],
    [0, 0],
  ])('ratio %d shows %d', (ratio, percent) => {
    expect(ratioPercent(ratio)).toBe(percent);
  });
});

describe('syncCtrl', () => {
  function setup() {
    // A BehaviorSubject hands its current value to a new subscriber at once, so the scope goes
    // from -1 to 0 to 3 before setup returns.
    const ratio$ = new BehaviorSubject(1 / 30);
    const run$ = new Subject<void>();
    const api = { getRatio$: () => ratio$.asObservable(), synchronize: vi.fn(() => run$.asObservable()) };
    const goHome = vi.fn();
    const log = vi.fn();
    const scope = { ratio: -1 };
    const stop = syncCtrl(scope, { api, goHome, log });
    return { ratio$, run$, api, goHome, log, scope, stop };
  }

  it('shows every ratio as it arrives, the first one at once', () => {
    const { ratio$, scope, log, api } = setup();
    expect(scope.ratio).toBe(3);
    ratio$.next(0.29);
    expect(scope.ratio).toBe(28);
    expect(log).toHaveBeenCalledWith('syncing');
    expect(api.synchronize).toHaveBeenCalledTimes(1);
  });

  it.each(['complete', 'error'] as const)('goes home when the run ends with %s', (end) => {
    const { run$, goHome } = setup();
    expect(goHome).not.toHaveBeenCalled();
    if (end === 'complete') run$.complete();
    else run$.error(new Error('offline'));
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it.each(['complete', 'error'] as const)(
    'stops listening when the screen goes away: a later %s neither shows nor navigates',
    (end) => {
      const { ratio$, run$, scope, stop, goHome } = setup();
      stop();
      ratio$.next(0.5);
      // Still the 3 from setup: 0.5 would have shown 50 had the subscription been alive.
      expect(scope.ratio).toBe(3);
      if (end === 'complete') run$.complete();
      else run$.error(new Error('offline'));
      expect(goHome).not.toHaveBeenCalled();
    },
  );
});

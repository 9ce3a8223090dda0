/*
 * Drives `endTogether` with observables that end during subscription and with subjects that stay
 * open until the test completes them. This puts the promise's outcome and the count of `onEnd`
 * calls under test separately, both while a task is still open and after the last one ends.
 */
import { EMPTY, of, Subject, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { endTogether } from './together';

describe('endTogether', () => {
  it('settles true once every task has delivered, one end each', async () => {
    const late = new Subject<number>();
    let ends = 0;
    const done = endTogether([of(1), late], () => (ends += 1));
    expect(ends).toBe(1);
    late.next(2);
    late.complete();
    await expect(done).resolves.toBe(true);
    expect(ends).toBe(2);
  });

  it('lets every other task finish when one ends empty or fails, then settles', async () => {
    const cases: Array<[Observable<unknown>, 'false' | 'fails']> = [
      [EMPTY, 'false'],
      [throwError(() => new Error('write failed')), 'fails'],
    ];
    for (const [early, outcome] of cases) {
      const slow = new Subject<number>();
      let ends = 0;
      let settled = false;
      const done = endTogether([early, slow, of(1)], () => (ends += 1));
      void done.then(
        () => (settled = true),
        () => (settled = true),
      );
      // One microtask turn is enough: had `done` already settled, its handlers were queued before
      // this await and would have set `settled` by now.
      await Promise.resolve();
      expect(settled, outcome).toBe(false);
      // `early` and `of(1)` ended while being subscribed; only `slow` is still open.
      expect(ends).toBe(2);
      slow.next(2);
      slow.complete();
      if (outcome === 'false') await expect(done).resolves.toBe(false);
      else await expect(done).rejects.toThrow('write failed');
      expect(ends).toBe(3);
    }
  });

  it('settles true at once with no tasks', async () => {
    await expect(endTogether([], () => undefined)).resolves.toBe(true);
  });
});

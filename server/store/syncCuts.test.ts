import { describe, expect, it } from 'vitest';
import { CUT_WINDOW_MS, SyncCuts } from './syncCuts';

describe('SyncCuts', () => {
  // A run of session "a" sent 5 and had its pages answered at stamp 10; the content moved on to 20.
  it.each([
    ['another kind of the same run', 'a', 5, 'menus', 0, 10],
    ['a kind already answered: a new run', 'a', 5, 'pages', 0, 20],
    ['another time sent: another run', 'a', 6, 'menus', 0, 20],
    ['another session', 'b', 5, 'menus', 0, 20],
    ['a query after the window', 'a', 5, 'menus', CUT_WINDOW_MS + 1, 20],
  ])('%s', (_case, session, lastUpdate, kind, later, expected) => {
    let stamp = 10;
    let now = 1_000;
    const cuts = new SyncCuts(
      () => stamp,
      () => now,
    );
    expect(cuts.cutFor('a', 5, 'pages')).toBe(10);
    stamp = 20;
    now += later;
    expect(cuts.cutFor(session, lastUpdate, kind)).toBe(expected);
  });
});

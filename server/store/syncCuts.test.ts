import { afterEach, describe, expect, it } from 'vitest';
import { openStore, setMeta, type Store } from '../db/database';
import { onPostgres, freshPostgresDatabase } from '../test/harness';
import { CUT_WINDOW_MS, SyncCuts } from './syncCuts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A store for the run's engine, and a second one on the same database (the same on SQLite). */
async function testStores(): Promise<[Store, Store]> {
  const database = onPostgres ? await freshPostgresDatabase() : undefined;
  const store = await openStore({ databasePath: ':memory:', databaseUrl: database?.url });
  const other = database ? await openStore({ databasePath: '', databaseUrl: database.url }) : store;
  cleanups.push(async () => {
    await store.close();
    if (other !== store) await other.close();
    await database?.drop();
  });
  return [store, other];
}

/** Moves the latest stamp on to `stamp`, as published change sets do. */
async function publishUpTo(store: Store, stamp: number): Promise<void> {
  if (store.engine === 'sqlite') await setMeta(store, 'clock', String(stamp));
  else await store.one('SELECT setval(?, ?)', ['change_stamps', stamp]);
}

describe('SyncCuts', () => {
  // A run of session "a" sent 5 and had its pages answered at stamp 10; the content moved on to 20.
  it.each([
    ['another kind of the same run', 'a', 5, 'menus', 0, 10],
    ['a kind already answered: a new run', 'a', 5, 'pages', 0, 20],
    ['another time sent: another run', 'a', 6, 'menus', 0, 20],
    ['another session', 'b', 5, 'menus', 0, 20],
    ['a query after the window', 'a', 5, 'menus', CUT_WINDOW_MS + 1, 20],
  ])('%s', async (_case, session, lastUpdate, kind, later, expected) => {
    const [store] = await testStores();
    let now = 1_000;
    const cuts = new SyncCuts(store, () => now);
    await publishUpTo(store, 10);
    expect(await cuts.cutFor('a', 5, 'pages')).toBe(10);
    await publishUpTo(store, 20);
    now += later;
    expect(await cuts.cutFor(session, lastUpdate, kind)).toBe(expected);
  });

  it('answers the queries of one run arriving at once, on two processes, from one cut', async () => {
    const [store, other] = await testStores();
    await publishUpTo(store, 7);
    const kinds = ['pages', 'menus', 'media', 'templates', 'menu_items', 'page_menus'];
    const asked = kinds.map((kind, i) => new SyncCuts(i % 2 ? other : store).cutFor('a', 0, kind));
    await publishUpTo(store, 8);
    const cuts = await Promise.all(asked);
    expect(new Set(cuts).size).toBe(1);
  });
});

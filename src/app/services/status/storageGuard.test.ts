/*
 * Runs whole synchronisations against a fake server and checks how they treat the device's
 * storage. The hooks give every test a fresh database and a status service on a hand-set clock,
 * and fakeSync builds the synchronisation service over both. A test awaits the run, then reads
 * what is left in the status, the tables and the times sent to the server. The quota classifier at
 * the end is called directly, without a run.
 */
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../factories/LocalService';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import type { SyncDatabase } from '../database/SyncDatabase';
import { freshDatabase } from '../database/testFixtures';
import { SyncStatusService } from './SyncStatusService';
import { isQuotaError, StorageFullError, type StorageManagerLike } from './storageGuard';
import { fakeSync, type FakeServer } from './testing/fakeSync';

let db: SyncDatabase;
let status: SyncStatusService;
/**
 * The status service reads this through a closure at call time, so assigning it between two runs
 * gives them different times.
 */
let clock: number;

beforeEach(() => {
  db = freshDatabase();
  clock = 1_000;
  status = new SyncStatusService(new LocalService(new MemoryKeyValueStore()), () => clock);
});
afterEach(async () => {
  await db.delete();
});

/**
 * The home page query answers with the first page id, here "1", and 5 is the time a later
 * incremental run sends back.
 */
const server = (fields: Partial<FakeServer> = {}): FakeServer => ({
  lastUpdate: 5,
  media: ['1'],
  pages: ['1', '2'],
  ...fields,
});

/**
 * By default the platform does not keep the store yet, so persist is worth asking, and the quota
 * leaves ample room.
 */
function storage(fields: Partial<StorageManagerLike> = {}) {
  return {
    persisted: vi.fn(() => Promise.resolve(false)),
    persist: vi.fn(() => Promise.resolve(true)),
    estimate: vi.fn(() => Promise.resolve({ usage: 0, quota: 1e9 })),
    ...fields,
  };
}

describe('a store the platform wiped', () => {
  // Either loss is enough. The second case leaves "last_sync" in place, so only the missing home
  // page record reveals it.
  it.each([
    ['emptied completely', (store: SyncDatabase) => Promise.all(store.tables.map((table) => table.clear()))],
    ['without its home page record', (store: SyncDatabase) => store.config.delete('homepage')],
  ])('%s after a success: the claim is dropped and the next run asks for everything', async (_case, wipe) => {
    const sync = fakeSync(db, server(), { status });
    await lastValueFrom(sync.service.synchronize());
    expect(status.current.lastSuccess).toBe(1_000);
    await wipe(db);

    const claims: Array<number | null> = [];
    // The expected list starts with 1_000, so subscribing has to deliver the present value before
    // the second run changes it.
    status.status$.subscribe((value) => claims.push(value.lastSuccess));
    clock = 4_000;
    await lastValueFrom(sync.service.synchronize());

    // the old success is withdrawn before the run, and the run sends no stored time
    expect(claims).toEqual([1_000, null, 4_000]);
    // A second run that trusted "last_sync" would send 5 here and get only newer changes into a
    // damaged store.
    expect(sync.sentLastUpdates).toEqual([0, 0]);
    expect(await db.pages.count()).toBe(2);
    expect(await db.config.get('homepage')).toMatchObject({ value: '1' });
  });

  // The lost file keeps the runs from counting as a success. With lastSuccess still null,
  // beforeRun has no claim to withdraw, whatever the configuration holds.
  it('is not suspected on a device that never completed a run', async () => {
    const sync = fakeSync(db, server({ lost: ['/m/1'] }), { status });
    await lastValueFrom(sync.service.synchronize());
    await lastValueFrom(sync.service.synchronize());
    expect(status.current).toMatchObject({ lastSuccess: null, lastFailure: 1_000 });
  });

  it('is not suspected while the configuration is there: later runs stay incremental', async () => {
    const sync = fakeSync(db, server(), { status });
    await lastValueFrom(sync.service.synchronize());
    clock = 2_000;
    await lastValueFrom(sync.service.synchronize());
    expect(sync.sentLastUpdates).toEqual([0, 5]);
    expect(status.current.lastSuccess).toBe(2_000);
  });
});

describe('persistent storage', () => {
  it('is asked for before the first run only, unless the platform already keeps the store', async () => {
    const platform = storage();
    const sync = fakeSync(db, server(), { status, storage: platform });
    await lastValueFrom(sync.service.synchronize());
    await lastValueFrom(sync.service.synchronize());
    // The second run finds "last_sync" in the store, and beforeRun asks only while that record is
    // missing.
    expect(platform.persist).toHaveBeenCalledTimes(1);

    const kept = storage({ persisted: vi.fn(() => Promise.resolve(true)) });
    // A second, empty store is needed: the first one holds "last_sync" by now, so persist would go
    // uncalled there whatever persisted answers. The shared afterEach does not delete this one.
    const other = freshDatabase();
    await lastValueFrom(fakeSync(other, server(), { status, storage: kept }).service.synchronize());
    expect(kept.persist).not.toHaveBeenCalled();
    await other.delete();
  });

  it('does not hold the run up when the platform never answers', async () => {
    // This promise never settles, so a run that awaited it would hang until the test timed out.
    const platform = storage({ persist: vi.fn(() => new Promise<boolean>(() => undefined)) });
    await lastValueFrom(fakeSync(db, server(), { status, storage: platform }).service.synchronize());
    expect(status.current.lastSuccess).toBe(1_000);
  });
});

describe('room for a run', () => {
  it('fails a run whose records cannot fit before anything is downloaded or written', async () => {
    // Leaves 10_000 - 9_900 = 100 bytes. The nine record lists count 16 bytes each before any
    // record, 144 in all, so the run is refused.
    const platform = storage({ estimate: vi.fn(() => Promise.resolve({ usage: 9_900, quota: 10_000 })) });
    const sync = fakeSync(db, server(), { status, storage: platform });

    await expect(lastValueFrom(sync.service.synchronize())).rejects.toBeInstanceOf(StorageFullError);

    // A media record is written as soon as its file arrives, so an empty table shows that the
    // check came first.
    expect(await db.media.count()).toBe(0);
    expect(await db.pages.count()).toBe(0);
    expect(status.current).toMatchObject({ lastFailure: 1_000, storageFull: true });
  });

  // An estimate without numbers gives nothing to compare, so ensureRoom returns instead of
  // refusing the run.
  it.each([
    ['plenty of room', { usage: 0, quota: 1e9 }],
    ['an estimate without numbers', {}],
  ])('lets the run go on with %s', async (_case, estimate) => {
    const platform = storage({ estimate: vi.fn(() => Promise.resolve(estimate)) });
    await lastValueFrom(fakeSync(db, server(), { status, storage: platform }).service.synchronize());
    expect(await db.pages.count()).toBe(2);
  });
});

describe('isQuotaError', () => {
  // The nested cases are found by following inner, cause or the first entry of failures, at most
  // four levels deep. An abort with a ConstraintError inside runs out of links and gives false;
  // undefined never enters the loop.
  it.each<[string, unknown, boolean]>([
    ['the platform error', new DOMException('full', 'QuotaExceededError'), true],
    [
      'an aborted transaction caused by it',
      { name: 'AbortError', inner: { name: 'QuotaExceededError' } },
      true,
    ],
    ['the legacy code', { name: 'Error', code: 22 }, true],
    [
      'a bulk put whose requests it failed',
      { name: 'BulkError', failures: [{ name: 'QuotaExceededError' }] },
      true,
    ],
    ['another abort', { name: 'AbortError', inner: { name: 'ConstraintError' } }, false],
    ['a plain error', new Error('disk'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});

/*
 * Runs whole synchronisations against a fake server and checks what the status service then
 * reports. The database, settings store, clock and service are rebuilt before each test and shared
 * by its runs, so a second run works on what the first one stored. The service is handed to the
 * sync, which reports to it; the tests move the clock between runs to tell which run set a time.
 */
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../factories/LocalService';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import type { SyncDatabase } from '../database/SyncDatabase';
import { freshDatabase } from '../database/testFixtures';
import { SyncStatusService } from './SyncStatusService';
import { STORAGE_FULL_MESSAGE, StorageFullError } from './storageGuard';
import { ASSETS, fakeSync, type FakeServer } from './testing/fakeSync';

let db: SyncDatabase;
let settings: MemoryKeyValueStore;
let clock: number;
let status: SyncStatusService;

beforeEach(() => {
  db = freshDatabase();
  settings = new MemoryKeyValueStore();
  clock = 1_000;
  // The service reads the clock through a closure, so assigning to it later changes the time the
  // next run records.
  status = new SyncStatusService(new LocalService(settings), () => clock);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
});

const server = (fields: Partial<FakeServer> = {}): FakeServer => ({
  lastUpdate: 5,
  media: ['1', '2'],
  pages: ['1', '2'],
  ...fields,
});

/**
 * Hands back the error, or null on success, instead of rejecting, so a test can check the status
 * after a failed run. A stream that ends without a value also counts as an error, because
 * lastValueFrom rejects on it.
 */
async function run(fake: FakeServer): Promise<unknown> {
  const { service } = fakeSync(db, fake, { status });
  return lastValueFrom(service.synchronize()).then(
    () => null,
    (error: unknown) => error,
  );
}

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('the last successful synchronisation', () => {
  it('is the end of a run that stored every record and file, kept across restarts', async () => {
    expect(status.current).toEqual({
      lastSuccess: null,
      lastFailure: null,
      storageFull: false,
      filesMissing: 0,
    });
    const seen: unknown[] = [];
    // A subscriber gets the present status at once, hence the leading null in the list; the run
    // may then add exactly one entry.
    status.status$.subscribe((value) => seen.push(value.lastSuccess));

    clock = 2_000;
    expect(await run(server())).toBeNull();

    expect(status.current).toEqual({
      lastSuccess: 2_000,
      lastFailure: null,
      storageFull: false,
      filesMissing: 0,
    });
    expect(seen).toEqual([null, 2_000]);
    // A second service on the same settings stands for a restart: it can know the time only from
    // what was stored.
    expect(new SyncStatusService(new LocalService(settings)).current.lastSuccess).toBe(2_000);
  });

  // Columns: the case, what the server does differently, the last_sync expected afterwards, the
  // missing files expected, and damage done to the store between the two runs. A run with 0 files
  // missing can still be a failure, since isCompleteRun also requires readable answers.
  it.each<[string, Partial<FakeServer>, string, number, ((db: SyncDatabase) => unknown)?]>([
    ['a media file did not arrive', { lost: ['/m/3'] }, '6', 1],
    [
      'files that arrived could not be written',
      {},
      '6',
      3,
      (store) => vi.spyOn(store.media, 'bulkPut').mockRejectedValueOnce(new Error('write refused')),
    ],
    ['the run was cut short by the network', { down: true }, '5', 0],
    // taken as nothing new, so the store stays as it was; but the guide is not vouched for
    ['an answer carried a time that is not a number', { lastUpdate: 'later' as unknown as number }, '5', 0],
    ['an asset did not arrive', { lost: [ASSETS[1]] }, '6', 1, (store) => store.assets.delete(ASSETS[1])],
  ])('is not moved by a run in which %s', async (_case, fault, lastSync, filesMissing, breakStore) => {
    await run(server());
    clock = 9_000;
    // Must come after the first run: a one-time rejection would otherwise be used up there, and a
    // deleted asset would simply be stored again.
    await breakStore?.(db);

    const failure = await run(server({ lastUpdate: 6, media: ['1', '2', '3'], ...fault }));

    expect(status.current).toEqual({
      lastSuccess: 1_000,
      lastFailure: 9_000,
      storageFull: false,
      filesMissing,
    });
    // the records are written and the time moves on; a missing file is asked for at every run
    expect(await db.config.get('last_sync')).toMatchObject({ value: lastSync });
    // Only the network case ends in an error; the others finish normally and are still recorded as
    // failures.
    expect(failure === null, 'the run completes').toBe(!fault.down);
  });

  it('is taken again by the next complete run, which clears the failure', async () => {
    await run(server({ lost: ['/m/1'] }));
    expect(status.current).toMatchObject({ lastSuccess: null, lastFailure: 1_000, filesMissing: 1 });

    clock = 3_000;
    // The server time is still 5, so success here depends on fetching the file that was missing,
    // not on newer records.
    await run(server());

    expect(status.current).toEqual({
      lastSuccess: 3_000,
      lastFailure: null,
      storageFull: false,
      filesMissing: 0,
    });
  });

  it.each([
    ['a record write', (store: SyncDatabase) => vi.spyOn(store.pages, 'bulkPut').mockRejectedValue(quota())],
    ['a file write', (store: SyncDatabase) => vi.spyOn(store.media, 'bulkPut').mockRejectedValue(quota())],
  ])('turns a quota failure of %s into the storage message', async (_case, breakStore) => {
    // Set before any run, so lastSuccess has no earlier value to keep.
    breakStore(db);

    const failure = await run(server());

    expect(failure).toBeInstanceOf(StorageFullError);
    expect((failure as Error).message).toBe(STORAGE_FULL_MESSAGE);
    expect(status.current).toMatchObject({ lastSuccess: null, lastFailure: 1_000, storageFull: true });
    // The time stays unset even when only a file write ran out of room, unlike the refused write
    // above, after which it moved on to 6.
    expect(await db.config.get('last_sync')).toBeUndefined();
  });

  it.each(['not json', '"text"', '{"lastSuccess":"yesterday","lastFailure":-4}'])(
    'reads the stored value %s as no status',
    (stored) => {
      // Written as raw text, past the JSON encoding: one value does not parse, one parses to a
      // string, and one is an object whose times fail isTime, being a string and a negative
      // number.
      settings.setItem('syncStatus', stored);
      expect(new SyncStatusService(new LocalService(settings)).current).toEqual({
        lastSuccess: null,
        lastFailure: null,
        storageFull: false,
        filesMissing: 0,
      });
    },
  );
});

/*
 * Checks that an operation failing because its IndexedDB connection was lost runs once more on a
 * reopened store, and that other failures pass straight through. The tests drive withReconnect
 * with a real store and with operations that fail a set number of times. The last table feeds
 * isLostConnection the error shapes it must tell apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SynchronizationService } from '../SynchronizationService';
import { offlineCollaborators } from '../sync/testing/offlineCollaborators';
import { RecordNotFoundError } from './readErrors';
import { isLostConnection, withReconnect } from './reconnect';
import type { SyncDatabase } from './SyncDatabase';
import { freshDatabase, page } from './testFixtures';

let db: SyncDatabase;
beforeEach(async () => {
  db = freshDatabase();
  await db.pages.put(page({ id: '12' }));
  await db.templates.put({ id: '1', tag: 'tabs' });
});
afterEach(async () => {
  await db.delete();
});

const closing = () => new DOMException('The database connection is closing.', 'InvalidStateError');

/** An operation that fails the first `failures` times, then reads page 12. */
function flaky(failures: number, error: () => unknown = closing) {
  // The count spans retries: flaky(1) fails the first run and succeeds on the second, while
  // flaky(2) fails the retry as well.
  let calls = 0;
  const operation = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw error();
    return db.pages.get('12');
  });
  return operation;
}

describe('withReconnect', () => {
  it('reads again on a fresh connection after the web view closed the old one', async () => {
    const service = new SynchronizationService({ ...offlineCollaborators(), databaseFactory: () => db });
    await service.getPage('12');
    // what a dropped connection leaves behind: every operation fails with DatabaseClosedError
    db.close();
    // An explicit close also turns off Dexie's auto-open, so this plain read stays rejected; the
    // service's read below can succeed only after a reopen.
    await expect(db.pages.get('12')).rejects.toMatchObject({ name: 'DatabaseClosedError' });

    await expect(service.getPage('12')).resolves.toMatchObject({ id: '12', templateTag: 'tabs' });
    expect(db.isOpen()).toBe(true);
  });

  it('retries a write once and stores it', async () => {
    db.close();
    // Putting the same record under the same key twice leaves one record, so this write may be
    // repeated.
    await withReconnect(db, () => db.pages.put(page({ id: '13' })));
    expect(await db.pages.get('13')).toMatchObject({ id: '13' });
  });

  it('retries once only, and passes the second failure on', async () => {
    const operation = flaky(2);
    await expect(withReconnect(db, operation)).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failure that is not the connection', async () => {
    const operation = flaky(1, () => new RecordNotFoundError('pages', '12'));
    await expect(withReconnect(db, operation)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('reopens once for operations that fail together', async () => {
    const open = vi.spyOn(db, 'open');
    const operations = [flaky(1), flaky(1), flaky(1)];
    // All three begin in the same generation and fail together, so the first failure starts the
    // reopen and the others await that same promise before they retry.
    const pages = await Promise.all(operations.map((operation) => withReconnect(db, operation)));
    expect(pages.map((found) => found?.id)).toEqual(['12', '12', '12']);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('isLostConnection', () => {
  // The abort and the bulk error carry names outside the lost-connection set; they count only
  // because the chain leads on, through inner or the first entry of failures, to an error that is
  // in it.
  it.each<[string, unknown, boolean]>([
    ['a closed database', { name: 'DatabaseClosedError' }, true],
    ['a closing connection', closing(), true],
    [
      'the message alone',
      new Error('Failed to execute transaction: the database connection is closing.'),
      true,
    ],
    ['an unknown backend failure', new DOMException('Internal error.', 'UnknownError'), true],
    ['an abort caused by one', { name: 'AbortError', inner: { name: 'UnknownError' } }, true],
    ['a bulk put whose requests it failed', { name: 'BulkError', failures: [closing()] }, true],
    ['a missing record', new RecordNotFoundError('pages', '1'), false],
    ['a constraint', { name: 'ConstraintError' }, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isLostConnection(error)).toBe(expected);
  });
});

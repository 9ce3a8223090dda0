import type Dexie from 'dexie';

/**
 * Runs `read` in one read-only transaction and settles as soon as `read` has its answer.
 * Dexie's own promise waits for the transaction to commit as well, which a read-only
 * transaction adds nothing to but a turn of the event loop.
 */
export function readTransaction<T>(
  db: Pick<Dexie, 'transaction'>,
  tables: string[],
  read: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    db.transaction('r', tables, () => read().then(resolve)).catch(reject);
  });
}

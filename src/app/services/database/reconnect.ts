import type Dexie from 'dexie';

// Some web views drop the IndexedDB connection while the app is in the background; the next
// operation then fails although the store itself is fine. Such an operation is retried once on
// a fresh connection.

/** Error names (Dexie's or the platform's) that mean the connection, not the data, failed. */
const LOST_CONNECTION_NAMES = new Set(['DatabaseClosedError', 'InvalidStateError', 'UnknownError']);
const CLOSING = /connection is closing/i;

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  inner?: unknown;
  cause?: unknown;
  /** Dexie's BulkError lists the failed requests. */
  failures?: unknown;
}

/** True for a failure of the connection; Dexie may wrap it (`inner`), so the chain is followed. */
export function isLostConnection(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const { name, message, inner, cause, failures } = current as ErrorLike;
    if (typeof name === 'string' && LOST_CONNECTION_NAMES.has(name)) return true;
    if (typeof message === 'string' && CLOSING.test(message)) return true;
    current = inner ?? cause ?? (Array.isArray(failures) ? failures[0] : undefined);
  }
  return false;
}

interface Connection {
  /** Raised at every reopen, so an operation can tell whether one happened since it began. */
  generation: number;
  reopening?: Promise<void>;
}

const connections = new WeakMap<Dexie, Connection>();

function connectionOf(db: Dexie): Connection {
  let connection = connections.get(db);
  if (!connection) {
    connection = { generation: 0 };
    connections.set(db, connection);
  }
  return connection;
}

/** One reopen at a time: operations that fail together share it. */
function reopen(db: Dexie, connection: Connection): Promise<void> {
  if (!connection.reopening) {
    connection.reopening = (async () => {
      // Keeps auto-open on, so operations queued meanwhile wait for the new connection.
      db.close({ disableAutoOpen: false });
      await db.open();
      connection.generation += 1;
    })().finally(() => {
      connection.reopening = undefined;
    });
  }
  return connection.reopening;
}

/**
 * Runs `operation`; when it fails because the connection was lost or is closing, reopens the
 * store and runs it once more. Any other failure, a failed reopen (the original error is kept)
 * or a second failure is passed on. Use it only for operations that can safely run twice.
 */
export async function withReconnect<T>(db: Dexie, operation: () => PromiseLike<T>): Promise<T> {
  const connection = connectionOf(db);
  const startedIn = connection.generation;
  try {
    return await operation();
  } catch (error) {
    if (!isLostConnection(error)) throw error;
    // Another operation may have reopened the store since this one began: do not close the
    // fresh connection under it.
    if (connection.generation === startedIn || connection.reopening) {
      try {
        await reopen(db, connection);
      } catch {
        throw error;
      }
    }
    return operation();
  }
}

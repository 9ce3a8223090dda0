import type { SyncDatabase } from '../database/SyncDatabase';
import { CONFIG_HOMEPAGE, CONFIG_LAST_SYNC } from '../database/records';
import { withReconnect } from '../database/reconnect';
import type { ChangeLists } from '../sync/answers';

export const STORAGE_FULL_MESSAGE =
  'The device is out of storage space, so the guide could not be updated. Free some space on the device, then open the guide again.';

/** The storage manager of the platform (`navigator.storage`); every member may be missing. */
export interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

/** The store has no room for what a run has to write. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(options?: { cause?: unknown }) {
    super(STORAGE_FULL_MESSAGE, options);
  }
}

interface ErrorLike {
  name?: unknown;
  code?: unknown;
  inner?: unknown;
  cause?: unknown;
  /** Dexie's BulkError lists the failed requests. */
  failures?: unknown;
}

/** DOMException's legacy code of QUOTA_EXCEEDED_ERR. */
const QUOTA_EXCEEDED_CODE = 22;

/**
 * True for a write the platform refused for lack of room. IndexedDB reports it on the request
 * or as the cause of the aborted transaction; Dexie wraps either, so the chain is followed.
 */
export function isQuotaError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const { name, code, inner, cause, failures } = current as ErrorLike;
    if (name === 'QuotaExceededError' || name === 'StorageFullError' || code === QUOTA_EXCEEDED_CODE)
      return true;
    current = inner ?? cause ?? (Array.isArray(failures) ? failures[0] : undefined);
  }
  return false;
}

/** The form a failed run is reported in: a quota failure becomes the message a user can act on. */
export function asStorageFailure(error: unknown): unknown {
  if (error instanceof StorageFullError || !isQuotaError(error)) return error;
  return new StorageFullError({ cause: error });
}

/** Rough size of a value once stored (texts count two bytes a character). */
function approximateBytes(value: unknown): number {
  if (typeof value === 'string') return 2 * value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, entry) => sum + approximateBytes(entry), 16);
  if (typeof value === 'object' && value !== null) {
    let sum = 32;
    for (const [key, entry] of Object.entries(value)) sum += 2 * key.length + approximateBytes(entry);
    return sum;
  }
  return 0;
}

/**
 * The least room the records of the answers need: the records themselves plus the search tokens
 * of the page bodies (about the size of the body text). The answers give no file sizes, so the
 * files are not counted: this is a lower bound.
 */
export function expectedBytes(lists: ChangeLists): number {
  let bytes = 0;
  for (const records of Object.values(lists) as unknown[][]) bytes += approximateBytes(records);
  for (const page of lists.pagesSync) if (typeof page.body === 'string') bytes += 2 * page.body.length;
  return bytes;
}

/** What the guard reads and clears of the run history (the status service keeps it). */
export interface RunHistory {
  readonly current: { readonly lastSuccess: number | null };
  forgetSuccess(): void;
}

export interface RunPreparation {
  /** The store lost its configuration although a run had succeeded: synchronise everything. */
  fullSync: boolean;
}

/**
 * Looks after the storage around a synchronisation run: asks the platform to keep the store
 * before the first run, notices a store the platform wiped, and refuses a run whose records
 * cannot fit in the room left.
 */
export class StorageGuard {
  constructor(
    private readonly db: SyncDatabase,
    private readonly status?: RunHistory,
    private readonly storage?: StorageManagerLike,
  ) {}

  /** Before the local reads of a run. Fails like those reads when the store cannot be read. */
  async beforeRun(): Promise<RunPreparation> {
    const [lastSync, homepage] = await withReconnect(this.db, () =>
      this.db.config.bulkGet([CONFIG_LAST_SYNC, CONFIG_HOMEPAGE]),
    );
    if (lastSync === undefined) this.askToPersist();
    const wiped =
      this.status?.current.lastSuccess != null && (lastSync === undefined || homepage === undefined);
    if (wiped) this.status?.forgetSuccess();
    return { fullSync: wiped };
  }

  /** After the answers, before anything is downloaded or written. */
  async ensureRoom(lists: ChangeLists): Promise<void> {
    if (!this.storage?.estimate) return;
    let usage: number | undefined;
    let quota: number | undefined;
    try {
      ({ usage, quota } = await this.storage.estimate());
    } catch {
      return;
    }
    if (typeof usage !== 'number' || typeof quota !== 'number') return;
    if (quota - usage < expectedBytes(lists)) throw new StorageFullError();
  }

  /**
   * The platform may evict a store it was not asked to keep. The answer is not waited for: a
   * platform that asks the user must not hold the run up.
   */
  private askToPersist(): void {
    const storage = this.storage;
    if (!storage?.persist) return;
    void (async () => {
      if (storage.persisted && (await storage.persisted())) return;
      await storage.persist?.();
    })().catch(() => undefined);
  }
}

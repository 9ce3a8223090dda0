import type Dexie from 'dexie';

/** Reads inside one read-only transaction of the store. */
export interface StoreReads {
  get<T>(store: string, key: IDBValidKey): Promise<T | undefined>;
  /**
   * The records whose `index` (the primary key when `null`) equals any of `keys`: in ascending
   * order of that key, then of the primary key; each key is looked up once, and no keys means
   * no read.
   */
  whereAny<T>(store: string, index: string | null, keys: readonly IDBValidKey[]): Promise<T[]>;
  /** Every primary key of the store, ascending. */
  allKeys<K extends IDBValidKey>(store: string): Promise<K[]>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `read` on one raw read-only transaction of the connection Dexie opened, and settles as
 * soon as `read` has its answer. The reads of a page screen (and the key reads that start a
 * synchronisation) are few, and Dexie's own layers cost as much again as the reads themselves;
 * the schema and the connection stay Dexie's.
 */
export async function withRawReads<T>(
  db: Pick<Dexie, 'isOpen' | 'transaction' | 'backendDB'>,
  stores: readonly string[],
  read: (reads: StoreReads) => Promise<T>,
): Promise<T> {
  // Opened through Dexie's own path, so that a store that cannot be opened fails every read
  // with Dexie's error, as the other reads do.
  if (!db.isOpen()) await db.transaction('r', [...stores], () => undefined);
  const transaction = db.backendDB().transaction([...stores], 'readonly');
  const reads: StoreReads = {
    get: (store, key) => done(transaction.objectStore(store).get(key)),
    async whereAny<R>(store: string, index: string | null, keys: readonly IDBValidKey[]) {
      const objectStore = transaction.objectStore(store);
      const source = index === null ? objectStore : objectStore.index(index);
      const distinct = [...keys]
        .sort((a, b) => indexedDB.cmp(a, b))
        .filter((key, i, all) => i === 0 || indexedDB.cmp(all[i - 1], key) !== 0);
      const found = await Promise.all(distinct.map((key) => done(source.getAll(IDBKeyRange.only(key)))));
      return found.flat() as R[];
    },
    allKeys: <K extends IDBValidKey>(store: string) =>
      done(transaction.objectStore(store).getAllKeys()) as Promise<K[]>,
  };
  return read(reads);
}

// Plain IndexedDB, without the app's code or Dexie: the floor every measurement is compared with.
import { SCHEMA_V1 } from '../../src/app/services/database/SyncDatabase';
import type { FloorRound, Span } from '../shared/protocol';

export type StoreName = keyof typeof SCHEMA_V1;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** Opens `name`; with `createSchema` a missing store is made with the app's tables and indexes. */
export function openRaw(name: string, createSchema = false): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = createSchema ? indexedDB.open(name, 1) : indexedDB.open(name);
    request.onupgradeneeded = () => {
      if (!createSchema) return;
      // The same key paths and indexes the app declares ("*" marks a multi-entry index).
      for (const [store, spec] of Object.entries(SCHEMA_V1)) {
        const [primary, ...indexes] = spec.split(',').map((part) => part.trim());
        const objectStore = request.result.createObjectStore(store, { keyPath: primary });
        for (const index of indexes) {
          const multiEntry = index.startsWith('*');
          const keyPath = multiEntry ? index.slice(1) : index;
          objectStore.createIndex(keyPath, keyPath, { multiEntry });
        }
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked by another connection`));
  });
}

export function deleteRaw(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`Deleting ${name} is blocked by an open connection`));
  });
}

/** One transaction per table, all started together; each puts all its records. */
export async function writeTables(
  db: IDBDatabase,
  tables: Partial<Record<StoreName, readonly unknown[]>>,
): Promise<FloorRound> {
  const origin = performance.now();
  const spans: Record<string, Span> = {};
  const writes = Object.entries(tables).map(([store, records]) => {
    const span: Span = { start: performance.now() - origin, end: 0, calls: 1 };
    spans[store] = span;
    const transaction = db.transaction(store, 'readwrite');
    const objectStore = transaction.objectStore(store);
    for (const record of records ?? []) objectStore.put(record);
    return completed(transaction).then(() => {
      span.end = performance.now() - origin;
    });
  });
  await Promise.all(writes);
  return { total: performance.now() - origin, tables: spans };
}

/** One transaction per record, all started together (how a record per arriving file is written). */
export async function writeEachInOwnTransaction(
  db: IDBDatabase,
  tables: Partial<Record<StoreName, readonly unknown[]>>,
): Promise<number> {
  const origin = performance.now();
  const writes: Array<Promise<void>> = [];
  for (const [store, records] of Object.entries(tables)) {
    for (const record of records ?? []) {
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(record);
      writes.push(completed(transaction));
    }
  }
  await Promise.all(writes);
  return performance.now() - origin;
}

export function keyedGet(db: IDBDatabase, store: StoreName, key: IDBValidKey): Promise<unknown> {
  return done(db.transaction(store, 'readonly').objectStore(store).get(key));
}

/** The first `limit` primary keys whose multi-entry index holds `key`. */
export function indexKeys(
  db: IDBDatabase,
  store: StoreName,
  index: string,
  key: IDBValidKey,
  limit: number,
): Promise<IDBValidKey[]> {
  const source = db.transaction(store, 'readonly').objectStore(store).index(index);
  return done(source.getAllKeys(IDBKeyRange.only(key), limit));
}

/** Several keyed gets in one transaction, answered together. */
export function keyedGets(
  db: IDBDatabase,
  store: StoreName,
  keys: readonly IDBValidKey[],
): Promise<unknown[]> {
  const objectStore = db.transaction(store, 'readonly').objectStore(store);
  return Promise.all(keys.map((key) => done(objectStore.get(key))));
}

/** Every primary key of the given stores, in one transaction. */
export function allKeys(db: IDBDatabase, stores: readonly StoreName[]): Promise<IDBValidKey[][]> {
  const transaction = db.transaction([...stores], 'readonly');
  return Promise.all(stores.map((store) => done(transaction.objectStore(store).getAllKeys())));
}

export function count(db: IDBDatabase, store: StoreName): Promise<number> {
  return done(db.transaction(store, 'readonly').objectStore(store).count());
}

export function getAll(db: IDBDatabase, store: StoreName): Promise<unknown[]> {
  return done(db.transaction(store, 'readonly').objectStore(store).getAll());
}

/** Every record of `index` equal to `key`, in a transaction already open. */
function indexAll(transaction: IDBTransaction, store: StoreName, index: string, key: IDBValidKey) {
  return done(transaction.objectStore(store).index(index).getAll(IDBKeyRange.only(key)));
}

const ASSEMBLY_STORES: StoreName[] = [
  'pages',
  'templates',
  'page_menus',
  'dynamic_contents',
  'dynamic_image',
  'menus',
  'menu_items',
];

interface RawPage {
  id: string;
  templateId: number;
  dynamicImageGroups: Array<{ id: string }>;
}

/**
 * The floor of getPage: the same reads in the same three steps, in one raw transaction, with
 * the join reduced to what cannot be left out (the lists put on the page).
 */
export async function rawAssemble(db: IDBDatabase, id: string): Promise<Record<string, unknown>> {
  const transaction = db.transaction(ASSEMBLY_STORES, 'readonly');
  const page = (await done(transaction.objectStore('pages').get(id))) as RawPage;
  const groups = page.dynamicImageGroups.map((group) => Number(group.id));
  const [template, links, dynamicContents, images] = await Promise.all([
    done(transaction.objectStore('templates').get(String(page.templateId))),
    indexAll(transaction, 'page_menus', 'pageId', page.id) as Promise<Array<{ menuId: string }>>,
    indexAll(transaction, 'dynamic_contents', 'pageId', Number(page.id)),
    Promise.all(groups.map((group) => indexAll(transaction, 'dynamic_image', 'dynamicImageGroupId', group))),
  ]);
  const menuIds = links.map((link) => link.menuId);
  const [menus, items] = await Promise.all([
    Promise.all(menuIds.map((menuId) => done(transaction.objectStore('menus').get(menuId)))),
    Promise.all(menuIds.map((menuId) => indexAll(transaction, 'menu_items', 'menuId', Number(menuId)))),
  ]);
  return {
    ...page,
    templateTag: (template as { tag?: string } | undefined)?.tag,
    dynamicContents,
    dynamicImageGroups: images.flat(),
    menus: menus.map((menu, i) => ({ ...(menu as object), menuItems: items[i] })),
  };
}

/** The floor of search: the first 25 keys of the token, their pages, their templates; one transaction. */
export async function rawSearch(db: IDBDatabase, term: string, limit: number): Promise<string[]> {
  const transaction = db.transaction(['search', 'pages', 'templates'], 'readonly');
  const keys = await done(
    transaction.objectStore('search').index('tokens').getAllKeys(IDBKeyRange.only(term), limit),
  );
  const pages = (
    await Promise.all(keys.map((key) => done(transaction.objectStore('pages').get(key))))
  ).filter((page): page is RawPage => page !== undefined);
  const templateIds = [...new Set(pages.map((page) => String(page.templateId)))];
  await Promise.all(templateIds.map((key) => done(transaction.objectStore('templates').get(key))));
  return pages.map((page) => page.id);
}

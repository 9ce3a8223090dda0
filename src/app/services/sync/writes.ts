import type { SyncDatabase } from '../database/SyncDatabase';
import {
  CONFIG_HOMEPAGE,
  CONFIG_LAST_SYNC,
  type ConfigRecord,
  type PageRecord,
  type SearchRecord,
} from '../database/records';
import { numberKey } from '../database/keyReading';
import { withReconnect } from '../database/reconnect';
import type { ChangeLists } from './answers';

/**
 * Records per bulk put. A large first synchronisation writes thousands of records; between
 * batches the event loop gets a turn, so the screen keeps moving.
 */
export const WRITE_BATCH_SIZE = 500;

export interface RecordWrites {
  /** The home page's id, as the server delivered it. */
  homepageId: string;
  getTokenStream: (body: string) => string[];
}

interface BulkTable<R> {
  bulkPut(records: R[]): PromiseLike<unknown>;
}

/** The next turn of the event loop: timers, input and rendering run first. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function* slices<T>(records: readonly T[]): Generator<T[]> {
  for (let start = 0; start < records.length; start += WRITE_BATCH_SIZE) {
    yield records.slice(start, start + WRITE_BATCH_SIZE);
  }
}

/** Search records are made a batch at a time: tokenising every body at once would block. */
function* searchBatches(
  pages: readonly PageRecord[],
  getTokenStream: (body: string) => string[],
): Generator<SearchRecord[]> {
  // A page without a body keeps the tokens it had.
  const withBody = pages.filter((page) => page.body !== null && page.body !== undefined);
  for (const batch of slices(withBody)) {
    yield batch.map((page) => ({ id: page.id, tokens: getTokenStream(page.body as string) }));
  }
}

/**
 * Writes one table in batches, one after the other. The first batch is put at once, before
 * this returns, so the order in which tables are started holds. The next batch is prepared
 * while the previous one is being written.
 */
function putInBatches<R>(db: SyncDatabase, table: BulkTable<R>, batches: Iterator<R[]>): Promise<void> {
  const put = (batch: R[]) => {
    const writing = withReconnect(db, () => table.bulkPut(batch));
    // Awaited after the next batch is prepared; a failure meanwhile is not unhandled.
    writing.catch(() => undefined);
    return writing;
  };
  const first = batches.next();
  if (first.done) return Promise.resolve();
  let writing = put(first.value);
  return (async () => {
    for (;;) {
      await nextTurn();
      const next = batches.next();
      await writing;
      if (next.done) return;
      writing = put(next.value);
    }
  })();
}

/**
 * Puts the records of the answers, every table started together, in batches. The search table's
 * multi-entry index is by far the slowest write, so it starts first. "last_sync" is not written
 * here: it may move on only once everything of the run is stored (`writeLastSync`).
 * Gives the ids of the pages written.
 */
export async function writeRecords(
  db: SyncDatabase,
  lists: ChangeLists,
  writes: RecordWrites,
): Promise<string[]> {
  const config: ConfigRecord[] = [{ tag: CONFIG_HOMEPAGE, value: writes.homepageId }];
  const puts: Array<Promise<void>> = [];
  const start = <R>(table: BulkTable<R>, batches: Iterator<R[]>) => {
    puts.push(putInBatches(db, table, batches));
  };
  start(db.search, searchBatches(lists.pagesSync, writes.getTokenStream));
  start(db.config, slices(config));
  start(db.menu_items, slices(lists.menuItemsSync));
  start(db.menus, slices(lists.menusSync));
  start(db.page_menus, slices(lists.pageMenusSync));
  start(db.pages, slices(lists.pagesSync));
  start(db.templates, slices(lists.templatesSync));
  start(db.dynamic_contents, slices(lists.dynamicContentsSync));
  await Promise.all(puts);
  return lists.pagesSync.map((page) => page.id);
}

/**
 * The time up to which the device now holds every change, so the next run asks only for what
 * changed after it. Written last: a run that stops before it leaves the old time, and the next
 * run asks for everything again.
 */
export async function writeLastSync(db: SyncDatabase, lastUpdate: number): Promise<void> {
  await withReconnect(db, () => db.config.put({ tag: CONFIG_LAST_SYNC, value: String(lastUpdate) }));
}

/**
 * Deletes the stored dynamic contents of the synchronised pages that no page of the answer
 * lists any more. Contents of pages outside the answer are left alone.
 */
export async function pruneDynamicContents(db: SyncDatabase, pages: readonly PageRecord[]): Promise<void> {
  if (pages.length === 0) return;
  const listed = new Set<unknown>(pages.flatMap((page) => (page.dynamicContents ?? []).map((ref) => ref.id)));
  const pageIds = pages.map((page) => numberKey(page.id, 'page id'));
  const stored = await withReconnect(db, () =>
    db.dynamic_contents.where('pageId').anyOf(pageIds).primaryKeys(),
  );
  const unlisted = stored.filter((id) => !listed.has(id));
  if (unlisted.length > 0) await withReconnect(db, () => db.dynamic_contents.bulkDelete(unlisted));
}

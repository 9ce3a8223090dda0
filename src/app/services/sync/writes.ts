import type { SyncDatabase } from '../database/SyncDatabase';
import {
  CONFIG_HOMEPAGE,
  CONFIG_LAST_SYNC,
  type ConfigRecord,
  type PageRecord,
  type SearchRecord,
} from '../database/records';
import { numberKey } from '../database/keyReading';
import type { ChangeLists } from './answers';

export interface RecordWrites {
  /** The home page's id, as the server delivered it. */
  homepageId: string;
  lastUpdate: number;
  /**
   * False when a file of this run did not arrive: "last_sync" then keeps its old value, so the
   * next run is answered with those changes again and fetches the files it missed.
   */
  moveLastSync: boolean;
  getTokenStream: (body: string) => string[];
}

function searchRecords(
  pages: readonly PageRecord[],
  getTokenStream: (body: string) => string[],
): SearchRecord[] {
  // A page without a body keeps the tokens it had.
  return pages
    .filter((page) => page.body !== null && page.body !== undefined)
    .map((page) => ({ id: page.id, tokens: getTokenStream(page.body as string) }));
}

/**
 * One bulk put per table, all started together. The search table's multi-entry index is by
 * far the slowest write, so it starts first.
 */
export async function writeRecords(
  db: SyncDatabase,
  lists: ChangeLists,
  writes: RecordWrites,
): Promise<void> {
  const config: ConfigRecord[] = [{ tag: CONFIG_HOMEPAGE, value: writes.homepageId }];
  if (writes.moveLastSync) config.push({ tag: CONFIG_LAST_SYNC, value: String(writes.lastUpdate) });
  const search = searchRecords(lists.pagesSync, writes.getTokenStream);

  const puts: Array<PromiseLike<unknown>> = [];
  const put = <R>(table: { bulkPut(records: R[]): PromiseLike<unknown> }, records: R[]) => {
    if (records.length > 0) puts.push(table.bulkPut(records));
  };
  put(db.search, search);
  put(db.config, config);
  put(db.menu_items, lists.menuItemsSync);
  put(db.menus, lists.menusSync);
  put(db.page_menus, lists.pageMenusSync);
  put(db.pages, lists.pagesSync);
  put(db.templates, lists.templatesSync);
  put(db.dynamic_contents, lists.dynamicContentsSync);
  await Promise.all(puts);
}

/**
 * Deletes the stored dynamic contents of the synchronised pages that no page of the answer
 * lists any more. Contents of pages outside the answer are left alone.
 */
export async function pruneDynamicContents(db: SyncDatabase, pages: readonly PageRecord[]): Promise<void> {
  if (pages.length === 0) return;
  const listed = new Set<unknown>(pages.flatMap((page) => (page.dynamicContents ?? []).map((ref) => ref.id)));
  const pageIds = pages.map((page) => numberKey(page.id, 'page id'));
  const stored = await db.dynamic_contents.where('pageId').anyOf(pageIds).primaryKeys();
  const unlisted = stored.filter((id) => !listed.has(id));
  if (unlisted.length > 0) await db.dynamic_contents.bulkDelete(unlisted);
}

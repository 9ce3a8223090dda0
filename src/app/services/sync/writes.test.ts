/*
 * Checks how `writeRecords` splits its puts and what remains stored when one of them fails. Each
 * test gets a new database, and spies on `bulkPut` either record the calls before passing them on
 * or refuse a chosen one. The stored rows are then read back, so both the call order and the
 * result are covered.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { SyncDatabase } from '../database/SyncDatabase';
import { freshDatabase, page } from '../database/testFixtures';
import type { ChangeLists } from './answers';
import { getTokenStream } from './tokens';
import { WRITE_BATCH_SIZE, writeRecords } from './writes';

let db: SyncDatabase;
beforeEach(() => {
  db = freshDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
});

/**
 * Only the pages grow with `pageCount`; menus and templates hold one record each, so they show the
 * small-table case beside the large one.
 */
function lists(pageCount: number): ChangeLists {
  const pages = Array.from({ length: pageCount }, (_, i) => page({ id: String(i), body: `<p>oil ${i}</p>` }));
  return {
    mediaSync: [],
    menuItemsSync: [],
    menusSync: [{ id: '9', tag: 'home_menu' }],
    pageMenusSync: [],
    pagesSync: pages,
    templatesSync: [{ id: '1', tag: 'tabs' }],
    dynamicContentsSync: [],
    dynamicMediaSync: [],
    dynamicImagesSync: [],
  };
}

it('writes a large answer in batches, the search table first and tokenised a batch at a time', async () => {
  // With a batch size of 500 this is 1200 pages, hence puts of 500, 500 and 200.
  const count = 2 * WRITE_BATCH_SIZE + 200;
  const order: string[] = [];
  let tokenised = 0;
  // Counts the bodies tokenised so far, which lets a put report how far the lazy search batches
  // had advanced when it was issued.
  const tokens = (body: string) => {
    tokenised += 1;
    return getTokenStream(body);
  };
  for (const name of ['search', 'pages', 'menus', 'templates', 'config'] as const) {
    const table = db[name] as unknown as { bulkPut(records: unknown[]): Promise<unknown> };
    // Bound before the spy replaces the method, so the mock can still do the real write without
    // calling itself.
    const original = table.bulkPut.bind(table);
    vi.spyOn(table, 'bulkPut').mockImplementation((records: unknown[]) => {
      order.push(
        name === 'search' ? `search:${records.length} after ${tokenised}` : `${name}:${records.length}`,
      );
      return original(records);
    });
  }

  await writeRecords(db, lists(count), { homepageId: '0', getTokenStream: tokens });

  // the bodies are tokenised a batch at a time, not all before the first write
  expect(order[0]).toBe(`search:${WRITE_BATCH_SIZE} after ${WRITE_BATCH_SIZE}`);
  expect(order.filter((entry) => entry.startsWith('pages:'))).toEqual([
    `pages:${WRITE_BATCH_SIZE}`,
    `pages:${WRITE_BATCH_SIZE}`,
    'pages:200',
  ]);
  // small tables still get one bulk put each
  expect(order.filter((entry) => entry.startsWith('menus:'))).toEqual(['menus:1']);

  expect(await db.pages.count()).toBe(count);
  expect(await db.search.count()).toBe(count);
  // The last page has id "1199" and body "<p>oil 1199</p>", so its record proves the short final
  // batch arrived too.
  expect((await db.search.get(String(count - 1)))?.tokens).toEqual(['oil', String(count - 1)]);
  expect(await db.config.get('homepage')).toMatchObject({ value: '0' });
});

it('fails as a whole when a later batch fails, the earlier batches kept', async () => {
  const table = db.pages;
  const original = table.bulkPut.bind(table);
  let calls = 0;
  vi.spyOn(table, 'bulkPut').mockImplementation(((records: Parameters<typeof original>[0]) => {
    calls += 1;
    // Of the batches of 500, 500 and 1, the second is refused. The loop awaits that put before
    // issuing the third, so only the first 500 pages remain.
    return calls === 2 ? Promise.reject(new Error('write refused')) : original(records);
  }) as typeof table.bulkPut);

  await expect(
    writeRecords(db, lists(2 * WRITE_BATCH_SIZE + 1), { homepageId: '0', getTokenStream }),
  ).rejects.toThrow('write refused');
  expect(await db.pages.count()).toBe(WRITE_BATCH_SIZE);
});

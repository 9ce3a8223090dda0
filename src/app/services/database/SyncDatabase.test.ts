/*
 * Pins down the on-device Dexie database: its name, version, tables and indexes, that records
 * outlive a reopen, and how IndexedDB compares and orders keys. The tests share one db variable,
 * which each fills and the hook after it empties by deleting the database. The key tests matter to
 * queries, since ids occur both as text and as numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, SyncDatabase } from './SyncDatabase';
import { freshDatabase, page } from './testFixtures';

let db: SyncDatabase;
afterEach(async () => {
  // Deleting, not just closing, lets the next test start empty even under the fixed name. The
  // optional call covers a test that failed before it assigned db.
  await db?.delete();
});

describe('SyncDatabase', () => {
  it('is the store "VexmorQHZ", version 1, with the twelve tables and their indexes', async () => {
    db = new SyncDatabase();
    await db.open();
    expect(db.name).toBe(DATABASE_NAME);
    expect(db.name).toBe('VexmorQHZ');
    expect(db.verno).toBe(1);
    // Reduces each table to its primary key followed by its indexes, with a star for an index that
    // has one entry per array element.
    const layout = Object.fromEntries(
      db.tables.map((table) => [
        table.name,
        [
          table.schema.primKey.keyPath,
          ...table.schema.indexes.map((index) => `${index.multi ? '*' : ''}${index.keyPath}`),
        ],
      ]),
    );
    expect(layout).toEqual({
      config: ['tag'],
      media: ['id'],
      menu_items: ['id', 'menuId', 'pageId'],
      menus: ['id'],
      page_menus: ['id', 'pageId'],
      pages: ['id'],
      templates: ['id'],
      dynamic_contents: ['id', 'pageId'],
      dynamic_media: ['id'],
      assets: ['assetUrl'],
      search: ['id', '*tokens'],
      dynamic_image: ['id', 'dynamicImageGroupId'],
    });
  });

  it('keeps records across a reopen', async () => {
    db = freshDatabase();
    await db.pages.put(page({ id: '12' }));
    db.close();
    const again = new SyncDatabase(db.name);
    // The second instance opens itself on this first read.
    expect((await again.pages.get('12'))?.title).toBe('Page 12');
    again.close();
  });

  describe('typed keys and index order', () => {
    it('finds the page "12" by the text 12 and not by the number 12', async () => {
      db = freshDatabase();
      await db.pages.put(page({ id: '12' }));
      expect(await db.pages.get('12')).toBeDefined();
      expect(await db.pages.get(12)).toBeUndefined();
    });

    it('selects menus by 9, 10, 9 as 10 then 9, each once', async () => {
      db = freshDatabase();
      await db.menus.bulkPut([
        { id: '9', tag: 'nine' },
        { id: '10', tag: 'ten' },
        { id: '11', tag: 'eleven' },
      ]);
      const menus = await db.menus.where('id').anyOf(['9', '10', '9']).toArray();
      // Text compares character by character, so "10" comes before "9". The result follows the key
      // order, not the order asked for, and the repeated 9 adds nothing.
      expect(menus.map((menu) => menu.id)).toEqual(['10', '9']);
    });

    it('orders a selection by number before text and texts by code unit', async () => {
      db = freshDatabase();
      await db.menu_items.bulkPut([
        { id: 'a', menuId: 7, body: '' },
        { id: 'b', menuId: '7' as unknown as number, body: '' },
        { id: 'c', menuId: 100, body: '' },
      ]);
      const keys = await db.menu_items.orderBy('menuId').keys();
      // As numbers 7 precedes 100, and text follows any number, so the text 7 comes last. The cast
      // above is what gets text into the numeric field.
      expect(keys).toEqual([7, 100, '7']);
      expect(await db.menu_items.where('menuId').equals(7).primaryKeys()).toEqual(['a']);
    });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SynchronizationService } from './SynchronizationService';
import { SyncDatabase } from './database/SyncDatabase';
import { InvalidKeyError, IncompleteRecordError, RecordNotFoundError } from './database/readErrors';
import { dynamicContent, dynamicImage, file, freshDatabase, menuItem, page } from './database/testFixtures';
import { offlineCollaborators } from './sync/testing/offlineCollaborators';

let db: SyncDatabase;
let service: SynchronizationService;

beforeEach(() => {
  db = freshDatabase();
  // The factory hands over the instance the test writes to, so records put through db are what the
  // service reads.
  service = new SynchronizationService({ ...offlineCollaborators(), databaseFactory: () => db });
});
afterEach(async () => {
  // Deleting also closes the connection, so no records carry over into the next test.
  await db.delete();
});

describe('SynchronizationService', () => {
  it('creates its database once and keeps it', () => {
    let created = 0;
    const own = new SynchronizationService({
      ...offlineCollaborators(),
      databaseFactory: () => {
        created += 1;
        return db;
      },
    });
    // The count is already 1 before any read, so the constructor itself calls the factory. Later
    // use of the service relies on that one instance.
    expect(created).toBe(1);
    expect(own.db).toBe(db);
  });

  it('declares the store "VexmorQHZ" by default without opening it', () => {
    const own = new SynchronizationService(offlineCollaborators());
    expect(own.db.name).toBe('VexmorQHZ');
    // Dexie opens a database on first use, so creating the service must not touch the storage yet.
    expect(own.db.isOpen()).toBe(false);
  });

  it("makes the word index ahead with the built-in pages' text, so the next search finds them", async () => {
    await db.pages.put(page({ id: '285', title: 'Level 2' }));
    // Neither the title nor the stored token contains the words searched for below, so the hit can
    // come only from the built-in text of page 285.
    await db.search.put({ id: '285', tokens: ['level'] });
    await service.prepareWordSearch();
    const found = await service.searchWords('OVER LIMIT');
    expect(found.data.search.data.map((hit) => hit.id)).toEqual(['285']);
  });

  describe('getPage', () => {
    it('joins template, dynamic contents, images and menus', async () => {
      await db.pages.put(
        page({ id: '12', templateId: 3, dynamicContents: [{ id: '21' }], dynamicImageGroups: [{ id: '5' }] }),
      );
      await db.templates.put({ id: '3', tag: 'tabs' });
      // Contents point to their page by number, while the page's own id is text. The page lists
      // only content 21, yet 103 is returned too: the result follows the contents' page number,
      // not the page's list.
      await db.dynamic_contents.bulkPut([
        dynamicContent('21', 12),
        dynamicContent('103', 12),
        dynamicContent('7', 13),
      ]);
      await db.dynamic_image.put(dynamicImage('40', 5));
      // The link holds menu and page ids as text, but the menu item below refers to its menu by
      // the number 9, so the menu id has to be converted between the two reads.
      await db.page_menus.put({ id: '1', menuId: '9', pageId: '12' });
      await db.menus.put({ id: '9', tag: 'home_menu' });
      await db.menu_items.put(menuItem({ id: '1', menuId: 9 }));

      const assembled = await service.getPage('12');

      expect(assembled).toMatchObject({ id: '12', title: 'Page 12', templateId: 3, templateTag: 'tabs' });
      // text order of the content ids: "103" comes before "21"; page 13's content stays out
      expect(assembled.dynamicContents.map((content) => content.id)).toEqual(['103', '21']);
      expect(assembled.dynamicImageGroups).toEqual([
        { id: '5', dynamicImage: expect.objectContaining({ id: '40' }) },
      ]);
      expect(assembled.menus).toEqual([
        { id: '9', tag: 'home_menu', menuItems: [expect.objectContaining({ id: '1' })] },
      ]);
    });

    it('reads the page afresh on every call and never writes back', async () => {
      await db.pages.put(page({ id: '12', dynamicImageGroups: [{ id: '5' }] }));
      await service.getPage('12');
      // The stored record must still equal the one put in: joined fields such as templateTag or
      // menus belong to the result and must not reach the store.
      expect(await db.pages.get('12')).toEqual(page({ id: '12', dynamicImageGroups: [{ id: '5' }] }));
      await db.pages.update('12', { title: 'Changed' });
      expect((await service.getPage('12')).title).toBe('Changed');
    });

    it('issues no image or menu reads for a page without image groups or menu links', async () => {
      await db.pages.put(page({ id: '12' }));
      const looked: string[] = [];
      const record = (
        source: { getAll: (...args: never[]) => unknown },
        storeOf: (self: never) => string,
      ) => {
        // The original is taken before the spy replaces it; otherwise the replacement would call
        // itself without end.
        const getAll = source.getAll;
        // An ordinary function, not an arrow, because it needs the index or store it is called on,
        // both to note the store's name and to pass the call on.
        return vi.spyOn(source, 'getAll').mockImplementation(function (this: never, ...args: never[]) {
          looked.push(storeOf(this));
          return getAll.apply(this, args);
        } as never);
      };
      // Patching the prototypes catches reads issued inside Dexie, whichever index or store object
      // it uses. Both have a getAll of their own, so both are covered.
      const spies = [
        record(IDBIndex.prototype, (index: IDBIndex) => index.objectStore.name),
        record(IDBObjectStore.prototype, (store: IDBObjectStore) => store.name),
      ];

      await expect(service.getPage('12')).resolves.toMatchObject({ menus: [], dynamicImageGroups: [] });
      for (const spy of spies) spy.mockRestore();
      // The page's links and contents are looked up; images and menus are not.
      expect(looked.sort()).toEqual(['dynamic_contents', 'page_menus']);
    });

    it('finds the page by the text 12 but not by the number 12', async () => {
      await db.pages.put(page({ id: '12' }));
      await expect(service.getPage('12')).resolves.toMatchObject({ id: '12' });
      // IndexedDB keeps the type of a key, so the number 12 and the text "12" are different keys
      // and nothing is converted for the caller.
      await expect(service.getPage(12)).rejects.toBeInstanceOf(RecordNotFoundError);
    });

    it('looks the template up by the decimal text of a numeric templateId, and leaves the tag absent without one', async () => {
      await db.pages.bulkPut([page({ id: '1', templateId: 3 }), page({ id: '2', templateId: 4 })]);
      await db.templates.put({ id: '3', tag: 'mapwrapper' });
      expect((await service.getPage('1')).templateTag).toBe('mapwrapper');
      const missing = await service.getPage('2');
      // The property must be missing altogether; one present with the value undefined would fail
      // here. An unknown template does not make the page fail.
      expect('templateTag' in missing).toBe(false);
    });

    // The incomplete pages have the id x, which is not a number either, yet they fail as
    // incomplete. This fixes the order of the checks: required fields first, then the conversion
    // of the id.
    it.each([
      ['a page that is not stored', null, RecordNotFoundError],
      ['a page without templateId', page({ id: 'x', templateId: undefined }), IncompleteRecordError],
      ['a page with a null templateId', page({ id: 'x', templateId: null }), IncompleteRecordError],
      [
        'a page without dynamicImageGroups',
        page({ id: 'x', dynamicImageGroups: undefined }),
        IncompleteRecordError,
      ],
      ['a page whose id is not a number', page({ id: 'x' }), InvalidKeyError],
      [
        'a group whose id is not a number',
        page({ id: 'x1', dynamicImageGroups: [{ id: 'g' }] }),
        InvalidKeyError,
      ],
    ])('fails for %s', async (_case, stored, failure) => {
      if (stored) await db.pages.put(stored);
      await expect(service.getPage(stored?.id ?? 'x')).rejects.toBeInstanceOf(failure);
    });

    it('fails when a menu link has a menuId that is not a number', async () => {
      await db.pages.put(page({ id: '12' }));
      // The menu id is needed as a number to find the menu's items, and "main" has no such number.
      // The whole page fails rather than dropping the one menu.
      await db.page_menus.put({ id: '1', menuId: 'main', pageId: '12' });
      await expect(service.getPage('12')).rejects.toBeInstanceOf(InvalidKeyError);
    });

    it('reads an empty page id as the number 0', async () => {
      await db.pages.put(page({ id: '' }));
      // Number('') is 0 in JavaScript, so the empty id passes the conversion and matches contents
      // stored under page number 0.
      await db.dynamic_contents.put(dynamicContent('1', 0));
      expect((await service.getPage('')).dynamicContents.map((content) => content.id)).toEqual(['1']);
    });

    it('gives each image group the image whose id comes last in text order, or none', async () => {
      await db.pages.put(
        page({ id: '12', dynamicImageGroups: [{ id: '2' }, { id: '1' }, { id: '02' }, { id: '3' }] }),
      );
      // Group 1 has the images 8 and 10. As text, "10" sorts before "8", so 8 comes last and wins,
      // where a numeric order would choose 10.
      await db.dynamic_image.bulkPut([dynamicImage('8', 1), dynamicImage('10', 1), dynamicImage('30', 2)]);
      const groups = (await service.getPage('12')).dynamicImageGroups;
      expect(groups.map((group) => [group.id, group.dynamicImage?.id])).toEqual([
        ['2', '30'],
        ['1', '8'],
        // "02" reads as the number 2, but the map is keyed by the text "2"
        ['02', undefined],
        ['3', undefined],
      ]);
      expect('dynamicImage' in groups[3]).toBe(false);
    });

    it('lists linked menus in text order of id, each once, with an empty item list when they have none', async () => {
      await db.pages.put(page({ id: '12' }));
      // Menu 9 is linked twice but appears once, and "10" precedes "9" as text. Menu 11 is linked
      // to page 13 only, so neither it nor its item shows up.
      await db.page_menus.bulkPut([
        { id: '1', menuId: '9', pageId: '12' },
        { id: '2', menuId: '10', pageId: '12' },
        { id: '3', menuId: '9', pageId: '12' },
        { id: '4', menuId: '11', pageId: '13' },
      ]);
      await db.menus.bulkPut([
        { id: '9', tag: 'nine' },
        { id: '10', tag: 'ten' },
        { id: '11', tag: 'eleven' },
      ]);
      await db.menu_items.bulkPut([menuItem({ id: '1', menuId: 9 }), menuItem({ id: '2', menuId: 11 })]);
      const menus = (await service.getPage('12')).menus;
      expect(menus.map((menu) => [menu.id, menu.menuItems.map((item) => item.id)])).toEqual([
        ['10', []],
        ['9', ['1']],
      ]);
    });

    it('gives a page without menu links no menus', async () => {
      await db.pages.put(page({ id: '12' }));
      expect((await service.getPage('12')).menus).toEqual([]);
    });

    it('sorts menu items by orderInteger, stable, with non-numbers last and null before absent', async () => {
      await db.pages.put(page({ id: '12' }));
      await db.page_menus.put({ id: '1', menuId: '9', pageId: '12' });
      await db.menus.put({ id: '9', tag: 'nine' });
      // Numeric orders come first: 1 for item 3, 2 for items 4 and 5, 10 for item 9. Equal orders
      // keep the text order of the ids, so 4 precedes 5 although it was stored later. The text '1'
      // counts as no number, so item 8 follows, then 7 with null and 6 with none.
      await db.menu_items.bulkPut([
        menuItem({ id: '5', menuId: 9, orderInteger: 2 }),
        menuItem({ id: '3', menuId: 9, orderInteger: 1 }),
        menuItem({ id: '4', menuId: 9, orderInteger: 2 }),
        menuItem({ id: '6', menuId: 9, orderInteger: undefined }),
        menuItem({ id: '7', menuId: 9, orderInteger: null }),
        menuItem({ id: '8', menuId: 9, orderInteger: '1' as unknown as number }),
        menuItem({ id: '9', menuId: 9, orderInteger: 10 }),
      ]);
      const items = (await service.getPage('12')).menus[0].menuItems;
      expect(items.map((item) => item.id)).toEqual(['3', '4', '5', '9', '8', '7', '6']);
    });
  });

  describe('getHomepage', () => {
    it('assembles the page named by the "homepage" setting', async () => {
      await db.pages.put(page({ id: '224' }));
      await db.config.put({ tag: 'homepage', value: '224' });
      await expect(service.getHomepage()).resolves.toMatchObject({ id: '224', menus: [] });
    });

    it('fails before any synchronisation has named a home page', async () => {
      await db.pages.put(page({ id: '224' }));
      // The page itself is stored; only the setting that names it is absent. There is no fallback
      // to some other page.
      await expect(service.getHomepage()).rejects.toBeInstanceOf(RecordNotFoundError);
    });
  });

  describe('file getters', () => {
    it.each([
      ['getMedia', 'media'],
      ['getDynamicMedia', 'dynamic_media'],
      ['getDynamicImage', 'dynamic_image'],
    ] as const)(
      '%s completes with the stored file and fails for one never downloaded',
      async (getter, table) => {
        // One record shape serves the three tables, so the same test body can run for each getter.
        await db[table].put({ id: '7', dynamicImageGroupId: 1, blob: file('bytes of 7') });
        const blob = await service[getter]('7');
        expect(await blob.text()).toBe('bytes of 7');
        expect(blob.type).toBe('image/png');
        await expect(service[getter]('8')).rejects.toBeInstanceOf(RecordNotFoundError);
      },
    );

    it('getAsset reads by the full file address', async () => {
      const address = 'http://127.0.0.1:4001/videos/Quendaro-Part-1.mp4';
      await db.assets.put({ assetUrl: address, blob: file('video', 'video/mp4') });
      expect((await service.getAsset(address)).type).toBe('video/mp4');
      // The key is the complete address, so the file name alone finds nothing.
      await expect(service.getAsset('Quendaro-Part-1.mp4')).rejects.toBeInstanceOf(RecordNotFoundError);
    });
  });

  it('passes the error of a store that cannot be opened to every read unchanged', async () => {
    const openFailure = new Error('store unavailable');
    const failingFactory = {
      open() {
        throw openFailure;
      },
      deleteDatabase() {
        throw openFailure;
      },
      // Comparing keys still works through the real implementation, so opening and deleting are
      // the only operations that fail.
      cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
    } as unknown as IDBFactory;
    const broken = new SyncDatabase('VexmorQHZ-broken', { indexedDB: failingFactory, IDBKeyRange });
    const own = new SynchronizationService({ ...offlineCollaborators(), databaseFactory: () => broken });

    // The reads are wrapped in functions so that each starts only after the one before has failed,
    // and none rejects before it is awaited.
    for (const read of [
      () => own.getPage('1'),
      () => own.getHomepage(),
      () => own.getMedia('1'),
      () => own.getAsset('a'),
      () => own.search('engine'),
    ]) {
      // Both outcomes become a value, so a read that completes by mistake yields the text
      // 'completed' and fails the comparison below.
      const failure: unknown = await read().then(
        () => 'completed',
        (error: unknown) => error,
      );
      // Dexie reports the failed open as its own error carrying the cause (named after whether
      // the open was still under way); it arrives untouched.
      expect(failure).toMatchObject({ inner: openFailure });
      expect(['OpenFailedError', 'DatabaseClosedError']).toContain((failure as Error).name);
    }
  });
});

// Whatever is published at whatever moment, and wherever a run stops, the next quiet runs leave
// the device equal to the server, and "last_sync" never claims a change the store lacks.
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SynchronizationService } from '../SynchronizationService';
import type { SyncDatabase } from '../database/SyncDatabase';
import { freshDatabase } from '../database/testFixtures';
import type { ChangeRoot } from './syncDocuments';
import { differences, StampedServer, storedLastSync } from './testing/stampedServer';

let db: SyncDatabase;
/**
 * Replaced together with the database. A service takes the server's transport and download
 * function when device() builds it, so the server has to be in place before that call.
 */
let server: StampedServer;

beforeEach(() => {
  db = freshDatabase();
  server = guide();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
});

/** Three pages, two with dynamic contents, a menu with an icon, and one file of each kind. */
function guide(): StampedServer {
  const s = new StampedServer();
  const page = (id: string, contents: string[]) =>
    s.put('pagesSync', {
      id,
      body: `<p>page ${id}</p>`,
      title: `Page ${id}`,
      templateId: 1,
      permalink: `/page/${id}`,
      dynamicContents: contents.map((content) => ({ id: content })),
      dynamicImageGroups: [{ id: '7' }],
    });
  page('1', []);
  // Two contents on one page, so withdrawing 21 still leaves 103 attached to it.
  page('12', ['21', '103']);
  page('13', ['30']);
  for (const [id, pageId] of [
    ['21', 12],
    ['103', 12],
    ['30', 13],
  ] as const) {
    s.put('dynamicContentsSync', {
      id,
      pageId,
      body: `<p>notice ${id}</p>`,
      contentFor: 'Notice',
      dynamicMedia: [],
    });
  }
  s.put('templatesSync', { id: '1', tag: 'tabs' });
  s.put('menusSync', { id: '9', tag: 'home_menu' });
  s.put('menuItemsSync', {
    id: '4',
    menuId: 9,
    body: 'Oil',
    orderInteger: 1,
    iconUrl: '/icons/oil.svg',
    pageId: 12,
  });
  s.put('pageMenusSync', { id: '1', menuId: '9', pageId: '1' });
  s.put('mediaSync', { id: '50', s3Url: '/media/50.png' });
  s.put('dynamicMediaSync', { id: '31', s3Url: '/dynamic-media/31.png' });
  s.put('dynamicImagesSync', { id: '8', dynamicImageGroupId: 7, s3Url: '/images/8.png' });
  return s;
}

/**
 * Calling this again on the same store gives a new service with no memory of earlier runs, so
 * whatever carries over comes from the store.
 */
function device(store: SyncDatabase = db): SynchronizationService {
  return new SynchronizationService({
    databaseFactory: () => store,
    transport: server.transport,
    mediaService: { getMedia: server.getMedia },
    assetService: { getAsset: server.getMedia },
    settings: { assetList: ['/videos/1.mp4'], iconHostOld: '', iconHostNew: '' },
  });
}

const sync = (service: SynchronizationService) => lastValueFrom(service.synchronize());

/** The device holds every change stamped at or below its "last_sync". */
async function expectNoOverClaim(store: SyncDatabase): Promise<void> {
  expect(await differences(server, store, await storedLastSync(store))).toEqual([]);
}

describe('edits published while a run is under way', () => {
  // Each row names the kind whose answer triggers the edit, so the edit is always too late for
  // that answer.
  it.each<[string, ChangeRoot, () => void]>([
    [
      'a page edited once its kind was answered',
      'pagesSync',
      () => server.edit('pagesSync', '12', { title: 'Starter, rev. B' }),
    ],
    [
      'a dynamic content edited once its kind was answered',
      'dynamicContentsSync',
      () => server.edit('dynamicContentsSync', '21', { body: '<p>revised</p>' }),
    ],
    [
      'a dynamic content withdrawn once the pages were answered',
      'pagesSync',
      () => server.withdraw('12', '21'),
    ],
    [
      'a new file once the media were answered',
      'mediaSync',
      () => server.put('mediaSync', { id: '51', s3Url: '/media/51.png' }),
    ],
    [
      'an icon changed once the menu items were answered',
      'menuItemsSync',
      () => server.edit('menuItemsSync', '4', { iconUrl: '/icons/oil-2.svg', body: 'Oil system' }),
    ],
  ])('%s arrives with the next run', async (_case, answered, publish) => {
    const service = device();
    // Brings the device up to date before the hook is set, so the edit falls into the second run.
    await sync(service);
    // Later kinds are answered with a later time than the edit's.
    server.onAnswered = (root) => {
      if (root !== answered) return;
      // Unhooked before publishing, so the edit happens once and the third run is a quiet one.
      server.onAnswered = undefined;
      publish();
      server.put('templatesSync', { id: '2', tag: 'later' });
    };

    await sync(service);
    // The edit may still be missing here, but "last_sync" must not cover it. Say a kind is
    // answered at 10, the edit is stamped 11 and a later kind is answered at 12: claiming 12 would
    // skip the edit for good, while the settled time 10 has it sent again.
    await expectNoOverClaim(db);

    await sync(service);
    expect(await differences(server, db)).toEqual([]);
  });

  it('keeps up with an editor who publishes after every answer, once the editor stops', async () => {
    const service = device();
    let edits = 0;
    server.onAnswered = (root) => {
      // The counter goes into the published text, so successive edits differ and a stale copy
      // shows up as a difference.
      edits += 1;
      if (root === 'pagesSync') server.edit('pagesSync', '13', { title: `Fuel, rev. ${edits}` });
      else server.edit('dynamicContentsSync', '30', { body: `<p>rev. ${edits}</p>` });
    };
    for (let run = 0; run < 4; run += 1) {
      await sync(service);
      // Equality cannot be demanded while the editor keeps publishing, so inside the loop only the
      // claim is checked.
      await expectNoOverClaim(db);
    }

    server.onAnswered = undefined;
    await sync(service);
    expect(await differences(server, db)).toEqual([]);
  });
});

/** Every write the store is asked for, in order; from the `crashAt`-th on, each fails. */
function crashAt(store: SyncDatabase, crashAt: number): () => number {
  // Refused writes are counted too, and crashAt counts from 1.
  let writes = 0;
  const tables = [
    store.config,
    store.media,
    store.menu_items,
    store.menus,
    store.page_menus,
    store.pages,
    store.templates,
    store.dynamic_contents,
    store.dynamic_media,
    store.assets,
    store.search,
    store.dynamic_image,
  ];
  for (const table of tables) {
    for (const method of ['put', 'bulkPut', 'bulkDelete'] as const) {
      // Bound before the spy takes its place, so that writes let through reach the real method
      // with the right table.
      const original = (table[method] as (...args: unknown[]) => Promise<unknown>).bind(table);
      vi.spyOn(table, method).mockImplementation(((...args: unknown[]) => {
        writes += 1;
        // Writes after the chosen one fail as well, so nothing later in the run can reach the
        // store.
        return writes >= crashAt ? Promise.reject(new Error('the page was closed')) : original(...args);
      }) as never);
    }
  }
  // A function rather than a number, because the count is only known once the run has ended.
  return () => writes;
}

describe('a run that stops at any write', () => {
  it('never leaves the store claiming more than it holds, and the next run repairs it', async () => {
    // The update: an edited page, a withdrawn content, a new file, a changed icon.
    const update = () => {
      server.edit('pagesSync', '1', { title: 'Home, rev. B', body: '<p>new words</p>' });
      server.withdraw('12', '21');
      server.put('mediaSync', { id: '51', s3Url: '/media/51.png' });
      server.edit('menuItemsSync', '4', { iconUrl: '/icons/oil-2.svg' });
    };
    let boundaries = 0;
    // Has no upper bound of its own: it moves the failure one write further each time, until a run
    // finishes before reaching it.
    for (let at = 1; ; at += 1) {
      vi.restoreAllMocks();
      await db.delete();
      db = freshDatabase();
      // Edits change the server, so each round starts from an unedited guide, and it must exist
      // before device() reads it.
      server = guide();
      await sync(device());
      update();

      // Installed after the first run and the edits, so only the writes of the updating run are
      // counted.
      const written = crashAt(db, at);
      // Turns the outcome into a flag, true for a rejected run, so that a failure does not end the
      // test.
      const stopped = await sync(device()).then(
        () => false,
        () => true,
      );
      const writes = written();
      vi.restoreAllMocks();
      // With seven writes, rounds 1 to 7 hit the failure; round 8 counts 7 writes, 7 < 8, and
      // leaves the loop. A run that met the failure without rejecting still counts as a boundary.
      if (!stopped && writes < at) break;
      boundaries += 1;

      await expectNoOverClaim(db);
      // The spies are gone by now, so this run can write again and has to repair whatever the
      // stopped one left.
      await sync(device());
      expect(await differences(server, db), `stopped at write ${at}`).toEqual([]);
    }
    // the new file, search, homepage, menu item, pages, the pruning, "last_sync"
    expect(boundaries).toBe(7);
  });

  it('writes "last_sync" last, after the pruning', async () => {
    await sync(device());
    server.withdraw('12', '21');
    const order: string[] = [];
    // Only the moment of the call matters here, so nothing is really deleted.
    vi.spyOn(db.dynamic_contents, 'bulkDelete').mockImplementation(((keys: string[]) => {
      order.push('prune');
      return Promise.resolve(keys.length);
    }) as never);
    const put = db.config.put.bind(db.config);
    vi.spyOn(db.config, 'put').mockImplementation(((record: { tag: string }) => {
      order.push(record.tag);
      return put(record as never);
    }) as never);

    await sync(device());

    // An exact match: any other record put into the configuration during this run would fail the
    // test as well.
    expect(order).toEqual(['prune', 'last_sync']);
  });
});

describe('one run at a time', () => {
  it('joins a run asked for while one is under way: one set of queries, one end for both', async () => {
    const queries = vi.spyOn(server.transport, 'query');
    // Has to come before device(), which reads getMedia once while building the service; a spy set
    // later would see no calls.
    const downloads = vi.spyOn(server, 'getMedia');
    const service = device();

    const [first, second] = await Promise.all([sync(service), sync(service)]);

    expect(second).toBe(first);
    // Nine change queries and the home page query; two separate runs would have made 20.
    expect(queries).toHaveBeenCalledTimes(10);
    // four files and one asset, each once
    expect(downloads).toHaveBeenCalledTimes(5);
    // and once it has ended, the next call is a run of its own
    await sync(service);
    expect(queries).toHaveBeenCalledTimes(20);
  });
});

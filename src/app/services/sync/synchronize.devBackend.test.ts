// The synchronisation against the real dev backend, in-process, each test on a fresh server
// and a fresh device store.
import fs from 'node:fs';
import path from 'node:path';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSET_FILE_NAMES } from '../../constants/assets';
import { BackendError } from '../graphql/BackendError';
import type { SyncDatabase } from '../database/SyncDatabase';
import {
  createDevice,
  OLD_ICON_HOST,
  startSyncBackend,
  type Device,
  type SyncBackend,
} from './testing/devBackendDevice';

/**
 * Both are replaced before each test. The helpers below read them when called, not when defined,
 * so they reach the current test's server and store; code that runs while the tests are being
 * collected must not touch them.
 */
let backend: SyncBackend;
let device: Device;
beforeEach(async () => {
  backend = await startSyncBackend();
  device = createDevice(backend);
});
// Closing the device deletes its database; closing the backend stops the server and removes its
// temporary content folder, so files a test adds there are gone for the next one.
afterEach(async () => {
  await device.close();
  await backend.close();
});

/**
 * Settles when the run ends: it resolves to the last value emitted, which the tests read as the
 * run's outcome, and rejects when the run fails.
 */
const sync = () => lastValueFrom(device.service.synchronize());
const count = () => firstValueFrom(device.service.count$);
/**
 * The full address of a video is also its key in the assets table, so the same string serves for
 * store lookups and for comparison with the request log.
 */
const videoUrl = (name: string) => `${backend.server.objectStoreUrl}/videos/${name}`;
/**
 * The log only grows during a test, so a length taken earlier marks where the later requests
 * begin.
 */
const fetchedSince = (mark: number) => device.fetched.slice(mark);

/**
 * Both the write spies and the snapshots go by this list; a new table has to be added here before
 * the "writes nothing" checks cover it.
 */
const TABLES = [
  'config',
  'media',
  'menu_items',
  'menus',
  'page_menus',
  'pages',
  'templates',
  'dynamic_contents',
  'dynamic_media',
  'assets',
  'search',
  'dynamic_image',
] as const;

/** Every write the store is asked for, by table. */
function spyOnWrites(db: SyncDatabase): () => string[] {
  // Twelve tables with seven methods each give 84 spies. They call through, so a watched run still
  // stores its data. A write by some other method shows up only if it passes through one of these.
  const spies = TABLES.flatMap((name) =>
    (['put', 'bulkPut', 'add', 'bulkAdd', 'delete', 'bulkDelete', 'clear'] as const).map((method) => ({
      name,
      spy: vi.spyOn(db[name], method),
    })),
  );
  // Evaluated at each call, so it reports the writes since the spies were set. A table written
  // through two methods appears twice; an empty list means none of the watched methods was called.
  return () => spies.filter(({ spy }) => spy.mock.calls.length > 0).map(({ name }) => name);
}

/**
 * Reads the full contents, keyed by table name, so two moments can be compared deeply. This
 * notices a changed record whichever way it was written.
 */
async function snapshot(db: SyncDatabase) {
  const entries = await Promise.all(TABLES.map(async (name) => [name, await db[name].toArray()] as const));
  return Object.fromEntries(entries);
}

describe('first synchronisation', () => {
  it('stores every record, file and asset, and counts downloads + 18', async () => {
    // The icon address names the old host; it is fetched from the new one.
    await backend.server.admin.editMenuItem(5, { iconUrl: `http://${OLD_ICON_HOST}/files/icons/oil.svg` });

    const outcome = await sync();
    const { db } = device;

    // media 50 and 51, the icon of item 5, dynamic media 31, dynamic images 8 and 10
    expect(outcome).toMatchObject({ changed: true, downloads: 6, downloadsComplete: true, assets: 9 });
    // The 18 is made of the nine assets a fresh store lacks and the nine FIXED_TICKS of the run: 6
    // + 9 + 9 = 24.
    expect(await count()).toBe(6 + 18);

    // Ids are stored as strings and the table returns them in key order, so '12' comes before '2'.
    // The same holds for '103' before '21' and '10' before '8' below.
    expect((await db.pages.toArray()).map((page) => page.id)).toEqual(['1', '12', '2', '3']);
    expect(await db.templates.count()).toBe(3);
    expect(await db.menus.count()).toBe(2);
    expect(await db.page_menus.count()).toBe(2);
    expect((await db.dynamic_contents.toArray()).map((content) => content.id)).toEqual(['103', '21']);

    const icon = await db.menu_items.get('5');
    // The file takes the place of its address: once the blob is stored, the record no longer
    // carries iconUrl.
    expect(icon?.blob).toBeInstanceOf(Blob);
    expect(icon).not.toHaveProperty('iconUrl');
    expect(device.fetched).toContain(`${backend.server.origin}/files/icons/oil.svg`);
    // an item without an icon address is stored as it came
    expect(await db.menu_items.get('3')).toMatchObject({ iconUrl: null });

    for (const [table, ids] of [
      [db.media, ['50', '51']],
      [db.dynamic_media, ['31']],
      [db.dynamic_image, ['10', '8']],
    ] as const) {
      const records = await table.toArray();
      expect(records.map((record) => record.id)).toEqual(ids);
      for (const record of records) {
        expect(record.blob).toBeInstanceOf(Blob);
        expect(record).not.toHaveProperty('s3Url');
      }
    }
    expect(await (await db.media.get('50'))?.blob.text()).not.toBe('');

    // the page with a null body has no SearchRecord; script content is no text
    expect((await db.search.toArray()).map((record) => record.id)).toEqual(['1', '2', '3']);
    const oil = await db.search.get('2');
    expect(oil?.tokens).toEqual(expect.arrayContaining(['oil', 'pump', 'bearings', 'start']));
    // Repeated words stay in the token list; removing duplicates would leave one "oil" here
    // instead of three.
    expect(oil?.tokens.filter((token) => token === 'oil')).toHaveLength(3);
    // Joining the tokens first also catches the word as part of a longer token.
    expect(oil?.tokens.join(' ')).not.toContain('ignored');

    const config = Object.fromEntries(
      (await db.config.toArray()).map((record) => [record.tag, record.value]),
    );
    expect(config.homepage).toBe('1');
    expect(Number(config.last_sync)).toBeGreaterThan(0);

    expect((await db.assets.toArray()).map((asset) => asset.assetUrl).sort()).toEqual(
      ASSET_FILE_NAMES.map(videoUrl).sort(),
    );
    // six content files, then the nine assets once the records are written
    expect(device.fetched).toHaveLength(6 + 9);
    // The nine assets may be asked for in any order. Nine distinct addresses found in the last
    // nine entries mean each was requested once, and none of them before a content file.
    expect(device.fetched.slice(-9)).toEqual(expect.arrayContaining(ASSET_FILE_NAMES.map(videoUrl)));
    // This is the text startSyncBackend writes for a video that the fixtures do not hold.
    expect(await (await db.assets.get(videoUrl('Quendaro-Part-3.mp4')))?.blob.text()).toBe(
      'video Quendaro-Part-3.mp4',
    );

    // what was stored is what the screens read
    const starter = await device.service.getPage('12');
    expect(starter.dynamicContents.map((content) => content.id)).toEqual(['103', '21']);
    expect(starter.dynamicImageGroups[0].dynamicImage?.id).toBe('8');
    expect((await device.service.getHomepage()).id).toBe('1');
  });
});

describe('later synchronisations', () => {
  it('writes nothing and fetches nothing when the server has no change', async () => {
    await sync();
    const before = await snapshot(device.db);
    const writes = spyOnWrites(device.db);
    const mark = device.fetched.length;

    const outcome = await sync();

    expect(outcome).toMatchObject({ changed: false, downloads: 0, assets: 0 });
    // Even without changes the run calls writeMissingFiles, here with nothing missing before or
    // after; that call must not touch the store.
    expect(writes()).toEqual([]);
    expect(fetchedSince(mark)).toEqual([]);
    // With no change and no download the run does not set the count a second time, so the one set
    // at its start stands.
    expect(await count()).toBe(100);
    expect(await snapshot(device.db)).toEqual(before);
  });

  it('brings edited and new pages and prunes removed dynamic contents of synchronised pages only', async () => {
    const { admin } = backend.server;
    // a content on another page, which the later change does not touch
    const other = await admin.addDynamicContent({
      pageId: 3,
      body: '<p>Fuel note</p>',
      contentFor: 'Note',
      dynamicMedia: [],
    });
    await sync();
    const otherId = String(other.id);
    expect(await device.db.dynamic_contents.get(otherId)).toBeDefined();

    await admin.editPage(2, { title: 'Oil system, revised', body: '<p>Scavenge pump</p>' });
    const added = await admin.addPage({
      title: 'Ignition',
      body: '<p>Igniter plugs A and B</p>',
      templateId: 3,
      permalink: '/page/ign',
    });
    // Pruning looks only at the pages in the new answer. Page 12 is sent again without content 21,
    // so 21 goes; page 3 is not sent, so its content must survive.
    await admin.removeDynamicContentFromPage(12, 21);

    const outcome = await sync();

    expect(outcome.changed).toBe(true);
    const { db } = device;
    expect(await db.pages.get('2')).toMatchObject({
      title: 'Oil system, revised',
      body: '<p>Scavenge pump</p>',
    });
    // The new tokens replace the old ones: nothing of the former body is left.
    expect((await db.search.get('2'))?.tokens).toEqual(['scavenge', 'pump']);
    const newPage = String(added.id);
    expect(await db.pages.get(newPage)).toMatchObject({ title: 'Ignition' });
    expect((await db.search.get(newPage))?.tokens).toEqual(['igniter', 'plugs', 'a', 'and', 'b']);
    expect((await device.service.search('igniter')).data.search.data.map((page) => page.id)).toEqual([
      newPage,
    ]);

    // 21 is gone; 103 of the same page and the content of page 3 stay
    expect((await db.dynamic_contents.toArray()).map((content) => content.id).sort()).toEqual(
      ['103', otherId].sort(),
    );
    expect((await device.service.getPage('12')).dynamicContents.map((content) => content.id)).toEqual([
      '103',
    ]);
  });

  it('keeps the earlier SearchRecord of a page whose body became null', async () => {
    await sync();
    const earlier = await device.db.search.get('3');
    expect(earlier?.tokens).toContain('fuel');

    await backend.server.admin.editPage(3, { body: null, title: 'Fuel system, no text' });
    await sync();

    expect(await device.db.pages.get('3')).toMatchObject({ body: null, title: 'Fuel system, no text' });
    expect(await device.db.search.get('3')).toEqual(earlier);
  });
});

describe('edits published while a run is under way', () => {
  // Each row holds a title, the query to delay, the edit and the check. The edit and the check are
  // functions because backend and device do not exist yet when the table is built.
  it.each([
    [
      'a page and a menu item edited while the menu items are held up',
      'menuItemsSync',
      async () => {
        await backend.server.admin.editPage(12, { title: 'Starter, rev. B' });
        await backend.server.admin.editMenuItem(5, { body: 'Oil, rev. B' });
      },
      async () => {
        expect((await device.db.pages.get('12'))?.title).toBe('Starter, rev. B');
        expect((await device.db.menu_items.get('5'))?.body).toBe('Oil, rev. B');
      },
    ],
    [
      'a dynamic content withdrawn while the dynamic contents are held up',
      'dynamicContentsSync',
      () => backend.server.admin.removeDynamicContentFromPage(12, 21),
      async () => {
        expect(await device.db.dynamic_contents.get('21')).toBeUndefined();
        expect((await device.service.getPage('12')).dynamicContents.map((content) => content.id)).toEqual([
          '103',
        ]);
      },
    ],
  ])('%s arrives with the next run', async (_case, heldUp, publish, arrived) => {
    await sync();
    // The one delayed answer takes 1.5 s and the edit comes after 0.5 s. In the first case the
    // menu items answer is then newer than the edit of page 12, while the pages answer is older
    // and lacks it. Storing the newest answer time as last_sync would make the next run skip that
    // page; the run stores the settled time instead.
    backend.server.faults.slowNext(1, 1_500, { operationName: heldUp });
    const running = sync();
    // The other kinds have long been answered; the held-up one is answered after the edit.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await publish();
    await running;

    await sync();
    await arrived();
  });
});

describe('assets', () => {
  it('fetches on a later run only the asset the earlier run lost', async () => {
    const lost = 'Quendaro-Part-5.mp4';
    // The first run uses up all three failures before giving up on this file, so the second run
    // gets it with a single request.
    backend.server.faults.failNext(3, 500, { target: 'object-store', pathPrefix: `/videos/${lost}` });

    const first = await sync();
    expect(first).toMatchObject({ changed: true, assets: 9, assetsComplete: false });
    expect(await device.db.assets.get(videoUrl(lost))).toBeUndefined();
    // the others were small and had arrived before the lost one gave up
    expect(await device.db.assets.count()).toBe(8);

    const mark = device.fetched.length;
    const second = await sync();

    // Missing assets are worked out from the asset list at every run, whether or not records
    // changed: nine listed less eight stored leaves one.
    expect(second).toMatchObject({ changed: false, assets: 1, assetsComplete: true });
    expect(fetchedSince(mark)).toEqual([videoUrl(lost)]);
    expect(await device.db.assets.count()).toBe(9);
  });
});

describe('failures', () => {
  it('fails the run with nothing written when a query fails', async () => {
    // Five failures in a row are enough to outlast any repeated attempts, so the error reaches the
    // run. All queries must be answered before downloads and writes begin, which is why the store
    // stays empty.
    backend.server.faults.failNext(5, 500, { operationName: 'pagesSync' });
    const writes = spyOnWrites(device.db);

    await expect(sync()).rejects.toBeInstanceOf(BackendError);

    expect(writes()).toEqual([]);
    expect(device.fetched).toEqual([]);
    expect(await device.db.pages.count()).toBe(0);
    expect(await device.db.config.count()).toBe(0);
  });

  it('moves on when files do not come, and asks for them at every run until they arrive', async () => {
    const { admin } = backend.server;
    await admin.upsert('media', { id: 52, s3Url: '/files/media/late.png' });
    await admin.upsert('dynamic_images', {
      id: 11,
      dynamicImageGroupId: 7,
      s3Url: '/files/media/late-image.png',
    });
    await admin.editMenuItem(5, { iconUrl: `http://${OLD_ICON_HOST}/files/icons/late.svg` });
    const late = [
      ['files/media/late.png', 'late file'],
      ['files/media/late-image.png', 'late image'],
      ['files/icons/late.svg', '<svg/>'],
    ];
    // The icon was given with the old host but is requested from the new one, so all three
    // addresses start with the server's own origin.
    const lateAddresses = late.map(([file]) => `${backend.server.origin}/${file}`).sort();

    const first = await sync();

    expect(first).toMatchObject({ changed: true, downloadsComplete: false, filesMissing: 3 });
    // every record of the answers is written and the time moves on; the other files are all there
    expect(await device.db.pages.count()).toBe(4);
    // Media 52 gets no row until its file arrives, leaving 50 and 51. A menu item is stored at
    // once and keeps its iconUrl until the icon is there.
    expect(await device.db.media.count()).toBe(2);
    expect(await device.db.menu_items.get('5')).toMatchObject({
      iconUrl: expect.stringContaining('late.svg'),
    });
    const lastSync = (await device.db.config.get('last_sync'))?.value;
    expect(Number(lastSync)).toBeGreaterThan(0);

    // nothing changed on the server: the run still asks for the three files, and only for them
    const mark = device.fetched.length;
    expect(await sync()).toMatchObject({ changed: false, downloads: 3, filesMissing: 3 });
    // The set folds repeated attempts at one address within the run into a single entry.
    expect([...new Set(fetchedSince(mark))].sort()).toEqual(lateAddresses);

    // Only the files appear; no record is edited. The third run therefore still counts as
    // unchanged and finds them through the stored list of missing files.
    for (const [file, text] of late) fs.writeFileSync(path.join(backend.contentDir, file), text);
    const third = await sync();

    expect(third).toMatchObject({ changed: false, downloads: 3, downloadsComplete: true, filesMissing: 0 });
    expect(await (await device.db.media.get('52'))?.blob.text()).toBe('late file');
    expect(await (await device.db.dynamic_image.get('11'))?.blob.text()).toBe('late image');
    const icon = await device.db.menu_items.get('5');
    expect(icon?.blob).toBeInstanceOf(Blob);
    expect(icon).not.toHaveProperty('iconUrl');
    // Only a run that found changes writes last_sync, so fetching late files leaves it as it was.
    expect((await device.db.config.get('last_sync'))?.value).toBe(lastSync);

    const after = device.fetched.length;
    expect(await sync()).toMatchObject({ downloads: 0, filesMissing: 0 });
    expect(fetchedSince(after)).toEqual([]);
  });

  it('drops a missing file the server replaced, and fetches the new address instead', async () => {
    const { admin } = backend.server;
    await admin.upsert('media', { id: 52, s3Url: '/files/media/gone.png' });
    expect(await sync()).toMatchObject({ filesMissing: 1 });

    await admin.upsert('media', { id: 52, s3Url: '/files/media/diagram.png' });
    const mark = device.fetched.length;
    // The new record for 52 supersedes the pending entry for the same id. If the old entry were
    // kept, there would be two downloads and gone.png would still count as missing.
    expect(await sync()).toMatchObject({ changed: true, downloads: 1, filesMissing: 0 });
    expect(fetchedSince(mark)).toEqual([`${backend.server.origin}/files/media/diagram.png`]);
    expect(await device.db.media.get('52')).toMatchObject({ blob: expect.any(Blob) });
  });
});

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ActiveFault, FaultRule } from '../../server/http/faults';
import { ROOT } from '../support/builds';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, hideAndShow, signInAndSync } from '../support/flows';
import { DATABASE, KEPT_TABLES, storeState, writeReport, type StoreState } from './support';
import { compareWithServer, serverClock } from '../support/storeComparison';

// Content synchronisation against a backend that fails: status 500s, no network at all, a
// network that goes away part way through the downloads, and a session the server refuses.

let e2e: E2E;
const injected: ActiveFault[] = [];
let syncRuns = 0;
let recordsCompared = 0;
let recordsDiffering = 0;

beforeAll(async () => {
  e2e = await startE2E();
});
afterEach(() => {
  e2e?.backend.server.faults.clear();
});
afterAll(async () => {
  const totals = {
    faultRules: injected.length,
    faultsInjected: injected.reduce((sum, fault) => sum + fault.hits, 0),
    syncRuns,
    recordsCompared,
    recordsDiffering,
    soak,
  };
  const file = writeReport('faults.json', totals);
  console.log(
    `faults: ${totals.faultsInjected} faults injected by ${totals.faultRules} rules, ` +
      `${totals.syncRuns} sync runs, ${totals.recordsDiffering} of ${recordsCompared} records differing (${file})`,
  );
  await e2e?.close();
});

function inject(rule: FaultRule): ActiveFault {
  // The injector keeps this very object and counts its hits on it.
  const fault = e2e.backend.server.faults.inject(rule);
  injected.push(fault);
  return fault;
}

/**
 * What the device claims to hold (every change stamped at or below its "last_sync") is on it,
 * record by record, and every file it lacks is on its list of files to fetch again.
 */
async function expectClaimsHeld(page: Page, label?: string): Promise<void> {
  const comparison = await compareWithServer(page, e2e.backend.server, { claimedOnly: true });
  recordsCompared += comparison.records;
  recordsDiffering += comparison.differing.length;
  expect(comparison.differing, label).toEqual([]);
  expect(comparison.unlisted, label).toEqual([]);
}

/** The device equals the server record by record, and claims exactly the server's time. */
async function expectEqualToServer(page: Page): Promise<void> {
  const comparison = await compareWithServer(page, e2e.backend.server);
  recordsCompared += comparison.records;
  recordsDiffering += comparison.differing.length;
  expect(comparison.differing).toEqual([]);
  expect(comparison.filesMissing).toEqual(comparison.undeliverable);
  expect(comparison.lastSync).toBe(String(await serverClock(e2e.backend.server)));
}

const VIDEOS = readdirSync(path.join(ROOT, 'server/content/object-store/videos')).length;
/** The ten queries of a run. */
const SYNC_OPERATIONS = [
  'homepage',
  'mediaSync',
  'menuItemsSync',
  'menusSync',
  'pageMenusSync',
  'pagesSync',
  'templatesSync',
  'dynamicContentsSync',
  'dynamicMediaSync',
  'dynamicImageSync',
];

/** What a device holds after a complete sync of the server's content, per table. */
async function completeCounts(): Promise<Record<string, number>> {
  const count = async (sql: string) => (await e2e.backend.server.store.one<{ n: number }>(sql))!.n;
  return {
    pages: await count('SELECT COUNT(*) AS n FROM pages'),
    menus: await count('SELECT COUNT(*) AS n FROM menus'),
    menu_items: await count('SELECT COUNT(*) AS n FROM menu_items'),
    page_menus: await count('SELECT COUNT(*) AS n FROM page_menus'),
    templates: await count('SELECT COUNT(*) AS n FROM templates'),
    // File records are stored only with their file.
    media: await count('SELECT COUNT(*) AS n FROM media WHERE s3_url IS NOT NULL'),
    dynamic_media: await count('SELECT COUNT(*) AS n FROM dynamic_media WHERE s3_url IS NOT NULL'),
    dynamic_image: await count('SELECT COUNT(*) AS n FROM dynamic_images WHERE s3_url IS NOT NULL'),
    search: await count('SELECT COUNT(*) AS n FROM pages WHERE body IS NOT NULL'),
    assets: VIDEOS,
  };
}

/** The time a complete sync stores: the server's latest change stamp. */
async function serverStamp(): Promise<string> {
  return String(await serverClock(e2e.backend.server));
}

function keptCounts(state: StoreState): Record<string, number> {
  return Object.fromEntries(KEPT_TABLES.map((table) => [table, state.counts[table] ?? 0]));
}

function fileCount(state: StoreState): number {
  return ['media', 'dynamic_media', 'dynamic_image'].reduce(
    (sum, table) => sum + (state.counts[table] ?? 0),
    0,
  );
}

/** Menu items with their icon stored, and those whose icon is still to be downloaded. */
function icons(page: Page): Promise<{ stored: number; missing: number }> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const request = db.transaction('menu_items').objectStore('menu_items').getAll();
      const items = await new Promise<Array<{ iconUrl?: string | null; blob?: Blob }>>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // An item keeps its icon address until the icon has arrived.
      return {
        stored: items.filter((item) => item.blob instanceof Blob).length,
        missing: items.filter((item) => typeof item.iconUrl === 'string').length,
      };
    } finally {
      db.close();
    }
  }, DATABASE);
}

async function serverIcons(): Promise<number> {
  return (await e2e.backend.server.store.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM menu_items WHERE icon_url IS NOT NULL',
  ))!.n;
}

/** One stored record of the content database. */
function storedRecord(page: Page, table: string, key: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    async ({ name, table, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const request = db.transaction(table).objectStore(table).get(key);
        return await new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result as Record<string, unknown> | undefined);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { name: DATABASE, table, key },
  );
}

interface SyncStatus {
  lastSuccess: number | null;
  lastFailure: number | null;
}

async function syncStatus(page: Page): Promise<SyncStatus> {
  const text = await page.evaluate(() => localStorage.getItem('syncStatus'));
  return text === null ? { lastSuccess: null, lastFailure: null } : (JSON.parse(text) as SyncStatus);
}

/** Starts a run through the app and waits until the app has recorded how it ended. */
async function runSync(page: Page, start: (page: Page) => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => localStorage.getItem('syncStatus'));
  await start(page);
  await page.waitForFunction((prior) => localStorage.getItem('syncStatus') !== prior, before, {
    timeout: 45_000,
    polling: 100,
  });
  syncRuns += 1;
}

/** The synchronisation screen, entered from inside the app; it goes home when the run ends. */
async function fromSyncScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/sync';
  });
  await page.waitForURL(/#\/sync$/);
}

/** The page goes to the background and comes back, which starts an unseen run. */
const onReturnToForeground = hideAndShow;

async function signedInAndSynced(): Promise<Page> {
  const page = await e2e.newPage();
  await signInAndSync(page);
  syncRuns += 1;
  await acknowledgeTerms(page);
  return page;
}

/** The home screen with its tiles, and a tile that still opens its page from the store. */
async function expectUsableHome(page: Page): Promise<void> {
  await page.waitForURL(/#\/home$/);
  const tiles = page.locator('.home-tile');
  // The maker's tile is there at once; the menu's tiles follow once the home page is read.
  await page.waitForFunction(() => document.querySelectorAll('.home-tile').length > 1);
  const label = (await tiles.first().locator('.home-tile__label').textContent())?.trim() ?? '';
  await tiles.first().click();
  await page.waitForURL(/#\/page\/\d+/);
  const breadcrumb = page.getByRole('navigation', { name: 'Breadcrumb' });
  await breadcrumb.getByText(label, { exact: true }).waitFor();
  await breadcrumb.getByRole('link').first().click();
  await page.waitForURL(/#\/home$/);
}

it('completes a first sync through a few 500s on the queries and the downloads', async () => {
  const faults = [
    inject({ kind: 'status', status: 500, target: 'graphql', operationName: 'pagesSync', count: 2 }),
    inject({ kind: 'status', status: 500, target: 'graphql', operationName: 'homepage', count: 1 }),
    inject({ kind: 'status', status: 500, target: 'graphql', operationName: 'dynamicImageSync', count: 1 }),
    // Downloads get three tries each: two failures in all can never use up one file's tries.
    inject({ kind: 'status', status: 500, target: 'files', count: 2 }),
    inject({ kind: 'status', status: 503, target: 'object-store', count: 2 }),
  ];
  const page = await e2e.newPage();
  await signInAndSync(page);
  syncRuns += 1;

  expect(faults.map((fault) => fault.hits)).toEqual(faults.map((fault) => fault.count));
  const state = await storeState(page);
  expect(keptCounts(state)).toEqual(await completeCounts());
  expect(state.filesMissing).toBe(0);
  expect(await icons(page)).toEqual({ stored: await serverIcons(), missing: 0 });
  expect(state.lastSync).toBe(await serverStamp());
  await expectEqualToServer(page);
  expect(await syncStatus(page)).toMatchObject({ lastFailure: null, lastSuccess: expect.any(Number) });
});

it('gives up cleanly with no network, from the sync screen and on return to the foreground, then repairs', async () => {
  const page = await signedInAndSynced();
  const before = await storeState(page);
  expect(before.lastSync).toBe(await serverStamp());

  // Changes the failing runs cannot fetch: a new page title and a file sent again.
  const [pageId] = (await e2e.backend.server.admin.list('pages')).map((record) => Number(record.id));
  const title = `Revised ${Date.now()}`;
  const oldTitle = (await storedRecord(page, 'pages', String(pageId)))?.title;
  await e2e.backend.server.admin.editPage(pageId, { title });
  const [mediaId] = (await e2e.backend.server.admin.list('media')).map((record) => Number(record.id));
  await e2e.backend.server.admin.touch('media', mediaId);
  expect(await serverStamp()).not.toBe(before.lastSync);

  const offline = inject({ kind: 'drop', count: 'always', target: 'all' });
  for (const start of [fromSyncScreen, onReturnToForeground]) {
    const hitsBefore = offline.hits;
    await runSync(page, start);
    expect(offline.hits, start.name).toBeGreaterThan(hitsBefore);
    await expectUsableHome(page);
    const after = await storeState(page);
    await expectClaimsHeld(page, start.name);
    expect(after.lastSync, start.name).toBe(before.lastSync);
    expect((await storedRecord(page, 'pages', String(pageId)))?.title, start.name).toBe(oldTitle);
    expect((await syncStatus(page)).lastFailure, start.name).toEqual(expect.any(Number));
  }

  e2e.backend.server.faults.remove(offline.id);
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/home$/);
  const repaired = await storeState(page);
  await expectEqualToServer(page);
  expect(keptCounts(repaired)).toEqual(await completeCounts());
  expect(repaired.filesMissing).toBe(0);
  expect((await storedRecord(page, 'pages', String(pageId)))?.title).toBe(title);
  expect(await syncStatus(page)).toMatchObject({ lastFailure: null, lastSuccess: expect.any(Number) });
});

/** The first `through` downloads get their files; every later one finds no network. */
function cutDownloadsAfter(through: number): ActiveFault[] {
  return [
    inject({ kind: 'delay', delayMs: 0, count: through, target: 'files' }),
    inject({ kind: 'drop', count: 'always', target: 'files' }),
    inject({ kind: 'drop', count: 'always', target: 'object-store' }),
  ];
}

it('keeps what a first sync stored when the network goes part way through the downloads', async () => {
  const page = await e2e.newPage();
  const [through, ...offline] = cutDownloadsAfter(4);
  await signInAndSync(page);
  syncRuns += 1;

  expect(through.hits).toBe(4);
  expect(offline.every((fault) => fault.hits > 0)).toBe(true);
  const failed = await storeState(page);
  const complete = await completeCounts();
  // Every record without a file is written, and every file that arrived is kept.
  for (const table of ['pages', 'menus', 'menu_items', 'page_menus', 'templates', 'search']) {
    expect(failed.counts[table], table).toBe(complete[table]);
  }
  const iconsAfterFailure = await icons(page);
  expect(iconsAfterFailure.stored + iconsAfterFailure.missing).toBe(await serverIcons());
  expect(fileCount(failed) + iconsAfterFailure.stored).toBe(4);
  expect(failed.counts.assets).toBe(0);
  // Every record is written and the time moves on; the files that did not come are on the
  // device's list, so no run counts as a success yet.
  expect(failed.lastSync).toBe(await serverStamp());
  await expectClaimsHeld(page);
  expect(await syncStatus(page)).toMatchObject({ lastSuccess: null, lastFailure: expect.any(Number) });
  await acknowledgeTerms(page);
  await expectUsableHome(page);

  for (const fault of offline) e2e.backend.server.faults.remove(fault.id);
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/home$/);
  const repaired = await storeState(page);
  await expectEqualToServer(page);
  expect(keptCounts(repaired)).toEqual(complete);
  expect(repaired.filesMissing).toBe(0);
  expect(await icons(page)).toEqual({ stored: await serverIcons(), missing: 0 });
  expect(await syncStatus(page)).toMatchObject({ lastFailure: null, lastSuccess: expect.any(Number) });
});

it('moves on when an update loses its network part way, and fetches only the files still missing next', async () => {
  const page = await signedInAndSynced();

  // Every file record is sent again, so the next run downloads all of them.
  const admin = e2e.backend.server.admin;
  const touched: unknown[] = [];
  for (const kind of ['media', 'dynamic_media', 'dynamic_images'] as const) {
    for (const record of await admin.list(kind)) {
      if (typeof record.s3Url === 'string') touched.push(await admin.touch(kind, Number(record.id)));
    }
  }
  const downloads: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/files/') && response.ok()) downloads.push(response.url());
  });

  const [through, ...offline] = cutDownloadsAfter(3);
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/home$/);
  expect(through.hits).toBe(3);
  expect(offline[0].hits).toBeGreaterThan(0);
  expect(downloads).toHaveLength(3);
  const failed = await storeState(page);
  await expectClaimsHeld(page);
  expect(failed.filesMissing).toBe(0);
  expect(failed.lastSync).toBe(await serverStamp());
  expect((await syncStatus(page)).lastFailure).toEqual(expect.any(Number));

  for (const fault of offline) e2e.backend.server.faults.remove(fault.id);
  downloads.length = 0;
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/home$/);
  // The files that arrived are not fetched again; the others are, though nothing changed since.
  expect(downloads).toHaveLength(touched.length - 3);
  const repaired = await storeState(page);
  await expectEqualToServer(page);
  expect(keptCounts(repaired)).toEqual(await completeCounts());
  expect(repaired.filesMissing).toBe(0);
  expect(await syncStatus(page)).toMatchObject({ lastFailure: null, lastSuccess: expect.any(Number) });
});

it('repeats a download refused with 401; a query refused with 401 signs out, and the next guarded entry goes to sign-in', async () => {
  const page = await signedInAndSynced();
  const session = () =>
    page.evaluate(() => ({
      token: localStorage.getItem('token') !== null,
      user: localStorage.getItem('currentUser') !== null,
    }));

  // A refused download is tried again like any failure and ends no session.
  const [mediaId] = (await e2e.backend.server.admin.list('media')).map((record) => Number(record.id));
  await e2e.backend.server.admin.touch('media', mediaId);
  const refusedFile = inject({ kind: 'unauthorized', count: 2, target: 'files' });
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/home$/);
  expect(refusedFile.hits).toBe(2);
  expect(await session()).toEqual({ token: true, user: true });
  expect((await storeState(page)).lastSync).toBe(await serverStamp());

  // From the sync screen: the way home after the run enters the guarded frame.
  const before = await storeState(page);
  const refused = inject({ kind: 'unauthorized', count: 1, target: 'graphql' });
  await runSync(page, fromSyncScreen);
  await page.waitForURL(/#\/register\/sign-in$/);
  expect(refused.hits).toBe(1);
  expect(await session()).toEqual({ token: false, user: false });
  const afterFirst = await storeState(page);
  await expectClaimsHeld(page);
  expect(afterFirst.lastSync).toBe(before.lastSync);

  // An unseen run on return to the foreground: signed out at once, but the screen stays, and
  // moving inside the guide enters no guarded state.
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
  syncRuns += 1;
  await acknowledgeTerms(page);
  const unseen = inject({ kind: 'unauthorized', count: 1, target: 'graphql' });
  await runSync(page, onReturnToForeground);
  expect(unseen.hits).toBe(1);
  expect(await session()).toEqual({ token: false, user: false });
  await expectUsableHome(page);

  // Entering the sync screen runs its guard: sign-in, and no run starts.
  const operations: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/graphql/') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName) operations.push(body.operationName);
  });
  await page.evaluate(() => {
    location.hash = '#/sync';
  });
  await page.waitForURL(/#\/register\/sign-in$/);
  await page.getByLabel('Enter e-mail').waitFor();
  expect(operations.filter((name) => SYNC_OPERATIONS.includes(name))).toEqual([]);
  await expectEqualToServer(page);
});

it('a 401 for the session signed out while its run was under way leaves the new session signed in', async () => {
  const page = await signedInAndSynced();
  const token = () => page.evaluate(() => localStorage.getItem('token'));
  const oldToken = await token();
  await e2e.backend.server.admin.touch('pages', Number((await e2e.backend.server.admin.list('pages'))[0].id));
  // The old run's query reaches the server only after the session it carries has ended.
  const late = inject({ kind: 'delay', delayMs: 6000, count: 1, operationName: 'pagesSync' });
  await onReturnToForeground(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .locator('#side-menu')
    .getByText(/log ?out/i)
    .first()
    .click();
  await page.waitForURL(/#\/register\/sign-in$/);
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
  syncRuns += 1;
  const newToken = await token();
  expect(newToken).not.toBe(oldToken);
  await expect.poll(() => late.hits).toBe(1);
  await page.waitForTimeout(7000);
  expect(await token()).toBe(newToken);
  expect(page.url()).toMatch(/#\/home$/);
  await runSync(page, onReturnToForeground);
  await expectEqualToServer(page);
});

/** Small seeded random numbers, so a failing soak can be run again as it was. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SoakReport {
  seed: number;
  devices: number;
  editsPublished: number;
  /** Per device: edited records whose latest version it holds after the quiet runs. */
  editsOnEachDevice: number[];
  recordsDiffering: number;
  /** Per device: files missing after the quiet runs; only the ones the server cannot deliver. */
  filesMissingAfterQuietRuns: number[];
  undeliverableFiles: number;
  backendKills: number;
  runs: number;
  longestRunMs: number;
}

let soak: SoakReport | undefined;

const SOAK_DEVICES = 3;
const SOAK_EDITING_MS = 15_000;
const SOAK_KILLS = 3;
/** Round trip added to every request of every device. */
const SOAK_LATENCY_MS = 300;

it('soak: devices that sync while an editor publishes and the backend dies keep up once it is quiet', async () => {
  const seed = Number(process.env.SOAK_SEED ?? Date.now() % 100_000);
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const backend = e2e.backend;
  const admin = () => backend.server.admin;

  // A few files that never come, and a few that come slowly (slower than a lost file gives up).
  const undeliverable = [
    await admin().upsert('media', { id: 9001, s3Url: '/files/media/never-there-1.jpg' }),
    await admin().upsert('media', { id: 9002, s3Url: '/files/media/never-there-2.jpg' }),
    await admin().editMenuItem(7, { iconUrl: '/files/icons/never-there.png' }),
  ].length;
  const slowFiles = () =>
    backend.server.faults.inject({
      kind: 'delay',
      delayMs: 2_500,
      count: 'always',
      target: 'files',
      pathPrefix: '/files/dynamic-media/',
    });
  slowFiles();

  const devices: Page[] = [];
  for (let index = 0; index < SOAK_DEVICES; index += 1) {
    const page = await signedInAndSynced();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SOAK_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    devices.push(page);
  }

  const pages = (await admin().list('pages')).map((record) => Number(record.id));
  const contents = (await admin().list('dynamic_contents')).map((record) => ({
    id: Number(record.id),
    pageId: Number(record.pageId),
  }));
  const edited = new Set<string>();
  const added: Array<{ id: number; pageId: number }> = [];
  let editsPublished = 0;
  let killing: Promise<void> | undefined;
  let kills = 0;
  const editUntil = Date.now() + SOAK_EDITING_MS;
  const killAt = Array.from({ length: SOAK_KILLS }, () => Date.now() + random() * SOAK_EDITING_MS).sort();

  const editor = (async () => {
    while (Date.now() < editUntil) {
      if (killAt.length > 0 && Date.now() >= killAt[0]) {
        killAt.shift();
        kills += 1;
        killing = backend.restart(300 + random() * 1_200).then(() => void slowFiles());
        await killing;
        killing = undefined;
      }
      // Each moment a page and a dynamic content change, and now and then something else.
      const stamp = `${editsPublished}-${Math.floor(random() * 1e6)}`;
      const id = pick(pages);
      await admin().editPage(id, {
        title: `Revised ${stamp}`,
        body: `<p>Revised text ${stamp} for the crew.</p>`,
      });
      edited.add(`pages ${id}`);
      const content = pick(contents);
      await admin().editDynamicContent(content.id, { body: `<p>Notice ${stamp}</p>` });
      edited.add(`dynamic_contents ${content.id}`);
      editsPublished += 2;
      const roll = random();
      if (roll < 0.2 || (roll < 0.4 && added.length === 0)) {
        const pageId = pick(pages);
        const result = await admin().addDynamicContent({
          pageId,
          body: `<p>New notice ${stamp}</p>`,
          contentFor: 'Notice',
          dynamicMedia: [],
        });
        added.push({ id: Number(result.id), pageId });
        edited.add(`dynamic_contents ${result.id}`);
        editsPublished += 1;
      } else if (roll < 0.4) {
        const withdrawn = added.splice(Math.floor(random() * added.length), 1)[0];
        await admin().removeDynamicContentFromPage(withdrawn.pageId, withdrawn.id);
        edited.add(`pages ${withdrawn.pageId}`);
        editsPublished += 1;
      } else if (roll < 0.5) {
        const kind = pick(['media', 'dynamic_media'] as const);
        const fileId = Number(
          pick((await admin().list(kind)).filter((record) => Number(record.id) < 9000)).id,
        );
        await admin().touch(kind, fileId);
        edited.add(`${kind} ${fileId}`);
        editsPublished += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 100 + random() * 100));
    }
  })();

  let runs = 0;
  let longestRunMs = 0;
  const timedRun = async (page: Page, start: (page: Page) => Promise<void>) => {
    const began = Date.now();
    await runSync(page, start);
    runs += 1;
    longestRunMs = Math.max(longestRunMs, Date.now() - began);
  };
  const syncing = devices.map(async (page) => {
    while (Date.now() < editUntil) {
      await timedRun(page, random() < 0.8 ? onReturnToForeground : fromSyncScreen);
      await new Promise((resolve) => setTimeout(resolve, random() * 400));
    }
  });
  await Promise.all([editor, ...syncing]);
  await killing;

  // Quiet: nothing is published any more; two more runs each.
  for (let quiet = 0; quiet < 2; quiet += 1) {
    await Promise.all(devices.map((page) => timedRun(page, onReturnToForeground)));
  }

  const comparisons = await Promise.all(devices.map((page) => compareWithServer(page, backend.server)));
  const differing = comparisons.flatMap((comparison) => comparison.differing);
  recordsCompared += comparisons.reduce((sum, comparison) => sum + comparison.records, 0);
  recordsDiffering += differing.length;
  soak = {
    seed,
    devices: SOAK_DEVICES,
    editsPublished,
    editsOnEachDevice: comparisons.map(
      (comparison) =>
        [...edited].filter((key) => !comparison.differing.some((line) => line.startsWith(`${key} `))).length,
    ),
    recordsDiffering: differing.length,
    filesMissingAfterQuietRuns: comparisons.map((comparison) => comparison.filesMissing.length),
    undeliverableFiles: undeliverable,
    backendKills: kills,
    runs,
    longestRunMs,
  };

  expect(differing, `seed ${seed}`).toEqual([]);
  for (const comparison of comparisons) {
    expect(comparison.filesMissing).toEqual(comparison.undeliverable);
    expect(comparison.filesMissing).toHaveLength(undeliverable);
    expect(comparison.lastSync).toBe(await serverStamp());
  }
  expect(editsPublished).toBeGreaterThan(20);
  expect(kills).toBe(SOAK_KILLS);
  // The pilot is told what is still missing.
  await devices[0].getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(devices[0].locator('#side-menu .sync-status__missing').first().textContent()).resolves.toBe(
    `${undeliverable} files still missing — fetched again at the next update`,
  );
}, 240_000);

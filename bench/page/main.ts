// The bench page: the app's own SynchronizationService over real IndexedDB, fed from memory,
// next to the same work done with plain IndexedDB. The runner drives it through `window.bench`.
import { lastValueFrom } from 'rxjs';
import { SynchronizationService } from '../../src/app/services/SynchronizationService';
import type { Table } from 'dexie';
import { DATABASE_NAME, SCHEMA_V1 } from '../../src/app/services/database/SyncDatabase';
import { CONFIG_HOMEPAGE, CONFIG_LAST_SYNC } from '../../src/app/services/database/records';
import { getTokenStream } from '../../src/app/services/sync/tokens';
import { KEY_TABLES } from '../../src/app/services/sync/localState';
import type { BenchPageApi, FloorRound, GuideSize, Span, SyncRound } from '../shared/protocol';
import { MemoryServer } from './memoryServer';
import { HOME_PAGE_ID, makeGuide, seededRandom, type SyntheticGuide } from './syntheticGuide';
import { installWordBench } from './wordSearchBench';
import {
  allKeys,
  count,
  deleteRaw,
  getAll,
  indexKeys,
  keyedGet,
  keyedGets,
  openRaw,
  writeEachInOwnTransaction,
  writeTables,
  rawAssemble,
  rawSearch,
  type StoreName,
} from './rawStore';

/**
 * Times the app's synchronisation, page reads and searches, and sets beside them a floor: the same
 * records written or read with bare IndexedDB calls. The parts share module state, so order
 * matters. `prepare` makes the guide, the memory server and the search records and drops the app's
 * store; `firstSync` then creates the store and the service that the later syncs, reads and
 * searches use. A call made too early throws through `need`. Floor writes go to databases of their
 * own, while floor reads use a second, raw connection to the app's database.
 */
const FLOOR_NAME = 'bench-floor';
const FILES_NAME = 'bench-floor-files';
/**
 * The raw search must stop at the same number of hits as the app's search, or the comparison of
 * their results in searchSamples would report mismatches.
 */
const SEARCH_LIMIT = 25;

let guide: SyntheticGuide | undefined;
let server: MemoryServer | undefined;
let service: SynchronizationService | undefined;
let appRaw: IDBDatabase | undefined;
let floor: IDBDatabase | undefined;
/** Search tokens per page, made once with the app's tokeniser (the floor writes them as they are). */
let searchRecords: Array<{ id: string; tokens: string[] }> = [];
/**
 * Read back from the app's store after a sync that found changes; the floor writes it as last sync
 * and verifyStore checks against it.
 */
let serverTime = 0;

/**
 * Only undefined counts as missing; 0, null and an empty string pass through.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not prepared`);
  return value;
}

function newService(): SynchronizationService {
  const s = need(server, 'The memory server');
  return new SynchronizationService({
    transport: s.transport,
    mediaService: s.media,
    assetService: s.assets,
    settings: { assetList: need(guide, 'The guide').assetUrls, iconHostOld: '', iconHostNew: '' },
  });
}

/** Records the writes the run issues per table, without changing what they do. */
function appTables(target: SynchronizationService): Array<Table<unknown, unknown>> {
  // The handles the app's code uses are the database's own properties (`db.pages`, ...).
  const db = target.db as unknown as Record<string, Table<unknown, unknown>>;
  return Object.keys(SCHEMA_V1).map((name) => db[name]);
}

/**
 * Puts timing versions of `put` and `bulkPut` on the table objects. A table's span runs from its
 * first call to its latest completion, gaps and overlaps included: calls running from 10 to 30 and
 * from 20 to 50 give start 10, end 50, calls 2.
 */
function watchWrites(target: SynchronizationService, spans: Record<string, Span>): void {
  for (const table of appTables(target)) {
    for (const method of ['put', 'bulkPut'] as const) {
      // Wrapped on the instance; the table's own method does the work.
      const original = table[method] as unknown as (...args: unknown[]) => PromiseLike<unknown>;
      (table as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        const span = (spans[table.name] ??= { start: performance.now(), end: 0, calls: 0 });
        span.calls += 1;
        return Promise.resolve(original.apply(table, args)).then((value) => {
          // Overlapping writes can finish in another order than they began, so the latest end is
          // kept. A rejected write is passed on and leaves the end as it was.
          span.end = Math.max(span.end, performance.now());
          return value;
        });
      };
    }
  }
}

/**
 * Both connections have to go before the database is deleted, since an open one holds the deletion
 * up. Afterwards anything that needs the service throws until firstSync makes a new one.
 */
async function closeAppStore(): Promise<void> {
  appRaw?.close();
  appRaw = undefined;
  service?.db.close();
  service = undefined;
}

/**
 * Runs one synchronisation and returns its times in milliseconds from its start. The caller says
 * whether changes are expected, so that a run doing other work than intended is not taken for a
 * measurement.
 */
async function timedSync(target: SynchronizationService, expectChange: boolean): Promise<SyncRound> {
  const s = need(server, 'The memory server');
  const spans: Record<string, Span> = {};
  watchWrites(target, spans);
  s.resetMarks();
  // Taken after the wrappers are in place and the marks are reset, so this preparation stays out
  // of the total.
  const origin = performance.now();
  // Resolves with the last value once the stream completes, so the total reaches to completion and
  // not just to the first progress value.
  const outcome = await lastValueFrom(target.synchronize());
  const total = performance.now() - origin;
  // Restore the plain methods for reads that follow.
  for (const table of appTables(target)) {
    // The wrappers are own properties, so deleting them uncovers the table's original methods.
    // Left in place, they would be wrapped again by the next run.
    delete (table as unknown as Record<string, unknown>).put;
    delete (table as unknown as Record<string, unknown>).bulkPut;
  }
  if (outcome.changed !== expectChange) throw new Error(`The run found changes: ${outcome.changed}`);
  // A run that left files out would have done less work and look faster than it is.
  if (expectChange && !(outcome.downloadsComplete && outcome.filesStored)) {
    throw new Error(`The run did not store every file: ${JSON.stringify(outcome)}`);
  }
  const tables: Record<string, Span> = {};
  for (const [name, span] of Object.entries(spans)) {
    // Clock readings become offsets: a write that began at 1250 in a run started at 1000 is
    // reported as 250.
    tables[name] = { start: span.start - origin, end: span.end - origin, calls: span.calls };
  }
  const marks: Record<string, number> = {};
  for (const [name, at] of Object.entries(s.marks)) marks[name] = at - origin;
  return { total, tables, marks };
}

/** A copy of the record without `field`, as the run stores it once the file has arrived. */
function withoutField(record: object, field: string): Record<string, unknown> {
  // Copied first, because the record belongs to the shared guide and must keep its address for
  // later rounds.
  const copy: Record<string, unknown> = { ...record };
  delete copy[field];
  return copy;
}

/** Exactly the records a synchronisation stores, files included. */
function storedRecords(): Record<StoreName, unknown[]> {
  const g = need(guide, 'The guide');
  const s = need(server, 'The memory server');
  // Replaces the address with the file itself. The cast relies on each of these records having an
  // address.
  const withFile = <R extends { s3Url?: string | null }>(records: readonly R[]) =>
    records.map((record) => ({ ...withoutField(record, 's3Url'), blob: s.blobOf(record.s3Url as string) }));
  // Menu items differ from the media tables: only those with an icon address get a blob, and the
  // rest are stored as they are. The last sync time is text, the form verifyStore expects.
  return {
    search: searchRecords,
    config: [
      { tag: CONFIG_HOMEPAGE, value: HOME_PAGE_ID },
      { tag: CONFIG_LAST_SYNC, value: String(serverTime) },
    ],
    menu_items: g.menuItems.map((item) =>
      item.iconUrl ? { ...withoutField(item, 'iconUrl'), blob: s.blobOf(item.iconUrl) } : item,
    ),
    menus: g.menus,
    page_menus: g.pageMenus,
    pages: g.pages,
    templates: g.templates,
    dynamic_contents: g.dynamicContents,
    media: withFile(g.media),
    dynamic_media: withFile(g.dynamicMedia),
    dynamic_image: withFile(g.dynamicImages),
    assets: g.assetUrls.map((assetUrl) => ({ assetUrl, blob: s.blobOf(assetUrl) })),
  };
}

/**
 * Opened on first use and kept until closeAppStore, so callers fetch it before they start timing.
 */
async function appReads(): Promise<IDBDatabase> {
  appRaw ??= await openRaw(DATABASE_NAME);
  return appRaw;
}

/**
 * Draws with replacement, so a page can come up more than once in a sample.
 */
function sampleIds(countWanted: number, seed: number): string[] {
  const random = seededRandom(seed);
  const pages = need(guide, 'The guide').pages;
  return Array.from({ length: countWanted }, () => pages[Math.floor(random() * pages.length)].id);
}

/** Search terms: mostly words found in many pages, some rare ones, a few that match nothing. */
function sampleTerms(countWanted: number, seed: number): string[] {
  const random = seededRandom(seed);
  const words = need(guide, 'The guide').vocabulary;
  return Array.from({ length: countWanted }, (_, i) => {
    // Checked before the rank, so term 29 is absent although 29 % 3 is 2. The first ten terms are
    // six from the first 200 words, three from the whole vocabulary and one absent.
    if (i % 10 === 9) return `absent${i}`;
    // The fixed 200 needs a vocabulary at least that long; a rank beyond its end would give an
    // undefined term.
    const rank = i % 3 === 2 ? Math.floor(random() * words.length) : Math.floor(random() * 200);
    return words[rank];
  });
}

/**
 * Hands back the value with the time, so callers can check an answer outside the measured stretch.
 * A rejection passes through without a time.
 */
async function timed<T>(operation: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await operation();
  return [performance.now() - start, value];
}

const api: BenchPageApi = {
  async prepare(size: GuideSize) {
    guide = makeGuide(size);
    server = new MemoryServer(guide);
    // Tokens are made here so that floor writes do not pay for tokenising. Pages without a text
    // body get no search record, so there can be fewer of these than pages.
    searchRecords = guide.pages
      .filter((page) => typeof page.body === 'string')
      .map((page) => ({ id: page.id, tokens: getTokenStream(page.body as string) }));
    // An index over the tokens of a record holds one entry per distinct token, so a, b, a counts
    // as 2.
    const distinct = searchRecords.reduce((sum, record) => sum + new Set(record.tokens).size, 0);
    let blobBytes = 0;
    for (const bytes of guide.files.values()) blobBytes += bytes.byteLength;
    await closeAppStore();
    await deleteRaw(DATABASE_NAME);
    return {
      size,
      records: {
        pages: guide.pages.length,
        menus: guide.menus.length,
        menu_items: guide.menuItems.length,
        page_menus: guide.pageMenus.length,
        templates: guide.templates.length,
        dynamic_contents: guide.dynamicContents.length,
        media: guide.media.length,
        dynamic_media: guide.dynamicMedia.length,
        dynamic_image: guide.dynamicImages.length,
        icons: guide.menuItems.filter((item) => item.iconUrl).length,
        assets: guide.assetUrls.length,
      },
      indexEntries: distinct,
      bodyBytes: guide.pages.reduce((sum, page) => sum + (page.body?.length ?? 0), 0),
      blobBytes,
    };
  },

  // Measures filling an empty store, which is why the old database is deleted and a new service
  // made each time.
  async firstSync() {
    await closeAppStore();
    await deleteRaw(DATABASE_NAME);
    need(server, 'The memory server').renewFiles();
    service = newService();
    // Opening (and creating) the store is not part of the run.
    await service.db.open();
    const round = await timedSync(service, true);
    serverTime = Number((await service.db.config.get(CONFIG_LAST_SYNC))?.value);
    return round;
  },

  // Keeps the store and service of the earlier sync, so the run writes over existing records
  // instead of filling an empty database.
  async fullResync() {
    const s = need(server, 'The memory server');
    s.changeEverything();
    s.renewFiles();
    const round = await timedSync(need(service, 'The app store'), true);
    serverTime = Number((await need(service, 'The app store').db.config.get(CONFIG_LAST_SYNC))?.value);
    return round;
  },

  // The server is left as the previous sync found it; if the run still reports a change, timedSync
  // throws.
  async noChangeSync() {
    return timedSync(need(service, 'The app store'), false);
  },

  // With `fresh` the records go into an empty database, as in firstSync; without it they overwrite
  // those already there, as in fullResync. The records are built before writeTables starts, so
  // making them is not part of its time.
  async floorWrite({ fresh }): Promise<FloorRound> {
    if (fresh || !floor) {
      floor?.close();
      // Cleared before the deletion, so a failure there does not leave a closed connection to be
      // used by the next call.
      floor = undefined;
      if (fresh) await deleteRaw(FLOOR_NAME);
      floor = await openRaw(FLOOR_NAME, true);
    }
    need(server, 'The memory server').renewFiles();
    const records = storedRecords();
    return writeTables(floor, records);
  },

  async floorKeyReads() {
    const db = await appReads();
    // The keys a run reads: the same tables as the app's own read.
    const stores: StoreName[] = [...KEY_TABLES, 'assets'];
    const [elapsed] = await timed(async () => {
      await Promise.all([allKeys(db, stores), keyedGet(db, 'config', CONFIG_LAST_SYNC)]);
    });
    return elapsed;
  },

  // Returns a list of problems, empty when all is as expected. It checks record counts, icons and
  // the last sync time, not the contents of the other records.
  async verifyStore() {
    const db = await appReads();
    const g = need(guide, 'The guide');
    const problems: string[] = [];
    const expected: Array<[StoreName, number]> = [
      ['pages', g.pages.length],
      ['search', searchRecords.length],
      ['menus', g.menus.length],
      ['menu_items', g.menuItems.length],
      ['page_menus', g.pageMenus.length],
      ['templates', g.templates.length],
      ['dynamic_contents', g.dynamicContents.length],
      ['media', g.media.length],
      ['dynamic_media', g.dynamicMedia.length],
      ['dynamic_image', g.dynamicImages.length],
      ['assets', g.assetUrls.length],
    ];
    for (const [store, wanted] of expected) {
      const found = await count(db, store);
      if (found !== wanted) problems.push(`${store}: ${found} records, expected ${wanted}`);
    }
    const items = (await getAll(db, 'menu_items')) as Array<{ iconUrl?: unknown; blob?: unknown }>;
    // An icon counts as stored only when the blob is there and the address is gone.
    const icons = items.filter((item) => item.blob instanceof Blob && item.iconUrl === undefined).length;
    const wantedIcons = g.menuItems.filter((item) => item.iconUrl).length;
    if (icons !== wantedIcons) problems.push(`menu item icons: ${icons} stored, expected ${wantedIcons}`);
    const lastSync = (await keyedGet(db, 'config', CONFIG_LAST_SYNC)) as { value?: unknown } | undefined;
    if (lastSync?.value !== String(serverTime)) problems.push(`last_sync is ${String(lastSync?.value)}`);
    return problems;
  },

  async getPageSamples(countWanted) {
    const target = need(service, 'The app store');
    const db = await appReads();
    const ids = sampleIds(countWanted, 7);
    // Warm both paths (code, connections, caches) before anything is timed.
    for (const id of ids.slice(0, 20)) {
      await target.getPage(id);
      await rawAssemble(db, id);
    }
    const app: number[] = [];
    const raw: number[] = [];
    // Interleaved, so a drift of the machine touches both alike.
    for (const id of ids) {
      const [appTime, page] = await timed(() => target.getPage(id));
      // Checked outside the timed part: a fast but wrong answer would make the sample worthless.
      // Each sampled page is expected to have exactly one menu.
      if (page.id !== id || page.menus.length !== 1) throw new Error(`getPage(${id}) assembled a wrong page`);
      app.push(appTime);
      // Inside this loop `floor` is the page read by the raw path, not the module's floor
      // database.
      const [rawTime, floor] = await timed(() => rawAssemble(db, id));
      if ((floor.menus as unknown[]).length !== 1) throw new Error(`the floor read page ${id} wrongly`);
      raw.push(rawTime);
    }
    return { app, raw };
  },

  async searchSamples(countWanted) {
    const target = need(service, 'The app store');
    const db = await appReads();
    const terms = sampleTerms(countWanted, 11);
    for (const term of terms.slice(0, 10)) {
      await target.search(term);
      await rawSearch(db, term, SEARCH_LIMIT);
    }
    const app: number[] = [];
    const raw: number[] = [];
    let hits = 0;
    let mismatches = 0;
    for (const term of terms) {
      const [appTime, answer] = await timed(() => target.search(term));
      app.push(appTime);
      const [rawTime, keys] = await timed(() => rawSearch(db, term, SEARCH_LIMIT));
      raw.push(rawTime);
      const found = answer.data.search.data.map((page) => page.id);
      hits += found.length;
      // Order matters: 3,7 against 7,3 is a mismatch. Differences are counted and returned rather
      // than thrown, so the timings survive them.
      if (found.join() !== keys.join()) mismatches += 1;
    }
    return { app, raw, hits, mismatches };
  },

  async searchParts(countWanted) {
    const target = need(service, 'The app store');
    const db = await appReads();
    // Absent terms would leave the later steps nothing to fetch. Of 100 terms this drops the ten
    // made-up ones, so there are fewer samples than asked for.
    const terms = sampleTerms(countWanted, 13).filter((term) => !term.startsWith('absent'));
    // The 25 in the labels is written out and has to follow SEARCH_LIMIT. The pushes below use the
    // same texts as keys, so a label changed in one place only would throw.
    const parts: Record<string, number[]> = {
      'raw: index keys (25)': [],
      'raw: 25 page gets, one transaction': [],
      'raw: template gets': [],
      'Dexie: index keys (25)': [],
      'Dexie: pages where id anyOf': [],
      'Dexie: pages bulkGet': [],
    };
    for (const term of terms) {
      // The three raw steps feed each other: the index gives the page keys, the pages give the
      // template ids, and those give the last read.
      const [t1, keys] = await timed(() => indexKeys(db, 'search', 'tokens', term, SEARCH_LIMIT));
      parts['raw: index keys (25)'].push(t1);
      const [t2, pages] = await timed(() => keyedGets(db, 'pages', keys));
      parts['raw: 25 page gets, one transaction'].push(t2);
      // Pages hold the template id as a number but templates are looked up by text. Each template
      // is fetched once, however many pages share it.
      const templateIds = [
        ...new Set((pages as Array<{ templateId: number }>).map((page) => String(page.templateId))),
      ];
      const [t3] = await timed(() => keyedGets(db, 'templates', templateIds));
      parts['raw: template gets'].push(t3);
      const [t4, ids] = await timed(() =>
        target.db.search.where('tokens').equals(term).limit(SEARCH_LIMIT).primaryKeys(),
      );
      parts['Dexie: index keys (25)'].push(t4);
      // This and bulkGet below are two ways to fetch the same pages, timed separately to compare
      // them.
      const [t5] = await timed(() => target.db.pages.where('id').anyOf(ids).toArray());
      parts['Dexie: pages where id anyOf'].push(t5);
      const [t6] = await timed(() => target.db.pages.bulkGet(ids));
      parts['Dexie: pages bulkGet'].push(t6);
    }
    return parts;
  },

  async getPageParts(countWanted) {
    const db = need(service, 'The app store').db;
    const ids = sampleIds(countWanted, 17);
    const parts: Record<string, number[]> = {};
    // Lists are created on first use, so the parts appear in the order they first ran. The inner
    // await turns Dexie's promise-like result into the promise that `timed` expects.
    const time = async (part: string, operation: () => PromiseLike<unknown>) => {
      const [elapsed] = await timed(async () => {
        await operation();
      });
      (parts[part] ??= []).push(elapsed);
    };
    for (const id of ids) {
      // These untimed lookups supply the keys for the timed ones, so the page and its link have
      // already been read once when their own timing begins.
      const page = need(await db.pages.get(id), `page ${id}`);
      // Sampled pages need an image group: without one this is NaN, which IndexedDB does not
      // accept as a key.
      const group = Number(page.dynamicImageGroups?.[0]?.id);
      const link = need((await db.page_menus.where('pageId').equals(id).toArray())[0], `link of page ${id}`);
      await time('Dexie: pages.get', () => db.pages.get(id));
      await time('Dexie: templates.get', () => db.templates.get(String(page.templateId)));
      await time('Dexie: page_menus where pageId equals', () =>
        db.page_menus.where('pageId').equals(id).toArray(),
      );
      // The id is text in pages and page_menus but is looked up as a number here. IndexedDB keeps
      // the two apart, so the text "5" would not find 5.
      await time('Dexie: dynamic_contents where pageId equals', () =>
        db.dynamic_contents.where('pageId').equals(Number(id)).toArray(),
      );
      // Paired with the `equals` query below: the same rows asked for as a list of one and as a
      // single key. The menu_items queries form such a pair too, and menus compares a list of one
      // with bulkGet.
      await time('Dexie: dynamic_image where group anyOf([g])', () =>
        db.dynamic_image.where('dynamicImageGroupId').anyOf([group]).toArray(),
      );
      await time('Dexie: dynamic_image where group equals(g)', () =>
        db.dynamic_image.where('dynamicImageGroupId').equals(group).toArray(),
      );
      await time('Dexie: menus where id anyOf([m])', () =>
        db.menus.where('id').anyOf([link.menuId]).toArray(),
      );
      await time('Dexie: menus bulkGet([m])', () => db.menus.bulkGet([link.menuId]));
      await time('Dexie: menu_items where menuId anyOf([m])', () =>
        db.menu_items
          .where('menuId')
          .anyOf([Number(link.menuId)])
          .toArray(),
      );
      await time('Dexie: menu_items where menuId equals(m)', () =>
        db.menu_items.where('menuId').equals(Number(link.menuId)).toArray(),
      );
    }
    return parts;
  },

  timerResolution() {
    // The smallest step performance.now() takes: 5 µs in a cross-origin isolated page, else 100 µs.
    let smallest = Infinity;
    // One observed step may be stretched by an interruption, so the smallest of 50 is kept. The
    // inner loop spins until the clock moves on.
    for (let i = 0; i < 50; i += 1) {
      const start = performance.now();
      let next = performance.now();
      while (next === start) next = performance.now();
      smallest = Math.min(smallest, next - start);
    }
    return Promise.resolve({ resolution: smallest, isolated: crossOriginIsolated });
  },

  // The time for tokenising all page bodies on its own, which the floor writes leave out. The
  // tokens are thrown away.
  async tokenising() {
    const pages = need(guide, 'The guide').pages;
    const [elapsed] = await timed(async () => {
      for (const page of pages) if (page.body) getTokenStream(page.body);
    });
    return elapsed;
  },

  // Writes the same kinds of file records twice, each time into a new database: first with one
  // transaction per record, then table by table. The difference shows what the many transactions
  // cost.
  async floorFilePerTransaction() {
    const records = storedRecords();
    const files = {
      media: records.media,
      dynamic_media: records.dynamic_media,
      dynamic_image: records.dynamic_image,
    };
    await deleteRaw(FILES_NAME);
    let db = await openRaw(FILES_NAME, true);
    const perRecord = await writeEachInOwnTransaction(db, files);
    db.close();
    await deleteRaw(FILES_NAME);
    db = await openRaw(FILES_NAME, true);
    need(server, 'The memory server').renewFiles();
    // Built again after renewFiles, so this pass gets its blobs from the renewed files and not
    // those already written above.
    const perTable = (await writeTables(db, storedRecordsFiles())).total;
    db.close();
    await deleteRaw(FILES_NAME);
    return { perRecord, perTable };
  },
};

/**
 * Assets and menu icons carry files too but are left out, so that both passes cover the same three
 * tables.
 */
function storedRecordsFiles(): Partial<Record<StoreName, unknown[]>> {
  const records = storedRecords();
  return { media: records.media, dynamic_media: records.dynamic_media, dynamic_image: records.dynamic_image };
}

window.bench = api;
// Passed as functions because guide and service do not exist yet when the page loads and are
// replaced by later calls.
installWordBench({
  guide: () => need(guide, 'The guide'),
  service: () => need(service, 'The app store'),
  raw: appReads,
  // Uses the same seed as searchSamples, so equal counts give both the same terms.
  oneWordTerms: (countWanted) => sampleTerms(countWanted, 11),
});
// Set last, so that whoever waits for it finds both benches installed.
document.body.dataset.ready = 'true';

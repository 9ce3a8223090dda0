import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, page } from '../../src/app/services/database/testFixtures';
import type { SyncDatabase } from '../../src/app/services/database/SyncDatabase';
import { searchWords } from '../../src/app/services/search/wordSearch';
import { getTokenStream } from '../../src/app/services/sync/tokens';
import type { ContentReader, PageRow } from './contentReader';
import type { MenuItemRecord, MenuRecord } from './records';
import { searchPages } from './search';

// The word search of the device (over the stored tokens) and of the dev backend (over the page
// rows) on one small guide: the same pages in the same order, and the ones a pilot expects.

const PAGES: Array<{ id: number; title: string; body: string | null; permalink?: string }> = [
  {
    id: 1,
    title: 'Combustion System',
    body: '<p>Fuel burns in the annular chamber; fuel nozzles spray.</p>',
  },
  {
    id: 2,
    title: 'Fuel System',
    body: '<p>The fuel system: the pump feeds fuel, then the fuel-flow meter.</p>',
  },
  { id: 13, title: 'Fuel System Parts', body: '<p>Parts of the fuel system: filters and valves.</p>' },
  { id: 3, title: 'Oil Pressure', body: '<p>Low oil, check the oil pressure (OIL PRESS).</p>' },
  {
    id: 10,
    title: 'N1 Over Limit',
    body: '<p>ECAM: ENG 1 N1 OVER LIMIT. Reduce thrust.</p>',
    permalink: '/page/30?tab=10',
  },
  { id: 11, title: 'Fuels and Additives', body: '<p>Approved fuels: “Jet A-1” and Jet A.</p>' },
  { id: 12, title: 'Quotes', body: '<p>The word "oil" in quotes and [fuel] in brackets.</p>' },
  { id: 20, title: 'No body', body: null },
  { id: 30, title: 'Engine Limits', body: '<p>Limits of N1 and N2.</p>' },
  // its messages come from the app's ECAM catalogue, not from the body
  { id: 284, title: 'Level 3', body: '<p>Warnings.</p>' },
  {
    id: 31,
    title: 'Effects on the Engine',
    body: '<p>Effects of ice crystals on the engine.</p>',
    permalink: '/page/30?tab=31',
  },
  { id: 32, title: 'Effects on the Engine', body: '<p>Effects of ice on the engine fan.</p>' },
  { id: 40, title: 'Dégivrage', body: '<p>Le dégivrage du moteur.</p>' },
  { id: 50, title: 'Thrust Modes', body: '<p>Modes: take-off/go-around, flex.</p>' },
  // a token with the word twice inside it counts once, as one form of the word
  { id: 51, title: 'Bleed Ports', body: '<p>Ports lp/hp/hp.</p>' },
  { id: 52, title: 'Bleed Valves', body: '<p>Valves lp/hp and ip/hp.</p>' },
];
const MENUS: MenuRecord[] = [{ id: 5, tag: 'engine_systems_0' }];
const item = (id: number, pageId: number): MenuItemRecord => ({
  id,
  menuId: 5,
  body: `Item ${id}`,
  orderInteger: id,
  iconUrl: null,
  pageId,
  action: null,
  target: null,
});
const ITEMS: MenuItemRecord[] = [item(7, 2), item(8, 32)];

const rows: PageRow[] = PAGES.map((p) => ({
  id: p.id,
  title: p.title,
  body: p.body,
  description: null,
  status: 'published',
  templateId: 1,
  permalink: p.permalink ?? `/page/${p.id}`,
}));
const reader = {
  all: async (kind: string) => ({ pages: rows, menus: MENUS, menu_items: ITEMS })[kind] ?? [],
} as unknown as Pick<ContentReader, 'all'>;

let db: SyncDatabase;
beforeAll(async () => {
  db = freshDatabase();
  // Stored as a synchronisation stores them: text ids, tokens of the body, no record without one.
  await db.pages.bulkPut(rows.map((row) => page({ ...row, id: String(row.id), permalink: row.permalink! })));
  await db.search.bulkPut(
    PAGES.filter((p) => p.body !== null).map((p) => ({ id: String(p.id), tokens: getTokenStream(p.body!) })),
  );
  await db.templates.put({ id: '1', tag: 'page' });
  await db.menus.bulkPut(MENUS.map((menu) => ({ id: String(menu.id), tag: menu.tag })));
  await db.menu_items.bulkPut(ITEMS.map((item) => ({ ...item, id: String(item.id) })));
});
afterAll(() => db.delete());

async function both(query: string) {
  const device = (await searchWords(db, query)).data.search.data;
  const server = await searchPages(reader, query, 25);
  return {
    device: device.map((hit) => [hit.id, hit.chapter]),
    server: server.map((hit) => [String(hit.page.id), hit.chapter]),
  };
}

describe('word search, device and dev backend alike', () => {
  it.each([
    // the title that holds the word first, the shorter such title first, then how often it
    // occurs, then the id's text order
    ['fuel', ['2', '13', '11', '284', '1', '12']],
    ['Fuel System', ['2', '13', '1']],
    ['fuel system parts', ['13']],
    ['FUEL, pump', ['2', '284']],
    // a word held by the title only, and a page without a body found by its title
    ['combustion fuel', ['1']],
    ['body', ['20']],
    // a word before a comma, in quotes or brackets; a word as the start of a longer one (the
    // ECAM page 284 holds these words in its entries' additional paragraphs)
    ['oil', ['3', '284', '12']],
    ['oil,', ['3', '284', '12']],
    ['"fuels"', ['11']],
    ['jet', ['11']],
    ['N1 OVER LIMIT', ['10', '284']],
    ['n1', ['10', '284', '30']],
    ['lim', ['30', '10', '284']],
    ['fuel-flow', ['2', '284']],
    // a word after a slash in the text, as the pilot reads and types it
    ['go-around', ['284', '50']],
    ['go', ['284', '50']],
    ['hp', ['52', '51']],
    ['bleed hp/hp', ['51']],
    // accents typed composed, decomposed (e + combining acute) or in capitals
    ['dégivrage', ['40']],
    ['de\u0301givrage', ['40']],
    ['DÉGIVRAGE du', ['40']],
    ['spray', ['1']],
    // every word must be found
    ['oil fuel', ['284', '12']],
    ['fuel nothing', []],
    ['qwertyuiop', []],
    ['', []],
    ['  ,;!  ', []],
    ['%', []],
    ['\uffff', []],
    ['<b>oil</b>', []],
  ])('%j finds %j', async (query, ids) => {
    const { device, server } = await both(query);
    expect(device.map(([id]) => id)).toEqual(ids);
    expect(device).toEqual(server);
  });

  it('names the chapter: the page a result opens in, else the chapter menu listing it', async () => {
    expect((await both('effects engine')).device).toEqual([
      ['31', 'Engine Limits'],
      ['32', 'Engine Systems'],
    ]);
    expect((await both('fuel system')).server).toEqual([
      ['2', 'Engine Systems'],
      ['13', null],
      ['1', null],
    ]);
  });

  it('answers hostile input at once, never throwing', async () => {
    const queries = [
      'x'.repeat(2000),
      'fuel '.repeat(200),
      Array.from({ length: 200 }, (_, i) => `w${i}`).join(' '),
      '%_%\\\'"; DROP TABLE pages; --',
      '<script>alert(1)</script> "oil"',
      '\uffff\ud800\u0000',
      '(((((((((a+)+)+)+)+)+)+)+)+)+$',
    ];
    for (const query of queries) {
      const started = performance.now();
      const { device, server } = await both(query);
      expect(device).toEqual(server);
      expect(performance.now() - started).toBeLessThan(2000);
    }
  });
});

import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentReader, PageRow } from '../../../../server/store/contentReader';
import { searchPages } from '../../../../server/store/search';
import { freshDatabase, menuItem, page } from '../database/testFixtures';
import type { SyncDatabase } from '../database/SyncDatabase';
import { getTokenStream } from '../sync/tokens';
import { searchWords, wordIndexCache } from './wordSearch';

// Words held by many pages, words held by one, prefixes and marked forms: the answers from the
// session's word index must be the dev backend's, page by page.
const COUNT = 1100;
const bodyOf = (i: number) =>
  [
    'alpha',
    i % 3 === 0 ? 'beta,' : '',
    i % 7 < 3 ? 'gamma' : '',
    i % 11 === 0 ? '“gamma”' : '',
    i % 5 === 0 ? 'alphas alpha-flow' : '',
    i === 500 ? 'zeta' : '',
    'delta',
    i % 100 === 0 ? 'deltas' : '',
    i % 97 === 0 ? 'eta' : '',
    i % 194 === 0 ? 'etas “eta' : '',
  ].join(' ');
const rows: PageRow[] = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  title: i % 49 === 4 ? `Gamma ${i}` : `Page ${i}`,
  body: `<p>${bodyOf(i)}</p>`,
  description: null,
  status: 'published',
  templateId: 1,
  permalink: `/page/${i + 1}`,
}));
const reader = { all: async (kind: string) => (kind === 'pages' ? rows : []) } as unknown as Pick<
  ContentReader,
  'all'
>;

let db: SyncDatabase;
// One index for every query, as a session keeps it.
const cache = wordIndexCache();
beforeAll(async () => {
  db = freshDatabase();
  await db.pages.bulkPut(
    rows.map((row) => page({ ...row, id: String(row.id), permalink: `/page/${row.id}` })),
  );
  await db.search.bulkPut(rows.map((row) => ({ id: String(row.id), tokens: getTokenStream(row.body!) })));
});
afterAll(() => db.delete());

describe('word search over words held by many pages', () => {
  it.each([
    'alpha gamma',
    'gamma alpha',
    'alpha beta gamma',
    'alp gam',
    'alpha zeta',
    'alpha nothing',
    'alpha delta',
    'delta eta',
    'eta alp gam',
    'delta alpha beta',
    // one word: held by every page, by a few, or as the start of longer forms
    'alpha',
    'gamma',
    'gam',
    'delta',
    'zeta',
    // input no pilot types on purpose
    '"ALPHA", (gamma)!',
    '<b>gamma</b>',
    '%alpha',
    '\uffff gamma',
    'alpha '.repeat(200),
    `gamma ${'x'.repeat(2000)}`,
  ])('%s: the same pages in the same order as the dev backend', async (query) => {
    const device = (await searchWords(db, query, cache)).data.search.data.map((hit) => hit.id);
    const server = (await searchPages(reader, query, 25)).map((hit) => String(hit.page.id));
    expect(device).toEqual(server);
    // Markup is text: "b>gamma</b" is one word no page holds; so is the run of x.
    if (!/nothing|<b>|xxx/.test(query)) expect(device.length).toBeGreaterThan(0);
  });
});

describe('the word index of a session', () => {
  const ids = async (query: string) =>
    (await searchWords(db, query, cache)).data.search.data.map((hit) => [hit.id, hit.chapter]);

  it('answers from what is stored after each write, pages and chapters alike', async () => {
    expect(await ids('zeta')).toEqual([['501', null]]);
    await db.transaction('rw', [db.pages, db.search], async () => {
      await db.pages.put(page({ id: '2000', title: 'Zeta Valve', permalink: '/page/2000' }));
      await db.search.put({ id: '2000', tokens: ['zeta'] });
    });
    expect(await ids('zeta')).toEqual([
      ['2000', null],
      ['501', null],
    ]);
    await db.menus.put({ id: '7', tag: 'engine_systems_0' });
    await db.menu_items.put(menuItem({ id: '70', menuId: 7, pageId: 501 }));
    expect(await ids('zeta')).toEqual([
      ['2000', null],
      ['501', 'Engine Systems'],
    ]);
    await db.pages.delete('2000');
    await db.search.delete('2000');
    expect(await ids('zeta')).toEqual([['501', 'Engine Systems']]);
  });

  it('is not kept when a write comes while it is being read', async () => {
    const store = freshDatabase();
    await store.pages.put(page({ id: '1', title: 'Fuel Pump' }));
    const own = wordIndexCache();
    const reading = own.read(store);
    await store.pages.put(page({ id: '2', title: 'Fuel' }));
    expect((await reading).isCurrent()).toBe(false);
    expect((await searchWords(store, 'fuel', own)).data.search.data.map((hit) => hit.id)).toEqual(['2', '1']);
    await store.delete();
  });

  it('is made again after a failed read instead of keeping the failure', async () => {
    const broken = freshDatabase();
    await broken.pages.put(page({ id: '1', title: 'Fuel' }));
    const own = wordIndexCache();
    const toArray = broken.menus.toArray.bind(broken.menus);
    broken.menus.toArray = () => Promise.reject(new Error('read failed')) as never;
    await expect(searchWords(broken, 'fuel', own)).rejects.toThrow('read failed');
    broken.menus.toArray = toArray;
    expect((await searchWords(broken, 'fuel', own)).data.search.data.map((hit) => hit.id)).toEqual(['1']);
    await broken.delete();
  });
});

/*
 * Checks that the device search and the dev backend answer alike over 1100 generated pages. One
 * set of rows feeds both sides: stored in the local database as pages and token records, and
 * handed to the backend search through a stub reader. Page ids are compared in sequence, so
 * ranking and tie-breaking count as well as matching.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentReader, PageRow } from '../../../../server/store/contentReader';
import { searchPages } from '../../../../server/store/search';
import { freshDatabase, page } from '../database/testFixtures';
import type { SyncDatabase } from '../database/SyncDatabase';
import { getTokenStream } from '../sync/tokens';
import { RECORD_CHECK_LIMIT, searchWords } from './wordSearch';

// Words held by many pages, and single words whose own range is read only in part when few
// pages hold their longer forms: the answers must still be the dev backend's, page by page.
const COUNT = 1100;
/**
 * At i = 500 the parts that are filled give alpha, alphas alpha-flow, zeta, delta and deltas; no
 * other body has zeta, so "alpha zeta" hangs on one page.
 */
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
/**
 * Gamma titles fall on i = 4, 53 and so on to 1082, 23 pages, so title matches alone cannot fill
 * 25 results.
 */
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
beforeAll(async () => {
  db = freshDatabase();
  await db.pages.bulkPut(
    rows.map((row) => page({ ...row, id: String(row.id), permalink: `/page/${row.id}` })),
  );
  await db.search.bulkPut(rows.map((row) => ({ id: String(row.id), tokens: getTokenStream(row.body!) })));
});
afterAll(() => db.delete());

describe('word search over words held by many pages', () => {
  it('has a word whose longer forms are on more pages than are checked one by one', () => {
    expect(Math.ceil(COUNT / 5)).toBeGreaterThan(RECORD_CHECK_LIMIT);
  });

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
    // one word: few pages hold its longer forms, or many do
    'alpha',
    'gamma',
    'gam',
    'delta',
  ])('%s: the same pages in the same order as the dev backend', async (query) => {
    // No cache is passed, so each call builds its own index from the stored rows.
    const device = (await searchWords(db, query)).data.search.data.map((hit) => hit.id);
    const server = (await searchPages(reader, query, 25)).map((hit) => String(hit.page.id));
    expect(device).toEqual(server);
    // Two empty lists would also be equal, so queries with matches must return something.
    if (!query.includes('nothing')) expect(device.length).toBeGreaterThan(0);
  });
});

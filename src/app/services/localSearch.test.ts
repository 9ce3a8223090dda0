/*
 * Runs the service's search against a database created anew for each test, with offline
 * collaborators in place of the rest. Tests write rows straight into the `pages`, `search` and
 * `templates` tables, then compare what the service returns. The `search` rows link a page id to
 * its tokens, so a page can be found only when both its rows are there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SynchronizationService } from './SynchronizationService';
import type { SyncDatabase } from './database/SyncDatabase';
import { freshDatabase, page } from './database/testFixtures';
import { offlineCollaborators } from './sync/testing/offlineCollaborators';

let db: SyncDatabase;
let service: SynchronizationService;

beforeEach(() => {
  db = freshDatabase();
  // The factory hands the service the same database the tests fill, so rows put in directly are
  // visible to the search.
  service = new SynchronizationService({ ...offlineCollaborators(), databaseFactory: () => db });
});
afterEach(async () => {
  await db.delete();
});

/**
 * Keeps the order of the hits, so the comparisons below check sorting as well as content.
 */
const ids = async (query: string) => (await service.search(query)).data.search.data.map((hit) => hit.id);

describe('search', () => {
  it('returns the 25 pages with the smallest ids in text order', async () => {
    const all = Array.from({ length: 30 }, (_, n) => String(n + 1));
    await db.pages.bulkPut(all.map((id) => page({ id })));
    await db.search.bulkPut(all.map((id) => ({ id, tokens: ['engine', 'oil'] })));
    // `tens(10)` is '10' to '19', which text order places between '1' and '2'. The expected list
    // adds up to 1 + 10 + 1 + 10 + 3 = 25 of the 30 pages.
    const tens = (first: number) => Array.from({ length: 10 }, (_, n) => String(first + n));
    // as texts "5" to "9" sort after "30" and "4", so they are the ones left out
    expect(await ids('engine')).toEqual(['1', ...tens(10), '2', ...tens(20), '3', '30', '4']);
  });

  it('counts a page once however often the token occurs, and matches tokens exactly', async () => {
    await db.pages.bulkPut([page({ id: '1' }), page({ id: '2' })]);
    await db.search.bulkPut([
      { id: '1', tokens: ['fuel', 'fuel', 'pump'] },
      { id: '2', tokens: ['fuel,', 'valve'] },
    ]);
    // Page 2 is not found here because its token keeps the comma; the token must equal the query
    // in full, case included.
    expect(await ids('fuel')).toEqual(['1']);
    expect(await ids('fuel,')).toEqual(['2']);
    expect(await ids('Fuel')).toEqual([]);
  });

  it('finds nothing for a query containing a space', async () => {
    await db.pages.put(page({ id: '1' }));
    await db.search.put({ id: '1', tokens: ['fuel', 'pump'] });
    // Both words are tokens of the page, yet the answer is empty: the query is not split. It
    // resolves in the usual result shape rather than rejecting.
    await expect(service.search('fuel pump')).resolves.toEqual({ data: { search: { data: [] } } });
  });

  it('drops hits without a stored page', async () => {
    await db.pages.put(page({ id: '2' }));
    // Id '1' has tokens but no page, so it must be missing from the result without disturbing the
    // hit for '2'.
    await db.search.bulkPut([
      { id: '1', tokens: ['oil'] },
      { id: '2', tokens: ['oil'] },
    ]);
    expect(await ids('oil')).toEqual(['2']);
  });

  it('attaches the whole template found by the unchanged templateId, or none', async () => {
    // The pages differ only in `templateId`: text, number or undefined. The template keys below
    // are all text, so the type of the id matters.
    await db.pages.bulkPut([
      page({ id: '1', templateId: '3' }),
      page({ id: '2', templateId: 3 }),
      page({ id: '3', templateId: '4' }),
      page({ id: '4', templateId: undefined }),
      page({ id: '5', templateId: 5 }),
    ]);
    await db.templates.bulkPut([
      { id: '3', tag: 'tabs' },
      { id: '4', tag: 'page' },
      { id: '5', tag: 'mapwrapper' },
    ]);
    // One shared token brings all five pages into a single search, which page 2 needs in order to
    // find its template through page 1.
    await db.search.bulkPut(['1', '2', '3', '4', '5'].map((id) => ({ id, tokens: ['oil'] })));
    const hits = (await service.search('oil')).data.search.data;
    expect(hits.map((hit) => [hit.id, hit.templateTag])).toEqual([
      ['1', { id: '3', tag: 'tabs' }],
      // found through page 1's text key, shared by the decimal text of the number 3
      ['2', { id: '3', tag: 'tabs' }],
      ['3', { id: '4', tag: 'page' }],
      ['4', undefined],
      // a number alone never matches a text key
      ['5', undefined],
    ]);
  });
});

import type { SyncDatabase } from '../database/SyncDatabase';
import type { SearchResultPage } from '../database/records';
import { withTemplates } from '../localSearch';
import { builtInTextNow, loadBuiltInText } from './builtInTextLoad';
import { rankedIds } from './wordIndex';
import { WordIndexCache, type WordIndexTables } from './wordIndexCache';
import { queryWords } from './words';

export { loadBuiltInText } from './builtInTextLoad';

const NO_BUILT_IN: ReadonlyMap<string, readonly string[]> = new Map();

/** A word index over the store with the built-in text once it is loaded. */
export function wordIndexCache(): WordIndexCache {
  return new WordIndexCache(() => builtInTextNow()?.BUILT_IN_TOKENS ?? NO_BUILT_IN);
}

/** A result of the word search: the page, its template when stored, and its chapter. */
export interface WordSearchPage extends SearchResultPage {
  chapter: string | null;
}

export interface WordSearchAnswer {
  data: { search: { data: WordSearchPage[] } };
}

type WordSearchTables = WordIndexTables & Pick<SyncDatabase, 'templates'>;

const EMPTY: WordSearchAnswer = { data: { search: { data: [] } } };

/**
 * The pages whose title, stored tokens or built-in text hold every word of `query` (whole or as
 * a start), ranked, at most 25. The words are looked up in the session's word index; only the
 * chosen pages and their templates are read. A write between the index and those reads means
 * the index may be older than the pages: the search runs once more on a fresh one.
 */
export async function searchWords(
  db: WordSearchTables,
  query: string,
  cache: WordIndexCache = wordIndexCache(),
): Promise<WordSearchAnswer> {
  const words = queryWords(query);
  if (words.length === 0) return EMPTY;
  await loadBuiltInText();
  for (let attempt = 1; ; attempt += 1) {
    const held = await cache.read(db);
    const ids = rankedIds(held.index, words);
    const pages =
      ids.length === 0
        ? []
        : await db.transaction('r', ['pages', 'templates'], async () => {
            const stored = (await db.pages.bulkGet(ids)).filter((page) => page !== undefined);
            return withTemplates(db, stored);
          });
    if (attempt === 2 || held.isCurrent()) {
      const chapters = held.index.chapters;
      return {
        data: {
          search: { data: pages.map((page) => ({ ...page, chapter: chapters.get(page.id) ?? null })) },
        },
      };
    }
  }
}

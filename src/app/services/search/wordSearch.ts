import type { SyncDatabase } from '../database/SyncDatabase';
import type { PageRecord, SearchResultPage } from '../database/records';
import { withTemplates } from '../localSearch';
import { BUILT_IN_TOKENS } from './builtInText';
import { chapterOf, hostPageId } from './chapters';
import { queryWords, rankPages, titleTokens, tokenMatches, tokenPrefixes, type WordCandidate } from './words';

/** A result of the word search: the page, its template when stored, and its chapter. */
export interface WordSearchPage extends SearchResultPage {
  chapter: string | null;
}

export interface WordSearchAnswer {
  data: { search: { data: WordSearchPage[] } };
}

type WordSearchTables = Pick<
  SyncDatabase,
  'search' | 'pages' | 'templates' | 'menu_items' | 'menus' | 'transaction'
>;

const EMPTY: WordSearchAnswer = { data: { search: { data: [] } } };

function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The title tokens of every stored page, read once and kept until the store changes. Titles
 * are not in the `tokens` index, and reading every page for each search would cost a whole
 * table read; the synchronisation, the store's only writer, clears this when a run starts and
 * when it ends.
 */
export class TitleIndex {
  private titles?: Promise<Map<string, string[]>>;

  read(db: Pick<SyncDatabase, 'pages'>): Promise<Map<string, string[]>> {
    if (!this.titles) {
      const reading = readTitles(db);
      this.titles = reading;
      // A failed read is not kept: the next search tries again.
      reading.catch(() => {
        if (this.titles === reading) this.titles = undefined;
      });
    }
    return this.titles;
  }

  clear(): void {
    this.titles = undefined;
  }
}

async function readTitles(db: Pick<SyncDatabase, 'pages'>): Promise<Map<string, string[]>> {
  const titles = new Map<string, string[]>();
  await db.pages.each((page: PageRecord) => {
    titles.set(String(page.id), titleTokens(page.title));
  });
  return titles;
}

/**
 * The pages whose title, stored tokens or built-in text hold every word of `query` (whole or as a start),
 * ranked, at most 25. The text side runs on the `tokens` index: the prefix ranges of each
 * word, joined with the titles that hold it, intersected over the words; then the candidates'
 * tokens for ranking and the chosen pages, all in one read transaction.
 */
export async function searchWords(
  db: WordSearchTables,
  query: string,
  titles: TitleIndex = new TitleIndex(),
): Promise<WordSearchAnswer> {
  const words = queryWords(query);
  if (words.length === 0) return EMPTY;
  return db.transaction('r', ['search', 'pages', 'templates', 'menu_items', 'menus'], async () => {
    const [titleTokensById, textIds] = await Promise.all([titles.read(db), pagesWithEachWord(db, words)]);
    const ids = intersection(
      words.map((word, index) => {
        const holders = textIds[index];
        const matches = (tokens: readonly string[]) => tokens.some((token) => tokenMatches(token, word));
        for (const [id, tokens] of titleTokensById) if (matches(tokens)) holders.add(id);
        // Built-in text counts only for a page that is stored.
        for (const [id, tokens] of BUILT_IN_TOKENS)
          if (titleTokensById.has(id) && matches(tokens)) holders.add(id);
        return holders;
      }),
    );
    if (ids.length === 0) return EMPTY;
    const records = await db.search.bulkGet(ids);
    const candidates: WordCandidate[] = ids.map((id, index) => {
      const stored = records[index]?.tokens;
      return {
        id,
        titleTokens: titleTokensById.get(id) ?? [],
        tokens: [...(Array.isArray(stored) ? stored.filter(isText) : []), ...(BUILT_IN_TOKENS.get(id) ?? [])],
      };
    });
    const rankedIds = rankPages(candidates, words).map(({ id }) => id);
    const pages = (await db.pages.bulkGet(rankedIds)).filter((page) => page !== undefined);
    const [withTemplate, chapters] = await Promise.all([withTemplates(db, pages), readChapters(db, pages)]);
    return {
      data: {
        search: { data: withTemplate.map((page, index) => ({ ...page, chapter: chapters[index] })) },
      },
    };
  });
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Per word, the ids of the pages whose tokens start with it (or with an opening mark and it). */
function pagesWithEachWord(db: WordSearchTables, words: readonly string[]): Promise<Set<string>[]> {
  // Every range of every word is asked for at once; the transaction runs them back to back.
  return Promise.all(
    words.map(async (word) => {
      const lists = await Promise.all(
        tokenPrefixes(word).map((prefix) => db.search.where('tokens').startsWith(prefix).primaryKeys()),
      );
      return new Set(lists.flat());
    }),
  );
}

/** The ids in every set, in text order. */
function intersection(sets: Set<string>[]): string[] {
  const [smallest, ...others] = [...sets].sort((a, b) => a.size - b.size);
  return [...smallest].filter((id) => others.every((set) => set.has(id))).sort(textOrder);
}

/** The chapter of each page, in the order given. */
async function readChapters(
  db: WordSearchTables,
  pages: readonly SearchResultPage[],
): Promise<(string | null)[]> {
  if (pages.length === 0) return [];
  const hostIds = pages.map((page) => {
    const host = hostPageId(page.permalink);
    return host !== null && host !== page.id ? host : null;
  });
  const wantedHosts = [...new Set(hostIds.filter((id): id is string => id !== null))];
  // Menu items point to pages by a text or a number id.
  const pageKeys = pages.flatMap((page) => {
    const asNumber = Number(page.id);
    return Number.isInteger(asNumber) ? [page.id, asNumber] : [page.id];
  });
  const [hosts, items] = await Promise.all([
    db.pages.bulkGet(wantedHosts),
    db.menu_items.where('pageId').anyOf(pageKeys).toArray(),
  ]);
  const hostTitle = new Map(wantedHosts.map((id, index) => [id, hosts[index]?.title ?? null]));
  items.sort((a, b) => textOrder(String(a.id), String(b.id)));
  const menuIds = [...new Set(items.map((item) => String(item.menuId)))];
  const menus = await db.menus.bulkGet(menuIds);
  const tagOf = new Map(menuIds.map((id, index) => [id, menus[index]?.tag]));
  return pages.map((page, index) => {
    const host = hostIds[index];
    const itemMenuTags = items
      .filter((item) => String(item.pageId) === page.id)
      .map((item) => tagOf.get(String(item.menuId)))
      .filter(isText);
    return chapterOf({ hostTitle: host === null ? null : hostTitle.get(host), itemMenuTags });
  });
}

import type { SyncDatabase } from '../database/SyncDatabase';
import type { PageRecord, SearchResultPage } from '../database/records';
import { withTemplates } from '../localSearch';
import { BUILT_IN_TOKENS } from './builtInText';
import { chapterOf, hostPageId } from './chapters';
import {
  NO_FACTS,
  queryWords,
  rankPages,
  textOrder,
  titleTokens,
  tokenMatches,
  tokenPrefixes,
  wordFacts,
  type WordFacts,
} from './words';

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
 * The pages whose title, stored tokens or built-in text hold every word of `query` (whole or as
 * a start), ranked, at most 25. The text side runs on the `tokens` index alone: the prefix
 * ranges of each word tell which pages hold it and through how many distinct tokens; titles
 * come from the title index. Only the 25 chosen pages are read, with what their chapters
 * need, all in one read transaction.
 */
export async function searchWords(
  db: WordSearchTables,
  query: string,
  titles: TitleIndex = new TitleIndex(),
): Promise<WordSearchAnswer> {
  const words = queryWords(query);
  if (words.length === 0) return EMPTY;
  return db.transaction('r', ['search', 'pages', 'templates', 'menu_items', 'menus'], async () => {
    const [titleTokensById, textFacts] = await Promise.all([titles.read(db), indexFacts(db, words)]);
    const candidates = new Map<string, WordFacts[]>();
    const factsOf = (id: string) => {
      let facts = candidates.get(id);
      if (!facts) candidates.set(id, (facts = words.map(() => NO_FACTS)));
      return facts;
    };
    words.forEach((word, index) => {
      for (const [id, fact] of textFacts[index]) factsOf(id)[index] = fact;
      for (const [id, tokens] of titleTokensById) {
        if (!tokens.some((token) => tokenMatches(token, word))) continue;
        const facts = factsOf(id);
        facts[index] = merge(facts[index], wordFacts(tokens, [], word));
      }
      // Built-in text counts only for a page that is stored.
      for (const [id, tokens] of BUILT_IN_TOKENS) {
        if (!titleTokensById.has(id) || !tokens.some((token) => tokenMatches(token, word))) continue;
        const facts = factsOf(id);
        facts[index] = merge(facts[index], wordFacts([], tokens, word));
      }
    });
    const ranked = rankPages([...candidates].map(([id, facts]) => ({ id, facts })));
    if (ranked.length === 0) return EMPTY;
    const pages = (await db.pages.bulkGet(ranked.map(({ id }) => id))).filter((page) => page !== undefined);
    const [withTemplate, chapters] = await Promise.all([withTemplates(db, pages), readChapters(db, pages)]);
    return {
      data: {
        search: { data: withTemplate.map((page, index) => ({ ...page, chapter: chapters[index] })) },
      },
    };
  });
}

function merge(a: WordFacts, b: WordFacts): WordFacts {
  return { inTitle: a.inTitle + b.inTitle, forms: a.forms + b.forms, whole: a.whole || b.whole };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Per word, what the `tokens` index tells of each page that holds it: the number of its
 * distinct tokens in the word's ranges (the index has one entry per distinct token of a page),
 * and whether one of them is the word itself. The ranges of one word do not overlap.
 */
function indexFacts(db: WordSearchTables, words: readonly string[]): Promise<Map<string, WordFacts>[]> {
  const keys = (range: ReturnType<WordSearchTables['search']['where']>) => range.primaryKeys();
  // Every range of every word is asked for at once; the transaction runs them back to back.
  return Promise.all(
    words.map(async (word) => {
      const [exact, longer, ...marked] = await Promise.all([
        keys(db.search.where('tokens').equals(word)),
        keys(db.search.where('tokens').between(word, `${word}\uffff`, false, true)),
        ...tokenPrefixes(word)
          .slice(1)
          .map((prefix) => keys(db.search.where('tokens').startsWith(prefix))),
      ]);
      const facts = new Map<string, WordFacts>();
      const add = (id: string, whole: boolean) => {
        const fact = facts.get(id) ?? NO_FACTS;
        facts.set(id, { inTitle: 0, forms: fact.forms + 1, whole: fact.whole || whole });
      };
      for (const id of exact) add(id, true);
      for (const id of [longer, ...marked].flat()) add(id, false);
      return facts;
    }),
  );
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

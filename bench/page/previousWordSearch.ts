// The word search as it was before the session's word index: every word's ranges read from the
// store's `tokens` index per query. Kept for the bench to compare answers record by record and
// to show what the index saves.
import type { SyncDatabase } from '../../src/app/services/database/SyncDatabase';
import type { PageRecord, SearchResultPage } from '../../src/app/services/database/records';
import { withTemplates } from '../../src/app/services/localSearch';
import { BUILT_IN_TOKENS as builtInTokens } from '../../src/app/services/search/builtInText';
import type { WordSearchAnswer } from '../../src/app/services/search/wordSearch';
import { chapterOf, hostPageId } from '../../src/app/services/search/chapters';
import {
  indexedTokens,
  NO_FACTS,
  queryWords,
  rankPages,
  textOrder,
  WORD_RESULT_LIMIT,
  titleTokens,
  wordFacts,
  type WordFacts,
} from '../../src/app/services/search/words';

// The word rule of that search: a word matched a token's start, or its start behind one of
// these opening marks.
const OPENING_MARKS = ['"', "'", '‘', '’', '“', '”', '„', '«', '‹', '[', '{', '<', '/', '*', '#', '¿', '¡'];

function tokenMatches(token: string, word: string): boolean {
  return token.startsWith(word) || (OPENING_MARKS.includes(token[0]) && token.startsWith(word, 1));
}

function tokenPrefixes(word: string): string[] {
  return [word, ...OPENING_MARKS.map((mark) => mark + word)];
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
 * a start), ranked, at most 25. The text side runs on the `tokens` index: the prefix ranges of
 * each word tell which pages hold it and through how many distinct tokens (one word may check a
 * few pages on their stored tokens instead). Titles come from the title index. Only the 25
 * chosen pages are read, with what their chapters need, all in one read transaction.
 */
export async function previousSearchWords(
  db: WordSearchTables,
  query: string,
  titles: TitleIndex = new TitleIndex(),
): Promise<WordSearchAnswer> {
  const words = queryWords(query);
  if (words.length === 0) return EMPTY;
  return db.transaction('r', ['search', 'pages', 'templates', 'menu_items', 'menus'], async () => {
    const titleTokensById = await titles.read(db);
    const found =
      words.length === 1
        ? [await oneWordFacts(db, words[0], titleTokensById)]
        : await Promise.all(words.map((word) => wholeIndexFacts(db, word)));
    const candidates = new Map<string, WordFacts[]>();
    const factsOf = (id: string) => {
      let facts = candidates.get(id);
      if (!facts) candidates.set(id, (facts = words.map(() => NO_FACTS)));
      return facts;
    };
    words.forEach((word, index) => {
      for (const [id, fact] of found[index]) factsOf(id)[index] = fact;
      for (const [id, tokens] of titleTokensById) {
        if (!tokens.some((token) => tokenMatches(token, word))) continue;
        const facts = factsOf(id);
        facts[index] = merge(facts[index], wordFacts(tokens, [], word));
      }
      // Built-in text counts only for a page that is stored.
      for (const [id, tokens] of builtInTokens) {
        if (!titleTokensById.has(id) || !tokens.some((token) => tokenMatches(token, word))) continue;
        const facts = factsOf(id);
        facts[index] = merge(facts[index], wordFacts([], tokens, word));
      }
    });
    const ranked = rankPages(
      [...candidates].map(([id, facts]) => ({
        id,
        facts,
        titleLength: titleTokensById.get(id)?.length ?? 0,
      })),
    );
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

type IndexRange = ReturnType<WordSearchTables['search']['where']>;

const keys = (range: IndexRange) => range.primaryKeys();

/** Above this many pages to check on their stored tokens, reading the word's range whole is cheaper. */
const RECORD_CHECK_LIMIT = 200;

/**
 * What the stored text of each page tells of one word. A page that holds only the word itself
 * (none of its longer tokens, not in its title or built-in text) ranks by its id alone, and the
 * word's own range is most of the index's entries: when the other pages are few, those are
 * checked on their stored tokens and only the first ids of the word's own range are read.
 */
async function oneWordFacts(
  db: WordSearchTables,
  word: string,
  titleTokensById: ReadonlyMap<string, readonly string[]>,
): Promise<Map<string, WordFacts>> {
  const exactRange = db.search.where('tokens').equals(word);
  const [longer, ...marked] = await Promise.all([
    keys(db.search.where('tokens').between(word, `${word}\uffff`, false, true)),
    ...markedRanges(db, word).map(keys),
  ]);
  const checked = pagesHolding(word, titleTokensById, new Set([longer, ...marked].flat()));
  if (checked.size > RECORD_CHECK_LIMIT)
    return indexFacts(await keys(exactRange), [longer, ...marked].flat());
  const ids = [...checked];
  const [exact, [facts]] = await Promise.all([
    // Every checked page holding the word ranks before the others, so the first ids fill what
    // the checked pages leave of an answer.
    keys(exactRange.limit(WORD_RESULT_LIMIT)),
    storedFacts(db, ids, [word]),
  ]);
  for (const id of exact) if (!checked.has(id)) facts.set(id, { inTitle: 0, forms: 1, whole: true });
  return facts;
}

/**
 * What the `tokens` index tells of each page from a word's ranges: the number of its distinct
 * tokens in them (the index has one entry per distinct token of a page), and whether one of them
 * is the word itself. The ranges of one word do not overlap.
 */
function indexFacts(exact: readonly string[], others: readonly string[]): Map<string, WordFacts> {
  const facts = new Map<string, WordFacts>();
  const add = (id: string, whole: boolean) => {
    const fact = facts.get(id) ?? NO_FACTS;
    facts.set(id, { inTitle: 0, forms: fact.forms + 1, whole: fact.whole || whole });
  };
  for (const id of exact) add(id, true);
  for (const id of others) add(id, false);
  return facts;
}

/** The ranges of the word behind each opening mark. */
function markedRanges(db: WordSearchTables, word: string): IndexRange[] {
  return tokenPrefixes(word)
    .slice(1)
    .map((prefix) => db.search.where('tokens').startsWith(prefix));
}

/** `pages` with every stored page whose title or built-in text holds the word. */
function pagesHolding(
  word: string,
  titleTokensById: ReadonlyMap<string, readonly string[]>,
  pages: Set<string>,
): Set<string> {
  for (const [id, tokens] of titleTokensById) {
    if (tokens.some((token) => tokenMatches(token, word))) pages.add(id);
  }
  for (const [id, tokens] of builtInTokens) {
    if (titleTokensById.has(id) && tokens.some((token) => tokenMatches(token, word))) pages.add(id);
  }
  return pages;
}

/** Per word, what the stored tokens of each of the pages tell: the same as the index would. */
async function storedFacts(
  db: WordSearchTables,
  ids: readonly string[],
  words: readonly string[],
): Promise<Map<string, WordFacts>[]> {
  const records = await db.search.bulkGet([...ids]);
  return factsOfRecords(ids, records, words);
}

/** Per word, the facts of the records read for `ids` (a missing record holds nothing). */
function factsOfRecords(
  ids: readonly string[],
  records: readonly ({ tokens: unknown } | undefined)[],
  words: readonly string[],
): Map<string, WordFacts>[] {
  const facts = words.map(() => new Map<string, WordFacts>());
  records.forEach((record, position) => {
    if (!record) return;
    const tokens = indexedTokens(record.tokens);
    words.forEach((word, index) => {
      const fact = wordFacts([], tokens, word);
      if (fact.forms > 0) facts[index].set(ids[position], fact);
    });
  });
  return facts;
}

/** The word's facts from all of its ranges on the index. */
async function wholeIndexFacts(db: WordSearchTables, word: string): Promise<Map<string, WordFacts>> {
  const [exact, ...others] = await Promise.all([
    keys(db.search.where('tokens').equals(word)),
    keys(db.search.where('tokens').between(word, `${word}\uffff`, false, true)),
    ...markedRanges(db, word).map(keys),
  ]);
  return indexFacts(exact, others.flat());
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

// What the word search needs of the whole store, held in memory for the session: which pages
// hold which tokens in their text, their titles and their built-in text, and each page's
// chapter. Looking a word up then costs what the pages holding it cost, not a read of the
// store's index ranges, which grows with the number of pages.
import type { MenuItemRecord, MenuRecord, PageRecord } from '../database/records';
import { chapterOf, hostPageId } from './chapters';
import { eachMatch, postingsBytes, postingsOf, type Postings } from './postings';
import {
  BestPages,
  eachIndexedToken,
  textOrder,
  titleTokens,
  WORD_RESULT_LIMIT,
  type WordCandidate,
  type WordFacts,
} from './words';

/** The records the index is made of, as the store holds them. */
export interface WordIndexSource {
  pages: readonly PageRecord[];
  search: readonly { id: string; tokens: unknown }[];
  menuItems: readonly MenuItemRecord[];
  menus: readonly MenuRecord[];
  /** Built-in text of some pages; it counts only for a page that is stored. */
  builtIn: ReadonlyMap<string, readonly string[]>;
}

export interface WordIndex {
  /** Page identifiers by page number. */
  readonly ids: readonly string[];
  readonly titleLengths: Int32Array;
  /** Distinct tokens of each page's stored search tokens. */
  readonly text: Postings;
  /** Title tokens, a page once per occurrence. */
  readonly titles: Postings;
  readonly builtIn: Postings;
  /** The chapter of each stored page by its identifier. */
  readonly chapters: ReadonlyMap<string, string | null>;
  /** Memory the index takes, roughly. */
  readonly bytes: number;
}

class Lists {
  readonly byToken = new Map<string, number[]>();

  add(token: string, page: number): void {
    const list = this.byToken.get(token);
    if (list) list.push(page);
    else this.byToken.set(token, [page]);
  }

  /** Adds the page once however often the token comes, while its tokens come one after another. */
  addOnce(token: string, page: number): void {
    const list = this.byToken.get(token);
    if (!list) this.byToken.set(token, [page]);
    else if (list[list.length - 1] !== page) list.push(page);
  }
}

export function buildWordIndex(source: WordIndexSource): WordIndex {
  const ids: string[] = [];
  const numbers = new Map<string, number>();
  const numberOf = (id: string): number => {
    let number = numbers.get(id);
    if (number === undefined) {
      number = ids.length;
      ids.push(id);
      numbers.set(id, number);
    }
    return number;
  };
  const lengths = new Map<number, number>();
  const titles = new Lists();
  for (const page of source.pages) {
    const number = numberOf(String(page.id));
    const tokens = titleTokens(page.title);
    lengths.set(number, tokens.length);
    for (const token of tokens) titles.add(token, number);
  }
  const text = new Lists();
  for (const record of source.search) {
    const number = numberOf(String(record.id));
    eachIndexedToken(record.tokens, (token) => text.addOnce(token, number));
  }
  const builtIn = new Lists();
  for (const [id, tokens] of source.builtIn) {
    const number = numbers.get(id);
    if (number === undefined || !lengths.has(number)) continue;
    for (const token of tokens) builtIn.add(token, number);
  }
  const titleLengths = new Int32Array(ids.length);
  for (const [number, length] of lengths) titleLengths[number] = length;
  const index = {
    ids,
    titleLengths,
    text: postingsOf(text.byToken),
    titles: postingsOf(titles.byToken),
    builtIn: postingsOf(builtIn.byToken),
    chapters: chaptersOf(source),
  };
  let idCharacters = 0;
  for (const id of ids) idCharacters += id.length;
  const bytes =
    postingsBytes(index.text) +
    postingsBytes(index.titles) +
    postingsBytes(index.builtIn) +
    titleLengths.byteLength +
    2 * idCharacters;
  return { ...index, bytes };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Which menu items point to a page: by its text id, or by a whole number equal to it. */
function pointedPage(item: MenuItemRecord): string | null {
  const { pageId } = item;
  if (typeof pageId === 'string') return pageId;
  return typeof pageId === 'number' && Number.isInteger(pageId) ? String(pageId) : null;
}

function chaptersOf(source: WordIndexSource): Map<string, string | null> {
  const titleOf = new Map(source.pages.map((page) => [String(page.id), page.title]));
  const tagOf = new Map(source.menus.map((menu) => [String(menu.id), menu.tag]));
  const items = [...source.menuItems].sort((a, b) => textOrder(String(a.id), String(b.id)));
  const tagsOf = new Map<string, string[]>();
  for (const item of items) {
    const page = pointedPage(item);
    const tag = tagOf.get(String(item.menuId));
    if (page === null || !isText(tag)) continue;
    const tags = tagsOf.get(page);
    if (tags) tags.push(tag);
    else tagsOf.set(page, [tag]);
  }
  const chapters = new Map<string, string | null>();
  for (const page of source.pages) {
    const id = String(page.id);
    const host = hostPageId(page.permalink);
    chapters.set(
      id,
      chapterOf({
        hostTitle: host !== null && host !== id ? (titleOf.get(host) ?? null) : null,
        itemMenuTags: tagsOf.get(id) ?? [],
      }),
    );
  }
  return chapters;
}

/** What the index holds of one word, by page number. */
interface WordHits {
  inTitle: Int32Array;
  forms: Int32Array;
  whole: Uint8Array;
  /** Pages holding the word, each once. */
  pages: number[];
}

function hitsOf(index: WordIndex, word: string): WordHits {
  const size = index.ids.length;
  const inTitle = new Int32Array(size);
  const forms = new Int32Array(size);
  const whole = new Uint8Array(size);
  const pages: number[] = [];
  const count = (postings: Postings, counts: Int32Array) => {
    const numbers = postings.pages;
    eachMatch(postings, word, (token, from, to) => {
      const isWord = token === word ? 1 : 0;
      for (let at = from; at < to; at += 1) {
        const page = numbers[at];
        // A page is new to the word when nothing has counted it yet.
        if (inTitle[page] === 0 && forms[page] === 0) pages.push(page);
        counts[page] += 1;
        whole[page] |= isWord;
      }
    });
  };
  count(index.text, forms);
  count(index.titles, inTitle);
  count(index.builtIn, forms);
  return { inTitle, forms, whole, pages };
}

/**
 * The identifiers of the pages whose title, text or built-in text hold every word, ranked, at
 * most `limit`. Only the pages of the rarest word are looked at.
 */
export function rankedIds(index: WordIndex, words: readonly string[], limit = WORD_RESULT_LIMIT): string[] {
  if (words.length === 0) return [];
  const hits = words.map((word) => hitsOf(index, word));
  const rarest = hits.reduce((a, b) => (b.pages.length < a.pages.length ? b : a));
  // One candidate filled in place for each page: a common word has thousands.
  const facts: WordFacts[] = hits.map(() => ({ inTitle: 0, forms: 0, whole: false }));
  const candidate: WordCandidate = { id: '', facts, titleLength: 0 };
  const best = new BestPages(limit);
  for (const page of rarest.pages) {
    let every = true;
    for (let word = 0; word < hits.length && every; word += 1) {
      const hit = hits[word];
      const fact = facts[word];
      fact.inTitle = hit.inTitle[page];
      fact.forms = hit.forms[page];
      fact.whole = hit.whole[page] === 1;
      every = fact.inTitle > 0 || fact.forms > 0;
    }
    if (!every) continue;
    candidate.id = index.ids[page];
    candidate.titleLength = index.titleLengths[page];
    best.offer(candidate);
  }
  return best.pages.map(({ id }) => id);
}

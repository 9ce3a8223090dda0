// The word rule of the search screen, shared by the device search and the dev backend so both
// builds give the same answers. It works on the stored search tokens as they are: a query word
// matches a token that starts with it, or a word inside the token after a mark, so "fuel" finds
// "fuel", "fuel,", "fuels", "“fuel" and "oil/fuel". Ranking uses only what the `tokens`
// index tells without reading the pages: which distinct tokens of a page match each word.
import { getTokenStream, TOKEN_SEPARATORS } from '../sync/tokens';

/** At most this many results, as the exact-token search gives. */
export const WORD_RESULT_LIMIT = 25;
/** Only the start of a very long query counts, so any input answers in bounded time. */
export const QUERY_CHARACTER_LIMIT = 200;
/** Only the first distinct words count. */
export const QUERY_WORD_LIMIT = 8;

const EDGE_PUNCTUATION = /^[^\p{L}\p{M}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu;

/**
 * The words of a query: lower-cased, cut where tokens are cut, punctuation around each word
 * dropped, each word once, in the order typed. Only punctuation gives no words. Accents are
 * composed (NFC) as the guide's text stores them, so "e" + combining acute, as some keyboards
 * and pasted text give it, still finds "é".
 */
export function queryWords(query: string): string[] {
  const words = new Set<string>();
  const text = Array.from(query.normalize('NFC')).slice(0, QUERY_CHARACTER_LIMIT).join('').toLowerCase();
  for (const piece of text.split(TOKEN_SEPARATORS)) {
    const word = piece.replace(EDGE_PUNCTUATION, '');
    if (word !== '') words.add(word);
    if (words.size === QUERY_WORD_LIMIT) break;
  }
  return [...words];
}

/** A letter, mark or digit: what words are made of. */
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;

/**
 * Where the words inside a token start, past its first character: after a mark that opens it
 * ("“fuel") or joins two words ("off/go", "n1/n2"). Empty for a plain token.
 */
export function innerWordStarts(token: string): number[] {
  const starts: number[] = [];
  let previousIsWord = token.length > 0 && WORD_CHARACTER.test(token[0]);
  for (let at = 1; at < token.length; at += 1) {
    const isWord = WORD_CHARACTER.test(token[at]);
    if (isWord && !previousIsWord) starts.push(at);
    previousIsWord = isWord;
  }
  return starts;
}

/**
 * Whether the token holds the word, whole or as the start of the token or of a word inside it:
 * "go" is in "off/go" and "“go”" as a pilot reads them. A token counts once however many of its
 * words match.
 */
export function tokenMatches(token: string, word: string): boolean {
  if (token.startsWith(word)) return true;
  for (const at of innerWordStarts(token)) if (token.startsWith(word, at)) return true;
  return false;
}

/**
 * Calls `visit` with each text token of a stored search record as the `tokens` index holds
 * them: only strings count, and a lone string stands for itself. A token may come more than once.
 */
export function eachIndexedToken(tokens: unknown, visit: (token: string) => void): void {
  const list: unknown[] = Array.isArray(tokens) ? tokens : [tokens];
  for (const token of list) if (typeof token === 'string') visit(token);
}

/** The distinct text tokens of a stored search record, as the `tokens` index holds them. */
export function indexedTokens(tokens: unknown): Set<string> {
  const distinct = new Set<string>();
  eachIndexedToken(tokens, (token) => distinct.add(token));
  return distinct;
}

/** The search tokens of a title, cut like a body's. */
export function titleTokens(title: string | null | undefined): string[] {
  return typeof title === 'string' ? getTokenStream(title) : [];
}

/** What a page holds of one word. */
export interface WordFacts {
  /** Title tokens that match, each occurrence counted. */
  inTitle: number;
  /** Distinct tokens of the page's text that match ("fuel", "fuel," and "fuels" are three). */
  forms: number;
  /** The title or the text holds the word itself as a token. */
  whole: boolean;
}

export const NO_FACTS: WordFacts = { inTitle: 0, forms: 0, whole: false };

/** The facts of one word for a title and the distinct tokens of a text. */
export function wordFacts(title: readonly string[], distinctText: Iterable<string>, word: string): WordFacts {
  let inTitle = 0;
  let whole = false;
  for (const token of title) {
    if (!tokenMatches(token, word)) continue;
    inTitle += 1;
    whole ||= token === word;
  }
  let forms = 0;
  for (const token of distinctText) {
    if (!tokenMatches(token, word)) continue;
    forms += 1;
    whole ||= token === word;
  }
  return { inTitle, forms, whole };
}

/** A page with the facts of each query word, in the order of the words. */
export interface WordCandidate {
  id: string;
  facts: readonly WordFacts[];
  /** How many tokens the page's title has: of two titles holding the words, the shorter is nearer. */
  titleLength?: number;
}

export interface RankedPage {
  id: string;
  titleWords: number;
  /** Title tokens no query word matched, where the title holds any: "Fuel System" before "Fuel System Parts". */
  titleRest: number;
  wholeWords: number;
  occurrences: number;
}

function score({ id, facts, titleLength = 0 }: WordCandidate): RankedPage {
  let titleWords = 0;
  let titleMatches = 0;
  let wholeWords = 0;
  let occurrences = 0;
  for (const fact of facts) {
    if (fact.inTitle > 0) titleWords += 1;
    if (fact.whole) wholeWords += 1;
    titleMatches += fact.inTitle;
    occurrences += fact.inTitle + fact.forms;
  }
  const titleRest = titleWords > 0 ? Math.max(0, titleLength - titleMatches) : 0;
  return { id, titleWords, titleRest, wholeWords, occurrences };
}

/** Text order of the page identifiers, the order the exact-token search gives. */
export function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** From this many results on, sorting them all is cheaper than keeping the best in order. */
const SORT_ALL_FROM = 200;

/**
 * The pages whose title or text holds every word, best first: the title holding more of the
 * words, then the title with fewer other words, then more of the words found as a whole token,
 * then more matches (title occurrences and distinct forms in the text), then text order of the id. At most `limit` of them.
 */
export function rankPages(candidates: readonly WordCandidate[], limit = WORD_RESULT_LIMIT): RankedPage[] {
  if (limit >= SORT_ALL_FROM) {
    return candidates.filter(holdsEveryWord).map(score).sort(rankOrder).slice(0, limit);
  }
  const best = new BestPages(limit);
  for (const candidate of candidates) best.offer(candidate);
  return best.pages;
}

function holdsEveryWord({ facts }: WordCandidate): boolean {
  return facts.length > 0 && facts.every((fact) => fact.inTitle > 0 || fact.forms > 0);
}

/**
 * The best few pages, kept in rank order as candidates come: a word held by every page costs
 * no sort of them all. A candidate is read only while offered, so one may be reused.
 */
export class BestPages {
  readonly pages: RankedPage[] = [];

  constructor(private readonly limit: number) {}

  offer(candidate: WordCandidate): void {
    const { pages, limit } = this;
    if (limit <= 0 || !holdsEveryWord(candidate)) return;
    const page = score(candidate);
    if (pages.length === limit && rankOrder(page, pages[limit - 1]) >= 0) return;
    let low = 0;
    let high = pages.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (rankOrder(pages[middle], page) <= 0) low = middle + 1;
      else high = middle;
    }
    pages.splice(low, 0, page);
    if (pages.length > limit) pages.pop();
  }
}

function rankOrder(a: RankedPage, b: RankedPage): number {
  return (
    b.titleWords - a.titleWords ||
    a.titleRest - b.titleRest ||
    b.wholeWords - a.wholeWords ||
    b.occurrences - a.occurrences ||
    textOrder(a.id, b.id)
  );
}

// The word rule of the search screen, shared by the device search and the dev backend so both
// builds give the same answers. It works on the stored search tokens as they are: a query word
// matches a token that starts with it, or that starts with one opening mark and then the word,
// so "fuel" finds "fuel", "fuel,", "fuels" and "“fuel".
import { getTokenStream, TOKEN_SEPARATORS } from '../sync/tokens';

/** At most this many results, as the exact-token search gives. */
export const WORD_RESULT_LIMIT = 25;
/** Only the start of a very long query counts, so any input answers in bounded time. */
export const QUERY_CHARACTER_LIMIT = 200;
/** Only the first distinct words count. */
export const QUERY_WORD_LIMIT = 8;

/**
 * Marks that may open a word in the text and are kept in its token by the tokeniser (quotes,
 * brackets, signs). One of them in front of a word does not stop it from being found.
 */
export const OPENING_MARKS: readonly string[] = [
  '"',
  "'",
  '‘',
  '’',
  '“',
  '”',
  '„',
  '«',
  '‹',
  '[',
  '{',
  '<',
  '/',
  '*',
  '#',
  '¿',
  '¡',
];

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;
const EDGE_PUNCTUATION = /^[^\p{L}\p{M}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu;

/**
 * The words of a query: lower-cased, cut where tokens are cut, punctuation around each word
 * dropped, each word once, in the order typed. Only punctuation gives no words.
 */
export function queryWords(query: string): string[] {
  const words = new Set<string>();
  const text = Array.from(query).slice(0, QUERY_CHARACTER_LIMIT).join('').toLowerCase();
  for (const piece of text.split(TOKEN_SEPARATORS)) {
    const word = piece.replace(EDGE_PUNCTUATION, '');
    if (word !== '') words.add(word);
    if (words.size === QUERY_WORD_LIMIT) break;
  }
  return [...words];
}

/** The token without the one opening mark it may start with. */
function unopened(token: string): string {
  return token.length > 1 && OPENING_MARKS.includes(token[0]) ? token.slice(1) : token;
}

/** Whether the token holds the word, whole or as its start. */
export function tokenMatches(token: string, word: string): boolean {
  return token.startsWith(word) || unopened(token).startsWith(word);
}

/** Whether the token is the word itself, maybe with punctuation after it ("fuel,"). */
export function tokenIsWord(token: string, word: string): boolean {
  const bare = token.startsWith(word) ? token : unopened(token);
  if (!bare.startsWith(word)) return false;
  const rest = bare.slice(word.length);
  return rest === '' || !WORD_CHARACTER.test(rest[0]);
}

/** The prefixes to look up in an index of tokens for one word: the word, and each opening mark + word. */
export function tokenPrefixes(word: string): string[] {
  return [word, ...OPENING_MARKS.map((mark) => mark + word)];
}

/** What matching and ranking need of a page. */
export interface WordCandidate {
  id: string;
  /** The search tokens of the page's title. */
  titleTokens: readonly string[];
  /** The page's stored search tokens (none for a page without a body). */
  tokens: readonly string[];
}

/** The search tokens of a title, cut like a body's. */
export function titleTokens(title: string | null | undefined): string[] {
  return typeof title === 'string' ? getTokenStream(title) : [];
}

export interface RankedPage {
  id: string;
  titleWords: number;
  wholeWords: number;
  occurrences: number;
}

const holds = (tokens: readonly string[], word: string) => tokens.some((token) => tokenMatches(token, word));

/** Whether the page's title or text holds every word (whole or as a start). */
export function holdsEveryWord(candidate: WordCandidate, words: readonly string[]): boolean {
  return words.every((word) => holds(candidate.titleTokens, word) || holds(candidate.tokens, word));
}

function score(candidate: WordCandidate, words: readonly string[]): RankedPage {
  const { titleTokens } = candidate;
  let titleWords = 0;
  let wholeWords = 0;
  let occurrences = 0;
  for (const word of words) {
    let whole = false;
    let inTitle = false;
    for (const token of titleTokens) {
      if (!tokenMatches(token, word)) continue;
      inTitle = true;
      occurrences += 1;
      whole ||= tokenIsWord(token, word);
    }
    for (const token of candidate.tokens) {
      if (!tokenMatches(token, word)) continue;
      occurrences += 1;
      whole ||= tokenIsWord(token, word);
    }
    if (inTitle) titleWords += 1;
    if (whole) wholeWords += 1;
  }
  return { id: candidate.id, titleWords, wholeWords, occurrences };
}

/** Text order of the page identifiers, the order the exact-token search gives. */
function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The pages whose title or text holds every word, best first: the title holding more of the words, then more
 * of the words found whole, then more occurrences in title and text, then text order of the id.
 * At most `limit` of them.
 */
export function rankPages(
  candidates: readonly WordCandidate[],
  words: readonly string[],
  limit = WORD_RESULT_LIMIT,
): RankedPage[] {
  if (words.length === 0) return [];
  return candidates
    .filter((candidate) => holdsEveryWord(candidate, words))
    .map((candidate) => score(candidate, words))
    .sort(
      (a, b) =>
        b.titleWords - a.titleWords ||
        b.wholeWords - a.wholeWords ||
        b.occurrences - a.occurrences ||
        textOrder(a.id, b.id),
    )
    .slice(0, limit);
}

import { htmlToPlaintext } from '../filters/htmlToPlaintext';
import { queryWords } from '../services/search/words';

// What a search result shows of its page: the title and an excerpt, cut into plain text parts
// with the matched words marked. Parts are text only; the screen renders them as text.

export interface TextPart {
  text: string;
  match: boolean;
}

export const EXCERPT_LENGTH = 200;
/** How much text an excerpt keeps in front of a match found beyond the first 200 characters. */
const LEAD_CHARACTERS = 40;

function escapeForPattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Where a word of the query starts a word of the text (case ignored). Null without words. */
function wordStarts(words: readonly string[]): RegExp | null {
  if (words.length === 0) return null;
  const alternatives = [...words].sort((a, b) => b.length - a.length).map(escapeForPattern);
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])(?:${alternatives.join('|')})`, 'giu');
}

/** The text in parts, each start of a word that a query word matches marked. */
export function highlightParts(text: string, words: readonly string[]): TextPart[] {
  const pattern = wordStarts(words);
  if (!pattern || text === '') return text === '' ? [] : [{ text, match: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const found of text.matchAll(pattern)) {
    const start = found.index;
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: found[0], match: true });
    at = start + found[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

/** The body as plain text, cut to its first 200 characters with "..." when it was longer. */
export function resultExcerpt(body: string | null | undefined): string {
  // Counted in characters, so a cut never splits a surrogate pair.
  const characters = Array.from(htmlToPlaintext(body));
  if (characters.length <= EXCERPT_LENGTH) return characters.join('');
  return `${characters.slice(0, EXCERPT_LENGTH).join('')}...`;
}

/**
 * The excerpt of a result: the first 200 characters as the screen always showed them, unless
 * the first match lies beyond them; then 200 characters from a little before that match,
 * between "..." marks, so the pilot sees why the page was found.
 */
export function matchedExcerpt(body: string | null | undefined, words: readonly string[]): string {
  const pattern = wordStarts(words);
  const text = htmlToPlaintext(body);
  const found = pattern?.exec(text);
  if (!found) return resultExcerpt(body);
  const characters = Array.from(text);
  const matchStart = Array.from(text.slice(0, found.index)).length;
  const matchEnd = matchStart + Array.from(found[0]).length;
  if (matchEnd <= EXCERPT_LENGTH) return resultExcerpt(body);
  let start = Math.max(0, matchStart - LEAD_CHARACTERS);
  // Start at a word, not inside one.
  while (start < matchStart && !/\s/u.test(characters[start - 1] ?? ' ')) start += 1;
  const end = start + EXCERPT_LENGTH;
  const piece = characters.slice(start, end).join('');
  return `...${piece}${end < characters.length ? '...' : ''}`;
}

/**
 * The text a result's excerpt comes from: its body, unless the body holds none of the words and
 * an entry of the page's built-in text does (an ECAM page found by an indication); then the
 * entry holding the most of them, the first of such in list order.
 */
export function excerptSource(
  pageId: string | number | null | undefined,
  body: string | null | undefined,
  words: readonly string[],
  builtInTexts: ReadonlyMap<string, readonly string[]> | undefined,
): string | null | undefined {
  const entries = pageId === null || pageId === undefined ? undefined : builtInTexts?.get(String(pageId));
  const pattern = wordStarts(words);
  if (!entries || !pattern || htmlToPlaintext(body).search(pattern) >= 0) return body;
  let best: string | undefined;
  let bestCount = 0;
  for (const entry of entries) {
    const held = new Set(Array.from(entry.matchAll(pattern), (found) => found[0].toLowerCase()));
    const count = words.filter((word) => held.has(word)).length;
    if (count > bestCount) [best, bestCount] = [entry, count];
  }
  return best ?? body;
}

/** The words a typed query highlights: the same words the search looks for. */
export function highlightWords(searchTerm: string | null): string[] {
  return queryWords(searchTerm ?? '');
}

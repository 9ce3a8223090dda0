// Sorted distinct tokens, each with the pages that hold it, for looking words up by their start
// in memory: the tokens a word matches are one run of the sorted list, plus one run per opening
// mark.
import { textOrder, tokenPrefixes } from './words';

export interface Postings {
  /** Distinct tokens in text order (the order the store's index keeps them in). */
  readonly tokens: readonly string[];
  /** Where each token's pages start in `pages`; one more entry than tokens. */
  readonly starts: Int32Array;
  /** Page numbers, token after token. */
  readonly pages: Int32Array;
}

/** Postings of a map from token to page numbers (a number may repeat). */
export function postingsOf(lists: ReadonlyMap<string, readonly number[]>): Postings {
  const tokens = [...lists.keys()].sort(textOrder);
  const starts = new Int32Array(tokens.length + 1);
  let total = 0;
  tokens.forEach((token, index) => {
    starts[index] = total;
    total += (lists.get(token) as readonly number[]).length;
  });
  starts[tokens.length] = total;
  const pages = new Int32Array(total);
  tokens.forEach((token, index) => pages.set(lists.get(token) as readonly number[], starts[index]));
  return { tokens, starts, pages };
}

/** The first position whose token is not before `prefix`. */
function lowerBound(tokens: readonly string[], prefix: string): number {
  let low = 0;
  let high = tokens.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (tokens[middle] < prefix) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Calls `visit` with each token that holds `word` whole or as its start, alone or behind one
 * opening mark, and the span of `pages` that holds it.
 */
export function eachMatch(
  postings: Postings,
  word: string,
  visit: (token: string, from: number, to: number) => void,
): void {
  const { tokens, starts } = postings;
  for (const prefix of tokenPrefixes(word)) {
    for (let at = lowerBound(tokens, prefix); at < tokens.length && tokens[at].startsWith(prefix); at += 1) {
      visit(tokens[at], starts[at], starts[at + 1]);
    }
  }
}

/** Bytes the postings take, roughly: the numbers and two per character of the tokens. */
export function postingsBytes(postings: Postings): number {
  let characters = 0;
  for (const token of postings.tokens) characters += token.length;
  return postings.starts.byteLength + postings.pages.byteLength + 2 * characters;
}

// Sorted distinct tokens, each with the pages that hold it, for looking words up by their start
// in memory: the tokens a word matches are one run of the sorted list, plus one run of the sorted
// words that start inside a token ("go" of "off/go").
import { innerWordStarts, textOrder } from './words';

export interface Postings {
  /** Distinct tokens in text order (the order the store's index keeps them in). */
  readonly tokens: readonly string[];
  /** Where each token's pages start in `pages`; one more entry than tokens. */
  readonly starts: Int32Array;
  /** Page numbers, token after token. */
  readonly pages: Int32Array;
  /** The rest of a token from each word inside it on, in text order ("go" for "off/go")... */
  readonly inner: readonly string[];
  /** ...and the position in `tokens` of the token it is part of. */
  readonly innerTokens: Int32Array;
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
  const rests: { rest: string; token: number }[] = [];
  tokens.forEach((token, index) => {
    for (const at of innerWordStarts(token)) rests.push({ rest: token.slice(at), token: index });
  });
  rests.sort((a, b) => textOrder(a.rest, b.rest) || a.token - b.token);
  return {
    tokens,
    starts,
    pages,
    inner: rests.map(({ rest }) => rest),
    innerTokens: Int32Array.from(rests, ({ token }) => token),
  };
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
 * Calls `visit` once with each token that holds `word` whole or as the start of the token or of
 * a word inside it, and the span of `pages` that holds it.
 */
export function eachMatch(
  postings: Postings,
  word: string,
  visit: (token: string, from: number, to: number) => void,
): void {
  const { tokens, starts, inner, innerTokens } = postings;
  const first = lowerBound(tokens, word);
  let end = first;
  for (; end < tokens.length && tokens[end].startsWith(word); end += 1) {
    visit(tokens[end], starts[end], starts[end + 1]);
  }
  // A token whose start matches is visited already; one with two matching words comes once.
  let seen: Set<number> | undefined;
  for (let at = lowerBound(inner, word); at < inner.length && inner[at].startsWith(word); at += 1) {
    const token = innerTokens[at];
    if (token >= first && token < end) continue;
    seen ??= new Set();
    if (seen.has(token)) continue;
    seen.add(token);
    visit(tokens[token], starts[token], starts[token + 1]);
  }
}

/** Bytes the postings take, roughly: the numbers and two per character of the tokens. */
export function postingsBytes(postings: Postings): number {
  let characters = 0;
  for (const token of postings.tokens) characters += token.length;
  for (const rest of postings.inner) characters += rest.length;
  return (
    postings.starts.byteLength + postings.pages.byteLength + postings.innerTokens.byteLength + 2 * characters
  );
}

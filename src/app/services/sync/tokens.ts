// Search tokens of a page body: the text of the markup, lower-cased and cut at the separators.
// Nothing else is done to them: no stemming, no stop words, other punctuation stays in its token,
// duplicates and text order are kept.

/**
 * Where tokens are cut: every white-space character (tab, line feed, vertical tab, form feed,
 * carriage return, space, no-break space, byte-order mark, every Unicode space separator, line
 * and paragraph separator), the hyphen, both parentheses and the full stop. The whole app cuts
 * search text with this one set.
 */
export const TOKEN_SEPARATORS = /[\t\n\v\f\r \u00a0\ufeff\p{Zs}\u2028\u2029\-().]+/u;

// Script and style elements hold code, not text a reader sees: they go with their content.
const SCRIPT_OR_STYLE = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
// A start or end tag (quoted attribute values may hold ">"), or a declaration / processing
// instruction. A "<" that opens none of these ("a < b") is text and stays.
const TAG = /<\/?[a-z](?:"[^"]*"|'[^']*'|[^'">])*>|<[!?][^>]*>/gi;
const CHARACTER_REFERENCE = /&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z][a-z\d]*));/gi;

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  deg: '\u00b0',
  times: '\u00d7',
};

function decodeReference(match: string, decimal?: string, hex?: string, name?: string): string {
  if (name !== undefined) return NAMED_REFERENCES[name.toLowerCase()] ?? match;
  const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return valid ? String.fromCodePoint(code) : '\ufffd';
}

/**
 * The text of an HTML body. Tags are replaced by a space, so the words of neighbouring
 * elements ("<p>one</p><p>two</p>") stay apart; script and style elements and comments are
 * dropped whole. Character references are decoded last, so "&lt;b&gt;" is the text "<b>" and
 * never a tag: numeric ones always (an invalid code point gives U+FFFD), named ones for the
 * common entities above; an unknown named reference stays as written. "&nbsp;" thus becomes a
 * no-break space and separates tokens like any other space.
 */
export function htmlToText(html: string): string {
  return html
    .replace(SCRIPT_OR_STYLE, ' ')
    .replace(COMMENT, ' ')
    .replace(TAG, ' ')
    .replace(CHARACTER_REFERENCE, decodeReference);
}

/** The search tokens of a page body, in text order, duplicates kept. */
export function getTokenStream(body: string): string[] {
  return htmlToText(body)
    .toLowerCase()
    .split(TOKEN_SEPARATORS)
    .filter((token) => token !== '');
}

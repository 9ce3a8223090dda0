// Word search over the pages for the web build: every word of the term must occur in the
// page's title or text; pages with more hits, title hits counting most, come first.
import { htmlToText, words } from './htmlText';
import type { PageRow } from './contentReader';

export interface SearchHit {
  page: PageRow;
  terms: string[];
}

export function searchPages(pages: PageRow[], term: string): SearchHit[] {
  const terms = [...new Set(words(term))];
  if (terms.length === 0) return [];
  const scored: { hit: SearchHit; score: number }[] = [];
  for (const page of pages) {
    const titleWords = words(page.title);
    const bodyWords = words(htmlToText(page.body));
    let score = 0;
    let all = true;
    for (const t of terms) {
      const inTitle = titleWords.filter((w) => w === t).length;
      const inBody = bodyWords.filter((w) => w === t).length;
      if (inTitle + inBody === 0) all = false;
      score += inTitle * 5 + inBody;
    }
    if (all) scored.push({ hit: { page, terms }, score });
  }
  scored.sort((a, b) => b.score - a.score || a.hit.page.id - b.hit.page.id);
  return scored.map((s) => s.hit);
}

/** A piece of the page's text of at most `length` characters around the first hit. */
export function excerpt(body: string | null, terms: string[], length: number): string {
  const text = htmlToText(body);
  const max = Math.max(1, Math.floor(length));
  if (text.length <= max) return text;
  const lower = text.toLowerCase();
  let at = -1;
  for (const t of terms) {
    const match = new RegExp(
      `(?<![\\p{L}\\p{N}])${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`,
      'u',
    ).exec(lower);
    if (match && (at === -1 || match.index < at)) at = match.index;
  }
  let start = at <= 0 ? 0 : Math.max(0, at - Math.floor(max / 3));
  if (start + max > text.length) start = Math.max(0, text.length - max);
  const lead = start > 0 ? '…' : '';
  const tail = start + max < text.length ? '…' : '';
  return lead + text.slice(start + lead.length, start + max - tail.length).trim() + tail;
}

// Word search over the pages for the web build, by the same rule as the device's search: every
// word of the term must be held by the page's search tokens (whole or as a start); ranked by
// the shared rule; each result with its chapter.
import { getTokenStream } from '../../src/app/services/sync/tokens';
import { BUILT_IN_TOKENS } from '../../src/app/services/search/builtInText';
import { chapterOf, hostPageId } from '../../src/app/services/search/chapters';
import {
  queryWords,
  rankPages,
  textOrder,
  titleTokens,
  wordFacts,
  type WordCandidate,
} from '../../src/app/services/search/words';
import { htmlToText } from './htmlText';
import type { ContentReader, PageRow } from './contentReader';

export interface SearchHit {
  page: PageRow;
  terms: string[];
  chapter: string | null;
}

type SearchSource = Pick<ContentReader, 'all'>;

/** Every ranked hit (the resolver pages them). */
export async function searchPages(reader: SearchSource, term: string, limit?: number): Promise<SearchHit[]> {
  const terms = queryWords(term);
  if (terms.length === 0) return [];
  const pages = await reader.all('pages');
  // As a device sees a page: the distinct tokens of its body (none without one, like a page
  // without a search record), its title, and the built-in text it shows, counted apart.
  const candidates: WordCandidate[] = pages.map((page) => {
    const title = titleTokens(page.title);
    const text = new Set(typeof page.body === 'string' ? getTokenStream(page.body) : []);
    const builtIn = BUILT_IN_TOKENS.get(String(page.id)) ?? [];
    return {
      id: String(page.id),
      titleLength: title.length,
      facts: terms.map((term) => {
        const fromText = wordFacts(title, text, term);
        const fromBuiltIn = wordFacts([], builtIn, term);
        return {
          inTitle: fromText.inTitle,
          forms: fromText.forms + fromBuiltIn.forms,
          whole: fromText.whole || fromBuiltIn.whole,
        };
      }),
    };
  });
  const byId = new Map(pages.map((page) => [String(page.id), page]));
  const ranked = rankPages(candidates, limit ?? candidates.length);
  const chapters = await chapterIndex(reader, pages);
  return ranked.map(({ id }) => {
    const page = byId.get(id) as PageRow;
    return { page, terms, chapter: chapters(page) };
  });
}

async function chapterIndex(
  reader: SearchSource,
  pages: readonly PageRow[],
): Promise<(page: PageRow) => string | null> {
  const titles = new Map(pages.map((page) => [String(page.id), page.title]));
  const tags = new Map((await reader.all('menus')).map((menu) => [String(menu.id), menu.tag]));
  const items = [...(await reader.all('menu_items'))].sort((a, b) => textOrder(String(a.id), String(b.id)));
  return (page) => {
    const id = String(page.id);
    const host = hostPageId(page.permalink);
    const itemMenuTags = items
      .filter((item) => item.pageId !== null && item.pageId !== undefined && String(item.pageId) === id)
      .map((item) => tags.get(String(item.menuId)))
      .filter((tag): tag is string => typeof tag === 'string');
    return chapterOf({ hostTitle: host !== null && host !== id ? titles.get(host) : null, itemMenuTags });
  };
}

/** A piece of the page's text of at most `length` characters around the first hit. */
export function excerpt(body: string | null, terms: string[], length: number): string {
  const text = htmlToText(body);
  const max = Math.max(1, Math.floor(length));
  if (text.length <= max) return text;
  const lower = text.toLowerCase();
  let at = -1;
  for (const t of terms) {
    const match = new RegExp(`(?<![\\p{L}\\p{N}])${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'u').exec(
      lower,
    );
    if (match && (at === -1 || match.index < at)) at = match.index;
  }
  let start = at <= 0 ? 0 : Math.max(0, at - Math.floor(max / 3));
  if (start + max > text.length) start = Math.max(0, text.length - max);
  const lead = start > 0 ? '…' : '';
  const tail = start + max < text.length ? '…' : '';
  return lead + text.slice(start + lead.length, start + max - tail.length).trim() + tail;
}

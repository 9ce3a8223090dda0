import type { SyncDatabase } from './database/SyncDatabase';
import type { PageRecord, SearchAnswer, SearchResultPage, TemplateRecord } from './database/records';
import { isContentKey } from './database/keyReading';

export const SEARCH_RESULT_LIMIT = 25;

type SearchTables = Pick<SyncDatabase, 'search' | 'pages' | 'templates' | 'transaction'>;

/**
 * Pages whose stored tokens contain `query` exactly: at most 25, the smallest page identifiers
 * in text order, each with its whole TemplateRecord when one is stored. No match is an empty list.
 */
export function searchPages(db: SearchTables, query: string): Promise<SearchAnswer> {
  return db.transaction('r', ['search', 'pages', 'templates'], () => readMatches(db, query));
}

async function readMatches(db: SearchTables, query: string): Promise<SearchAnswer> {
  // The keys come in ascending order, so the pages read by key keep the text order of their ids.
  const pageIds = await db.search.where('tokens').equals(query).limit(SEARCH_RESULT_LIMIT).primaryKeys();
  const pages = (await db.pages.bulkGet(pageIds)).filter((page) => page !== undefined);

  return { data: { search: { data: await withTemplates(db, pages) } } };
}

/**
 * The pages with their whole TemplateRecord when one is stored. Template ids are used unchanged
 * (a number never matches a text key); a page without a usable one just gets no template
 * instead of failing the whole search.
 */
export async function withTemplates(
  db: Pick<SyncDatabase, 'templates'>,
  pages: readonly PageRecord[],
): Promise<SearchResultPage[]> {
  const templateIds = pages.map((page) => page.templateId).filter(isContentKey);
  const templates = (
    await db.templates.bulkGet([
      ...new Set(templateIds.filter((key): key is string => typeof key === 'string')),
    ])
  ).filter((template) => template !== undefined);
  const byId = new Map<string, TemplateRecord>(templates.map((template) => [String(template.id), template]));

  return pages.map((page): SearchResultPage => {
    const result: SearchResultPage = { ...page };
    const template = isContentKey(page.templateId) ? byId.get(String(page.templateId)) : undefined;
    if (template) result.templateTag = template;
    return result;
  });
}

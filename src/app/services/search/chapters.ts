// Which chapter a search result belongs to, so two results with the same title can be told
// apart. The same rule on the device and on the dev backend.

/** Menus whose items make up a chapter, with the chapter's name as the breadcrumb shows it. */
export const CHAPTER_MENUS: Readonly<Record<string, string>> = {
  engine_systems_0: 'Engine Systems',
  engine_characteristics_0: 'Engine Characteristics',
  environmental_factors_0: 'Environmental Factors',
};

const PAGE_PATH = /^\/page\/([^/?#]+)/;

/** The page a permalink opens, e.g. "351" for "/page/351?tab=92&subpage=94"; null for other paths. */
export function hostPageId(permalink: string | null | undefined): string | null {
  const match = PAGE_PATH.exec(permalink ?? '');
  return match ? match[1] : null;
}

export interface ChapterFacts {
  /** The title of the page the permalink opens, when that is another page. */
  hostTitle?: string | null;
  /** Tags of the menus whose items point to the page, in text order of the items' ids. */
  itemMenuTags: readonly string[];
}

/**
 * The page the result opens inside (a tabbed page, a map), or else the chapter menu that lists
 * it; null when neither names one.
 */
export function chapterOf(facts: ChapterFacts): string | null {
  const host = facts.hostTitle?.trim();
  if (host) return host;
  for (const tag of facts.itemMenuTags) {
    const label = CHAPTER_MENUS[tag];
    if (label !== undefined) return label;
  }
  return null;
}

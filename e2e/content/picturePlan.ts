// Which pictures each page of the demo guide names, and how a reader reaches the page: straight
// by its address, by a tap on its tab, or inside its chapter by a typed address (a component
// panel, a pop-up, a "what" page). Read from the seed files the dev backend serves.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../support/builds';

const CONTENT_DIR = path.join(ROOT, 'server/content');

/** Where the page's own body shows once it is open. */
export type Via = 'direct' | 'tab' | 'subpage' | 'popup' | 'what' | 'chapter' | 'home';

export interface PageVisit {
  id: string;
  title: string;
  permalink: string;
  via: Via;
  /** For a tab: its chapter, the chapter's title and the tab's heading. */
  chapter?: string;
  chapterTitle?: string;
  tab?: string;
  /** Pictures the content names for what the page shows. */
  named: number;
}

interface Record {
  id: string | number;
  [field: string]: unknown;
}

interface ContentPage extends Record {
  title: string;
  body: string | null;
  permalink: string;
  templateId: number | string;
  dynamicContents?: { id: string | number }[];
  dynamicImageGroups?: { id: string | number }[];
}

type Tables = { [table: string]: Record[] };

const TABBED = new Set(['tabs', 'tabWrapperCharacter', 'tabWrapperCharacter2']);
/** The home menu items whose icon the app replaces by a picture of its own. */
const OVERRIDE_ICONS = new Set([7, 27, 28, 29, 30, 31, 32]);
/** Two tabs show a body built into the app instead of the server's, with these many pictures. */
const BUILT_IN_BODIES: { [id: string]: number } = { '813': 2, '814': 0 };
const PICTURE_ELEMENT = /<(media|dynamic-image|img)[\s>/]/gi;

function load(): Tables {
  const tables: Tables = {};
  for (const name of readdirSync(CONTENT_DIR).filter((file) => file.endsWith('.json'))) {
    const file = JSON.parse(readFileSync(path.join(CONTENT_DIR, name), 'utf8')) as Tables;
    for (const [table, rows] of Object.entries(file)) {
      if (Array.isArray(rows)) tables[table] = [...(tables[table] ?? []), ...rows];
    }
  }
  return tables;
}

const same = (a: unknown, b: unknown) => String(a) === String(b);

export function picturesInBody(body: string | null | undefined): number {
  return (body ?? '').match(PICTURE_ELEMENT)?.length ?? 0;
}

/** Every page of the demo, in a reading order that keeps each chapter's visits together. */
export function picturePlan(): { visits: PageVisit[]; homeIcons: number } {
  const tables = load();
  const pages = tables.pages as ContentPage[];
  const tags = new Map(tables.templates.map((template) => [String(template.id), String(template.tag)]));
  const tagOf = (page: ContentPage | undefined) => (page ? tags.get(String(page.templateId)) : undefined);
  const byId = new Map(pages.map((page) => [String(page.id), page]));

  // The prefix the page preparation puts in front of a body: the first content's files and the
  // first image group's picture.
  const prefixPictures = (page: ContentPage): number => {
    const first = page.dynamicContents?.[0];
    const content = first && tables.dynamic_contents.find((row) => same(row.id, first.id));
    const files = ((content?.dynamicMedia as unknown[] | undefined) ?? []).length;
    const group = page.dynamicImageGroups?.[0];
    const image = group && tables.dynamic_images.some((row) => same(row.dynamicImageGroupId, group.id));
    return files + (image ? 1 : 0);
  };

  const tabHeading = (chapter: string, pageId: string): string | undefined => {
    const menus = tables.page_menus.filter((link) => same(link.pageId, chapter)).map((link) => link.menuId);
    const item = tables.menu_items.find(
      (row) => menus.some((menu) => same(menu, row.menuId)) && same(row.pageId, pageId),
    );
    return item ? String(item.body) : undefined;
  };

  const visits: PageVisit[] = pages.map((page) => {
    const id = String(page.id);
    const [, parent, query = ''] = /^\/page\/(\d+)(?:\?(.*))?$/.exec(page.permalink) ?? [];
    const params = new URLSearchParams(query);
    const base = { id, title: page.title, permalink: page.permalink };
    const own = picturesInBody(page.body) + prefixPictures(page);
    if (params.has('popup')) return { ...base, via: 'popup', named: own };
    if (params.has('subpage')) return { ...base, via: 'subpage', named: own };
    // "What" pages are shown without the prefix.
    if (params.has('what')) return { ...base, via: 'what', named: picturesInBody(page.body) };
    if (params.has('tab') && TABBED.has(tagOf(byId.get(parent)) ?? '')) {
      const tab = tabHeading(parent, id);
      if (tab === undefined) throw new Error(`page ${id}: no tab of ${parent} leads to it`);
      const body = id in BUILT_IN_BODIES ? BUILT_IN_BODIES[id] : picturesInBody(page.body);
      return {
        ...base,
        via: 'tab',
        chapter: parent,
        chapterTitle: byId.get(parent)?.title,
        tab,
        named: body + prefixPictures(page),
      };
    }
    // A tabbed chapter shows its tabs, not its own body.
    if (TABBED.has(tagOf(page) ?? '')) return { ...base, via: 'chapter', named: own };
    return { ...base, via: 'direct', named: own };
  });

  const homeMenu = tables.menus.find((menu) => menu.tag === 'home_menu');
  const homeIcons = tables.menu_items.filter(
    (item) =>
      same(item.menuId, homeMenu?.id) && (OVERRIDE_ICONS.has(Number(item.id)) || Boolean(item.iconUrl)),
  ).length;

  // Chapters first with their tabs, then the pages opened inside them, grouped by chapter.
  const rank: { [kind in Via]: number } = {
    home: 0,
    direct: 1,
    chapter: 2,
    tab: 2,
    subpage: 3,
    popup: 3,
    what: 3,
  };
  const chapterOf = (visit: PageVisit) =>
    visit.via === 'chapter' ? visit.id : (/^\/page\/(\d+)/.exec(visit.permalink)?.[1] ?? visit.id);
  visits.sort(
    (a, b) =>
      rank[a.via] - rank[b.via] ||
      Number(chapterOf(a)) - Number(chapterOf(b)) ||
      (a.via === 'chapter' ? -1 : b.via === 'chapter' ? 1 : 0),
  );
  return { visits, homeIcons };
}

// Wiring of tabbed pages: the tab menu, the sub-pages and the pages opened from
// inside a sub-page (component panel, pop-up, "what" choice), each with the
// permalink that opens it in place from a search result.
import { GuideBuilder, type MenuItemSpec, type PageSpec, p } from './model';

export type Entry = readonly [id: number, title: string, text: string];

export interface ChildSet {
  /** query parameter that opens the child inside the sub-page */
  readonly param: 'subpage' | 'popup' | 'what';
  readonly tag: string;
  readonly pages: readonly Entry[];
}

export interface SubSpec extends Omit<PageSpec, 'permalink'> {
  /** menus of the sub-page itself (location lists, display lists) */
  readonly menus?: readonly { id: number; tag: string; items: readonly MenuItemSpec[] }[];
  readonly children?: readonly ChildSet[];
}

export interface TabbedSpec {
  readonly page: PageSpec;
  readonly tabMenu: { readonly id: number; readonly tag: string };
  /** extra menus of the tabbed page (the floating navigation of the character pages) */
  readonly pageMenus?: readonly string[];
  readonly subs: readonly SubSpec[];
  /** navigation menu linked to every sub-page (its last menu, read by the breadcrumb) */
  readonly navMenu?: string;
}

export const entryPage = (entry: Entry, tag: string, permalink: string): PageSpec => ({
  id: entry[0],
  tag,
  title: entry[1],
  body: entry[2].startsWith('<') ? entry[2] : p(entry[2]),
  permalink,
});

/** Items of a menu in list order, labelled with the titles of their pages. */
export function itemsFor(ids: readonly number[], titles: ReadonlyMap<number, string>): MenuItemSpec[] {
  return ids.map((pageId) => {
    const label = titles.get(pageId);
    if (label === undefined) throw new Error(`menu item for unknown page ${pageId}`);
    return { pageId, label };
  });
}

export function tabbed(b: GuideBuilder, spec: TabbedSpec): void {
  const parent = spec.page.id;
  b.page(spec.page);
  b.menu(
    spec.tabMenu.id,
    spec.tabMenu.tag,
    spec.subs.map((sub) => ({ pageId: sub.id, label: sub.title })),
    [parent],
  );
  for (const menuId of spec.pageMenus ?? []) b.link(menuId, [parent]);
  for (const sub of spec.subs) {
    const base = `/page/${parent}?tab=${sub.id}`;
    b.page({
      id: sub.id,
      tag: sub.tag,
      title: sub.title,
      body: sub.body,
      permalink: base,
      dynamicContents: sub.dynamicContents,
    });
    for (const menu of sub.menus ?? []) b.menu(menu.id, menu.tag, menu.items, [sub.id]);
    if (spec.navMenu) b.link(spec.navMenu, [sub.id]);
    for (const set of sub.children ?? []) {
      for (const entry of set.pages) b.page(entryPage(entry, set.tag, `${base}&${set.param}=${entry[0]}`));
    }
  }
}

import type { SyncDatabase } from '../database/SyncDatabase';
import { CONFIG_HOMEPAGE } from '../database/records';
import type { ChangedPage } from './ContentChangeLog';

/**
 * Title and chapter of each stored page: the chapter is the title of a page whose menu has an
 * item leading to it; the home page's menus make no chapter, their pages are the chapters. Menu
 * items keep page ids as numbers or text, so both are looked up.
 */
export async function describePages(db: SyncDatabase, ids: readonly string[]): Promise<ChangedPage[]> {
  const pages = await db.pages.bulkGet([...ids]);
  const numeric = ids.map(Number).filter((id) => Number.isInteger(id));
  const items = await db.menu_items
    .where('pageId')
    .anyOf([...ids, ...numeric])
    .toArray();
  const menusOf = new Map<string, Set<string>>();
  for (const item of items) {
    const key = String(item.pageId);
    if (!menusOf.has(key)) menusOf.set(key, new Set());
    menusOf.get(key)?.add(String(item.menuId));
  }
  const menuIds = new Set([...menusOf.values()].flatMap((set) => [...set]));
  const homepage = (await db.config.get(CONFIG_HOMEPAGE))?.value;
  const links =
    menuIds.size === 0
      ? []
      : await db.page_menus.filter((link) => menuIds.has(String(link.menuId))).toArray();
  const owners = await db.pages.bulkGet([...new Set(links.map((link) => String(link.pageId)))]);
  const titleOf = new Map(owners.flatMap((page) => (page ? [[String(page.id), page.title]] : [])));

  return ids.flatMap((id, index) => {
    const page = pages[index];
    if (!page) return [];
    const menus = menusOf.get(id) ?? new Set<string>();
    const owner = links.find(
      (link) =>
        menus.has(String(link.menuId)) &&
        String(link.pageId) !== id &&
        String(link.pageId) !== String(homepage),
    );
    const chapter = owner ? (titleOf.get(String(owner.pageId)) ?? null) : null;
    const permalink =
      typeof page.permalink === 'string' && page.permalink.startsWith('/') ? page.permalink : null;
    return [{ id, title: page.title, chapter, permalink }];
  });
}

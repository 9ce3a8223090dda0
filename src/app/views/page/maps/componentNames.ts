import type { PageMenu } from '../../../controllers/pageCtrl';

/**
 * Names of the components a map shows, by page id, from the labels of the sub-page's menu items.
 * Ids are compared as numbers: menus from the store may carry them as text.
 */
export function componentNames(menus: readonly PageMenu[] | null | undefined): (pageId: number) => string {
  const names = new Map<number, string>();
  for (const menu of menus ?? []) {
    for (const item of menu.menuItems ?? []) {
      const id = Number(item.pageId);
      const label = item.body?.trim();
      if (Number.isFinite(id) && label && !names.has(id)) names.set(id, label);
    }
  }
  return (pageId) => names.get(pageId) ?? `Component ${pageId}`;
}

/** The page id of a menu item as the map operations take it, or nothing. */
export function itemPageId(pageId: string | number | null | undefined): number | undefined {
  if (pageId === null || pageId === undefined || pageId === '') return undefined;
  const id = Number(pageId);
  return Number.isFinite(id) ? id : undefined;
}

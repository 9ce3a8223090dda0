import type { PageMenu, PageMenuItem } from '../../../controllers/pageCtrl';

/** The menus whose tag contains `text` anywhere, letter case ignored, in the page's menu order. */
export function menusWithTag<M extends PageMenu>(menus: readonly M[] | null | undefined, text: string): M[] {
  const wanted = text.toLowerCase();
  return (menus ?? []).filter(
    (menu) => typeof menu.tag === 'string' && menu.tag.toLowerCase().includes(wanted),
  );
}

/** The items of those menus, one menu after another. */
export function itemsOfMenusWithTag(
  menus: readonly PageMenu[] | null | undefined,
  text: string,
): PageMenuItem[] {
  return menusWithTag(menus, text).flatMap((menu) => [...(menu.menuItems ?? [])]);
}

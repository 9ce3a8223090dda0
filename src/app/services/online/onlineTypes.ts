// Shapes of the server's answers to the online content queries, as they are sent.

export interface OnlineMenuItem {
  /**
   * Optional because only the homepage query selects it; items of a page query come without it.
   */
  id?: string;
  body: string | null;
  orderInteger: number | null;
  hasIcon: boolean | null;
  iconUrl: string | null;
  /**
   * Can be a number or text, so convert it before comparing it with a text id: 291 and "291" are
   * not strictly equal.
   */
  pageId: number | string | null;
  action: string | null;
  target: string | null;
}

export interface OnlineMenu {
  tag: string | null;
  menuItems: OnlineMenuItem[] | null;
}

/**
 * Holds the fields both queries select under the same name; the template stays out because a page
 * receives it under an alias.
 */
interface OnlinePageBase {
  body: string | null;
  title: string | null;
  description: string | null;
  status: string | null;
  permalink: string | null;
  menus: OnlineMenu[] | null;
}

export interface OnlineHomepage extends OnlinePageBase {
  template: { tag: string | null } | null;
}

export interface OnlineDynamicMedia {
  id: string;
  order: number | null;
  s3Url: string | null;
  title: string | null;
}

export interface OnlineDynamicContent {
  body: string | null;
  contentFor: string | null;
  dynamicMedia: OnlineDynamicMedia[] | null;
  id: string;
  order: number | null;
  pageId: number | string | null;
  position: string | null;
  title: string | null;
}

export interface OnlineDynamicImageGroup {
  /**
   * A single image or null, not a list, even though the group's name suggests several.
   */
  dynamicImage: { dynamicImageGroupId: number | string | null; id: string; s3Url: string | null } | null;
  id: string;
}

export interface OnlinePage extends OnlinePageBase {
  dynamicContents: OnlineDynamicContent[] | null;
  dynamicImageGroups: OnlineDynamicImageGroup[] | null;
  /**
   * Same content as template on the homepage, renamed by the alias in PAGE.
   */
  templateTag: { tag: string | null } | null;
}

export interface OnlineSearchHit {
  id: string;
  title: string | null;
  body: string | null;
  excerpt: string | null;
  permalink: string | null;
}

export interface OnlineWordSearchHit extends OnlineSearchHit {
  /**
   * Selected only by SEARCH_WORDS.
   */
  chapter: string | null;
}

/**
 * Takes its paging fields from OnlineSearch, so a field added there is expected of both search
 * documents.
 */
export interface OnlineWordSearch extends Omit<OnlineSearch, 'data'> {
  data: OnlineWordSearchHit[] | null;
}

export interface OnlineSearch {
  data: OnlineSearchHit[] | null;
  page: number | null;
  perPage: number | null;
  totalElements: number | null;
  totalPages: number | null;
}

// Records of the content database, as the server delivers them plus the fields added at download.
// Every `id` is text; foreign keys keep the type the server gives them, and lookups are typed
// (the number 7 and the text "7" are different keys).

/** Bytes of a downloaded file together with the media type the server declared. */
export type FileContent = Blob;

/** A reference to another record by identifier, as listed inside a page. */
export interface IdRef {
  id: string;
}

export interface PageRecord {
  id: string;
  /** HTML markup written on the server. */
  body: string | null;
  title: string;
  description?: unknown;
  status?: unknown;
  /** Key of the page's TemplateRecord; a number is looked up as its decimal text. */
  templateId?: number | string | null;
  /** In-app address of the page (path, optionally with a query part). */
  permalink: string;
  dynamicContents?: IdRef[] | null;
  dynamicImageGroups?: IdRef[] | null;
}

export interface MenuRecord {
  id: string;
  /** Screens pick menus by tag, e.g. "home_menu". */
  tag: string;
}

export interface MenuItemRecord {
  id: string;
  menuId: number;
  /** The label shown. */
  body: string;
  /** Position within the menu; values that are not numbers sort last. */
  orderInteger?: number | null;
  /** Present until the icon has been downloaded. */
  iconUrl?: string | null;
  pageId?: string | number | null;
  action?: unknown;
  target?: unknown;
  /** The downloaded icon. */
  blob?: FileContent;
}

export interface PageMenuRecord {
  id: string;
  menuId: string;
  pageId: string;
}

export interface TemplateRecord {
  id: string;
  /** Name of a page presentation or built-in template. */
  tag: string;
}

export interface DynamicMediaRef {
  id: string;
  order?: unknown;
  s3Url: string;
  title: string;
}

export interface DynamicContentRecord {
  id: string;
  body: string;
  /** Heading of the content. */
  contentFor: string;
  dynamicMedia: DynamicMediaRef[];
  order?: unknown;
  pageId: number;
  position?: unknown;
  title?: string;
}

/** Stored only once its file has been downloaded: `blob` present, `s3Url` gone. */
export interface MediaRecord {
  id: string;
  blob: FileContent;
  s3Url?: string;
}

export type DynamicMediaRecord = MediaRecord;

export interface DynamicImageRecord {
  id: string;
  dynamicImageGroupId: number;
  blob: FileContent;
  s3Url?: string;
}

export interface AssetRecord {
  /** The full address of the file, also its key. */
  assetUrl: string;
  blob: FileContent;
}

export interface SearchRecord {
  /** The page identifier. */
  id: string;
  /** The page's search tokens; duplicates may occur. */
  tokens: string[];
}

/**
 * Tags in use: "homepage" (home page id, text), "last_sync" (update time as decimal text) and
 * "missing_files" (JSON text: the files stored records name that have not arrived yet).
 */
export interface ConfigRecord {
  tag: string;
  value: string | number | null;
}

export const CONFIG_HOMEPAGE = 'homepage';
export const CONFIG_LAST_SYNC = 'last_sync';
export const CONFIG_MISSING_FILES = 'missing_files';

/** Key of `pages`; used unchanged, so the number 12 does not find the page "12". */
export type PageKey = string | number;

export interface AssembledImageGroup extends IdRef {
  /** The image chosen for the group, or absent. */
  dynamicImage?: DynamicImageRecord;
}

export interface AssembledMenu extends MenuRecord {
  menuItems: MenuItemRecord[];
}

/** A stored page joined with its template tag, contents, images and menus. */
export interface AssembledPage extends Omit<PageRecord, 'dynamicContents' | 'dynamicImageGroups'> {
  /** `tag` of the page's template; absent when the template is not stored. */
  templateTag?: string;
  dynamicContents: DynamicContentRecord[];
  dynamicImageGroups: AssembledImageGroup[];
  menus: AssembledMenu[];
}

/** A search hit: the page with its whole TemplateRecord (not just the tag), or none. */
export interface SearchResultPage extends PageRecord {
  templateTag?: TemplateRecord;
}

export interface SearchAnswer {
  data: { search: { data: SearchResultPage[] } };
}

// Read side of the guide content: what the sync queries and the online queries return.
import { getMeta } from '../db/meta';
import { dialect, type Queryable } from '../db/store';
import type {
  ContentKind,
  DynamicImageRecord,
  DynamicMediaLink,
  DynamicMediaRecord,
  FileRecord,
  MenuItemRecord,
  MenuRecord,
  PageMenuRecord,
  TemplateRecord,
} from './records';

/**
 * The nested lists are left out because they are not columns of the row; the methods taking a page
 * or content id fetch them separately.
 */
export type PageRow = Omit<import('./records').PageRecord, 'dynamicContents' | 'dynamicImageGroups'>;
export type DynamicContentRow = Omit<import('./records').DynamicContentRecord, 'dynamicMedia'>;

/**
 * Ties each content kind to its row type, so `all('menus')` is typed as menu records. The keys
 * double as table names in the queries.
 */
export interface RowOf {
  templates: TemplateRecord;
  pages: PageRow;
  menus: MenuRecord;
  menu_items: MenuItemRecord;
  page_menus: PageMenuRecord;
  dynamic_contents: DynamicContentRow;
  dynamic_media: DynamicMediaRecord;
  dynamic_images: DynamicImageRecord;
  media: FileRecord;
}

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case: `templateId` would
 * come back as `templateid` and miss the record's field.
 */
const COLUMNS: { [K in ContentKind]: string } = {
  templates: 'id, tag',
  pages: 'id, body, title, description, status, template_id AS "templateId", permalink',
  menus: 'id, tag',
  menu_items:
    'id, menu_id AS "menuId", body, order_integer AS "orderInteger", icon_url AS "iconUrl", page_id AS "pageId", action, target',
  page_menus: 'id, menu_id AS "menuId", page_id AS "pageId"',
  dynamic_contents:
    'id, page_id AS "pageId", body, content_for AS "contentFor", sort_order AS "order", position, title',
  dynamic_media: 'id, s3_url AS "s3Url", title',
  dynamic_images: 'id, dynamic_image_group_id AS "dynamicImageGroupId", s3_url AS "s3Url"',
  media: 'id, s3_url AS "s3Url"',
};

/**
 * The image is null for a group that has none; the group itself is still returned.
 */
export interface DynamicImageGroup {
  id: number;
  dynamicImage: DynamicImageRecord | null;
}

export interface MenuWithItems extends MenuRecord {
  menuItems: MenuItemRecord[];
}

export class ContentReader {
  constructor(private readonly store: Queryable) {}

  /**
   * Records of a kind changed after `lastUpdate`, plus, when `onDevice` is a list, every record
   * whose id is not in it (so a device that lost records gets them back); of both, only those
   * stamped at or below `cut`. Later ones belong to the next run. A `lastUpdate` past the cut
   * was never given out by this database (it was renumbered or seeded afresh), so the device is
   * sent everything.
   */
  changedSince<K extends ContentKind>(
    kind: K,
    lastUpdate: number,
    onDevice: number[] | null,
    cut: number,
  ): Promise<RowOf[K][]> {
    // The bracket stays open for both branches below to close. It keeps the `OR` inside the cut;
    // without it, unlisted records stamped after the cut would be sent too. `kind` is written into
    // the SQL as text, so it must be a known kind, never raw input.
    const sql = `SELECT ${COLUMNS[kind]} FROM ${kind} WHERE updated_at <= ? AND (updated_at > ?`;
    // With a cut of 50, a `lastUpdate` of 30 selects stamps 31 to 50, while 80 falls back to 0.
    const since = lastUpdate > cut ? 0 : lastUpdate;
    // Null and an empty list differ: null adds nothing to the changed records, while an empty list
    // matches every record up to the cut.
    if (onDevice === null) return this.store.all<RowOf[K]>(`${sql}) ORDER BY id`, [cut, since]);
    // The ids travel as one JSON parameter, so the statement keeps three placeholders however long
    // the list is. PostgreSQL unpacks them as text, hence the cast.
    const notListed = dialect(this.store, {
      sqlite: 'id NOT IN (SELECT value FROM json_each(?))',
      postgres: 'id NOT IN (SELECT value::bigint FROM json_array_elements_text(?::json) AS value)',
    });
    return this.store.all<RowOf[K]>(`${sql} OR ${notListed}) ORDER BY id`, [
      cut,
      since,
      JSON.stringify(onDevice),
    ]);
  }

  /**
   * Ignores the time stamps, so records newer than a sync run's cut are included.
   */
  all<K extends ContentKind>(kind: K): Promise<RowOf[K][]> {
    return this.store.all<RowOf[K]>(`SELECT ${COLUMNS[kind]} FROM ${kind} ORDER BY id`);
  }

  get<K extends ContentKind>(kind: K, id: number): Promise<RowOf[K] | undefined> {
    return this.store.one<RowOf[K]>(`SELECT ${COLUMNS[kind]} FROM ${kind} WHERE id = ?`, [id]);
  }

  /**
   * The id is kept as a meta value and converted here; null means no homepage is recorded.
   */
  async homepageId(): Promise<number | null> {
    const value = await getMeta(this.store, 'homepage');
    return value === undefined ? null : Number(value);
  }

  async dynamicContentIdsOfPage(pageId: number): Promise<number[]> {
    const rows = await this.store.all<{ id: number }>(
      'SELECT id FROM dynamic_contents WHERE page_id = ? ORDER BY id',
      [pageId],
    );
    return rows.map((row) => row.id);
  }

  /**
   * Rows come in id order, not display order; `order` is among the columns for the caller to sort
   * by.
   */
  dynamicContentsOfPage(pageId: number): Promise<DynamicContentRow[]> {
    return this.store.all<DynamicContentRow>(
      `SELECT ${COLUMNS.dynamic_contents} FROM dynamic_contents WHERE page_id = ? ORDER BY id`,
      [pageId],
    );
  }

  /**
   * The link's own title wins over the media's, and since `COALESCE` skips only null, an empty
   * link title wins too. The left join keeps a link whose media row is gone, with a null `s3Url`.
   * Rows follow `position`; `sort_order` is only reported.
   */
  dynamicMediaOfContent(contentId: number): Promise<DynamicMediaLink[]> {
    return this.store.all<DynamicMediaLink>(
      `SELECT l.media_id AS id, l.sort_order AS "order", m.s3_url AS "s3Url", COALESCE(l.title, m.title) AS title
       FROM dynamic_content_media l LEFT JOIN dynamic_media m ON m.id = l.media_id
       WHERE l.content_id = ? ORDER BY l.position`,
      [contentId],
    );
  }

  async imageGroupIdsOfPage(pageId: number): Promise<number[]> {
    const rows = await this.store.all<{ group_id: number }>(
      'SELECT group_id FROM page_image_groups WHERE page_id = ? ORDER BY position',
      [pageId],
    );
    return rows.map((row) => row.group_id);
  }

  /** Each group of the page with one image: the one whose id sorts last as text, as devices choose. */
  async imageGroupsOfPage(pageId: number): Promise<DynamicImageGroup[]> {
    // As text "9" sorts after "10" and "100", so of those three ids image 9 is picked. The "C"
    // collation makes PostgreSQL compare bytes instead of using the database's locale.
    const pick = `SELECT ${COLUMNS.dynamic_images} FROM dynamic_images WHERE dynamic_image_group_id = ?
       ORDER BY ${dialect(this.store, { sqlite: 'CAST(id AS TEXT)', postgres: 'CAST(id AS TEXT) COLLATE "C"' })} DESC LIMIT 1`;
    const groups = await this.imageGroupIdsOfPage(pageId);
    // Runs one query per group; `Promise.all` keeps the order of the groups whichever query ends
    // first.
    return Promise.all(
      groups.map(async (id) => ({
        id,
        dynamicImage: (await this.store.one<DynamicImageRecord>(pick, [id])) ?? null,
      })),
    );
  }

  /**
   * `DISTINCT` returns a menu once even when the page is linked to it several times.
   */
  async menusOfPage(pageId: number): Promise<MenuWithItems[]> {
    const menus = await this.store.all<MenuRecord>(
      `SELECT DISTINCT m.id, m.tag FROM page_menus pm JOIN menus m ON m.id = pm.menu_id
       WHERE pm.page_id = ? ORDER BY m.id`,
      [pageId],
    );
    return Promise.all(menus.map(async (menu) => ({ ...menu, menuItems: await this.itemsOfMenu(menu.id) })));
  }

  /**
   * Sorting on `IS NULL` first puts items without an order last in both databases, which otherwise
   * disagree on where nulls go: orders 2, null, 1 come out as 1, 2, null. Ties are settled by id.
   */
  itemsOfMenu(menuId: number): Promise<MenuItemRecord[]> {
    return this.store.all<MenuItemRecord>(
      `SELECT ${COLUMNS.menu_items} FROM menu_items WHERE menu_id = ?
       ORDER BY order_integer IS NULL, order_integer, id`,
      [menuId],
    );
  }
}

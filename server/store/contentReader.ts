// Read side of the guide content: what the sync queries and the online queries return.
import { getMeta, type Db } from '../db/database';
import { changesAfter } from '../db/clock';
import { SyncCuts, currentStamp } from './syncCuts';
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

export type PageRow = Omit<import('./records').PageRecord, 'dynamicContents' | 'dynamicImageGroups'>;
export type DynamicContentRow = Omit<import('./records').DynamicContentRecord, 'dynamicMedia'>;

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

const COLUMNS: { [K in ContentKind]: string } = {
  templates: 'id, tag',
  pages: 'id, body, title, description, status, template_id AS templateId, permalink',
  menus: 'id, tag',
  menu_items:
    'id, menu_id AS menuId, body, order_integer AS orderInteger, icon_url AS iconUrl, page_id AS pageId, action, target',
  page_menus: 'id, menu_id AS menuId, page_id AS pageId',
  dynamic_contents:
    'id, page_id AS pageId, body, content_for AS contentFor, sort_order AS "order", position, title',
  dynamic_media: 'id, s3_url AS s3Url, title',
  dynamic_images: 'id, dynamic_image_group_id AS dynamicImageGroupId, s3_url AS s3Url',
  media: 'id, s3_url AS s3Url',
};

export interface DynamicImageGroup {
  id: number;
  dynamicImage: DynamicImageRecord | null;
}

export interface MenuWithItems extends MenuRecord {
  menuItems: MenuItemRecord[];
}

export class ContentReader {
  /** The moment each run of sync queries is answered at. */
  readonly cuts: SyncCuts;

  constructor(private readonly db: Db) {
    this.cuts = new SyncCuts(() => currentStamp(db));
  }

  /**
   * Records of a kind changed after `lastUpdate`, plus, when `onDevice` is a list, every record
   * whose id is not in it (so a device that lost records gets them back); of both, only those
   * stamped at or below `cut`. Later ones belong to the next run.
   */
  changedSince<K extends ContentKind>(
    kind: K,
    lastUpdate: number,
    onDevice: number[] | null,
    cut: number,
  ): RowOf[K][] {
    const sql = `SELECT ${COLUMNS[kind]} FROM ${kind} WHERE updated_at <= ? AND (updated_at > ?`;
    const since = changesAfter(this.db, lastUpdate);
    if (onDevice === null) return this.db.prepare(`${sql}) ORDER BY id`).all(cut, since) as RowOf[K][];
    return this.db
      .prepare(`${sql} OR id NOT IN (SELECT value FROM json_each(?))) ORDER BY id`)
      .all(cut, since, JSON.stringify(onDevice)) as RowOf[K][];
  }

  all<K extends ContentKind>(kind: K): RowOf[K][] {
    return this.db.prepare(`SELECT ${COLUMNS[kind]} FROM ${kind} ORDER BY id`).all() as RowOf[K][];
  }

  get<K extends ContentKind>(kind: K, id: number): RowOf[K] | undefined {
    return this.db.prepare(`SELECT ${COLUMNS[kind]} FROM ${kind} WHERE id = ?`).get(id) as
      RowOf[K] | undefined;
  }

  homepageId(): number | null {
    const value = getMeta(this.db, 'homepage');
    return value === undefined ? null : Number(value);
  }

  dynamicContentIdsOfPage(pageId: number): number[] {
    return this.db
      .prepare('SELECT id FROM dynamic_contents WHERE page_id = ? ORDER BY id')
      .pluck()
      .all(pageId) as number[];
  }

  dynamicContentsOfPage(pageId: number): DynamicContentRow[] {
    return this.db
      .prepare(`SELECT ${COLUMNS.dynamic_contents} FROM dynamic_contents WHERE page_id = ? ORDER BY id`)
      .all(pageId) as DynamicContentRow[];
  }

  dynamicMediaOfContent(contentId: number): DynamicMediaLink[] {
    return this.db
      .prepare(
        `SELECT l.media_id AS id, l.sort_order AS "order", m.s3_url AS s3Url, COALESCE(l.title, m.title) AS title
         FROM dynamic_content_media l LEFT JOIN dynamic_media m ON m.id = l.media_id
         WHERE l.content_id = ? ORDER BY l.position`,
      )
      .all(contentId) as DynamicMediaLink[];
  }

  imageGroupIdsOfPage(pageId: number): number[] {
    return this.db
      .prepare('SELECT group_id FROM page_image_groups WHERE page_id = ? ORDER BY position')
      .pluck()
      .all(pageId) as number[];
  }

  /** Each group of the page with one image: the one whose id sorts last as text, as devices choose. */
  imageGroupsOfPage(pageId: number): DynamicImageGroup[] {
    const pick = this.db.prepare(
      `SELECT ${COLUMNS.dynamic_images} FROM dynamic_images WHERE dynamic_image_group_id = ?
       ORDER BY CAST(id AS TEXT) DESC LIMIT 1`,
    );
    return this.imageGroupIdsOfPage(pageId).map((id) => ({
      id,
      dynamicImage: (pick.get(id) as DynamicImageRecord | undefined) ?? null,
    }));
  }

  menusOfPage(pageId: number): MenuWithItems[] {
    const menus = this.db
      .prepare(
        `SELECT DISTINCT m.id, m.tag FROM page_menus pm JOIN menus m ON m.id = pm.menu_id
         WHERE pm.page_id = ? ORDER BY m.id`,
      )
      .all(pageId) as MenuRecord[];
    return menus.map((menu) => ({ ...menu, menuItems: this.itemsOfMenu(menu.id) }));
  }

  itemsOfMenu(menuId: number): MenuItemRecord[] {
    return this.db
      .prepare(
        `SELECT ${COLUMNS.menu_items} FROM menu_items WHERE menu_id = ?
         ORDER BY order_integer IS NULL, order_integer, id`,
      )
      .all(menuId) as MenuItemRecord[];
  }
}

// Write side of the guide content. One writer is one change set: every record it writes or
// touches gets the same stamp, and the kinds it changed have their stamps raised when it ends.
// Callers run a writer inside a database transaction.
import { bumpKind } from '../db/clock';
import { getMeta, setMeta, type Db } from '../db/database';
import {
  ContentError,
  normaliseRecord,
  type ContentKind,
  type DynamicContentRecord,
  type DynamicMediaRecord,
  type PageRecord,
  type RecordOf,
} from './records';

export class ContentWriter {
  readonly warnings: string[] = [];
  private readonly changedKinds = new Set<ContentKind>();
  /** Dynamic contents a page listed before the contents themselves were written. */
  private readonly claimedBy = new Map<number, number>();

  constructor(
    private readonly db: Db,
    readonly stamp: number,
  ) {}

  put(kind: ContentKind, raw: unknown, where: string = kind): number {
    const record = normaliseRecord(kind, raw, where);
    this.write(kind, record, where);
    return record.id;
  }

  write<K extends ContentKind>(kind: K, record: RecordOf[K], where: string = kind): void {
    switch (kind) {
      case 'pages':
        this.writePage(record as PageRecord, where);
        break;
      case 'dynamic_contents':
        this.writeDynamicContent(record as DynamicContentRecord, where);
        break;
      case 'dynamic_media':
        this.writeDynamicMedia(record as DynamicMediaRecord);
        break;
      default:
        this.writePlain(kind, record);
    }
    this.changedKinds.add(kind);
  }

  /** Marks a record as changed without changing it, so the next sync sends it again. */
  touch(kind: ContentKind, id: number): boolean {
    const changed =
      this.db.prepare(`UPDATE ${kind} SET updated_at = ? WHERE id = ?`).run(this.stamp, id).changes > 0;
    if (changed) this.changedKinds.add(kind);
    return changed;
  }

  removeDynamicContent(pageId: number, contentId: number): void {
    const row = this.db.prepare('SELECT page_id FROM dynamic_contents WHERE id = ?').get(contentId) as
      { page_id: number } | undefined;
    if (!row || row.page_id !== pageId) {
      throw new ContentError(`dynamic content ${contentId} does not belong to page ${pageId}`);
    }
    this.db.prepare('DELETE FROM dynamic_content_media WHERE content_id = ?').run(contentId);
    this.db.prepare('DELETE FROM dynamic_contents WHERE id = ?').run(contentId);
    // A removed id is never handed out again: devices may still hold it.
    if (contentId > Number(getMeta(this.db, 'removed_max:dynamic_contents') ?? '0')) {
      setMeta(this.db, 'removed_max:dynamic_contents', String(contentId));
    }
    this.changedKinds.add('dynamic_contents');
    this.touch('pages', pageId);
  }

  /** Raises the stamps of the kinds this change set changed. */
  finish(): ContentKind[] {
    for (const kind of this.changedKinds) bumpKind(this.db, kind, this.stamp);
    return [...this.changedKinds];
  }

  private writePlain(kind: ContentKind, record: RecordOf[ContentKind]): void {
    const values = { ...record, stamp: this.stamp } as Record<string, unknown>;
    const statements: Partial<Record<ContentKind, string>> = {
      templates: 'INSERT OR REPLACE INTO templates (id, tag, updated_at) VALUES (@id, @tag, @stamp)',
      menus: 'INSERT OR REPLACE INTO menus (id, tag, updated_at) VALUES (@id, @tag, @stamp)',
      media: 'INSERT OR REPLACE INTO media (id, s3_url, updated_at) VALUES (@id, @s3Url, @stamp)',
      dynamic_images: `INSERT OR REPLACE INTO dynamic_images (id, dynamic_image_group_id, s3_url, updated_at)
        VALUES (@id, @dynamicImageGroupId, @s3Url, @stamp)`,
      menu_items: `INSERT OR REPLACE INTO menu_items
        (id, menu_id, body, order_integer, icon_url, page_id, action, target, updated_at)
        VALUES (@id, @menuId, @body, @orderInteger, @iconUrl, @pageId, @action, @target, @stamp)`,
      page_menus: `INSERT OR REPLACE INTO page_menus (id, menu_id, page_id, updated_at)
        VALUES (@id, @menuId, @pageId, @stamp)`,
    };
    const sql = statements[kind];
    if (!sql) throw new Error(`no plain statement for ${kind}`);
    this.db.prepare(sql).run(values);
  }

  private writePage(page: PageRecord, where: string): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO pages (id, body, title, description, status, template_id, permalink, updated_at)
         VALUES (@id, @body, @title, @description, @status, @templateId, @permalink, @stamp)`,
      )
      .run({
        id: page.id,
        body: page.body,
        title: page.title,
        description: page.description,
        status: page.status,
        templateId: page.templateId,
        permalink: page.permalink,
        stamp: this.stamp,
      });
    if (page.dynamicImageGroups) {
      this.db.prepare('DELETE FROM page_image_groups WHERE page_id = ?').run(page.id);
      const insert = this.db.prepare(
        'INSERT OR IGNORE INTO page_image_groups (page_id, group_id, position) VALUES (?, ?, ?)',
      );
      page.dynamicImageGroups.forEach((groupId, position) => insert.run(page.id, groupId, position));
    }
    for (const contentId of page.dynamicContents ?? []) {
      const owner = this.db
        .prepare('SELECT page_id FROM dynamic_contents WHERE id = ?')
        .pluck()
        .get(contentId) as number | undefined;
      if (owner === undefined) this.claimedBy.set(contentId, page.id);
      else if (owner !== page.id) {
        this.warnings.push(`${where}: lists dynamic content ${contentId}, which belongs to page ${owner}`);
      }
    }
  }

  private writeDynamicContent(content: DynamicContentRecord, where: string): void {
    const pageId = content.pageId ?? this.claimedBy.get(content.id);
    if (pageId === undefined || pageId === null)
      throw new ContentError(`${where}: field "pageId" is required`);
    const claimant = this.claimedBy.get(content.id);
    if (claimant !== undefined && claimant !== pageId) {
      this.warnings.push(`${where}: page ${claimant} lists it, but its pageId is ${pageId}`);
    }
    const previousPage = this.db
      .prepare('SELECT page_id FROM dynamic_contents WHERE id = ?')
      .pluck()
      .get(content.id) as number | undefined;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO dynamic_contents (id, page_id, body, content_for, sort_order, position, title, updated_at)
         VALUES (@id, @pageId, @body, @contentFor, @order, @position, @title, @stamp)`,
      )
      .run({
        id: content.id,
        pageId,
        body: content.body,
        contentFor: content.contentFor,
        order: content.order,
        position: content.position,
        title: content.title,
        stamp: this.stamp,
      });
    this.db.prepare('DELETE FROM dynamic_content_media WHERE content_id = ?').run(content.id);
    const link = this.db.prepare(
      'INSERT OR REPLACE INTO dynamic_content_media (content_id, media_id, sort_order, title, position) VALUES (?, ?, ?, ?, ?)',
    );
    content.dynamicMedia.forEach((media, position) => {
      link.run(content.id, media.id, media.order, media.title, position);
      const known = this.db.prepare('SELECT s3_url FROM dynamic_media WHERE id = ?').get(media.id) as
        { s3_url: string | null } | undefined;
      if (!known && media.s3Url !== null) {
        this.writePlainDynamicMedia({ id: media.id, s3Url: media.s3Url, title: media.title });
      } else if (!known) {
        this.warnings.push(`${where}: dynamic media ${media.id} has no record and no s3Url`);
      }
    });
    // The page's list of dynamic contents changes only when a content arrives or moves.
    if (previousPage !== pageId) {
      this.touch('pages', pageId);
      if (previousPage !== undefined) this.touch('pages', previousPage);
    }
  }

  private writeDynamicMedia(media: DynamicMediaRecord): void {
    const before = this.db.prepare('SELECT s3_url FROM dynamic_media WHERE id = ?').pluck().get(media.id) as
      string | null | undefined;
    this.writePlainDynamicMedia(media);
    // Dynamic contents carry the address of their media, so they change with it.
    if (before !== undefined && before !== media.s3Url) {
      const owners = this.db
        .prepare('SELECT content_id FROM dynamic_content_media WHERE media_id = ?')
        .pluck()
        .all(media.id) as number[];
      for (const owner of owners) this.touch('dynamic_contents', owner);
    }
  }

  private writePlainDynamicMedia(media: DynamicMediaRecord): void {
    this.db
      .prepare('INSERT OR REPLACE INTO dynamic_media (id, s3_url, title, updated_at) VALUES (?, ?, ?, ?)')
      .run(media.id, media.s3Url, media.title, this.stamp);
    this.changedKinds.add('dynamic_media');
  }
}

// Write side of the guide content. One writer is one change set: every record it writes or
// touches gets the same stamp, and the kinds it changed have their stamps raised when it ends.
// Callers run a writer inside the transaction that took its stamp (`withNextStamp`).
import { bumpKind } from '../db/clock';
import { getMeta, setMeta } from '../db/meta';
import type { Queryable, SqlValue } from '../db/store';
import {
  ContentError,
  normaliseRecord,
  type ContentKind,
  type DynamicContentRecord,
  type DynamicMediaRecord,
  type PageRecord,
  type RecordOf,
} from './records';

/** Columns of the plainly stored kinds, and the record field each comes from. */
const PLAIN: Partial<Record<ContentKind, [column: string, field: string][]>> = {
  templates: [['tag', 'tag']],
  menus: [['tag', 'tag']],
  media: [['s3_url', 's3Url']],
  dynamic_images: [
    ['dynamic_image_group_id', 'dynamicImageGroupId'],
    ['s3_url', 's3Url'],
  ],
  menu_items: [
    ['menu_id', 'menuId'],
    ['body', 'body'],
    ['order_integer', 'orderInteger'],
    ['icon_url', 'iconUrl'],
    ['page_id', 'pageId'],
    ['action', 'action'],
    ['target', 'target'],
  ],
  page_menus: [
    ['menu_id', 'menuId'],
    ['page_id', 'pageId'],
  ],
  pages: [
    ['body', 'body'],
    ['title', 'title'],
    ['description', 'description'],
    ['status', 'status'],
    ['template_id', 'templateId'],
    ['permalink', 'permalink'],
  ],
  dynamic_contents: [
    ['page_id', 'pageId'],
    ['body', 'body'],
    ['content_for', 'contentFor'],
    ['sort_order', 'order'],
    ['position', 'position'],
    ['title', 'title'],
  ],
  dynamic_media: [
    ['s3_url', 's3Url'],
    ['title', 'title'],
  ],
};

/** Adds or replaces the row `id` of a content table with the given columns and the stamp. */
function upsertStatement(kind: ContentKind): string {
  // For `menus` this gives `tag, updated_at`: two columns after the id, so the repeat adds two
  // placeholders to the first one.
  const columns = [...(PLAIN[kind] ?? []).map(([column]) => column), 'updated_at'];
  // Table and column names cannot be bound as parameters, so they are spliced in from the kind and
  // the `PLAIN` table, while the record's values go through placeholders.
  return `INSERT INTO ${kind} (id, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)})
    ON CONFLICT (id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
}

/**
 * Records go in through `put` or `write`, and `finish` comes last because it raises stamps only
 * for the kinds collected up to then. The collected state belongs to one change set, so an
 * instance is not meant to be reused under another stamp.
 */
export class ContentWriter {
  readonly warnings: string[] = [];
  /**
   * A set, so a kind is raised once in `finish` however many of its records were written.
   */
  private readonly changedKinds = new Set<ContentKind>();
  /** Dynamic contents a page listed before the contents themselves were written. */
  private readonly claimedBy = new Map<number, number>();

  constructor(
    readonly tx: Queryable,
    readonly stamp: number,
  ) {}

  /**
   * Checks loose input before any SQL runs, so a malformed record throws with nothing of it
   * written. Returns the id as a number even when the input held it as text.
   */
  async put(kind: ContentKind, raw: unknown, where: string = kind): Promise<number> {
    const record = normaliseRecord(kind, raw, where);
    await this.write(kind, record, where);
    return record.id;
  }

  /**
   * Expects a record that is already normalised. The casts are needed because the switch on `kind`
   * does not narrow the type of `record`.
   */
  async write<K extends ContentKind>(kind: K, record: RecordOf[K], where: string = kind): Promise<void> {
    switch (kind) {
      case 'pages':
        await this.writePage(record as PageRecord, where);
        break;
      case 'dynamic_contents':
        await this.writeDynamicContent(record as DynamicContentRecord, where);
        break;
      case 'dynamic_media':
        await this.writeDynamicMedia(record as DynamicMediaRecord);
        break;
      default:
        await this.upsert(kind, record as unknown as Record<string, unknown>);
    }
    this.changedKinds.add(kind);
  }

  /** Marks a record as changed without changing it, so the next sync sends it again. */
  async touch(kind: ContentKind, id: number): Promise<boolean> {
    const changed =
      (await this.tx.run(`UPDATE ${kind} SET updated_at = ? WHERE id = ?`, [this.stamp, id])) > 0;
    // An id without a row updates nothing, so the result is false and the kind's stamp is not
    // raised for it.
    if (changed) this.changedKinds.add(kind);
    return changed;
  }

  async removeDynamicContent(pageId: number, contentId: number): Promise<void> {
    const owner = await this.ownerOf(contentId);
    // An unknown content has the owner `undefined`, so it fails here too, before anything is
    // deleted.
    if (owner !== pageId) {
      throw new ContentError(`dynamic content ${contentId} does not belong to page ${pageId}`);
    }
    // Only the links go; the `dynamic_media` records stay, since other contents may link to them.
    await this.tx.run('DELETE FROM dynamic_content_media WHERE content_id = ?', [contentId]);
    await this.tx.run('DELETE FROM dynamic_contents WHERE id = ?', [contentId]);
    // A removed id is never handed out again: devices may still hold it.
    if (contentId > Number((await getMeta(this.tx, 'removed_max:dynamic_contents')) ?? '0')) {
      // Only the highest removed id is kept: with 40 stored, removing 35 leaves 40, and removing
      // 52 raises it to 52.
      await setMeta(this.tx, 'removed_max:dynamic_contents', String(contentId));
    }
    // The deleted row can no longer carry a stamp, so the kind is marked directly. The page is
    // touched because its list of contents, derived from their `pageId`, has lost an entry.
    this.changedKinds.add('dynamic_contents');
    await this.touch('pages', pageId);
  }

  /** Raises the stamps of the kinds this change set changed. */
  async finish(): Promise<ContentKind[]> {
    for (const kind of this.changedKinds) await bumpKind(this.tx, kind, this.stamp);
    return [...this.changedKinds];
  }

  private async upsert(kind: ContentKind, record: Record<string, unknown>): Promise<void> {
    // Values follow the order of `PLAIN`, just as the statement's columns do, with the id before
    // them and the stamp after. An absent field is stored as null, and fields not in `PLAIN`, such
    // as `dynamicMedia`, are left to the callers.
    const values = (PLAIN[kind] ?? []).map(([, field]) => (record[field] ?? null) as SqlValue);
    await this.tx.run(upsertStatement(kind), [record.id as number, ...values, this.stamp]);
  }

  private async ownerOf(contentId: number): Promise<number | undefined> {
    const row = await this.tx.one<{ page_id: number }>('SELECT page_id FROM dynamic_contents WHERE id = ?', [
      contentId,
    ]);
    return row?.page_id;
  }

  private async writePage(page: PageRecord, where: string): Promise<void> {
    await this.upsert('pages', page as unknown as Record<string, unknown>);
    // A missing list leaves the stored groups alone, while an empty list is truthy and clears
    // them.
    if (page.dynamicImageGroups) {
      await this.tx.run('DELETE FROM page_image_groups WHERE page_id = ?', [page.id]);
      for (const [position, groupId] of page.dynamicImageGroups.entries()) {
        await this.tx.run(
          'INSERT INTO page_image_groups (page_id, group_id, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [page.id, groupId, position],
        );
      }
    }
    // The page's list is not stored. It only serves to find an owner for contents not yet written,
    // or to warn when a stored content belongs elsewhere.
    for (const contentId of page.dynamicContents ?? []) {
      const owner = await this.ownerOf(contentId);
      if (owner === undefined) this.claimedBy.set(contentId, page.id);
      else if (owner !== page.id) {
        this.warnings.push(`${where}: lists dynamic content ${contentId}, which belongs to page ${owner}`);
      }
    }
  }

  private async writeDynamicContent(content: DynamicContentRecord, where: string): Promise<void> {
    // The content's own `pageId` wins over a page's claim. If page 4 listed content 90 earlier in
    // this change set and content 90 has no `pageId`, it goes to page 4. With neither, the write
    // fails; the owner already stored is not used as a fallback.
    const pageId = content.pageId ?? this.claimedBy.get(content.id);
    if (pageId === undefined || pageId === null)
      throw new ContentError(`${where}: field "pageId" is required`);
    const claimant = this.claimedBy.get(content.id);
    if (claimant !== undefined && claimant !== pageId) {
      this.warnings.push(`${where}: page ${claimant} lists it, but its pageId is ${pageId}`);
    }
    // Must be read before the upsert, which overwrites `page_id` and with it the only trace of a
    // move.
    const previousPage = await this.ownerOf(content.id);
    await this.upsert('dynamic_contents', { ...content, pageId });
    // The links are rebuilt from the input, so a media entry left out of the new list loses its
    // link.
    await this.tx.run('DELETE FROM dynamic_content_media WHERE content_id = ?', [content.id]);
    // `position` is the index in the input list, kept apart from the entry's own `order`. A media
    // listed twice keeps one link with the later values: for media 5, 8, 5 the link to 5 ends with
    // position 2.
    for (const [position, media] of content.dynamicMedia.entries()) {
      await this.tx.run(
        `INSERT INTO dynamic_content_media (content_id, media_id, sort_order, title, position) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (content_id, media_id) DO UPDATE
         SET sort_order = excluded.sort_order, title = excluded.title, position = excluded.position`,
        [content.id, media.id, media.order, media.title, position],
      );
      const known = await this.tx.one<{ s3_url: string | null }>(
        'SELECT s3_url FROM dynamic_media WHERE id = ?',
        [media.id],
      );
      // A link may create a missing media record but never changes an existing one. A row whose
      // address is null still counts as known.
      if (!known && media.s3Url !== null) {
        await this.writePlainDynamicMedia({ id: media.id, s3Url: media.s3Url, title: media.title });
      } else if (!known) {
        this.warnings.push(`${where}: dynamic media ${media.id} has no record and no s3Url`);
      }
    }
    // The page's list of dynamic contents changes only when a content arrives or moves.
    if (previousPage !== pageId) {
      // A content moved from page 3 to page 8 stamps both pages. A new content has no previous
      // page, so only its own page is stamped, and a rewrite on the same page stamps neither.
      await this.touch('pages', pageId);
      if (previousPage !== undefined) await this.touch('pages', previousPage);
    }
  }

  private async writeDynamicMedia(media: DynamicMediaRecord): Promise<void> {
    // The old address has to be read before the write replaces it, or the comparison below would
    // find no change.
    const before = await this.tx.one<{ s3_url: string | null }>(
      'SELECT s3_url FROM dynamic_media WHERE id = ?',
      [media.id],
    );
    await this.writePlainDynamicMedia(media);
    // Dynamic contents carry the address of their media, so they change with it.
    if (before !== undefined && before.s3_url !== media.s3Url) {
      const owners = await this.tx.all<{ content_id: number }>(
        'SELECT content_id FROM dynamic_content_media WHERE media_id = ?',
        [media.id],
      );
      // Only the stamps of the linking contents change. A new media record, or one with only a new
      // title, does not get here.
      for (const owner of owners) await this.touch('dynamic_contents', owner.content_id);
    }
  }

  private async writePlainDynamicMedia(media: DynamicMediaRecord): Promise<void> {
    await this.upsert('dynamic_media', media as unknown as Record<string, unknown>);
    // Marked here as well because `writeDynamicContent` calls this directly, and `write` then
    // records only `dynamic_contents`.
    this.changedKinds.add('dynamic_media');
  }
}

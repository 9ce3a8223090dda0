// The nine kinds of guide content, their record shapes and the checks that turn loose input
// (seed files, admin calls) into clean records.

export const CONTENT_KINDS = [
  'templates',
  'menus',
  'media',
  'dynamic_media',
  'dynamic_images',
  'pages',
  'dynamic_contents',
  'menu_items',
  'page_menus',
] as const;
// The order above is also the seeding order: records come after the ones they point at.

export type ContentKind = (typeof CONTENT_KINDS)[number];

export function isContentKind(value: unknown): value is ContentKind {
  return typeof value === 'string' && (CONTENT_KINDS as readonly string[]).includes(value);
}

export interface TemplateRecord {
  id: number;
  tag: string;
}
export interface PageRecord {
  id: number;
  body: string | null;
  title: string;
  description: string | null;
  status: string | null;
  templateId: number | null;
  permalink: string | null;
  /** Dynamic contents the input lists for the page; the store derives the list from their pageId. */
  dynamicContents?: number[];
  /**
   * Undefined means the input said nothing about groups, which the writer treats differently from
   * an empty list.
   */
  dynamicImageGroups?: number[];
}
export interface MenuRecord {
  id: number;
  tag: string;
}
export interface MenuItemRecord {
  id: number;
  menuId: number;
  body: string;
  orderInteger: number | null;
  iconUrl: string | null;
  pageId: number | null;
  action: string | null;
  target: string | null;
}
export interface PageMenuRecord {
  id: number;
  menuId: number;
  pageId: number;
}
/**
 * One entry in a content's media list. `id` is that of the `dynamic_media` record, `order` and
 * `title` are stored on the link, and `s3Url` matters only when that record does not exist yet.
 */
export interface DynamicMediaLink {
  id: number;
  order: number | null;
  s3Url: string | null;
  title: string | null;
}
export interface DynamicContentRecord {
  id: number;
  /**
   * May be null at this stage, because a page that lists the content can still supply it; the
   * writer refuses the content if none does.
   */
  pageId: number | null;
  body: string | null;
  contentFor: string | null;
  order: number | null;
  position: string | null;
  title: string | null;
  dynamicMedia: DynamicMediaLink[];
}
export interface FileRecord {
  id: number;
  s3Url: string | null;
}
export interface DynamicMediaRecord extends FileRecord {
  title: string | null;
}
export interface DynamicImageRecord extends FileRecord {
  dynamicImageGroupId: number;
}

/**
 * Ties each kind to its record shape, so the compiler can check the normalisers and the writer's
 * `write` kind by kind.
 */
export interface RecordOf {
  templates: TemplateRecord;
  pages: PageRecord;
  menus: MenuRecord;
  menu_items: MenuItemRecord;
  page_menus: PageMenuRecord;
  dynamic_contents: DynamicContentRecord;
  dynamic_media: DynamicMediaRecord;
  dynamic_images: DynamicImageRecord;
  media: FileRecord;
}

export class ContentError extends Error {}

/** Reads one loose input object field by field; every complaint names where the record came from. */
class FieldReader {
  constructor(
    private readonly raw: Record<string, unknown>,
    private readonly where: string,
  ) {}

  /**
   * The `never` return type lets the compiler rule out the bad value after a call, which is why
   * callers can go on without a cast.
   */
  private fail(field: string, expected: string): never {
    throw new ContentError(`${this.where}: field "${field}" must be ${expected}`);
  }

  has(field: string): boolean {
    return this.raw[field] !== undefined;
  }

  /**
   * Refuses missing, null and empty values, but zero and negative numbers pass.
   */
  id(field: string): number {
    const value = this.optionalId(field);
    if (value === null) this.fail(field, 'a whole number or a text of digits');
    return value;
  }

  /**
   * Also reads plain whole numbers such as `order`, not just ids. An empty text counts as missing,
   * where `optionalText` would keep it.
   */
  optionalId(field: string): number | null {
    const value = this.raw[field];
    if (value === undefined || value === null || value === '') return null;
    // Fractions, NaN and numbers too large to be held exactly fall through to the failure below.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    // Fifteen digits stay below the largest exactly representable integer, so the conversion loses
    // nothing. " 042 " becomes 42, while "1e3" and "4.0" are refused.
    if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
    return this.fail(field, 'a whole number or a text of digits');
  }

  /**
   * Only a missing or null value is refused; an empty text passes.
   */
  text(field: string): string {
    const value = this.optionalText(field);
    if (value === null) this.fail(field, 'a text');
    return value;
  }

  optionalText(field: string): string | null {
    const value = this.raw[field];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    // Loose input may hold a bare number or boolean where text is meant: 12 becomes "12" and false
    // becomes "false".
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.fail(field, 'a text');
  }

  /**
   * Entries may be bare ids or objects with an `id`, so 3 and an object whose id is "4" give 3 and
   * 4. A missing list stays undefined so that callers can tell it from an empty one.
   */
  idList(field: string): number[] | undefined {
    const value = this.raw[field];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(field, 'a list of records with an id');
    return value.map((entry, index) => {
      const raw =
        typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : { id: entry };
      // Wrapping each entry in its own reader puts the index into the complaint, as in `pages[0]
      // dynamicContents[1]: field "id" must be ...`.
      return new FieldReader(raw, `${this.where} ${field}[${index}]`).id('id');
    });
  }

  /**
   * Unlike `idList`, a missing list becomes an empty one. For `dynamicMedia` this means that
   * leaving the field out removes the content's stored links when it is written.
   */
  list(field: string): Record<string, unknown>[] {
    const value = this.raw[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every(isPlainObject)) this.fail(field, 'a list of records');
    return value;
  }

  nested(raw: Record<string, unknown>, suffix: string): FieldReader {
    return new FieldReader(raw, `${this.where} ${suffix}`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays also have the type "object", so they are excluded by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Normaliser<K extends ContentKind> = (r: FieldReader) => RecordOf[K];

/**
 * The mapped type makes the compiler demand an entry for every kind. Each entry builds a new
 * object from the fields it names, so extra input fields are dropped without complaint.
 */
const normalisers: { [K in ContentKind]: Normaliser<K> } = {
  templates: (r) => ({ id: r.id('id'), tag: r.text('tag') }),
  menus: (r) => ({ id: r.id('id'), tag: r.text('tag') }),
  media: (r) => ({ id: r.id('id'), s3Url: r.optionalText('s3Url') }),
  dynamic_media: (r) => ({ id: r.id('id'), s3Url: r.optionalText('s3Url'), title: r.optionalText('title') }),
  dynamic_images: (r) => ({
    id: r.id('id'),
    dynamicImageGroupId: r.id('dynamicImageGroupId'),
    s3Url: r.optionalText('s3Url'),
  }),
  pages: (r) => ({
    id: r.id('id'),
    body: r.optionalText('body'),
    title: r.optionalText('title') ?? '',
    description: r.optionalText('description'),
    status: r.optionalText('status'),
    templateId: r.optionalId('templateId'),
    permalink: r.optionalText('permalink'),
    dynamicContents: r.idList('dynamicContents'),
    dynamicImageGroups: r.idList('dynamicImageGroups'),
  }),
  dynamic_contents: (r) => ({
    id: r.id('id'),
    pageId: r.optionalId('pageId'),
    body: r.optionalText('body'),
    contentFor: r.optionalText('contentFor'),
    order: r.optionalId('order'),
    position: r.optionalText('position'),
    title: r.optionalText('title'),
    dynamicMedia: r.list('dynamicMedia').map((raw, index) => {
      // Nested entries get a reader of their own, so an error names both the content and the media
      // entry within it.
      const m = r.nested(raw, `dynamicMedia[${index}]`);
      return {
        id: m.id('id'),
        order: m.optionalId('order'),
        s3Url: m.optionalText('s3Url'),
        title: m.optionalText('title'),
      };
    }),
  }),
  menu_items: (r) => ({
    id: r.id('id'),
    menuId: r.id('menuId'),
    body: r.optionalText('body') ?? '',
    orderInteger: r.optionalId('orderInteger'),
    iconUrl: r.optionalText('iconUrl'),
    pageId: r.optionalId('pageId'),
    action: r.optionalText('action'),
    target: r.optionalText('target'),
  }),
  page_menus: (r) => ({ id: r.id('id'), menuId: r.id('menuId'), pageId: r.id('pageId') }),
};

/**
 * Throws a `ContentError` at the first bad field. `where` is only the prefix of that message and
 * does not affect the result.
 */
export function normaliseRecord<K extends ContentKind>(kind: K, raw: unknown, where: string): RecordOf[K] {
  if (!isPlainObject(raw)) throw new ContentError(`${where}: a record must be an object`);
  return normalisers[kind](new FieldReader(raw, where));
}

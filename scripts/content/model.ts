// Records of the demo guide in the shape the synchronisation queries return,
// and a small builder that hands out ids and wires menus to pages.

export interface PageRecord {
  id: string;
  body: string;
  title: string;
  description: string;
  status: string;
  /**
   * The numeric form of a TemplateRecord id, which is itself text.
   */
  templateId: number;
  permalink: string;
  dynamicContents: { id: string }[];
  dynamicImageGroups: { id: string }[];
}
export interface TemplateRecord {
  id: string;
  tag: string;
}
export interface MenuRecord {
  id: string;
  tag: string;
}
export interface MenuItemRecord {
  id: string;
  /**
   * A number here, while page_menus holds the same menu id as text; menu() writes both forms.
   */
  menuId: number;
  body: string;
  orderInteger: number;
  iconUrl: string | null;
  pageId: number;
  action: string | null;
  target: string | null;
}
export interface PageMenuRecord {
  id: string;
  menuId: string;
  pageId: string;
}
export interface DynamicMediaRef {
  id: string;
  order: number;
  s3Url: string;
  title: string;
}
export interface DynamicContentRecord {
  id: string;
  body: string;
  contentFor: string;
  dynamicMedia: DynamicMediaRef[];
  order: number;
  pageId: number;
  position: string;
  title: string;
}
export interface FileRecord {
  id: string;
  s3Url: string;
}
export interface DynamicImageRecord {
  id: string;
  dynamicImageGroupId: number;
  s3Url: string;
}

export interface ContentFile {
  homepage?: string;
  templates?: TemplateRecord[];
  pages?: PageRecord[];
  menus?: MenuRecord[];
  menu_items?: MenuItemRecord[];
  page_menus?: PageMenuRecord[];
  dynamic_contents?: DynamicContentRecord[];
  dynamic_media?: FileRecord[];
  dynamic_images?: DynamicImageRecord[];
  media?: FileRecord[];
}

export type Table = Exclude<keyof ContentFile, 'homepage'>;

/** A file the content refers to: written under server/content/files/ by the picture generator. */
export interface ContentFileSpec {
  /** address used in the content, "/files/<relative path>" */
  address: string;
  width: number;
  height: number;
  caption: string;
}

export interface MenuItemSpec {
  pageId: number;
  label: string;
  id?: string;
  iconUrl?: string;
}

export interface PageSpec {
  id: number;
  tag: string;
  title: string;
  body: string;
  permalink?: string;
  description?: string;
  dynamicContents?: { id: string }[];
  dynamicImageGroups?: { id: string }[];
}

/**
 * Collects records by chapter and hands them out with output(). Each add goes to the chapter named
 * last, whereas the counters for templates, menu items and page links run across all chapters, so
 * the order in which chapters are built decides those ids. Neither duplicate ids nor references
 * are checked.
 */
export class GuideBuilder {
  private readonly chapters = new Map<string, ContentFile>();
  private readonly templateIds = new Map<string, number>();
  private chapter = 'guide';
  private nextMenuItem = 1000;
  private nextPageMenu = 1;
  /**
   * Grows separately from the chapters: output() does not include it, so code that needs the
   * pictures has to read it from the builder.
   */
  readonly files: ContentFileSpec[] = [];
  homepage: string | undefined;

  /** Records added from now on go to server/content/<name>.json. */
  inChapter(name: string): this {
    this.chapter = name;
    return this;
  }

  /**
   * Creates the chapter and the table on first use, so a chapter that is only named by inChapter()
   * leaves no entry of its own.
   */
  private push<T extends Table>(table: T, record: NonNullable<ContentFile[T]>[number]): void {
    let file = this.chapters.get(this.chapter);
    if (!file) {
      file = {};
      this.chapters.set(this.chapter, file);
    }
    // The cast is needed because the compiler cannot match a list chosen by a generic table name
    // to the record; the signature has already tied the two together.
    const list = (file[table] ??= []) as unknown[];
    list.push(record);
  }

  /**
   * The first request for a tag fixes its id, counting from 1, and later requests return the same
   * one. buildGuide asks for tabs, mapWrapper and sideNavWrapper first, so they get 1, 2 and 3.
   * Entries are never removed, which keeps size + 1 unused.
   */
  templateId(tag: string): number {
    let id = this.templateIds.get(tag);
    if (id === undefined) {
      id = this.templateIds.size + 1;
      this.templateIds.set(tag, id);
    }
    return id;
  }

  page(
    spec: PageSpec,
    extra: Partial<Pick<PageRecord, 'dynamicContents' | 'dynamicImageGroups'>> = {},
  ): PageSpec {
    // For the two dynamic lists, extra wins over the spec, with an empty list as the fallback. A
    // missing description becomes the title.
    this.push('pages', {
      id: String(spec.id),
      body: spec.body,
      title: spec.title,
      description: spec.description ?? spec.title,
      status: 'published',
      templateId: this.templateId(spec.tag),
      permalink: spec.permalink ?? `/page/${spec.id}`,
      dynamicContents: extra.dynamicContents ?? spec.dynamicContents ?? [],
      dynamicImageGroups: extra.dynamicImageGroups ?? spec.dynamicImageGroups ?? [],
    });
    return spec;
  }

  /** A menu with its items, linked to the given pages. Returns the menu id. */
  menu(id: number, tag: string, items: readonly MenuItemSpec[], linkTo: readonly number[]): string {
    const menuId = String(id);
    this.push('menus', { id: menuId, tag });
    items.forEach((item, i) => {
      // A given id does not advance the counter, because ?? evaluates its right side only for null
      // or undefined.
      this.push('menu_items', {
        id: item.id ?? String(this.nextMenuItem++),
        menuId: id,
        body: item.label,
        orderInteger: i + 1,
        iconUrl: item.iconUrl ?? null,
        pageId: item.pageId,
        action: null,
        target: null,
      });
    });
    this.link(menuId, linkTo);
    return menuId;
  }

  /**
   * Adds one link for each page, and none for an empty list. Ids continue across calls: the three
   * menus of home.ts take 1, 2 and 3 when built first.
   */
  link(menuId: string, pageIds: readonly number[]): void {
    for (const pageId of pageIds) {
      this.push('page_menus', { id: String(this.nextPageMenu++), menuId, pageId: String(pageId) });
    }
  }

  media(id: number, address: string, caption: string, size: [number, number] = [640, 400]): void {
    this.push('media', { id: String(id), s3Url: address });
    this.files.push({ address, width: size[0], height: size[1], caption });
  }

  /**
   * One content record can bring several media: the seasonal advisory in guide.ts lists two, so it
   * adds one content record, two media records and two files.
   */
  dynamicContent(record: DynamicContentRecord): void {
    this.push('dynamic_contents', record);
    for (const file of record.dynamicMedia) {
      this.push('dynamic_media', { id: file.id, s3Url: file.s3Url });
      this.files.push({ address: file.s3Url, width: 640, height: 360, caption: file.title });
    }
  }

  dynamicImage(record: DynamicImageRecord, caption: string): void {
    this.push('dynamic_images', record);
    this.files.push({ address: record.s3Url, width: 800, height: 300, caption });
  }

  /** A file referenced only by a menu item icon. */
  iconFile(address: string, caption: string): string {
    this.files.push({ address, width: 160, height: 160, caption });
    return address;
  }

  output(): Map<string, ContentFile> {
    // A shallow copy, so the entries set below leave the builder's own map unchanged and output()
    // can be called again after more records.
    const out = new Map(this.chapters);
    out.set('templates', {
      templates: [...this.templateIds].map(([tag, id]) => ({ id: String(id), tag })),
    });
    // Gives the homepage a place even when no record was added to the home chapter.
    const home = out.get('home') ?? {};
    out.set('home', { homepage: this.homepage, ...home });
    return out;
  }
}

// Small markup helpers for page bodies.
export const p = (...paragraphs: string[]): string => paragraphs.map((t) => `<p>${t}</p>`).join('\n');
/**
 * The items go in as they are, so markup inside them is kept; without items the result is an empty
 * list element.
 */
export const ul = (...items: string[]): string => `<ul>${items.map((t) => `<li>${t}</li>`).join('')}</ul>`;
export const ol = (...items: string[]): string => `<ol>${items.map((t) => `<li>${t}</li>`).join('')}</ol>`;
export const h5 = (text: string): string => `<h5>${text}</h5>`;
export const slider = (type: 'normal' | 'inline' | 'inlineDots' | 'thrustResponse', name: string): string =>
  `<slider type="${type}" name="${name}"></slider>`;
/** An in-body link that navigates to a page. */
export const goLink = (pageId: number, text: string): string =>
  `<button type="button" class="inline-link" on-tap="go(${pageId})">${text}</button>`;

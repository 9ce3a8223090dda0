import Dexie, { type DexieOptions, type Table } from 'dexie';
import type {
  AssetRecord,
  PageKey,
  ConfigRecord,
  DynamicContentRecord,
  DynamicImageRecord,
  DynamicMediaRecord,
  MediaRecord,
  MenuItemRecord,
  MenuRecord,
  PageMenuRecord,
  PageRecord,
  SearchRecord,
  TemplateRecord,
} from './records';
import { watchWrites, type WriteListener } from './writeEvents';

export const DATABASE_NAME = 'VexmorQHZ';

/** Primary key first, then secondary indexes; `*` marks a multi-entry index. */
export const SCHEMA_V1 = {
  config: 'tag',
  media: 'id',
  menu_items: 'id, menuId, pageId',
  menus: 'id',
  page_menus: 'id, pageId',
  pages: 'id',
  templates: 'id',
  dynamic_contents: 'id, pageId',
  dynamic_media: 'id',
  assets: 'assetUrl',
  search: 'id, *tokens',
  dynamic_image: 'id, dynamicImageGroupId',
} as const;

/**
 * The on-device content store. Declaring it does no work: Dexie opens the store at the first
 * read or write, and an open failure rejects every operation with Dexie's own error.
 */
export class SyncDatabase extends Dexie {
  declare readonly config: Table<ConfigRecord, string>;
  declare readonly media: Table<MediaRecord, string>;
  declare readonly menu_items: Table<MenuItemRecord, string>;
  declare readonly menus: Table<MenuRecord, string>;
  declare readonly page_menus: Table<PageMenuRecord, string>;
  declare readonly pages: Table<PageRecord, PageKey>;
  declare readonly templates: Table<TemplateRecord, string>;
  declare readonly dynamic_contents: Table<DynamicContentRecord, string>;
  declare readonly dynamic_media: Table<DynamicMediaRecord, string>;
  declare readonly assets: Table<AssetRecord, string>;
  declare readonly search: Table<SearchRecord, string>;
  declare readonly dynamic_image: Table<DynamicImageRecord, string>;

  /** Listens to every write to this store; returns the function that stops listening. */
  readonly onWrite: (listener: WriteListener) => () => void;

  /** The name and options exist for tests (a fresh store each, or a failing backend). */
  constructor(name: string = DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores(SCHEMA_V1);
    this.onWrite = watchWrites(this);
  }
}

import type { SyncDatabase } from '../database/SyncDatabase';
import { CONFIG_LAST_SYNC, CONFIG_MISSING_FILES } from '../database/records';
import { readAsNumber } from '../database/keyReading';
import { readMissingFiles, type MissingFile } from './missingFiles';

export type StoredTable =
  | 'media'
  | 'menu_items'
  | 'menus'
  | 'page_menus'
  | 'pages'
  | 'templates'
  | 'dynamic_contents'
  | 'dynamic_media'
  | 'dynamic_image';

/** What a run needs to know about the device copy before it asks the server. */
export interface LocalState {
  /** Stored ids per table, ascending text order, as the tables hold them. */
  ids: Record<StoredTable, ReadonlyArray<string | number>>;
  /** The stored "last_sync" read as a number; 0 when there is none. */
  lastSync: number;
  /** Addresses of the assets already on the device. */
  assetUrls: Set<string>;
  /** Files that stored records name and earlier runs did not get. */
  missingFiles: MissingFile[];
}

/**
 * Reads the device copy, all tables together. Only identifiers are used afterwards, so only
 * the keys are read: the file tables are never loaded into memory for this.
 */
export async function readLocalState(db: SyncDatabase): Promise<LocalState> {
  const [
    media,
    menu_items,
    menus,
    page_menus,
    pages,
    templates,
    dynamic_contents,
    dynamic_media,
    dynamic_image,
    configRecords,
    assets,
  ] = await Promise.all([
    db.media.toCollection().primaryKeys(),
    db.menu_items.toCollection().primaryKeys(),
    db.menus.toCollection().primaryKeys(),
    db.page_menus.toCollection().primaryKeys(),
    db.pages.toCollection().primaryKeys(),
    db.templates.toCollection().primaryKeys(),
    db.dynamic_contents.toCollection().primaryKeys(),
    db.dynamic_media.toCollection().primaryKeys(),
    db.dynamic_image.toCollection().primaryKeys(),
    db.config.where('tag').anyOf([CONFIG_LAST_SYNC, CONFIG_MISSING_FILES]).toArray(),
    db.assets.toCollection().primaryKeys(),
  ]);
  const record = configRecords.find((config) => config.tag === CONFIG_LAST_SYNC);
  return {
    ids: {
      media,
      menu_items,
      menus,
      page_menus,
      pages,
      templates,
      dynamic_contents,
      dynamic_media,
      dynamic_image,
    },
    lastSync: record ? readAsNumber(record.value) : 0,
    assetUrls: new Set(assets),
    missingFiles: readMissingFiles(configRecords.find((config) => config.tag === CONFIG_MISSING_FILES)),
  };
}

import type { SyncDatabase } from '../database/SyncDatabase';
import { CONFIG_LAST_SYNC, CONFIG_MISSING_FILES, type ConfigRecord } from '../database/records';
import { withRawReads } from '../database/rawReads';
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

/** The tables whose keys a run reads, files and records alike. */
export const KEY_TABLES = [
  'media',
  'menu_items',
  'menus',
  'page_menus',
  'pages',
  'templates',
  'dynamic_contents',
  'dynamic_media',
  'dynamic_image',
] as const satisfies readonly StoredTable[];

/**
 * Reads the device copy, all tables together in one read-only transaction. Only identifiers
 * are used afterwards, so only the keys are read: the file tables are never loaded into memory
 * for this.
 */
export async function readLocalState(db: SyncDatabase): Promise<LocalState> {
  const { ids, configRecords, assets } = await withRawReads(
    db,
    [...KEY_TABLES, 'config', 'assets'],
    async (reads) => {
      const [keyLists, configRecords, assets] = await Promise.all([
        Promise.all(KEY_TABLES.map((table) => reads.allKeys<string | number>(table))),
        reads.whereAny<ConfigRecord>('config', null, [CONFIG_LAST_SYNC, CONFIG_MISSING_FILES]),
        reads.allKeys<string>('assets'),
      ]);
      const ids = {} as Record<StoredTable, ReadonlyArray<string | number>>;
      KEY_TABLES.forEach((table, i) => {
        ids[table] = keyLists[i] ?? [];
      });
      return { ids, configRecords, assets };
    },
  );
  const record = configRecords.find((config) => config.tag === CONFIG_LAST_SYNC);
  return {
    ids,
    lastSync: record ? readAsNumber(record.value) : 0,
    assetUrls: new Set(assets),
    missingFiles: readMissingFiles(configRecords.find((config) => config.tag === CONFIG_MISSING_FILES)),
  };
}

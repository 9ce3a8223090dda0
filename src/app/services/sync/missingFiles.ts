// The files that records on the device name but the device does not hold yet. A run writes its
// records and moves on even when a file does not come; the file is then asked for again at every
// later run until it arrives. The server sends a file record only once (its answers list what
// changed), so the records waiting for their files are kept here, in the `config` table.
import type { SyncDatabase } from '../database/SyncDatabase';
import { CONFIG_MISSING_FILES, type ConfigRecord } from '../database/records';
import { withReconnect } from '../database/reconnect';
import type { ChangeLists, FileChange, ImageChange } from './answers';

export type FileTable = 'media' | 'dynamic_media' | 'dynamic_image';

/** One file still to come: a file record as the server listed it, or a stored menu item's icon. */
export type MissingFile =
  | { table: FileTable; record: FileChange | ImageChange }
  | { table: 'menu_items'; id: string; iconUrl: string };

export function missingFileKey(entry: MissingFile): string {
  return `${entry.table}:${entry.table === 'menu_items' ? entry.id : entry.record.id}`;
}

function isEntry(value: unknown): value is MissingFile {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (entry.table === 'menu_items') return typeof entry.id === 'string' && typeof entry.iconUrl === 'string';
  if (!['media', 'dynamic_media', 'dynamic_image'].includes(entry.table as string)) return false;
  const record = entry.record as Record<string, unknown> | null | undefined;
  return typeof record?.id === 'string' && typeof record.s3Url === 'string';
}

/** The stored list; a value that is not one (hand edits, another shape) reads as none. */
export function readMissingFiles(record: ConfigRecord | undefined): MissingFile[] {
  if (typeof record?.value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(record.value);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Writes the list when it differs from what the run began with. */
export async function writeMissingFiles(
  db: SyncDatabase,
  before: readonly MissingFile[],
  after: readonly MissingFile[],
): Promise<void> {
  const value = JSON.stringify(after);
  if (value === JSON.stringify(before)) return;
  await withReconnect(db, () => db.config.put({ tag: CONFIG_MISSING_FILES, value }));
}

/**
 * The earlier entries that this run's answers do not replace: a record sent again brings its own
 * address (or none), and that is the one to fetch.
 */
export function stillPending(pending: readonly MissingFile[], lists: ChangeLists | null): MissingFile[] {
  if (!lists) return [...pending];
  const answered = new Set<string>([
    ...lists.mediaSync.map((record) => `media:${record.id}`),
    ...lists.menuItemsSync.map((item) => `menu_items:${item.id}`),
    ...lists.dynamicMediaSync.map((record) => `dynamic_media:${record.id}`),
    ...lists.dynamicImagesSync.map((record) => `dynamic_image:${record.id}`),
  ]);
  return pending.filter((entry) => !answered.has(missingFileKey(entry)));
}

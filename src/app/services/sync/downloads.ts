import { catchError, defer, EMPTY, finalize, take, tap, type Observable } from 'rxjs';
import type { MediaService } from '../files/MediaService';
import type { SyncDatabase } from '../database/SyncDatabase';
import type { DynamicImageRecord, DynamicMediaRecord, MediaRecord } from '../database/records';
import { withReconnect } from '../database/reconnect';
import type { ChangeLists, FileChange } from './answers';
import { batchedPut } from './fileBatches';
import type { FileTable, MissingFile } from './missingFiles';

export type MediaDownloader = Pick<MediaService, 'getMedia'>;

/** Icon addresses from the old host are fetched from the new one. */
export interface IconHosts {
  iconHostOld: string;
  iconHostNew: string;
}

/** Only the first occurrence is replaced; an address without the old host stays as it is. */
export function iconAddress(iconUrl: string, hosts: IconHosts): string {
  if (hosts.iconHostOld === '') return iconUrl;
  return iconUrl.replace(hosts.iconHostOld, () => hosts.iconHostNew);
}

function hasAddress(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

/** One file of a run: its download, and what became of it. */
export interface FileDownload {
  /** What to remember when the file does not reach the store. */
  entry: MissingFile;
  /** Ends once, with or without the file; never fails. */
  task: Observable<unknown>;
  /**
   * Settles when the task has ended: null when no file came, else the write of the file (for a
   * menu item of the answers, nothing to wait for: the item is written with the other records).
   * The write is wrapped, so that its failure does not become this promise's.
   */
  kept: Promise<{ writing: Promise<unknown> } | null>;
}

/**
 * The downloads of one run, none started here, in order: media, menu item icons, dynamic media,
 * dynamic images of the answers, then the files earlier runs did not get. A file record is
 * written as soon as its file arrives (with the others that arrive within a few milliseconds).
 * A menu item of the answers only gets its icon here; an earlier item gets it in the store.
 */
export function fileDownloads(
  lists: ChangeLists | null,
  pending: readonly MissingFile[],
  db: SyncDatabase,
  media: MediaDownloader,
  hosts: IconHosts,
): FileDownload[] {
  const download = (
    entry: MissingFile,
    address: string,
    keep: (file: Blob) => PromiseLike<unknown> | void,
  ): FileDownload => {
    let settle!: (kept: { writing: Promise<unknown> } | null) => void;
    const kept = new Promise<{ writing: Promise<unknown> } | null>((resolve) => (settle = resolve));
    const task = defer(() => media.getMedia(address)).pipe(
      take(1),
      tap((file) => {
        const writing = Promise.resolve(keep(file));
        // Read by the run once the downloads are over; until then the rejection is held here.
        writing.catch(() => undefined);
        settle({ writing });
      }),
      // A download only ever ends with or without its file; anything else counts as without.
      catchError(() => EMPTY),
      // A promise settles once: after a file this changes nothing.
      finalize(() => settle(null)),
    );
    return { entry, task, kept };
  };

  // One grouped writer per table: the server's record with its file in place of its address.
  type Stored = Omit<FileChange, 's3Url'> & { blob: Blob };
  const puts: Record<FileTable, (record: Stored) => Promise<void>> = {
    media: batchedPut((records: MediaRecord[]) => withReconnect(db, () => db.media.bulkPut(records))),
    dynamic_media: batchedPut((records: DynamicMediaRecord[]) =>
      withReconnect(db, () => db.dynamic_media.bulkPut(records)),
    ),
    // The answer's image records carry their group id; the shape is the server's.
    dynamic_image: batchedPut((records: Stored[]) =>
      withReconnect(db, () => db.dynamic_image.bulkPut(records as DynamicImageRecord[])),
    ),
  };
  const fileRecord = (table: FileTable, record: FileChange): FileDownload => {
    const { s3Url, ...rest } = record;
    return download({ table, record }, s3Url as string, (file) => puts[table]({ ...rest, blob: file }));
  };
  const withAddress = (table: FileTable, records: readonly FileChange[]) =>
    records.filter((record) => hasAddress(record.s3Url)).map((record) => fileRecord(table, record));

  const answered = lists
    ? [
        ...withAddress('media', lists.mediaSync),
        ...lists.menuItemsSync
          .filter((item) => hasAddress(item.iconUrl))
          .map((item) => {
            const iconUrl = item.iconUrl as string;
            return download(
              { table: 'menu_items', id: item.id, iconUrl },
              iconAddress(iconUrl, hosts),
              (file) => {
                delete item.iconUrl;
                item.blob = file;
              },
            );
          }),
        ...withAddress('dynamic_media', lists.dynamicMediaSync),
        ...withAddress('dynamic_image', lists.dynamicImagesSync),
      ]
    : [];
  const earlier = pending.map((entry) =>
    entry.table === 'menu_items'
      ? download(entry, iconAddress(entry.iconUrl, hosts), (file) =>
          storeIcon(db, entry.id, entry.iconUrl, file),
        )
      : fileRecord(entry.table, entry.record),
  );
  return [...answered, ...earlier];
}

/** Gives a stored menu item its icon, unless the item no longer waits for that address. */
function storeIcon(db: SyncDatabase, id: string, iconUrl: string, file: Blob): Promise<unknown> {
  return withReconnect(db, () =>
    db.transaction('rw', db.menu_items, async () => {
      const item = await db.menu_items.get(id);
      if (item?.iconUrl !== iconUrl) return;
      const { iconUrl: _fetched, ...rest } = item;
      await db.menu_items.put({ ...rest, blob: file });
    }),
  );
}

import { catchError, EMPTY, take, tap, type Observable } from 'rxjs';
import type { MediaService } from '../files/MediaService';
import type { SyncDatabase } from '../database/SyncDatabase';
import type { DynamicImageRecord, DynamicMediaRecord, MediaRecord } from '../database/records';
import { withReconnect } from '../database/reconnect';
import type { ChangeLists, FileChange } from './answers';
import { batchedPut } from './fileBatches';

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

/**
 * The downloads of one run, in order: media, menu item icons, dynamic media, dynamic images;
 * none is started here. A file record is written as soon as its file arrives (with the others
 * that arrive within a few milliseconds); its write goes into `fileWrites`, which the run
 * settles before it lets "last_sync" move on.
 * A menu item only gets its icon here; it is written with the other records.
 */
export function downloadTasks(
  lists: ChangeLists,
  db: SyncDatabase,
  media: MediaDownloader,
  hosts: IconHosts,
  fileWrites: Array<Promise<unknown>>,
): Array<Observable<unknown>> {
  const fetch = (address: string, onFile: (file: Blob) => void): Observable<unknown> =>
    media.getMedia(address).pipe(
      take(1),
      tap(onFile),
      // A download only ever ends with or without its file; anything else counts as without.
      catchError(() => EMPTY),
    );
  const fileRecord =
    <R extends FileChange>(
      record: R,
      write: (stored: Omit<R, 's3Url'> & { blob: Blob }) => PromiseLike<unknown>,
    ) =>
    (file: Blob) => {
      const { s3Url: _fetched, ...rest } = record;
      const writing = Promise.resolve(write({ ...rest, blob: file }));
      // Read by the run once the downloads are over; until then the rejection is held here.
      writing.catch(() => undefined);
      fileWrites.push(writing);
    };

  const putMedia = batchedPut((records: MediaRecord[]) => withReconnect(db, () => db.media.bulkPut(records)));
  const putDynamicMedia = batchedPut((records: DynamicMediaRecord[]) =>
    withReconnect(db, () => db.dynamic_media.bulkPut(records)),
  );
  const putDynamicImage = batchedPut((records: DynamicImageRecord[]) =>
    withReconnect(db, () => db.dynamic_image.bulkPut(records)),
  );

  return [
    ...lists.mediaSync
      .filter((record) => hasAddress(record.s3Url))
      .map((record) => fetch(record.s3Url as string, fileRecord(record, putMedia))),
    ...lists.menuItemsSync
      .filter((item) => hasAddress(item.iconUrl))
      .map((item) =>
        fetch(iconAddress(item.iconUrl as string, hosts), (file) => {
          delete item.iconUrl;
          item.blob = file;
        }),
      ),
    ...lists.dynamicMediaSync
      .filter((record) => hasAddress(record.s3Url))
      .map((record) => fetch(record.s3Url as string, fileRecord(record, putDynamicMedia))),
    ...lists.dynamicImagesSync
      .filter((record) => hasAddress(record.s3Url))
      .map((record) => fetch(record.s3Url as string, fileRecord(record, putDynamicImage))),
  ];
}

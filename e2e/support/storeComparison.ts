// The device's content store compared with the server's database record by record: ids, a hash
// of title and body, dynamic contents, menu items and their icons, file byte counts, search rows
// and "last_sync". A count of records cannot see a stale or a missing edit; this can.
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DevServer } from '../../server/app';
import { DEFAULT_CONTENT_DIR } from '../../server/config';
import { currentStamp } from '../../server/db/clock';
import { getTokenStream } from '../../src/app/services/sync/tokens';

const DATABASE = 'VexmorQHZ';

export type Row = Record<string, unknown>;

/** What the device holds, with files reduced to their byte counts. */
export interface DeviceDump {
  tables: Record<string, Row[]>;
  lastSync: string | null;
  /** The device's own list of files still to come, as keys "table:id". */
  missingList: string[];
}

function dumpDevice(page: Page): Promise<DeviceDump> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const names = [...db.objectStoreNames];
      const transaction = db.transaction(names, 'readonly');
      const tables: Record<string, Row[]> = {};
      for (const table of names) {
        const request = transaction.objectStore(table).getAll();
        const records = await new Promise<Row[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result as Row[]);
          request.onerror = () => reject(request.error);
        });
        // Blobs do not cross into Node; their size is what is compared.
        tables[table] = records.map(({ blob, ...rest }) =>
          blob instanceof Blob ? { ...rest, bytes: blob.size } : rest,
        );
      }
      const config = new Map(tables.config.map((record) => [record.tag, record.value]));
      const lastSync = config.get('last_sync');
      let missingList: string[] = [];
      try {
        const listed = JSON.parse(String(config.get('missing_files') ?? '[]')) as Array<{
          table: string;
          id?: string;
          record?: { id: string };
        }>;
        missingList = listed.map((entry) => `${entry.table}:${entry.id ?? entry.record?.id}`);
      } catch {
        missingList = [];
      }
      return { tables, lastSync: typeof lastSync === 'string' ? lastSync : null, missingList };
    } finally {
      db.close();
    }
  }, DATABASE);
}

export interface StoreComparison {
  /** One line per record that differs from the server's (stale, missing, extra, wrong file). */
  differing: string[];
  /** Files the server names that the device lacks, as "table:id address". */
  filesMissing: string[];
  /** Of those, the ones the server cannot deliver (no such file). */
  undeliverable: string[];
  /** Missing files that the device's own list of files to fetch again does not hold. */
  unlisted: string[];
  lastSync: string | null;
  /** Records compared. */
  records: number;
}

export interface CompareOptions {
  /** Only server records stamped at or below the device's "last_sync": what it claims to hold. */
  claimedOnly?: boolean;
  /** The server's content folder; the dev backend's default unless given. */
  contentDir?: string;
}

const hash = (...parts: unknown[]) =>
  createHash('sha256')
    .update(parts.map((part) => JSON.stringify(part ?? null)).join('\u0000'))
    .digest('hex')
    .slice(0, 16);

interface Kind {
  /** Server table and device table. */
  server: string;
  device: string;
  /** What must be equal, from a server record in its sync shape and from the device record. */
  fields(record: Row): unknown;
  /** The field naming the record's file, if it has one. */
  file?: 'iconUrl' | 's3Url';
  /** A file record is only stored with its file. */
  storedWithFileOnly?: boolean;
}

const ids = (refs: unknown) => (Array.isArray(refs) ? refs.map((ref) => String((ref as Row).id)) : refs);

const KINDS: Kind[] = [
  {
    server: 'pages',
    device: 'pages',
    fields: (r) => [
      hash(r.title, r.body),
      r.templateId,
      r.permalink,
      r.status,
      ids(r.dynamicContents),
      ids(r.dynamicImageGroups),
    ],
  },
  { server: 'templates', device: 'templates', fields: (r) => [r.tag] },
  { server: 'menus', device: 'menus', fields: (r) => [r.tag] },
  { server: 'page_menus', device: 'page_menus', fields: (r) => [String(r.menuId), String(r.pageId)] },
  {
    server: 'menu_items',
    device: 'menu_items',
    fields: (r) => [r.body, r.menuId, r.orderInteger, r.pageId],
    file: 'iconUrl',
  },
  {
    server: 'dynamic_contents',
    device: 'dynamic_contents',
    fields: (r) => [hash(r.body), r.contentFor, r.pageId, r.title],
  },
  { server: 'media', device: 'media', fields: () => [], file: 's3Url', storedWithFileOnly: true },
  {
    server: 'dynamic_media',
    device: 'dynamic_media',
    fields: () => [],
    file: 's3Url',
    storedWithFileOnly: true,
  },
  {
    server: 'dynamic_images',
    device: 'dynamic_image',
    fields: (r) => [r.dynamicImageGroupId],
    file: 's3Url',
    storedWithFileOnly: true,
  },
];

/** The file an address names on the dev backend, or null when it names none. */
export function contentFileBytes(
  origins: { origin: string; objectStoreUrl: string },
  contentDir: string,
  address: string,
): number | null {
  const url = new URL(address, origins.origin);
  const onStore = url.origin === new URL(origins.objectStoreUrl).origin;
  const file = onStore
    ? path.join(contentDir, 'object-store', decodeURIComponent(url.pathname))
    : url.pathname.startsWith('/files/')
      ? path.join(contentDir, 'files', decodeURIComponent(url.pathname.slice('/files/'.length)))
      : null;
  return file && existsSync(file) && statSync(file).isFile() ? statSync(file).size : null;
}

/** What the comparison reads of the server: its records in the sync shape, stamps and files. */
export interface ServerRecords {
  /** Every record of a server table, as the admin lists it. */
  list(table: string): Row[];
  /** Stamp of each record of a table by id; needed only for `claimedOnly`. */
  stamps(table: string): Map<string, number>;
  /** Byte count of the file an address names, null when the server has no such file. */
  fileBytes(address: string): number | null;
}

/** Compares a device's dump with the server's records. */
export function compareStores(
  device: DeviceDump,
  server: ServerRecords,
  options: { claimedOnly?: boolean } = {},
): StoreComparison {
  const claimedUpTo = options.claimedOnly ? Number(device.lastSync ?? 0) : Infinity;
  const result: StoreComparison = {
    differing: [],
    filesMissing: [],
    undeliverable: [],
    unlisted: [],
    lastSync: device.lastSync,
    records: 0,
  };
  const listed = new Set(device.missingList);
  const noStamps = new Map<string, number>();

  for (const kind of KINDS) {
    const stamps = options.claimedOnly ? server.stamps(kind.server) : noStamps;
    const records = server.list(kind.server);
    const stored = new Map((device.tables[kind.device] ?? []).map((record) => [String(record.id), record]));
    for (const record of records) {
      const id = String(record.id);
      if ((stamps.get(id) ?? 0) > claimedUpTo) continue;
      result.records += 1;
      const where = `${kind.device} ${id}`;
      const mine = stored.get(id);
      const address = kind.file ? (record[kind.file] as string | null | undefined) : null;
      const missingFile = (reason: string) => {
        const entry = `${kind.device}:${id} ${address}`;
        result.filesMissing.push(entry);
        if (server.fileBytes(String(address)) === null) result.undeliverable.push(entry);
        if (!listed.has(`${kind.device}:${id}`)) result.unlisted.push(`${entry} (${reason})`);
      };
      if (!mine) {
        if (kind.storedWithFileOnly && typeof address === 'string') missingFile('no record');
        else if (!kind.storedWithFileOnly || typeof address === 'string')
          result.differing.push(`${where} missing`);
        continue;
      }
      if (JSON.stringify(kind.fields(mine)) !== JSON.stringify(kind.fields(record))) {
        result.differing.push(`${where} differs`);
        continue;
      }
      if (typeof address !== 'string') {
        if (kind.file === 'iconUrl' && mine.bytes !== undefined)
          result.differing.push(`${where} keeps a removed icon`);
        continue;
      }
      if (mine.bytes === undefined) {
        missingFile('no file');
        continue;
      }
      const bytes = server.fileBytes(address);
      if (bytes !== null && bytes !== mine.bytes)
        result.differing.push(`${where} file has ${mine.bytes} bytes, not ${bytes}`);
    }
    if (!options.claimedOnly) {
      const known = new Set(records.map((record) => String(record.id)));
      for (const id of stored.keys())
        if (!known.has(id)) result.differing.push(`${kind.device} ${id} not on the server`);
    }
  }

  // Search rows: the tokens of every page body the device claims to hold.
  const pageStamps = options.claimedOnly ? server.stamps('pages') : noStamps;
  const search = new Map((device.tables.search ?? []).map((record) => [String(record.id), record.tokens]));
  for (const page of server.list('pages')) {
    const id = String(page.id);
    const body = page.body as string | null | undefined;
    if (typeof body !== 'string' || (pageStamps.get(id) ?? 0) > claimedUpTo) continue;
    result.records += 1;
    if (hash(search.get(id)) !== hash(getTokenStream(body))) result.differing.push(`search ${id} differs`);
  }
  return result;
}

/** The server's records and stamps of every table the comparison reads, read once. */
export async function readServerRecords(
  list: (table: string) => Promise<Row[]> | Row[],
  stamps: (table: string) => Promise<Map<string, number>> | Map<string, number>,
  fileBytes: (address: string) => number | null,
): Promise<ServerRecords> {
  const tables = [...new Set(KINDS.map((kind) => kind.server))];
  const lists = new Map<string, Row[]>();
  const stampsOf = new Map<string, Map<string, number>>();
  for (const table of tables) {
    lists.set(table, await list(table));
    stampsOf.set(table, await stamps(table));
  }
  return {
    list: (table) => lists.get(table) ?? [],
    stamps: (table) => stampsOf.get(table) ?? new Map(),
    fileBytes,
  };
}

/** Compares the store of the device build open in `page` with the server's database. */
export async function compareWithServer(
  page: Page,
  server: DevServer,
  options: CompareOptions = {},
): Promise<StoreComparison> {
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const device = await dumpDevice(page);
  const records = await readServerRecords(
    (table) => server.admin.list(table as never),
    async (table) =>
      new Map(
        (
          await server.store.all<{ id: number; updated_at: number }>(`SELECT id, updated_at FROM ${table}`)
        ).map((row) => [String(row.id), row.updated_at]),
      ),
    (address) => contentFileBytes(server, contentDir, address),
  );
  return compareStores(device, records, options);
}

/** The server's latest stamp: what a device that holds everything may claim. */
export function serverClock(server: DevServer): Promise<number> {
  return currentStamp(server.store);
}

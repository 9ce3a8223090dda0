// A server in memory that answers each kind of record at its own moment, with the time of that
// moment as its `lastUpdate` (the worst a server may do), and a comparison of a device's store
// with it, record by record.
import { defer, EMPTY, type Observable } from 'rxjs';
import type { SyncDatabase } from '../../database/SyncDatabase';
import type { GraphQLDocument } from '../../graphql/document';
import type { QueryAnswer, Variables } from '../../graphql/GraphQLModule';
import type { QueryTransport } from '../queries';
import { CHANGE_QUERIES, HOMEPAGE_ID, type ChangeRoot } from '../syncDocuments';
import { CONFIG_LAST_SYNC } from '../../database/records';

type Fields = Record<string, unknown> & { id: string };

interface Stamped {
  fields: Fields;
  stamp: number;
}

const DEVICE_TABLE = {
  mediaSync: 'media',
  menuItemsSync: 'menu_items',
  menusSync: 'menus',
  pageMenusSync: 'page_menus',
  pagesSync: 'pages',
  templatesSync: 'templates',
  dynamicContentsSync: 'dynamic_contents',
  dynamicMediaSync: 'dynamic_media',
  dynamicImagesSync: 'dynamic_image',
} as const satisfies Record<ChangeRoot, string>;

const FILE_FIELD: Partial<Record<ChangeRoot, 's3Url' | 'iconUrl'>> = {
  mediaSync: 's3Url',
  menuItemsSync: 'iconUrl',
  dynamicMediaSync: 's3Url',
  dynamicImagesSync: 's3Url',
};

export class StampedServer {
  private clock = 0;
  private readonly kinds = new Map<ChangeRoot, Map<string, Stamped>>(
    CHANGE_QUERIES.map(({ root }) => [root, new Map()]),
  );
  /** Runs right after the answer of a kind is made, before the next kind is answered. */
  onAnswered?: (root: ChangeRoot) => void;
  /** File addresses that never deliver. */
  readonly lost = new Set<string>();

  get now(): number {
    return this.clock;
  }

  put(root: ChangeRoot, fields: Fields): void {
    this.clock += 1;
    this.kinds.get(root)!.set(fields.id, { fields: { ...fields }, stamp: this.clock });
  }

  edit(root: ChangeRoot, id: string, patch: Record<string, unknown>): void {
    this.put(root, { ...this.kinds.get(root)!.get(id)!.fields, ...patch });
  }

  /** Takes a dynamic content off its page: the page is sent again without it. */
  withdraw(pageId: string, contentId: string): void {
    this.kinds.get('dynamicContentsSync')!.delete(contentId);
    const page = this.kinds.get('pagesSync')!.get(pageId)!.fields;
    const listed = (page.dynamicContents as Array<{ id: string }>).filter((ref) => ref.id !== contentId);
    this.edit('pagesSync', pageId, { dynamicContents: listed });
  }

  records(root: ChangeRoot): Stamped[] {
    return [...this.kinds.get(root)!.values()];
  }

  readonly transport: QueryTransport = {
    query: <TData>(document: GraphQLDocument, variables?: Variables): Promise<QueryAnswer<TData>> => {
      if (document === HOMEPAGE_ID) return Promise.resolve({ data: { homepage: { id: '1' } } as TData });
      const { root } = CHANGE_QUERIES.find((query) => query.document === document)!;
      const since = typeof variables?.lastUpdate === 'number' ? variables.lastUpdate : 0;
      const onDevice =
        Array.isArray(variables?.onDevice) && variables.onDevice.length > 0 ? variables.onDevice : null;
      const data = this.records(root)
        .filter(
          ({ fields, stamp }) =>
            stamp > since || (onDevice !== null && !onDevice.includes(Number(fields.id))),
        )
        .map(({ fields }) => structuredClone(fields));
      const answer = { data: { [root]: { data, lastUpdate: this.clock } } as TData };
      this.onAnswered?.(root);
      return Promise.resolve(answer);
    },
  };

  readonly getMedia = (address: string): Observable<Blob> =>
    this.lost.has(address) ? EMPTY : defer(() => Promise.resolve(new Blob([address])));
}

/**
 * Where the device differs from the server, one line per record: a record missing or stale, a
 * record the server no longer has, a file missing or wrong. A file the server cannot deliver is
 * expected to be missing. With `upTo`, only the server's records stamped at or below it count.
 */
export async function differences(
  server: StampedServer,
  db: SyncDatabase,
  upTo = Infinity,
): Promise<string[]> {
  const found: string[] = [];
  for (const { root } of CHANGE_QUERIES) {
    const table = db[DEVICE_TABLE[root]] as unknown as { toArray(): Promise<Array<Record<string, unknown>>> };
    const stored = new Map((await table.toArray()).map((record) => [String(record.id), record]));
    const fileField = FILE_FIELD[root];
    for (const { fields, stamp } of server.records(root)) {
      if (stamp > upTo) continue;
      const device = stored.get(fields.id);
      const where = `${DEVICE_TABLE[root]} ${fields.id}`;
      const address = fileField ? (fields[fileField] as string | null | undefined) : undefined;
      const fileExpected = typeof address === 'string' && !server.lost.has(address);
      if (!device) {
        // A file record without its file is not stored at all.
        if (root === 'menuItemsSync' || root === 'pagesSync' || fileField === undefined || fileExpected)
          found.push(`${where} missing`);
        continue;
      }
      for (const [name, value] of Object.entries(fields)) {
        if (name === fileField) continue;
        if (JSON.stringify(device[name]) !== JSON.stringify(value)) found.push(`${where} ${name} differs`);
      }
      const blob = device.blob;
      if (fileExpected && !(blob instanceof Blob && (await blob.text()) === address))
        found.push(`${where} file`);
    }
    if (upTo === Infinity) {
      const known = new Set(server.records(root).map(({ fields }) => fields.id));
      for (const id of stored.keys())
        if (!known.has(id)) found.push(`${DEVICE_TABLE[root]} ${id} not on the server`);
    }
  }
  return found;
}

/** The stored "last_sync" as a number, or 0. */
export async function storedLastSync(db: SyncDatabase): Promise<number> {
  return Number((await db.config.get(CONFIG_LAST_SYNC))?.value ?? 0);
}

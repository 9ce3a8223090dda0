// One simulated device: the app's own transport, documents, file requests and merge rules over
// an in-memory copy of the content tables. A run follows the app's: the ten queries together,
// the time kept is the smallest of the answers' times, files named by the records are fetched
// (those that do not come are asked for again next run), and dynamic contents a synchronised
// page no longer lists are pruned.
import http from 'node:http';
import { firstValueFrom } from 'rxjs';
import { SIGN_IN } from '../../src/app/services/auth/accountDocuments';
import { RegistrationService } from '../../src/app/services/auth/RegistrationService';
import { MediaService } from '../../src/app/services/files/MediaService';
import { GraphQLModule } from '../../src/app/services/graphql/GraphQLModule';
import {
  answerTimes,
  changeLists,
  homepageId,
  type ChangeLists,
  type FileChange,
} from '../../src/app/services/sync/answers';
import { iconAddress } from '../../src/app/services/sync/downloads';
import { KEY_TABLES, type LocalState, type StoredTable } from '../../src/app/services/sync/localState';
import {
  missingFileKey,
  stillPending,
  type FileTable,
  type MissingFile,
} from '../../src/app/services/sync/missingFiles';
import { sendQueries } from '../../src/app/services/sync/queries';
import { getTokenStream } from '../../src/app/services/sync/tokens';
import type { DeviceDump, Row } from '../../e2e/support/storeComparison';
import { boundFetch, type Exchange } from './boundFetch';

type Table = StoredTable | 'search' | 'config';
const TABLES: Table[] = [...KEY_TABLES, 'search', 'config'];

/** IndexedDB key order: numbers before texts, texts by code unit. */
function keyOrder(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A download of one run: where from, and what the store does with the file. */
interface Download {
  entry: MissingFile;
  address: string;
  keep(bytes: number): void;
}

export interface DeviceOptions {
  apiUrl: string;
  /** The device's own loopback address. */
  address: string;
  email: string;
  password: string;
  record(exchange: Exchange): void;
}

export class FleetDevice {
  private readonly tables = new Map<Table, Map<string | number, Row>>(TABLES.map((t) => [t, new Map()]));
  private token: string | null = null;
  // Six connections to a host, as a browser or WebView opens. An idle one is closed before the
  // backend's 5 s keep-alive ends, so no request goes out on a connection the backend is closing
  // (a browser sends such a request again by itself; node:http does not).
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 6, timeout: 3_000 });
  private readonly transport: GraphQLModule;
  private readonly media: MediaService;

  constructor(private readonly options: DeviceOptions) {
    const fetch = boundFetch(options.address, this.agent, options.record);
    const tokens = { read: () => this.token };
    this.transport = new GraphQLModule({ apiUrl: options.apiUrl, tokens, fetch, log: () => undefined });
    this.media = new MediaService(
      { local: true, apiUrl: options.apiUrl, objectStoreHostFragment: '' },
      tokens,
      fetch,
    );
  }

  /** A new pilot account, verified with the code from the mail `readCode` finds. */
  async register(name: string, readCode: (email: string) => Promise<string>): Promise<void> {
    const registration = new RegistrationService(this.transport);
    const { email, password } = this.options;
    const issued = await registration.signup(email, name, password, password, 'Line Pilot');
    this.token = issued?.token ?? null;
    if (!this.token) throw new Error(`sign-up of ${email} gave no session`);
    const verified = await registration.verifyUser(await readCode(email));
    if (!verified?.token) throw new Error(`verification of ${email} gave no session`);
    this.token = null;
  }

  /** Signs in with the app's document and the facts a browser build sends. */
  async signIn(): Promise<void> {
    const answer = await this.transport.mutate<{ signIn: { token: string | null } | null }>(SIGN_IN, {
      email: this.options.email,
      password: this.options.password,
      pushNotificationId: null,
      model: 'fleet',
      platform: 'web',
      version: null,
      appVersion: '1.0.0',
    });
    this.token = answer?.signIn?.token ?? null;
    if (!this.token) throw new Error(`sign-in of ${this.options.email} refused`);
  }

  private table(name: Table): Map<string | number, Row> {
    return this.tables.get(name)!;
  }

  private config(tag: string): string | undefined {
    return this.table('config').get(tag)?.value as string | undefined;
  }

  private localState(): LocalState {
    const ids = (name: StoredTable) => [...this.table(name).keys()].sort(keyOrder);
    let missingFiles: MissingFile[] = [];
    try {
      missingFiles = JSON.parse(this.config('missing_files') ?? '[]') as MissingFile[];
    } catch {
      missingFiles = [];
    }
    const lastSync = Number(this.config('last_sync') ?? '0');
    return {
      ids: {
        media: ids('media'),
        menu_items: ids('menu_items'),
        menus: ids('menus'),
        page_menus: ids('page_menus'),
        pages: ids('pages'),
        templates: ids('templates'),
        dynamic_contents: ids('dynamic_contents'),
        dynamic_media: ids('dynamic_media'),
        dynamic_image: ids('dynamic_image'),
      },
      lastSync: Number.isNaN(lastSync) ? 0 : lastSync,
      assetUrls: new Set(),
      missingFiles,
    };
  }

  /** One synchronisation run; gives whether the server had changes and how many files were asked for. */
  async synchronize(): Promise<{ changed: boolean; downloads: number; missing: number }> {
    const local = this.localState();
    const plan = await sendQueries(
      this.transport,
      local,
      () => undefined,
      ([homepage, ...changes]) => {
        const times = answerTimes(changes);
        const changed = times.newest > local.lastSync;
        const lists = changed ? changeLists(changes) : null;
        return {
          changed,
          lists,
          homepage,
          pending: stillPending(local.missingFiles, lists),
          position: Math.max(local.lastSync, times.settled),
        };
      },
    );
    const downloads = this.downloads(plan.lists, plan.pending);
    const arrived = await Promise.all(
      downloads.map(async (download) => {
        const blob = await firstValueFrom(this.media.getMedia(download.address), { defaultValue: null });
        return blob === null ? null : { download, bytes: blob.size };
      }),
    );
    if (plan.lists) this.writeRecords(plan.lists, homepageId(plan.homepage));
    for (const file of arrived) if (file) file.download.keep(file.bytes);
    const missing = downloads.filter((_, index) => arrived[index] === null).map((d) => d.entry);
    this.table('config').set('missing_files', { tag: 'missing_files', value: JSON.stringify(missing) });
    if (plan.lists) {
      this.prune(plan.lists);
      this.table('config').set('last_sync', { tag: 'last_sync', value: String(plan.position) });
    }
    return { changed: plan.changed, downloads: downloads.length, missing: missing.length };
  }

  /** The files of a run in the app's order: media, icons, dynamic media, images, then earlier misses. */
  private downloads(lists: ChangeLists | null, pending: readonly MissingFile[]): Download[] {
    const hosts = { iconHostOld: '', iconHostNew: '' };
    const fileRecord = (table: FileTable, record: Row): Download => {
      const { s3Url, ...rest } = record;
      return {
        // The server's record as it came, so a later run can fetch its file again.
        entry: { table, record: record as unknown as FileChange },
        address: s3Url as string,
        keep: (bytes) => this.table(table).set(rest.id as string, { ...rest, bytes }),
      };
    };
    const withAddress = (table: FileTable, records: readonly Row[]) =>
      records.filter((r) => r.s3Url !== null && r.s3Url !== undefined).map((r) => fileRecord(table, r));
    const answered: Download[] = lists
      ? [
          ...withAddress('media', lists.mediaSync as unknown as Row[]),
          ...(lists.menuItemsSync as unknown as Row[])
            .filter((item) => item.iconUrl !== null && item.iconUrl !== undefined)
            .map((item) => ({
              entry: { table: 'menu_items' as const, id: item.id as string, iconUrl: item.iconUrl as string },
              address: iconAddress(item.iconUrl as string, hosts),
              keep: (bytes: number) => {
                delete item.iconUrl;
                item.bytes = bytes;
              },
            })),
          ...withAddress('dynamic_media', lists.dynamicMediaSync as unknown as Row[]),
          ...withAddress('dynamic_image', lists.dynamicImagesSync as unknown as Row[]),
        ]
      : [];
    const earlier = pending.map((entry): Download => {
      if (entry.table !== 'menu_items') return fileRecord(entry.table, entry.record as unknown as Row);
      return {
        entry,
        address: iconAddress(entry.iconUrl, hosts),
        keep: (bytes) => {
          const item = this.table('menu_items').get(entry.id);
          if (item?.iconUrl !== entry.iconUrl) return;
          const { iconUrl: _fetched, ...rest } = item;
          this.table('menu_items').set(entry.id, { ...rest, bytes });
        },
      };
    });
    return [...answered, ...earlier];
  }

  private writeRecords(lists: ChangeLists, homepage: string): void {
    const put = (table: Table, records: readonly object[]) => {
      for (const record of records) this.table(table).set((record as Row).id as string, record as Row);
    };
    for (const page of lists.pagesSync) {
      if (page.body !== null && page.body !== undefined) {
        this.table('search').set(page.id, { id: page.id, tokens: getTokenStream(page.body) });
      }
    }
    this.table('config').set('homepage', { tag: 'homepage', value: homepage });
    put('menu_items', lists.menuItemsSync);
    put('menus', lists.menusSync);
    put('page_menus', lists.pageMenusSync);
    put('pages', lists.pagesSync);
    put('templates', lists.templatesSync);
    put('dynamic_contents', lists.dynamicContentsSync);
  }

  /** Dynamic contents of the synchronised pages that none of them lists any more go. */
  private prune(lists: ChangeLists): void {
    const pageIds = new Set(lists.pagesSync.map((page) => Number(page.id)));
    const listed = new Set(lists.pagesSync.flatMap((page) => (page.dynamicContents ?? []).map((r) => r.id)));
    const contents = this.table('dynamic_contents');
    for (const [id, content] of contents) {
      if (pageIds.has(Number(content.pageId)) && !listed.has(id as string)) contents.delete(id);
    }
  }

  /** The copy as the store comparison reads a device. */
  dump(): DeviceDump {
    const tables: Record<string, Row[]> = {};
    for (const [name, rows] of this.tables) tables[name] = [...rows.values()];
    const missing = JSON.parse(this.config('missing_files') ?? '[]') as MissingFile[];
    return { tables, lastSync: this.config('last_sync') ?? null, missingList: missing.map(missingFileKey) };
  }

  close(): void {
    this.agent.destroy();
  }
}

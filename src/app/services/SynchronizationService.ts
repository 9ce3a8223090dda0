import { SyncDatabase } from './database/SyncDatabase';
import type { AssembledPage, FileContent, PageKey, SearchAnswer } from './database/records';
import { RecordNotFoundError } from './database/readErrors';
import { assembleHomepage, assemblePage } from './pageAssembly';
import { searchPages } from './localSearch';

export interface SynchronizationServiceOptions {
  /** Builds the one content database; tests pass a store with a name of their own. */
  databaseFactory?: () => SyncDatabase;
}

interface FileTable {
  get(key: string): PromiseLike<{ blob?: FileContent } | undefined>;
}

/**
 * Owner of the on-device content store: its only writer (the synchronisation run) and the
 * reads every page screen depends on. One instance lives as long as the app.
 *
 * The synchronisation itself (`synchronize`, `count$`, `progress$`, `ratio$`,
 * `getTokenStream`) is built in ./sync/ on top of `db`.
 */
export class SynchronizationService {
  /** The content database, created once with the service. */
  readonly db: SyncDatabase;

  private readonly databaseFactory: () => SyncDatabase;

  constructor(options: SynchronizationServiceOptions = {}) {
    this.databaseFactory = options.databaseFactory ?? (() => new SyncDatabase());
    this.db = this.createDatabase();
  }

  /** Declares the store; Dexie opens it at the first read or write. */
  private createDatabase(): SyncDatabase {
    return this.databaseFactory();
  }

  getPage(id: PageKey): Promise<AssembledPage> {
    return assemblePage(this.db, id);
  }

  getHomepage(): Promise<AssembledPage> {
    return assembleHomepage(this.db);
  }

  getMedia(id: string): Promise<FileContent> {
    return readFile(this.db.media, 'media', id);
  }

  getDynamicMedia(id: string): Promise<FileContent> {
    return readFile(this.db.dynamic_media, 'dynamic_media', id);
  }

  getDynamicImage(id: string): Promise<FileContent> {
    return readFile(this.db.dynamic_image, 'dynamic_image', id);
  }

  getAsset(assetUrl: string): Promise<FileContent> {
    return readFile(this.db.assets, 'assets', assetUrl);
  }

  /** `query` is one token, used unchanged (the data facade lower-cases it). */
  search(query: string): Promise<SearchAnswer> {
    return searchPages(this.db, query);
  }
}

/** A file that was never downloaded has no record (or no bytes): that is a failure. */
async function readFile(table: FileTable, name: string, key: string): Promise<FileContent> {
  const record = await table.get(key);
  if (!record?.blob) throw new RecordNotFoundError(name, key);
  return record.blob;
}

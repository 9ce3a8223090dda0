import { SyncDatabase } from './database/SyncDatabase';
import type { AssembledPage, FileContent, PageKey, SearchAnswer } from './database/records';
import { RecordNotFoundError } from './database/readErrors';
import { assembleHomepage, assemblePage } from './pageAssembly';
import { searchPages } from './localSearch';
import { loadBuiltInText, searchWords, wordIndexCache, type WordSearchAnswer } from './search/wordSearch';
import { AsyncSubject, type Observable } from 'rxjs';
import { ASSET_LIST } from '../constants/assets';
import { hosts } from '../../environments/environment';
import type { AssetDownloader } from './sync/assetDownloads';
import type { MediaDownloader } from './sync/downloads';
import { SyncProgress } from './sync/progress';
import type { QueryTransport } from './sync/queries';
import { runSynchronization, type SyncOutcome, type SyncSettings } from './sync/synchronize';
import { getTokenStream } from './sync/tokens';
import { withReconnect } from './database/reconnect';
import type { SyncStatusService } from './status/SyncStatusService';
import type { ContentChangeLog } from './changes/ContentChangeLog';
import { describePages } from './changes/describePages';
import { asStorageFailure, isQuotaError, StorageGuard, type StorageManagerLike } from './status/storageGuard';

export interface SynchronizationServiceOptions {
  /** Builds the one content database; tests pass a store with a name of their own. */
  databaseFactory?: () => SyncDatabase;
  /** The GraphQL transport the synchronisation queries go through. */
  transport: QueryTransport;
  /** Downloads the content files. */
  mediaService: MediaDownloader;
  /** Downloads the video assets. */
  assetService: AssetDownloader;
  /** Host settings of this build unless given (tests pass the addresses of their server). */
  settings?: Partial<SyncSettings>;
  /** Keeps the outcome of each run; without it no run is recorded and no storage check is made. */
  status?: SyncStatusService;
  /** The platform's storage manager; `navigator.storage` unless given (null: none). */
  storage?: StorageManagerLike | null;
  /** Remembers the pages each complete run changed; without it nothing is remembered. */
  changes?: ContentChangeLog;
}

interface FileTable {
  get(key: string): PromiseLike<{ blob?: FileContent } | undefined>;
}

/**
 * Owner of the on-device content store: its only writer (the synchronisation run) and the
 * reads every page screen depends on. One instance lives as long as the app.
 */
export class SynchronizationService {
  /** The content database, created once with the service. */
  readonly db: SyncDatabase;

  /** The search tokens of a page body. */
  readonly getTokenStream: (body: string) => string[] = getTokenStream;

  private readonly progress = new SyncProgress();
  /** Ticks the current run expects; a new listener gets the present value at once. */
  readonly count$: Observable<number> = this.progress.count$;
  /** One emission per tick; a new listener gets one at once. */
  readonly progress$: Observable<0> = this.progress.progress$;
  /** Ticks seen by this listener ÷ the latest count, once per tick. */
  readonly ratio$: Observable<number> = this.progress.ratio$;

  private readonly databaseFactory: () => SyncDatabase;
  private readonly transport: QueryTransport;
  private readonly mediaService: MediaDownloader;
  private readonly assetService: AssetDownloader;
  private readonly settings: SyncSettings;
  private readonly guard?: StorageGuard;
  /** The word search's index; writes drop it, and so does a run, since it may change any page. */
  private readonly words = wordIndexCache();

  /** How the runs went: the last complete one, the last failed one. */
  readonly status?: SyncStatusService;
  /** The pages runs changed that the pilot has not opened yet. */
  readonly changes?: ContentChangeLog;

  constructor(options: SynchronizationServiceOptions) {
    this.databaseFactory = options.databaseFactory ?? (() => new SyncDatabase());
    this.transport = options.transport;
    this.mediaService = options.mediaService;
    this.assetService = options.assetService;
    this.settings = {
      assetList: ASSET_LIST,
      iconHostOld: hosts.iconHostOld,
      iconHostNew: hosts.iconHostNew,
      ...options.settings,
    };
    this.db = this.createDatabase();
    this.status = options.status;
    this.changes = options.changes;
    if (options.status) {
      const storage = options.storage === undefined ? platformStorage() : (options.storage ?? undefined);
      this.guard = new StorageGuard(this.db, options.status, storage);
    }
  }

  /** The run under way, which a run asked for meanwhile joins. */
  private running?: Observable<SyncOutcome>;

  /**
   * Starts a run at once and hands it out as a stream that ends once: it completes with an
   * outcome callers need not read, or fails. One run at a time: asked for while one is under
   * way (a return to the foreground during the first sync), it is that run, so no file is
   * fetched twice and two runs never write the same records over each other.
   */
  synchronize(): Observable<SyncOutcome> {
    if (this.running) return this.running;
    // Replays the end to a late listener; with no listener a failure is simply dropped.
    const end = new AsyncSubject<SyncOutcome>();
    this.words.clear();
    const run = end.asObservable();
    this.running = run;
    runSynchronization({
      db: this.db,
      transport: this.transport,
      media: this.mediaService,
      assets: this.assetService,
      progress: this.progress,
      settings: this.settings,
      getTokenStream: this.getTokenStream,
      guard: this.guard,
    })
      .then(async (outcome) => {
        await this.recordChanges(outcome);
        return outcome;
      })
      .then(
        (outcome) => {
          this.words.clear();
          this.running = undefined;
          // Recorded before the end is seen, so the screen shown next reads the new status.
          this.status?.recordOutcome(outcome);
          end.next(outcome);
          end.complete();
        },
        (error: unknown) => {
          this.words.clear();
          this.running = undefined;
          const failure = asStorageFailure(error);
          this.status?.recordFailure(isQuotaError(failure) ? 'storage-full' : 'error');
          end.error(failure);
        },
      );
    return run;
  }

  /**
   * The pages a run stored. A run whose files are still missing counts too: its records are in
   * and will not come again; only the files are fetched again.
   */
  private async recordChanges(outcome: SyncOutcome): Promise<void> {
    if (!this.changes || !outcome.answersReadable || outcome.pagesWritten.length === 0) return;
    if (outcome.firstRun) return;
    try {
      const pages = await withReconnect(this.db, () => describePages(this.db, outcome.pagesWritten));
      this.changes.recordRun({ firstRun: outcome.firstRun, pages });
    } catch {
      // The content is stored; only the list of what changed is lost, which must not fail the run.
    }
  }

  /** Declares the store; Dexie opens it at the first read or write. */
  private createDatabase(): SyncDatabase {
    return this.databaseFactory();
  }

  // Every read is retried once on a fresh connection when the web view dropped the old one.

  getPage(id: PageKey): Promise<AssembledPage> {
    return withReconnect(this.db, () => assemblePage(this.db, id));
  }

  getHomepage(): Promise<AssembledPage> {
    return withReconnect(this.db, () => assembleHomepage(this.db));
  }

  getMedia(id: string): Promise<FileContent> {
    return withReconnect(this.db, () => readFile(this.db.media, 'media', id));
  }

  getDynamicMedia(id: string): Promise<FileContent> {
    return withReconnect(this.db, () => readFile(this.db.dynamic_media, 'dynamic_media', id));
  }

  getDynamicImage(id: string): Promise<FileContent> {
    return withReconnect(this.db, () => readFile(this.db.dynamic_image, 'dynamic_image', id));
  }

  getAsset(assetUrl: string): Promise<FileContent> {
    return withReconnect(this.db, () => readFile(this.db.assets, 'assets', assetUrl));
  }

  /** `query` is one token, used unchanged (the data facade lower-cases it). */
  search(query: string): Promise<SearchAnswer> {
    return withReconnect(this.db, () => searchPages(this.db, query));
  }

  /** The search screen's search: every word of `query`, whole or as a start, ranked. */
  searchWords(query: string): Promise<WordSearchAnswer> {
    return withReconnect(this.db, () => searchWords(this.db, query, this.words));
  }

  /** Makes the word index ahead of a search the pilot is about to type; a failure waits for it. */
  async prepareWordSearch(): Promise<void> {
    // The ECAM text first, so the index is made with it (and it is at hand should the network go).
    await loadBuiltInText().catch(() => undefined);
    await this.words.read(this.db).catch(() => undefined);
  }
}

/** A file that was never downloaded has no record (or no bytes): that is a failure. */
async function readFile(table: FileTable, name: string, key: string): Promise<FileContent> {
  const record = await table.get(key);
  if (!record?.blob) throw new RecordNotFoundError(name, key);
  return record.blob;
}

/** The storage manager of a browser; absent elsewhere (Node, old web views). */
function platformStorage(): StorageManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

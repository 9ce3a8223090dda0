// What the bench page measures and hands back to the runner. Types only: both sides import them.

/** Sizes of the synthetic guide. */
export interface GuideSize {
  pages: number;
  menus: number;
  menuItems: number;
  templates: number;
  /** Pictures in total, split over media, dynamic media and dynamic images. */
  pictures: number;
  pictureBytes: number;
  /** Words in a page body. */
  wordsPerPage: number;
  assets: number;
  assetBytes: number;
}

/** How much of the synthetic guide was generated, and its real volume. */
export interface GuideSummary {
  size: GuideSize;
  records: Record<string, number>;
  /** Distinct tokens over all pages: the entries of the search table's multi-entry index. */
  indexEntries: number;
  bodyBytes: number;
  blobBytes: number;
}

/** One timed write: when it began and ended, relative to the start of the run (ms). */
export interface Span {
  start: number;
  end: number;
  calls: number;
}

export interface SyncRound {
  /** Whole run, from `synchronize()` to its end (ms). */
  total: number;
  /** Writes per table, as the run issued them. */
  tables: Record<string, Span>;
  /** Moments of the run: queries sent, downloads started, record writes started (ms). */
  marks: Record<string, number>;
}

export interface FloorRound {
  total: number;
  /** Each table's one transaction: start and completion (ms). */
  tables: Record<string, Span>;
}

export interface ReadSamples {
  app: number[];
  raw: number[];
}

export interface BenchPageApi {
  /** Builds the synthetic guide in memory (not timed). */
  prepare(size: GuideSize): Promise<GuideSummary>;
  /** A first synchronisation into an emptied app store. */
  firstSync(): Promise<SyncRound>;
  /** The server lists every record again as changed: the store replaces all of them. */
  fullResync(): Promise<SyncRound>;
  /** A synchronisation whose answers hold nothing new. */
  noChangeSync(): Promise<SyncRound>;
  /** The same records and files written with one raw transaction per table into an empty store. */
  floorWrite(options: { fresh: boolean }): Promise<FloorRound>;
  /** The reads a run that finds nothing new cannot avoid: every stored key, raw. */
  floorKeyReads(): Promise<number>;
  /** Checks that the app store holds the whole guide; returns the problems found. */
  verifyStore(): Promise<string[]>;
  getPageSamples(count: number): Promise<ReadSamples>;
  searchSamples(count: number): Promise<ReadSamples & { hits: number; mismatches: number }>;
  /** The reads of one page assembly, each alone, to show where its time goes. */
  getPageParts(count: number): Promise<Record<string, number[]>>;
  /** Parts of a local search, raw, to show where its time goes. */
  searchParts(count: number): Promise<Record<string, number[]>>;
  /** Tokenising every page body with the app's tokeniser. */
  tokenising(): Promise<number>;
  /** The step of the page's clock, in ms, and whether the page is cross-origin isolated. */
  timerResolution(): Promise<{ resolution: number; isolated: boolean }>;
  /** One raw transaction per file record, for comparison with one per table. */
  floorFilePerTransaction(): Promise<{ perRecord: number; perTable: number }>;
}

declare global {
  interface Window {
    bench?: BenchPageApi;
  }
}

import type { SyncDatabase } from '../database/SyncDatabase';
import { changeLists, homepageId, largestLastUpdate, type ChangeLists, type RawAnswer } from './answers';
import { fetchAssets, type AssetDownloader } from './assetDownloads';
import { downloadTasks, type IconHosts, type MediaDownloader } from './downloads';
import { readLocalState } from './localState';
import { INITIAL_COUNT, type SyncProgress } from './progress';
import { sendQueries, type QueryTransport } from './queries';
import { endTogether } from './together';
import { pruneDynamicContents, writeLastSync, writeRecords } from './writes';
import { withReconnect } from '../database/reconnect';
import { isQuotaError, StorageFullError } from '../status/storageGuard';

/** Added to the downloads and missing assets in the count of a run that finds changes. */
const FIXED_TICKS = 9;

export interface SyncSettings extends IconHosts {
  /** Full addresses of the video assets; each is also its stored key. */
  assetList: readonly string[];
}

export interface SyncCollaborators {
  db: SyncDatabase;
  transport: QueryTransport;
  media: MediaDownloader;
  assets: AssetDownloader;
  progress: SyncProgress;
  settings: SyncSettings;
  getTokenStream: (body: string) => string[];
  /** Storage checks around the run; without them the run does none. */
  guard?: RunGuard;
}

export interface RunGuard {
  /** Before the local reads; `fullSync` asks for every record again (the store was wiped). */
  beforeRun(): Promise<{ fullSync: boolean }>;
  /** Before the downloads and writes of a run that found changes; fails the run when they cannot fit. */
  ensureRoom(lists: ChangeLists): Promise<void>;
}

/** How a run went; callers only wait for the end, tests look inside. */
export interface SyncOutcome {
  /** The server had changes newer than the stored time, and they were written. */
  changed: boolean;
  /** Files the changed records asked for. */
  downloads: number;
  /** Every one of those files arrived. */
  downloadsComplete: boolean;
  /** Every file that arrived was written to the store. */
  filesStored: boolean;
  /** Assets that were not stored and were asked for. */
  assets: number;
  assetsComplete: boolean;
  /** Every change answer carried a usable time; one that did not leaves the store as it was. */
  answersReadable: boolean;
  /** The store held no synchronised copy before this run. */
  firstRun: boolean;
  /** Ids of the page records the run wrote. */
  pagesWritten: string[];
}

type Plan =
  | { changed: false; readable: boolean }
  | {
      changed: true;
      lastUpdate: number;
      lists: ChangeLists;
      homepage: RawAnswer;
      downloads: ReturnType<typeof downloadTasks>;
    };

/** One synchronisation run. It fails where the store or the server fails; see the steps below. */
export async function runSynchronization(c: SyncCollaborators): Promise<SyncOutcome> {
  const tick = () => c.progress.tick();
  c.progress.setCount(INITIAL_COUNT);
  tick();

  const preparation = await c.guard?.beforeRun();
  const local = await withReconnect(c.db, () => readLocalState(c.db));
  if (preparation?.fullSync) local.lastSync = 0;
  const firstRun = local.lastSync === 0;
  // Assets are fetched whenever one is missing, not only on the first run, so a video that
  // failed once is not missing for good.
  const missingAssets = c.settings.assetList.filter((url) => !local.assetUrls.has(url));
  const fileWrites: Array<Promise<unknown>> = [];

  const plan = await sendQueries(c.transport, local, tick, ([homepage, ...changes]): Plan => {
    const lastUpdate = largestLastUpdate(changes);
    if (!(lastUpdate > local.lastSync)) return { changed: false, readable: !Number.isNaN(lastUpdate) };
    const lists = changeLists(changes);
    const downloads = downloadTasks(lists, c.db, c.media, c.settings, fileWrites);
    c.progress.setCount(downloads.length + missingAssets.length + FIXED_TICKS);
    return { changed: true, lastUpdate, lists, homepage, downloads };
  });

  let downloadsComplete = true;
  let filesStored = true;
  if (plan.changed) {
    try {
      await c.guard?.ensureRoom(plan.lists);
      downloadsComplete = await endTogether(plan.downloads, tick);
      await writeRecords(c.db, plan.lists, {
        homepageId: homepageId(plan.homepage),
        getTokenStream: c.getTokenStream,
      });
      // The file records went to the store as their files arrived; all of them have to be there
      // before the time moves on, or the next run would never ask for the missing ones again.
      const lostWrites = await failedWrites(fileWrites);
      filesStored = lostWrites.length === 0;
      if (lostWrites.some(isQuotaError)) throw new StorageFullError({ cause: lostWrites.find(isQuotaError) });
      if (downloadsComplete && filesStored) await writeLastSync(c.db, plan.lastUpdate);
      await pruneDynamicContents(c.db, plan.lists.pagesSync);
    } finally {
      // Files that arrived are written in groups; a run that fails ends only after they are in.
      await Promise.allSettled(fileWrites);
    }
  }

  const assetsComplete = await fetchAssets(c.db, c.assets, missingAssets, tick);
  return {
    changed: plan.changed,
    downloads: plan.changed ? plan.downloads.length : 0,
    downloadsComplete,
    filesStored,
    assets: missingAssets.length,
    assetsComplete,
    answersReadable: plan.changed || plan.readable,
    firstRun,
    pagesWritten: plan.changed ? plan.lists.pagesSync.map((page) => String(page.id)) : [],
  };
}

/** The failures among the given writes, once all of them have settled. */
async function failedWrites(writes: ReadonlyArray<Promise<unknown>>): Promise<unknown[]> {
  const settled = await Promise.allSettled(writes);
  return settled.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
}

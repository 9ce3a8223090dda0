import type { SyncDatabase } from '../database/SyncDatabase';
import { answerTimes, changeLists, homepageId, type ChangeLists, type RawAnswer } from './answers';
import { fetchAssets, type AssetDownloader } from './assetDownloads';
import { fileDownloads, type FileDownload, type IconHosts, type MediaDownloader } from './downloads';
import { stillPending, writeMissingFiles, type MissingFile } from './missingFiles';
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
  /** Files asked for: those the changed records name and those earlier runs did not get. */
  downloads: number;
  /** Every one of those files arrived. */
  downloadsComplete: boolean;
  /** Every file that arrived was written to the store. */
  filesStored: boolean;
  /** Files that stored records name and the store still lacks, assets included. */
  filesMissing: number;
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
  | { changed: false; readable: boolean; downloads: FileDownload[] }
  | {
      changed: true;
      /** The time stored once everything is written. */
      position: number;
      lists: ChangeLists;
      homepage: RawAnswer;
      downloads: FileDownload[];
    };

/**
 * One synchronisation run. It fails where the store or the server fails. The writes come in an
 * order that leaves a store stopped at any point no further than it has got: files and records
 * first, then the list of files still missing, the pruning, and "last_sync" last.
 */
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

  const plan = await sendQueries(c.transport, local, tick, ([homepage, ...changes]): Plan => {
    const times = answerTimes(changes);
    const changed = times.newest > local.lastSync;
    const lists = changed ? changeLists(changes) : null;
    const pending = stillPending(local.missingFiles, lists);
    const downloads = fileDownloads(lists, pending, c.db, c.media, c.settings);
    if (changed || downloads.length > 0) {
      c.progress.setCount(downloads.length + missingAssets.length + FIXED_TICKS);
    }
    if (!lists) return { changed: false, readable: !Number.isNaN(times.newest), downloads };
    // Never behind the stored time: what was complete before still is.
    const position = Math.max(local.lastSync, times.settled);
    return { changed: true, position, lists, homepage, downloads };
  });

  let missing: MissingFile[] = [];
  let filesStored = true;
  let pagesWritten: string[] = [];
  let downloadsEnded = false;
  try {
    if (plan.changed) await c.guard?.ensureRoom(plan.lists);
    await endTogether(
      plan.downloads.map((download) => download.task),
      tick,
    );
    downloadsEnded = true;
    if (plan.changed) {
      pagesWritten = await writeRecords(c.db, plan.lists, {
        homepageId: homepageId(plan.homepage),
        getTokenStream: c.getTokenStream,
      });
    }
    const { stored, failures } = await storedFiles(plan.downloads);
    filesStored = failures.length === 0;
    const quota = failures.find(isQuotaError);
    if (quota !== undefined) throw new StorageFullError({ cause: quota });
    missing = plan.downloads.filter((_, index) => !stored[index]).map((download) => download.entry);
    await writeMissingFiles(c.db, local.missingFiles, missing);
    if (plan.changed) {
      await pruneDynamicContents(c.db, plan.lists.pagesSync);
      await writeLastSync(c.db, plan.position);
    }
  } finally {
    // Files that arrived are written in groups; a run that fails ends only after they are in.
    if (downloadsEnded) await storedFiles(plan.downloads);
  }

  const assetsMissing = await fetchAssets(c.db, c.assets, missingAssets, tick);
  return {
    changed: plan.changed,
    downloads: plan.downloads.length,
    downloadsComplete: missing.length === 0,
    filesStored,
    filesMissing: missing.length + assetsMissing,
    assets: missingAssets.length,
    assetsComplete: assetsMissing === 0,
    answersReadable: plan.changed || plan.readable,
    firstRun,
    pagesWritten,
  };
}

/** Whether each ended download's file reached the store, and the write failures on the way. */
async function storedFiles(
  downloads: readonly FileDownload[],
): Promise<{ stored: boolean[]; failures: unknown[] }> {
  const failures: unknown[] = [];
  const stored = await Promise.all(
    downloads.map(async ({ kept }) => {
      const file = await kept;
      if (file === null) return false;
      try {
        await file.writing;
        return true;
      } catch (error) {
        failures.push(error);
        return false;
      }
    }),
  );
  return { stored, failures };
}

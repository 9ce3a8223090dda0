import type { SyncDatabase } from '../database/SyncDatabase';
import { changeLists, homepageId, largestLastUpdate, type ChangeLists, type RawAnswer } from './answers';
import { fetchAssets, type AssetDownloader } from './assetDownloads';
import { downloadTasks, type IconHosts, type MediaDownloader } from './downloads';
import { readLocalState } from './localState';
import { INITIAL_COUNT, type SyncProgress } from './progress';
import { sendQueries, type QueryTransport } from './queries';
import { endTogether } from './together';
import { pruneDynamicContents, writeRecords } from './writes';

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
}

/** How a run went; callers only wait for the end, tests look inside. */
export interface SyncOutcome {
  /** The server had changes newer than the stored time, and they were written. */
  changed: boolean;
  /** Files the changed records asked for. */
  downloads: number;
  /** Every one of those files arrived. */
  downloadsComplete: boolean;
  /** Assets that were not stored and were asked for. */
  assets: number;
  assetsComplete: boolean;
}

type Plan =
  | { changed: false }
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

  const local = await readLocalState(c.db);
  // Assets are fetched whenever one is missing, not only on the first run, so a video that
  // failed once is not missing for good.
  const missingAssets = c.settings.assetList.filter((url) => !local.assetUrls.has(url));
  const fileWrites: Array<Promise<unknown>> = [];

  const plan = await sendQueries(c.transport, local, tick, ([homepage, ...changes]): Plan => {
    const lastUpdate = largestLastUpdate(changes);
    if (!(lastUpdate > local.lastSync)) return { changed: false };
    const lists = changeLists(changes);
    const downloads = downloadTasks(lists, c.db, c.media, c.settings, fileWrites);
    c.progress.setCount(downloads.length + missingAssets.length + FIXED_TICKS);
    return { changed: true, lastUpdate, lists, homepage, downloads };
  });

  let downloadsComplete = true;
  if (plan.changed) {
    downloadsComplete = await endTogether(plan.downloads, tick);
    await writeRecords(c.db, plan.lists, {
      homepageId: homepageId(plan.homepage),
      lastUpdate: plan.lastUpdate,
      moveLastSync: downloadsComplete,
      getTokenStream: c.getTokenStream,
    });
    await pruneDynamicContents(c.db, plan.lists.pagesSync);
  }

  const assetsComplete = await fetchAssets(c.db, c.assets, missingAssets, tick);
  // The file records went to the store as their files arrived; let those writes land before
  // the run reports its end, so a screen opened next finds them.
  await Promise.allSettled(fileWrites);
  return {
    changed: plan.changed,
    downloads: plan.changed ? plan.downloads.length : 0,
    downloadsComplete,
    assets: missingAssets.length,
    assetsComplete,
  };
}

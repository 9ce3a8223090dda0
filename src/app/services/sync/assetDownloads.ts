import { concatMap, take, tap, type Observable } from 'rxjs';
import type { AssetService } from '../files/AssetService';
import type { SyncDatabase } from '../database/SyncDatabase';
import { withReconnect } from '../database/reconnect';
import { endTogether } from './together';

export type AssetDownloader = Pick<AssetService, 'getAsset'>;

/**
 * Fetches the given assets together, each stored as it arrives and its write waited for; one
 * that does not come holds up none of the others. Gives the number still missing. A failed
 * write fails the step.
 */
export async function fetchAssets(
  db: SyncDatabase,
  assets: AssetDownloader,
  assetUrls: readonly string[],
  tick: () => void,
): Promise<number> {
  let stored = 0;
  const tasks: Array<Observable<unknown>> = assetUrls.map((assetUrl) =>
    assets.getAsset(assetUrl).pipe(
      take(1),
      concatMap((blob) => withReconnect(db, () => db.assets.put({ assetUrl, blob }))),
      tap(() => (stored += 1)),
    ),
  );
  await endTogether(tasks, tick);
  return assetUrls.length - stored;
}

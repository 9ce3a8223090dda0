import { concatMap, take, type Observable } from 'rxjs';
import type { AssetService } from '../files/AssetService';
import type { SyncDatabase } from '../database/SyncDatabase';
import { withReconnect } from '../database/reconnect';
import { endTogether } from './together';

export type AssetDownloader = Pick<AssetService, 'getAsset'>;

/**
 * Fetches the given assets together, each stored as it arrives and its write waited for.
 * True when all arrived; false as soon as one ended without its file (the rest cancelled).
 * A failed write fails the step.
 */
export function fetchAssets(
  db: SyncDatabase,
  assets: AssetDownloader,
  assetUrls: readonly string[],
  tick: () => void,
): Promise<boolean> {
  const tasks: Array<Observable<unknown>> = assetUrls.map((assetUrl) =>
    assets.getAsset(assetUrl).pipe(
      take(1),
      concatMap((blob) => withReconnect(db, () => db.assets.put({ assetUrl, blob }))),
    ),
  );
  return endTogether(tasks, tick);
}

import { environment, hosts, timeouts } from '../../environments/environment';
import type { RawTokenStore } from '../factories/rawToken';
import { LocalService } from '../factories/LocalService';
import { AssetService } from './files/AssetService';
import { MediaService } from './files/MediaService';
import type { QueryTransport } from './sync/queries';
import { SyncStatusService } from './status/SyncStatusService';
import { ContentChangeLog } from './changes/ContentChangeLog';
import { SynchronizationService } from './SynchronizationService';

// The on-device content store with its synchronisation, in a piece of its own: the device build
// loads it at start-up, the web build only once it reads a stored file.

export interface ContentStoreDependencies {
  transport: QueryTransport;
  tokens: RawTokenStore;
}

export function createSynchronizationService({
  transport,
  tokens,
}: ContentStoreDependencies): SynchronizationService {
  return new SynchronizationService({
    transport,
    mediaService: new MediaService(
      {
        local: environment.local,
        apiUrl: environment.apiUrl,
        objectStoreHostFragment: hosts.objectStoreHostFragment,
        timeouts: timeouts.download,
      },
      tokens,
    ),
    assetService: new AssetService(undefined, timeouts.download),
    status: new SyncStatusService(new LocalService()),
    // The web build keeps no copy of the guide, so nothing there has changed since the last look.
    changes: environment.web ? undefined : new ContentChangeLog(new LocalService()),
  });
}

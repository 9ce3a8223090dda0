// A device wired like the app against the real dev backend: one fresh content store, the real
// transport and downloads, and a log of every file request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DevServer } from '../../../../../server/app';
import { FIXTURES_DIR } from '../../../../../server/config';
import { signIn, startTestServer } from '../../../../../server/test/harness';
import { assetAddresses, ASSET_FILE_NAMES } from '../../../constants/assets';
import { MemoryKeyValueStore } from '../../../factories/memoryStore';
import { RawTokenStore } from '../../../factories/rawToken';
import { SynchronizationService } from '../../SynchronizationService';
import type { SyncDatabase } from '../../database/SyncDatabase';
import { freshDatabase } from '../../database/testFixtures';
import { AssetService } from '../../files/AssetService';
import { MediaService } from '../../files/MediaService';
import { GraphQLModule } from '../../graphql/GraphQLModule';
import type { ContentChangeLog } from '../../changes/ContentChangeLog';

export const OLD_ICON_HOST = 'icons.old-host.test';

export interface SyncBackend {
  server: DevServer;
  /** The server's content folder (a copy of the fixtures), to add or remove files. */
  contentDir: string;
  token: string;
  close(): Promise<void>;
}

/**
 * The fixture content with all nine videos on the object store, on ephemeral ports over an
 * in-memory database. The fixtures name the object store by its default port; the copy here
 * points that record at the server's actual one.
 */
export async function startSyncBackend(): Promise<SyncBackend> {
  const contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-backend-'));
  fs.cpSync(FIXTURES_DIR, contentDir, { recursive: true });
  const videos = path.join(contentDir, 'object-store', 'videos');
  for (const name of ASSET_FILE_NAMES) {
    const file = path.join(videos, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, `video ${name}`);
  }
  const server = await startTestServer({ contentDir });
  await server.admin.upsert('media', {
    id: 51,
    s3Url: `${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`,
  });
  const token = await signIn(server);
  return {
    server,
    contentDir,
    token,
    async close() {
      await server.close();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

export interface Device {
  service: SynchronizationService;
  db: SyncDatabase;
  /** Addresses of the file requests so far (content files and assets). */
  fetched: string[];
  close(): Promise<void>;
}

export function createDevice(
  backend: SyncBackend,
  options: {
    changes?: ContentChangeLog;
    /** Where each request really goes (several servers behind one address); unchanged by default. */
    route?: (address: string) => string;
  } = {},
): Device {
  const { server } = backend;
  const route = options.route ?? ((address: string) => address);
  const store = new MemoryKeyValueStore();
  const tokens = new RawTokenStore(store);
  tokens.write(backend.token);
  const fetched: string[] = [];
  const recordingFetch = (input: RequestInfo | URL, init?: RequestInit) => {
    fetched.push(String(input));
    return globalThis.fetch(route(String(input)), init);
  };
  const graphql = new GraphQLModule({
    apiUrl: server.url,
    tokens,
    log: () => undefined,
    random: () => 0,
    fetch: (input, init) => globalThis.fetch(route(String(input)), init),
  });
  const db = freshDatabase();
  const service = new SynchronizationService({
    databaseFactory: () => db,
    transport: graphql,
    mediaService: new MediaService(
      { local: true, apiUrl: server.url, objectStoreHostFragment: new URL(server.objectStoreUrl).host },
      tokens,
      recordingFetch,
    ),
    assetService: new AssetService(recordingFetch),
    settings: {
      assetList: assetAddresses(server.objectStoreUrl),
      iconHostOld: OLD_ICON_HOST,
      iconHostNew: new URL(server.origin).host,
    },
    changes: options.changes,
  });
  return {
    service,
    db,
    fetched,
    async close() {
      await db.delete();
    },
  };
}

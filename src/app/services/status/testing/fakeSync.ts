// A synchronisation against a faked server and faked downloads, for the status and storage tests.
import { defer, EMPTY, type Observable } from 'rxjs';
import { SynchronizationService, type SynchronizationServiceOptions } from '../../SynchronizationService';
import type { SyncDatabase } from '../../database/SyncDatabase';
import type { GraphQLDocument } from '../../graphql/document';
import type { Variables } from '../../graphql/GraphQLModule';
import type { QueryTransport } from '../../sync/queries';

export const ASSETS = [
  'http://store.test/videos/Quendaro-Part-1.mp4',
  'http://store.test/videos/Quendaro-Part-2.mp4',
];

export interface FakeServer {
  lastUpdate: number;
  /** Media records, one file each at "/m/<id>". */
  media: string[];
  /** Page ids; every page has a body. */
  pages: string[];
  /** Addresses whose download ends without a file. */
  lost?: string[];
  /** The transport fails every query. */
  down?: boolean;
}

export interface FakeSync {
  service: SynchronizationService;
  /** The `lastUpdate` each run sent with `pagesSync`. */
  sentLastUpdates: Array<unknown>;
}

function fakeTransport(server: FakeServer, sent: unknown[]): QueryTransport {
  const query = (document: GraphQLDocument, variables?: Variables) => {
    if (server.down) return Promise.reject(new Error('no network'));
    const name = document.operationName;
    const root = name === 'dynamicImageSync' ? 'dynamicImagesSync' : name;
    if (root === 'homepage') return Promise.resolve({ data: { homepage: { id: server.pages[0] ?? '1' } } });
    if (root === 'pagesSync') sent.push(variables?.lastUpdate);
    const data =
      root === 'pagesSync'
        ? server.pages.map((id) => ({
            id,
            body: `<p>page ${id} oil</p>`,
            title: `Page ${id}`,
            templateId: 1,
            permalink: `/page/${id}`,
            dynamicContents: [],
            dynamicImageGroups: [],
          }))
        : root === 'mediaSync'
          ? server.media.map((id) => ({ id, s3Url: `/m/${id}` }))
          : [];
    return Promise.resolve({ data: { [root]: { data, lastUpdate: server.lastUpdate } } });
  };
  // The fake answers every document alike; the callers' data types are theirs.
  return { query } as unknown as QueryTransport;
}

function download(server: FakeServer) {
  return (address: string): Observable<Blob> =>
    server.lost?.includes(address) ? EMPTY : defer(() => Promise.resolve(new Blob([address])));
}

export function fakeSync(
  db: SyncDatabase,
  server: FakeServer,
  options: Pick<SynchronizationServiceOptions, 'status' | 'storage'>,
): FakeSync {
  const sentLastUpdates: unknown[] = [];
  const service = new SynchronizationService({
    databaseFactory: () => db,
    transport: fakeTransport(server, sentLastUpdates),
    mediaService: { getMedia: download(server) },
    assetService: { getAsset: download(server) },
    settings: { assetList: ASSETS, iconHostOld: 'old.test', iconHostNew: 'new.test' },
    storage: null,
    ...options,
  });
  return { service, sentLastUpdates };
}

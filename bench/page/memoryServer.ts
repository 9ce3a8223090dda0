// The server side of a synchronisation, answered from memory: the ten queries and the file
// downloads complete on the next microtask, so a run measures the store path and nothing else.
import { Observable } from 'rxjs';
import type { GraphQLDocument } from '../../src/app/services/graphql/document';
import type { QueryAnswer, Variables } from '../../src/app/services/graphql/GraphQLModule';
import type { QueryTransport } from '../../src/app/services/sync/queries';
import type { MediaDownloader } from '../../src/app/services/sync/downloads';
import type { AssetDownloader } from '../../src/app/services/sync/assetDownloads';
import { CHANGE_QUERIES, HOMEPAGE_ID, type ChangeRoot } from '../../src/app/services/sync/syncDocuments';
import { HOME_PAGE_ID, type SyntheticGuide } from './syntheticGuide';

const MEDIA_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4' };

function mediaTypeOf(address: string): string {
  return MEDIA_TYPES[address.slice(address.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

export class MemoryServer {
  /** Content time of the server: every record changed at this time. */
  private time = 1_000;
  private blobs = new Map<string, Blob>();
  /** First query and first download of the latest run (performance.now()). */
  readonly marks: Record<string, number> = {};

  constructor(private readonly guide: SyntheticGuide) {
    this.renewFiles();
  }

  /** Every record changes once more: the next run is answered with all of them again. */
  changeEverything(): void {
    this.time += 1;
  }

  /** Fresh file objects, made before a timed run so their making is not timed. */
  renewFiles(): void {
    this.blobs = new Map(
      [...this.guide.files].map(([address, bytes]) => [
        address,
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(address) }),
      ]),
    );
  }

  resetMarks(): void {
    for (const key of Object.keys(this.marks)) delete this.marks[key];
  }

  private mark(name: string): void {
    this.marks[name] ??= performance.now();
  }

  private listsFor(lastUpdate: number): Record<ChangeRoot, unknown[]> {
    const changed = lastUpdate < this.time;
    const all = (records: unknown[]) => (changed ? records : []);
    const g = this.guide;
    return {
      mediaSync: all(g.media),
      menuItemsSync: all(g.menuItems),
      menusSync: all(g.menus),
      pageMenusSync: all(g.pageMenus),
      pagesSync: all(g.pages),
      templatesSync: all(g.templates),
      dynamicContentsSync: all(g.dynamicContents),
      dynamicMediaSync: all(g.dynamicMedia),
      dynamicImagesSync: all(g.dynamicImages),
    };
  }

  readonly transport: QueryTransport = {
    query: <TData>(document: GraphQLDocument, variables?: Variables): Promise<QueryAnswer<TData>> => {
      this.mark('queries');
      if (document === HOMEPAGE_ID) {
        return Promise.resolve({ data: { homepage: { id: HOME_PAGE_ID } } as TData });
      }
      const query = CHANGE_QUERIES.find((candidate) => candidate.document === document);
      if (!query) return Promise.reject(new Error('The memory server knows no such query'));
      const lastUpdate = typeof variables?.lastUpdate === 'number' ? variables.lastUpdate : 0;
      const data = this.listsFor(lastUpdate)[query.root];
      return Promise.resolve({ data: { [query.root]: { data, lastUpdate: this.time } } as TData });
    },
  };

  private file(address: string): Observable<Blob> {
    return new Observable<Blob>((subscriber) => {
      this.mark('downloads');
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        const blob = this.blobs.get(address);
        if (blob) subscriber.next(blob);
        subscriber.complete();
      });
      return () => {
        cancelled = true;
      };
    });
  }

  readonly media: MediaDownloader = { getMedia: (address) => this.file(address) };
  readonly assets: AssetDownloader = { getAsset: (address) => this.file(address) };

  /** The files as they will be stored, for the raw floor. */
  blobOf(address: string): Blob {
    const blob = this.blobs.get(address);
    if (!blob) throw new Error(`No file at ${address}`);
    return blob;
  }
}

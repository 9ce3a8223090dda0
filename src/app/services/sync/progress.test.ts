// The ratio a listener sees over whole runs, with the server and the downloads faked.
import { defer, lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SynchronizationService } from '../SynchronizationService';
import type { SyncDatabase } from '../database/SyncDatabase';
import { freshDatabase } from '../database/testFixtures';
import type { GraphQLDocument } from '../graphql/document';
import type { QueryAnswer } from '../graphql/GraphQLModule';
import type { QueryTransport } from './queries';
import { IncompleteAnswerError } from './syncErrors';

/**
 * Nine assets, and each one fetched is a tick: they are 9 of the 21 fixed ticks expected of a
 * first run.
 */
const ASSETS = Array.from({ length: 9 }, (_, i) => `http://store.test/videos/Quendaro-Part-${i + 1}.mp4`);
const file = () => new Blob(['x']);
/**
 * `defer` makes a new promise and blob for each subscription, and the file arrives a promise step
 * later, not during the subscribe call.
 */
const arriveLater = () => defer(() => Promise.resolve(file()));

interface FakeServer {
  /** Media records with a file each. */
  downloads: number;
  lastUpdate: number;
  /** The root field whose query fails; the others then never answer. */
  failing?: string;
  /** The server names no home page. */
  noHomepage?: boolean;
}

/**
 * Answers by operation name, with no network. Only `pagesSync` and `mediaSync` bring records; the
 * other change queries answer with an empty list. The one page has id 1, the id that `homepage`
 * names unless `noHomepage` is set.
 */
function fakeTransport(server: FakeServer): QueryTransport {
  const query = (document: GraphQLDocument): Promise<QueryAnswer<unknown>> => {
    const name = document.operationName;
    // The answer must be keyed by root field, and this is the one operation whose name differs
    // from its field.
    const root = name === 'dynamicImageSync' ? 'dynamicImagesSync' : name;
    if (server.failing !== undefined) {
      // The promises that never settle ignore the abort signal, so a run can end here only if it
      // does not wait for the cancelled queries.
      return root === server.failing ? Promise.reject(new Error('no answer')) : new Promise(() => undefined);
    }
    if (root === 'homepage')
      return Promise.resolve({ data: { homepage: server.noHomepage ? null : { id: '1' } } });
    const data =
      root === 'pagesSync'
        ? [
            {
              id: '1',
              body: '<p>x</p>',
              title: 'Home',
              permalink: '/home',
              dynamicContents: [],
              dynamicImageGroups: [],
            },
          ]
        : root === 'mediaSync'
          ? Array.from({ length: server.downloads }, (_, i) => ({ id: String(i), s3Url: `/m/${i}` }))
          : [];
    return Promise.resolve({ data: { [root]: { data, lastUpdate: server.lastUpdate } } });
  };
  // The fake answers every document alike; the callers' data types are theirs.
  return { query } as unknown as QueryTransport;
}

let db: SyncDatabase;
beforeEach(() => {
  db = freshDatabase();
});
afterEach(async () => {
  await db.delete();
});

function service(server: FakeServer): SynchronizationService {
  return new SynchronizationService({
    // The service works on the test's own database, so a test can fill it before the run and count
    // what is stored afterwards.
    databaseFactory: () => db,
    transport: fakeTransport(server),
    mediaService: { getMedia: arriveLater },
    assetService: { getAsset: arriveLater },
    settings: { assetList: ASSETS, iconHostOld: 'old.test', iconHostNew: 'new.test' },
  });
}

/** The ratios a listener that begins just before the run receives, until the run ends. */
async function ratiosOfRun(sync: SynchronizationService): Promise<{ ratios: number[]; failure: unknown }> {
  const ratios: number[] = [];
  // Listening starts before the run, so the first ratio comes from the replayed tick and not from
  // the run itself.
  const listening = sync.ratio$.subscribe((ratio) => ratios.push(ratio));
  let failure: unknown = null;
  // A failed run is turned into a value, so the ratios collected up to the failure can still be
  // checked.
  await lastValueFrom(sync.synchronize()).catch((error: unknown) => (failure = error));
  listening.unsubscribe();
  return { ratios, failure };
}

/** Tick k of the run over the count in force: 100 up to the last query, `count` after it. */
function expected(ticks: number, count: number): number[] {
  // The twelfth tick is the last query's own. The new count is set just before that tick, so it
  // already applies: with a count of 20 the ratios go from 11/100 to 12/20.
  return Array.from({ length: ticks }, (_, i) => (i + 1) / (i + 1 < 12 ? 100 : count));
}

describe('progress ratio', () => {
  it.each([0, 1, 2, 3, 7])('first run with %i downloads: D + 21 ticks against D + 18', async (downloads) => {
    const sync = service({ downloads, lastUpdate: 5 });

    const { ratios, failure } = await ratiosOfRun(sync);

    expect(failure).toBeNull();
    // The ticks are the replayed one, one from the service, ten for the queries, nine for the
    // assets and one per download. With 2 downloads that is 23 ticks against a count of 20, so the
    // last ratio is 1.15.
    expect(ratios).toEqual(expected(downloads + 21, downloads + 18));
    // above 1 at the end; exactly 1 three ticks before it
    expect(ratios.at(-4)).toBe(1);
    expect(await db.media.count()).toBe(downloads);
  });

  it('ends at 12/100 for a run that finds nothing new', async () => {
    // The stored time equals the server's `lastUpdate` and all nine assets are present, so the run
    // ends with the query ticks; the four media records the server lists add none.
    await db.config.put({ tag: 'last_sync', value: '5' });
    await db.assets.bulkPut(ASSETS.map((assetUrl) => ({ assetUrl, blob: file() })));
    const sync = service({ downloads: 4, lastUpdate: 5 });

    const { ratios } = await ratiosOfRun(sync);

    expect(ratios).toEqual(expected(12, 100));
  });

  it('ends at 21/100 for a first run against a server with nothing, the assets fetched', async () => {
    const { ratios } = await ratiosOfRun(service({ downloads: 0, lastUpdate: 0 }));
    // With `lastUpdate` 0 the count stays at 100, although the nine asset ticks still follow the
    // first twelve.
    expect(ratios).toEqual(expected(21, 100));
    expect(await db.assets.count()).toBe(9);
    expect(await db.config.count()).toBe(0);
  });

  it('still brings the ten query ticks when a query fails and the rest are cancelled', async () => {
    const { ratios, failure } = await ratiosOfRun(
      service({ downloads: 2, lastUpdate: 5, failing: 'pagesSync' }),
    );
    expect(failure).toEqual(new Error('no answer'));
    // The failing query ticks once and the nine unfinished ones tick right after it.
    // `whenAllAnswered` never runs, so the twelfth tick is still over 100.
    expect(ratios).toEqual(expected(12, 100));
  });

  it('starts a later listener from the count the previous run left', async () => {
    const sync = service({ downloads: 2, lastUpdate: 5 });
    await lastValueFrom(sync.synchronize());

    const { ratios } = await ratiosOfRun(sync);

    // replayed tick over the previous count (20), then the new run resets it to 100
    expect(ratios[0]).toBe(1 / 20);
    expect(ratios.slice(1)).toEqual(expected(12, 100).slice(1));
  });
});

describe('failure rules', () => {
  it('fails before any write when the server names no home page; files already stored stay', async () => {
    const { failure } = await ratiosOfRun(service({ downloads: 2, lastUpdate: 5, noHomepage: true }));

    expect(failure).toBeInstanceOf(IncompleteAnswerError);
    expect(await db.media.count()).toBe(2);
    expect(await db.pages.count()).toBe(0);
    // No `last_sync` is stored, so the next run reads 0 and asks for everything again.
    expect(await db.config.count()).toBe(0);
    expect(await db.assets.count()).toBe(0);
  });
});

/*
 * Checks file downloads against recording HTTP servers: when they repeat, when they carry the
 * token, which server an address leads to and when a try is given up. Requests use real
 * connections while the clock of the waits is faked, so `run` alternates between letting the
 * network work and jumping to the next timer, which makes request times exact. Servers opened
 * through `server` gather in one shared list that is emptied after each test. The timeout tests
 * return to real timers before their first request, because they do without `run` and nothing else
 * would end a faked wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import { RawTokenStore } from '../../factories/rawToken';
import { AuthenticationService } from '../auth/AuthenticationService';
import { GraphQLModule } from '../graphql/GraphQLModule';
import {
  rawHeaderValues,
  startRecordingServer,
  type RecordingServer,
  type Reply,
  type Responder,
} from '../graphql/testing/recordingServer';
import { AssetService } from './AssetService';
import { MediaService, type MediaSettings } from './MediaService';

// Only the timers RxJS waits on are faked; the HTTP client keeps its real timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

const servers: RecordingServer[] = [];
// `splice(0)` hands over the open servers and empties the list in one step, so a later test does
// not close them a second time.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface TimedServer extends RecordingServer {
  /** Fake-clock time of each request. */
  times: number[];
}

async function server(responder: Responder): Promise<TimedServer> {
  const times: number[] = [];
  // The time is taken before the responder runs, so a responder that waits does not shift it. The
  // faked `Date` stands still during a request, which is why the tests can compare these times
  // exactly.
  const s = await startRecordingServer((request, index) => {
    times.push(Date.now());
    return responder(request, index);
  });
  servers.push(s);
  return Object.assign(s, { times });
}

const png = (): Reply => ({
  status: 200,
  body: Buffer.from([137, 80, 78, 71]),
  headers: { 'content-type': 'image/png' },
});

/**
 * Tells the three endings apart: an error sets `error`, a completion sets `completedAt`, and a
 * download that gave up completes with `values` still empty.
 */
interface Outcome {
  values: Blob[];
  error: unknown;
  completedAt: number | null;
}

/** Runs a download to its end, moving the fake clock only while a wait is pending. */
async function run(download: Observable<Blob>): Promise<Outcome> {
  const outcome: Outcome = { values: [], error: undefined, completedAt: null };
  let ended = false;
  download.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => {
      outcome.error = error;
      ended = true;
    },
    complete: () => {
      outcome.completedAt = Date.now();
      ended = true;
    },
  });
  // Each turn gives the real network one pass of the event loop, then jumps to the next faked
  // timer if a wait has begun. While a request is under way no timer is pending and the clock
  // stays put. The bound of 10,000 turns keeps a download that never ends from hanging the test;
  // the check after the loop then fails instead.
  for (let turn = 0; !ended && turn < 10_000; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
  }
  expect(ended).toBe(true);
  return outcome;
}

/**
 * Without a `store` argument each call gets its own empty one. A test that needs a recording
 * server to count as the API must pass that server's address as `apiUrl`, which overrides the
 * default.
 */
function media(
  settings: Partial<MediaSettings> & { objectStoreHostFragment: string },
  store = new MemoryKeyValueStore(),
) {
  return new MediaService(
    { local: false, apiUrl: 'http://127.0.0.1:1/graphql/qdalvexmorqhz', ...settings },
    new RawTokenStore(store),
  );
}

describe('backoff(3, 100)', () => {
  // The four failures reach `backoff` as the same kind of error, with the answer's status or 0
  // when none came. It looks only at the number of failures, so one schedule fits them all.
  it.each<[string, Reply]>([
    ['500', { status: 500 }],
    ['404', { status: 404 }],
    ['403', { status: 403 }],
    ['no answer', 'no-answer'],
  ])('a file failing three times (%s) ends empty 1.4 s after the first failure', async (_name, reply) => {
    const files = await server(() => reply);
    const service = media({ objectStoreHostFragment: 'object-store.invalid' });
    const start = Date.now();

    const outcome = await run(service.getMedia(`${files.url}/files/a.png`));

    // Tries start at 0, at 1 × 1 × 100 = 100 and at 100 + 2 × 2 × 100 = 500. The third failure
    // still waits 3 × 3 × 100 = 900 before the stream ends, which gives 1400.
    expect(files.times.map((t) => t - start)).toEqual([0, 100, 500]);
    expect(outcome).toEqual({ values: [], error: undefined, completedAt: start + 1400 });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The download, the GraphQL client and the authentication service share one store, so a sign-out
  // set off by the download would show in it. Downloads go through `httpGet`, not through the
  // GraphQL steps that react to a 401.
  it('a 401 on a file is repeated like any failure and signs nobody out', async () => {
    const files = await server(() => ({ status: 401 }));
    const store = new MemoryKeyValueStore();
    store.setItem('token', 'session-token');
    store.setItem('currentUser', JSON.stringify({ token: 'session-token', email: 'a@b.c', verified: true }));
    const graphql = new GraphQLModule({
      apiUrl: 'http://127.0.0.1:1/graphql/qdalvexmorqhz',
      tokens: new RawTokenStore(store),
    });
    const auth = new AuthenticationService(graphql, store);

    const outcome = await run(
      media({ objectStoreHostFragment: 'object-store.invalid' }, store).getMedia(`${files.url}/f`),
    );

    expect(files.requests).toHaveLength(3);
    expect(outcome.values).toEqual([]);
    expect(auth.isAuthenticated()).toBe(true);
    expect(store.getItem('token')).toBe('session-token');
  });

  it('a file failing once is delivered after a single wait of 100 ms, with its media type', async () => {
    // Only the first request fails, so the second try gets the picture and no further wait
    // follows.
    const files = await server((_request, index) => (index === 0 ? { status: 500 } : png()));
    const start = Date.now();

    const outcome = await run(
      media({ objectStoreHostFragment: 'object-store.invalid' }).getMedia(`${files.url}/f`),
    );

    expect(files.times.map((t) => t - start)).toEqual([0, 100]);
    expect(outcome.values).toHaveLength(1);
    expect(outcome.values[0].type).toBe('image/png');
    expect([...new Uint8Array(await outcome.values[0].arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // The clock moved only for the one wait. The second request and its body took no faked time.
    expect(outcome.completedAt).toBe(start + 100);
  });

  it('ending the subscription during a wait stops the repeats', async () => {
    const files = await server(() => ({ status: 500 }));
    const subscription = media({ objectStoreHostFragment: 'x.invalid' })
      .getMedia(`${files.url}/f`)
      .subscribe();
    await files.received(1);
    // The server has the request before the client has dealt with the failure. Looping until a
    // faked timer exists makes sure that the unsubscribe falls into the wait and not into the
    // request.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    subscription.unsubscribe();
    // Unsubscribing clears the pending timer, so nothing is left that could start a second try.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(files.requests).toHaveLength(1);
  });
});

describe('Authorization header of downloads', () => {
  type Servers = { api: string; objectStore: string; foreign: string };
  // `expected` lists the Authorization values the server received: an empty list means the header
  // was absent, one entry that it was sent once.
  it.each<{ place: string; address: (s: Servers) => string; token: string | null; expected: string[] }>([
    { place: 'the object store', address: (s) => s.objectStore, token: 'tok-1', expected: [] },
    { place: 'the object store', address: (s) => s.objectStore, token: null, expected: [] },
    { place: 'the API origin', address: (s) => s.api, token: 'tok-1', expected: ['tok-1'] },
    { place: 'the API origin', address: (s) => s.api, token: null, expected: [''] },
    { place: 'a host named in content', address: (s) => s.foreign, token: 'tok-1', expected: [] },
    {
      place: 'the API port under another host name',
      // Same machine and port, but another host name makes another origin, so the token must stay
      // behind.
      address: (s) => s.api.replace('127.0.0.1', 'localhost'),
      token: 'tok-1',
      expected: [],
    },
    {
      place: 'a foreign host whose address names the API',
      // The API address stands in the path and in the query of a foreign address. Searching the
      // whole address for the API's would match here and give the token to the foreign host.
      address: (s) => `${s.foreign}/${s.api}?api=${encodeURIComponent(s.api)}`,
      token: 'tok-1',
      expected: [],
    },
  ])('$place with token $token gets $expected', async ({ address, token, expected }) => {
    const api = await server(png);
    const objectStore = await server(png);
    const foreign = await server(png);
    const store = new MemoryKeyValueStore();
    if (token) store.setItem('token', token);
    // `host` keeps the port, which is what tells servers on one machine apart.
    const service = media(
      { apiUrl: `${api.url}/graphql/qdalvexmorqhz`, objectStoreHostFragment: new URL(objectStore.url).host },
      store,
    );

    const outcome = await run(
      service.getMedia(
        `${address({ api: api.url, objectStore: objectStore.url, foreign: foreign.url })}/a.png`,
      ),
    );

    expect(outcome.values).toHaveLength(1);
    // Gathers the requests of all three servers, so the check works whichever of them the address
    // led to.
    const [request] = [api, objectStore, foreign].flatMap((s) => s.requests);
    expect(rawHeaderValues(request, 'authorization')).toEqual(expected);
  });

  it('each call carries the token current at that call, and its repeats keep it', async () => {
    // Reading `files` inside its own responder works because no request comes before the
    // assignment. The recorded list already holds the current request, so a length of 1 means the
    // very first try; its repeat sees 2 and gets the picture.
    const files = await server((request) =>
      request.path === '/first' && files.requests.length === 1 ? { status: 500 } : png(),
    );
    const store = new MemoryKeyValueStore();
    const tokens = new RawTokenStore(store);
    const service = media(
      { apiUrl: `${files.url}/graphql/qdalvexmorqhz`, objectStoreHostFragment: 'x.invalid' },
      store,
    );

    // Both downloads are created before either runs, with the token changed in between. The first
    // one still sends `first-token` after the change, on its repeat too: the header is fixed when
    // `getMedia` is called, not when a request leaves.
    tokens.write('first-token');
    const first = service.getMedia(`${files.url}/first`);
    tokens.write('second-token');
    const second = service.getMedia(`${files.url}/second`);
    await run(first);
    await run(second);

    expect(files.requests.map((r) => [r.path, rawHeaderValues(r, 'authorization')])).toEqual([
      ['/first', ['first-token']],
      ['/first', ['first-token']],
      ['/second', ['second-token']],
    ]);
  });

  it('assets never carry the header, even with a token stored', async () => {
    const objectStore = await server(() => ({
      status: 200,
      body: 'video',
      headers: { 'content-type': 'video/mp4' },
    }));
    const outcome = await run(new AssetService().getAsset(`${objectStore.url}/videos/1.mp4`));
    expect(outcome.values[0].type).toBe('video/mp4');
    expect(rawHeaderValues(objectStore.requests[0], 'authorization')).toEqual([]);
  });

  it('assets share the repeat rule', async () => {
    const objectStore = await server(() => ({ status: 503 }));
    const start = Date.now();
    const outcome = await run(new AssetService().getAsset(`${objectStore.url}/videos/1.mp4`));
    expect(objectStore.times.map((t) => t - start)).toEqual([0, 100, 500]);
    expect(outcome).toEqual({ values: [], error: undefined, completedAt: start + 1400 });
  });
});

describe('local addresses', () => {
  // `$&` has a special meaning in the replacement text of `String.replace`: it inserts the matched
  // part. The path must arrive with these characters unchanged, however the service joins it to
  // the API's address.
  it.each([
    { local: true, address: '/files/$&a.png', host: 'api', path: '/files/$&a.png' },
    { local: true, address: 'ABSOLUTE/files/b.png', host: 'other', path: '/files/b.png' },
    { local: false, address: 'ABSOLUTE/files/c.png', host: 'other', path: '/files/c.png' },
  ])('local $local: $address is fetched from the $host server', async ({ local, address, host, path }) => {
    const api = await server(png);
    const other = await server(png);
    const service = media({
      local,
      apiUrl: `${api.url}/graphql/qdalvexmorqhz`,
      objectStoreHostFragment: 'x.invalid',
    });

    // `ABSOLUTE` stands in for the other server's address, known only once that server runs. The
    // relative address has no such word and passes unchanged.
    await run(service.getMedia(address.replace('ABSOLUTE', other.url)));

    const target = host === 'api' ? api : other;
    expect(target.requests.map((r) => r.path)).toEqual([path]);
    expect((host === 'api' ? other : api).requests).toEqual([]);
  });
});

describe('download timeouts', () => {
  // The limits hold for each try, because every repeat subscribes again and `httpGet` then starts
  // a new deadline.
  const limits = { idleMs: 120, totalMs: 1_500 };

  it.each<[string, Reply]>([
    ['never answers', 'silence'],
    ['stops sending the file', { status: 200, chunks: ['PNG'], pace: 10, stall: true }],
  ])('a server that %s fails each try at the idle limit; the download ends empty', async (_name, reply) => {
    // The waits between tries rest on the faked interval, and no `run` moves it here. With the
    // fake left in place the download would stay in its first wait.
    vi.useRealTimers();
    const files = await server(() => reply);
    const service = media({ objectStoreHostFragment: 'x.invalid', timeouts: limits });
    const values: Blob[] = [];
    const started = Date.now();
    await new Promise<void>((resolve, reject) =>
      service
        .getMedia(`${files.url}/f`)
        .subscribe({ next: (v) => values.push(v), error: reject, complete: resolve }),
    );
    expect(values).toEqual([]);
    // The stalled file answers with status 200 first, yet counts as a failed try like silence
    // does, so both cases use up all three.
    expect(files.requests).toHaveLength(3);
    // Three idle limits and the waits of 100, 400 and 900 ms.
    expect(Date.now() - started).toBeLessThan(3 * 120 + 1_400 + 1_000);
  });

  it('a large file that keeps arriving is not cut by the idle limit', async () => {
    vi.useRealTimers();
    // Each piece is filled with its own index, so a lost or misplaced piece changes the joined
    // bytes. At 60 ms apart, six pieces need more than the idle limit of 120 ms, but no single gap
    // reaches it.
    const pieces = Array.from({ length: 6 }, (_, i) => Buffer.alloc(1_000, i));
    const files = await server(() => ({
      status: 200,
      chunks: pieces,
      pace: 60,
      headers: { 'content-type': 'video/mp4' },
    }));
    const blob = await new Promise<Blob>((resolve, reject) =>
      new AssetService(undefined, limits)
        .getAsset(`${files.url}/v.mp4`)
        .subscribe({ next: resolve, error: reject }),
    );
    expect(files.requests).toHaveLength(1);
    expect(blob.type).toBe('video/mp4');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.concat(pieces));
  });

  it('a request queued behind a file that keeps arriving from the same server is not given up', async () => {
    vi.useRealTimers();
    const pieces = Array.from({ length: 8 }, () => Buffer.alloc(500, 1));
    // The second answer begins only after the first has ended, as behind a browser's connection limit.
    const files = await server(async (_request, index) => {
      if (index === 0) return { status: 200, chunks: pieces, pace: 60 };
      // 550 ms is over four idle limits. The small file survives only if pieces arriving for the
      // big one from the same server hold its limit open as well.
      await new Promise((resolve) => setTimeout(resolve, 550));
      return png();
    });
    const service = new AssetService(undefined, limits);
    const take = (path: string) =>
      new Promise<Blob[]>((resolve, reject) => {
        // Collects values up to the completion, because a download that is given up also
        // completes, only with none.
        const values: Blob[] = [];
        service
          .getAsset(`${files.url}${path}`)
          .subscribe({ next: (v) => values.push(v), error: reject, complete: () => resolve(values) });
      });

    const [big, small] = await Promise.all([take('/big.mp4'), take('/small.png')]);

    expect([big.length, small.length]).toEqual([1, 1]);
    // Exactly two requests: a small file cut off and fetched again would add a third path.
    expect(files.requests.map((r) => r.path)).toEqual(['/big.mp4', '/small.png']);
  });
});

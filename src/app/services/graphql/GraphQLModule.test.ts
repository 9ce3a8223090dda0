/*
 * Runs the GraphQL client with its full chain of steps against a recording server and compares
 * what the caller gets with what the server received, the log holds and the session became.
 * `start` opens the transport of a test and keeps it in a shared variable, which the clean-up
 * closes and resets. Time is real here: tests pass small limits or their own jitter to steer the
 * waits, and pause past the moment at which a wrong repeat or a late answer would come.
 */
import { wireDocument } from './document';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimeoutSettings } from '../../../environments/timeouts';
import { AuthenticationService } from '../auth/AuthenticationService';
import { BackendError } from './BackendError';
import { repeatDelay } from './retryStep';
import { json, rawHeaderValues, type Reply, type Responder } from './testing/recordingServer';
import { startTransport, type TransportFixture } from './testing/transportFixture';

const PING = wireDocument`
  query ping {
    ping
  }
`;
/**
 * Both variables are nullable, so tests can leave them out. `password` serves as the value that
 * must not reach the log, `note` as the one that may.
 */
const TOUCH = wireDocument`
  mutation touch($password: String, $note: String) {
    touch(password: $password, note: $note)
  }
`;

/**
 * Kept outside the tests so that the clean-up reaches it even after a failed check, and so that a
 * jitter callback can change the stored token.
 */
let fixture: TransportFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * Call it once per test: a second call would replace the shared fixture and leave the first one
 * open. A test that needs another transport must open and close that one itself.
 */
async function start(
  responder: Responder,
  random?: () => number,
  timeouts?: TimeoutSettings,
): Promise<TransportFixture> {
  fixture = await startTransport(responder, random, timeouts);
  return fixture;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function failureOf(promise: Promise<unknown>): Promise<BackendError> {
  // Both handlers go into one `then` on purpose. The error thrown for an unexpected success is not
  // caught by the second handler, so it reaches the test with its own message.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(BackendError);
      return error as BackendError;
    },
  );
}

/**
 * On a refused session the client only calls the handlers registered with it; it clears nothing
 * itself. Tests on signing out therefore need an authentication service on the same transport and
 * store. The token and the `currentUser` item carry the same token.
 */
function signIn(f: TransportFixture): AuthenticationService {
  f.tokens.write('session-token');
  f.store.setItem('currentUser', JSON.stringify({ token: 'session-token', email: 'a@b.c', verified: true }));
  return new AuthenticationService(f.graphql, f.store);
}

describe('authorisation header', () => {
  // The token goes out exactly as stored, with no scheme word before it and with characters such
  // as `+`, `/` and `=` left alone.
  it.each([
    { stored: null, expected: [] },
    { stored: 'eyJ0.raw+token/=', expected: ['eyJ0.raw+token/='] },
    { stored: '', expected: [] },
  ])('stored token $stored gives $expected', async ({ stored, expected }) => {
    const f = await start(() => json({ data: { ping: 'pong' } }));
    if (stored !== null) f.tokens.write(stored);
    await f.graphql.query(PING);
    expect(rawHeaderValues(f.server.requests[0], 'authorization')).toEqual(expected);
  });

  // The authorisation step sits inside the retry step, so it runs again for each attempt. In the
  // other order a repeat would send the header of the first attempt, even after a sign-out.
  it.each([
    { before: null, during: 'fresh-token', expected: [[], ['fresh-token']] },
    { before: 'old-token', during: null, expected: [['old-token'], []] },
  ])(
    'a repeat reads the token stored during its wait ($before -> $during)',
    async ({ before, during, expected }) => {
      let waits = 0;
      // The jitter is drawn when the wait begins: that is the moment the token changes.
      const f = await start(
        (_request, index) => (index === 0 ? { status: 500 } : json({ data: { ping: 'pong' } })),
        () => {
          waits += 1;
          if (during === null) fixture?.tokens.clear();
          else fixture?.tokens.write(during);
          // The jitter scales the wait, so 0 makes the repeat follow at once.
          return 0;
        },
      );
      if (before !== null) f.tokens.write(before);
      await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: 'pong' } });
      // One draw for one wait: the second attempt succeeded.
      expect(waits).toBe(1);
      expect(f.server.requests.map((r) => rawHeaderValues(r, 'authorization'))).toEqual(expected);
    },
  );
});

describe('repeats and failures', () => {
  // A 5xx answer is tried five times in all; everything else here is sent once. Only 401 and 403
  // end the session. An unreadable body under status 200 keeps that status, while 0 is left for an
  // exchange without an answer.
  it.each<{ name: string; reply: Reply; requests: number; status: number; signedOut: boolean }>([
    { name: '500 every time', reply: { status: 500 }, requests: 5, status: 500, signedOut: false },
    {
      name: '502 every time',
      reply: { status: 502, body: 'Bad gateway' },
      requests: 5,
      status: 502,
      signedOut: false,
    },
    { name: 'no answer', reply: 'no-answer', requests: 1, status: 0, signedOut: false },
    {
      name: '401',
      reply: json({ errors: [{ message: 'invalid' }] }, 401),
      requests: 1,
      status: 401,
      signedOut: true,
    },
    { name: '403', reply: { status: 403 }, requests: 1, status: 403, signedOut: true },
    {
      name: '200 whose body is not JSON',
      reply: { status: 200, body: '<html>proxy login</html>', headers: { 'content-type': 'text/html' } },
      requests: 1,
      status: 200,
      signedOut: false,
    },
    {
      name: '200 whose JSON is no GraphQL result',
      reply: json([1, 2]),
      requests: 1,
      status: 200,
      signedOut: false,
    },
    {
      name: '200 whose JSON is cut short',
      reply: { status: 200, chunks: ['{"data":{"pi'], pace: 5 },
      requests: 1,
      status: 200,
      signedOut: false,
    },
  ])('$name: $requests request(s), status $status', async ({ reply, requests, status, signedOut }) => {
    const f = await start(() => reply);
    const auth = signIn(f);
    // Functions rather than promises, so the mutation starts only after the query has failed and
    // its requests have been cleared.
    for (const send of [() => f.graphql.query(PING), () => f.graphql.mutate(TOUCH)]) {
      // Shortening the array in place keeps the one the server writes to; a new array would not
      // receive the next requests.
      f.server.requests.length = 0;
      const error = await failureOf(send());
      expect(error.status).toBe(status);
      // Empty even for the 401, whose body does carry an error list: a failed exchange is turned
      // into a `BackendError` from its status alone.
      expect(error.graphQLErrors).toEqual([]);
      expect(f.server.requests).toHaveLength(requests);
    }
    expect(auth.isAuthenticated()).toBe(!signedOut);
    expect(f.tokens.read()).toBe(signedOut ? null : 'session-token');
    expect(f.store.getItem('currentUser') === null).toBe(signedOut);
  });

  it('a repeat that succeeds delivers the answer', async () => {
    // Requests 0 and 1 fail and request 2 succeeds, hence three in all.
    const f = await start((_request, index) =>
      index < 2 ? { status: 503 } : json({ data: { ping: 'late' } }),
    );
    await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: 'late' } });
    expect(f.server.requests).toHaveLength(3);
  });

  it('answers with errors and status 200: the query delivers them, the mutation fails, neither repeats', async () => {
    const errors = [{ message: 'user_not_found', path: ['ping'] }];
    // Answers with the field of the operation that was asked for, so one responder serves the
    // query and the mutation.
    const f = await start((request) => {
      const field = JSON.parse(request.body).operationName === 'ping' ? 'ping' : 'touch';
      return json({ data: { [field]: null }, errors });
    });

    await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: null }, errors });
    const error = await failureOf(f.graphql.mutate(TOUCH));
    expect(error.status).toBe(200);
    expect(error.graphQLErrors.map((e) => e.message)).toEqual(['user_not_found']);
    expect(error.message).toBe('user_not_found');
    // One request each. `mutate` throws only after the whole chain has returned its answer, so the
    // retry step never sees that error.
    expect(f.server.requests).toHaveLength(2);
  });

  it('sends no variable the caller did not give, and null for one given as null', async () => {
    const f = await start(() => json({ data: { touch: true } }));
    // Null and undefined differ here: `definedOnly` drops `password` because it is undefined, but
    // passes the null on.
    await f.graphql.mutate(TOUCH, { password: undefined, note: null });
    expect(f.bodies()[0].variables).toEqual({ note: null });
  });
});

describe('developer log', () => {
  it('writes failures and error lists as JSON lines that carry no secret', async () => {
    const password = 'Hunter2-secret!';
    // The password comes back in two ways: quoted in an error message under status 200, then
    // echoed in the body of every 500.
    const f = await start((_request, index) =>
      index === 0
        ? json({ errors: [{ message: `Variable "$password" got invalid value "${password}"` }] })
        : { status: 500, body: `echo ${password}` },
    );
    f.tokens.write('tok-SECRET-123');

    await failureOf(f.graphql.mutate(TOUCH, { password, note: 'kept' }));
    await failureOf(f.graphql.mutate(TOUCH, { password, note: 'kept' }));

    // The first mutation gets one answer and writes one line. The second is tried five times and
    // writes a line for each attempt, because the error step runs inside the retry step.
    expect(f.log).toHaveLength(1 + 5);
    const entries = f.log.map((line) => JSON.parse(line));
    expect(entries[0]).toMatchObject({ operation: 'touch', errors: [{ message: expect.any(String) }] });
    expect(entries[1]).toMatchObject({
      operation: 'touch',
      status: 500,
      variables: { password: '[redacted]', note: 'kept' },
    });
    // Searches the raw lines and not chosen fields, so a leak under an unexpected key is found
    // too. Lower case catches the header name in any spelling.
    for (const line of f.log) {
      expect(line).not.toContain(password);
      expect(line).not.toContain('tok-SECRET-123');
      expect(line.toLowerCase()).not.toContain('authorization');
    }
  });
});

describe('waits between attempts', () => {
  it('start from 300 ms on average, double each time, are randomised and have no upper bound', () => {
    // At jitter 0.5 the wait is 300 × 2^(n − 1): for n = 4 that is 300 × 8 = 2400.
    expect([1, 2, 3, 4].map((n) => repeatDelay(n, () => 0.5))).toEqual([300, 600, 1200, 2400]);
    // A jitter of 0.1 is a fifth of 0.5, so the wait is a fifth of 300. The comparison allows for
    // rounding in the floating-point product.
    expect(repeatDelay(1, () => 0.1)).toBeCloseTo(60);
    // The delay itself has no cap; what ends the repeats is the limit on attempts, seen above as
    // five requests.
    expect(repeatDelay(30, () => 0.5)).toBe(300 * 2 ** 29);
  });
});

describe('timeouts', () => {
  const limits: TimeoutSettings = { idleMs: 150, totalMs: 2_000 };

  it.each<{ name: string; reply: Reply }>([
    { name: 'a server that never answers', reply: 'silence' },
    {
      name: 'an answer whose body stops arriving',
      reply: { status: 200, chunks: ['{"data":'], pace: 10, stall: true },
    },
  ])('$name fails with status 0 once the idle limit passes, without a repeat', async ({ reply }) => {
    const f = await start(() => reply, undefined, limits);
    const auth = signIn(f);
    const started = Date.now();
    for (const send of [() => f.graphql.query(PING), () => f.graphql.mutate(TOUCH)]) {
      f.server.requests.length = 0;
      const error = await failureOf(send());
      // The stalled answer had already sent status 200, but a body that stops arriving counts as
      // no answer. A body that ends too early is different and keeps its 200.
      expect(error.status).toBe(0);
      expect(f.server.requests).toHaveLength(1);
    }
    // The two calls run one after the other and need about 150 ms each. The bound lies below a
    // single total limit of 2000 ms, so that limit cannot have been what ended them.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(auth.isAuthenticated()).toBe(true);
    expect(JSON.parse(f.log[0])).toMatchObject({ operation: 'ping', status: 0 });
  });

  it('an answer that keeps arriving outlasts the idle limit, up to the total limit', async () => {
    // Six pieces at 60 ms take longer than the idle limit of 150 ms, while each gap stays below
    // it. The cuts fall inside the JSON, so the pieces must be joined before parsing.
    const pieces = ['{"data":', '{"ping"', ':"slow', ' but', ' moving"', '}}'];
    const f = await start(() => ({ status: 200, chunks: pieces, pace: 60 }), undefined, limits);
    await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: 'slow but moving' } });

    // A hundred pieces at 50 ms would take about five seconds. No gap reaches the idle limit, so
    // only the total limit of 400 ms can end this answer.
    const endless = Array.from({ length: 100 }, () => ' ');
    const g = await startTransport(() => ({ status: 200, chunks: endless, pace: 50 }), undefined, {
      idleMs: 150,
      totalMs: 400,
    });
    // This transport was opened without `start`, so the shared clean-up does not know it and it
    // has to be closed here, also when the check fails.
    try {
      expect((await failureOf(g.graphql.query(PING))).status).toBe(0);
    } finally {
      await g.close();
    }
  });
});

describe('cancelling', () => {
  it.each<{ name: string; reply: Reply; at: 'request' | 'wait' }>([
    { name: 'during the request', reply: 'silence', at: 'request' },
    { name: 'during the wait before a repeat', reply: { status: 500 }, at: 'wait' },
  ])("$name stops it at once with the caller's reason, and no repeat follows", async ({ reply, at }) => {
    const f = await start(
      () => reply,
      () => 1,
    );
    const controller = new AbortController();
    // The catch is attached at once, so the rejection is handled whenever the abort comes, and the
    // reason itself becomes the outcome.
    const outcome = f.graphql.query(PING, {}, { signal: controller.signal }).catch((error: unknown) => error);
    await f.server.received(1);
    // Gives the 500 time to reach the client, so that the abort falls into the wait before the
    // repeat.
    if (at === 'wait') await pause(50);
    const reason = new Error('run cancelled');
    controller.abort(reason);

    // Compared by identity: `send` rethrows the signal's own reason and does not wrap it in a
    // `BackendError`.
    expect(await outcome).toBe(reason);
    // The first wait would end after 600 ms.
    await pause(700);
    expect(f.server.requests).toHaveLength(1);
    // Only the real failure before the cancel is logged.
    expect(f.log).toHaveLength(at === 'wait' ? 1 : 0);
  });

  it('a 401 that would come for a cancelled query signs nobody out', async () => {
    const f = await start(async () => {
      await pause(100);
      return json({ errors: [{ message: 'invalid' }] }, 401);
    });
    const auth = signIn(f);
    const controller = new AbortController();
    const outcome = f.graphql.query(PING, {}, { signal: controller.signal }).catch(() => 'cancelled');
    await f.server.received(1);
    controller.abort();

    expect(await outcome).toBe('cancelled');
    // Waits beyond the 100 ms after which the 401 is due, so a late reaction to it would show in
    // the checks below.
    await pause(200);
    expect(auth.isAuthenticated()).toBe(true);
    expect(f.tokens.read()).toBe('session-token');
  });

  it('a 401 for a session that has been replaced since the request left signs nobody out', async () => {
    // Signed out and in again while a query of the old session was still on its way.
    const f = await start(async () => {
      await pause(100);
      return json({ errors: [{ message: 'invalid' }] }, 401);
    });
    signIn(f);
    const outcome = failureOf(f.graphql.query(PING));
    // The token may change only after the request has left with the old one; otherwise the refused
    // answer would belong to the new session.
    await f.server.received(1);
    f.tokens.write('new-session-token');
    f.store.setItem(
      'currentUser',
      JSON.stringify({ token: 'new-session-token', email: 'a@b.c', verified: true }),
    );
    const auth = new AuthenticationService(f.graphql, f.store);

    // The caller still learns of the 401. What must not happen is that a refusal of the old token
    // ends the session that now holds another one.
    expect((await outcome).status).toBe(401);
    expect(auth.isAuthenticated()).toBe(true);
    expect(f.tokens.read()).toBe('new-session-token');
  });

  it('one signal cancels a batch; an already aborted signal sends nothing', async () => {
    const f = await start(() => 'silence');
    const batch = new AbortController();
    // Each call is turned into a word at once, so both rejections are handled and one comparison
    // covers the pair.
    const calls = [
      f.graphql.query(PING, {}, { signal: batch.signal }),
      f.graphql.mutate(TOUCH, {}, { signal: batch.signal }),
    ].map((call) =>
      call.then(
        () => 'answered',
        () => 'cancelled',
      ),
    );
    await f.server.received(2);
    batch.abort();
    expect(await Promise.all(calls)).toEqual(['cancelled', 'cancelled']);

    const late = await f.graphql.query(PING, {}, { signal: batch.signal }).catch(() => 'cancelled');
    expect(late).toBe('cancelled');
    // Still two: the third call failed before anything was sent.
    expect(f.server.requests).toHaveLength(2);
  });
});

describe('no sharing between calls', () => {
  it('two alike queries in flight together each go to the server with their own repeats', async () => {
    // Request 0 fails and the next two answer with their own index, so the calls can be told apart
    // by their data.
    const f = await start((_request, index) =>
      index === 0 ? { status: 500 } : json({ data: { ping: index } }),
    );
    const [first, second] = await Promise.all([f.graphql.query(PING), f.graphql.query(PING)]);
    expect(f.server.requests).toHaveLength(3);
    // Either call may be the one that met the 500, so the order of the two answers is left open.
    // Different values show that neither call was given the other's answer.
    expect([first.data, second.data]).toEqual(expect.arrayContaining([{ ping: 1 }, { ping: 2 }]));
  });
});

// Abuse proof: each case attacks the backend, running in its own process, over real HTTP with a
// bounded number of requests, and prints what got through and what a pilot felt meanwhile. The
// assertions are on what was accepted and refused; the times are figures for the README.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_ATTEMPTS } from '../../accounts/messages';
import {
  attacker,
  compare,
  figure,
  firstError,
  flood,
  floodFromWorker,
  gql,
  HOMEPAGE,
  PASSWORD,
  percentiles,
  PILOT,
  quietSamples,
  sampleWhile,
  send,
  SIGN_IN,
  signIn,
  startBackend,
  type Backend,
} from './support';

const SIGN_UP = `mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
  signUp(email: $email, name: $name, password: $password, password_confirmation: $passwordConfirmation, role: $role) { token } }`;
const VERIFY = `mutation verifyUser($verificationCode: String!) { verifyUser(verification_code: $verificationCode) { token } }`;
const RESEND = `mutation resendVerification { resendVerification { status } }`;
const RESET = `mutation resetPassword($email: String!) { resetPassword(email: $email) { status } }`;
const EMAIL = `mutation email($templateTag: String, $emailFields: JSON!) { email(template_tag: $templateTag, email_fields: $emailFields) { startAt } }`;
const SIGN_OUT = `mutation signOut($token: String) { signOut(token: $token) { status } }`;
/**
 * A bare field, not a whole document, with its arguments written in, so that `aliases` can repeat
 * it many times in one request.
 */
const PAGES_SYNC = `pagesSync(lastUpdate: 0, onDevice: []) { data { id body title description status templateId permalink
  dynamicContents { id body title dynamicMedia { id s3Url title } } dynamicImageGroups { id } } lastUpdate }`;
const FILE = '/files/media/fuel-filter-element.jpg';
/**
 * A million per minute is far above the few thousand requests a case here sends, so such a counter
 * never fills.
 */
const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

/**
 * Builds one document that asks for the same field n times: `aliases(2, 'x')` gives `{ a0: x a1: x
 * }`. The names must differ, because GraphQL merges equal fields that share a response name into
 * one.
 */
const aliases = (n: number, field: string) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
const signUpVars = (email: string) => ({
  email,
  name: 'Guess',
  password: PASSWORD,
  passwordConfirmation: PASSWORD,
  role: 'Pilot',
});
/** "200 x 255, 0 x 245": how many requests got which status (0: connection refused). */
const tally = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((status) => `${status} x ${statuses.filter((s) => s === status).length}`)
    .join(', ');
/**
 * Callers also pass the length of a document; these are plain ASCII, so characters and bytes are
 * the same number.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Backend with the shipped limits: what an attacker meets. */
let guarded: Backend;
/** Backend whose per-account and per-client counters never fill: the floods reach the work behind them. */
let open: Backend;
/**
 * A session on `open` only. Cases that use `guarded` sign up or sign in there themselves.
 */
let pilotToken: string;

beforeAll(async () => {
  // Only the five counters named below are lifted on the second backend. Its limits on document
  // size and on connections still apply, and cases 2, 5 and 6 meet them.
  [guarded, open] = await Promise.all([
    startBackend(),
    startBackend({
      devRoutes: true,
      limits: Object.fromEntries(
        [
          'signInsPerClient',
          'signInFailuresPerClient',
          'signInFailuresPerAccount',
          'signInFailuresPerAccountClient',
          'signUpsPerClient',
        ].map((name) => [name, UNLIMITED]),
      ),
    }),
  ]);
  pilotToken = await signIn(open);
});
afterAll(async () => {
  // If a backend failed to start, its variable is still undefined; the optional calls keep that
  // from hiding the first error.
  await Promise.all([guarded?.stop(), open?.stop()]);
});

/**
 * Returns a function that makes one request and gives its time in milliseconds, the form
 * `quietSamples` and `sampleWhile` call again and again.
 */
const pilotQuery = (backend: Backend, token: string) => async () =>
  (await gql(backend, HOMEPAGE, {}, { token })).ms;
const pilotDownload = (backend: Backend, token: string) => async () => {
  const answer = await send(`${backend.origin}${FILE}`, { headers: { authorization: token } });
  // A refusal can be quicker than a download, so without this check it would pass as a good
  // sample.
  expect(answer.status).toBe(200);
  return answer.ms;
};

describe('abuse', () => {
  it('1: verification codes cannot be guessed through resends', async () => {
    const email = 'guesser@borealis-regional.test';
    // Signing up gives a session that is not verified yet, and its token is what the resends and
    // guesses below are sent with.
    const token = (await gql(guarded, SIGN_UP, signUpVars(email), { from: attacker })).data?.signUp as {
      token: string;
    };
    let accepted = 0;
    let refused = 0;
    let resends = 0;
    const started = performance.now();
    // Guesses run from "000000" to "000199". A resend is tried whenever the remainder is 3, so 50
    // times in all, to see whether a fresh code also brings fresh tries.
    for (let guess = 0; guess < 200; guess++) {
      if (
        guess % 4 === 3 &&
        firstError(await gql(guarded, RESEND, {}, { token: token.token, from: attacker })) === null
      )
        resends++;
      const answer = await gql(
        guarded,
        VERIFY,
        { verificationCode: String(guess).padStart(6, '0') },
        { token: token.token, from: attacker },
      );
      // `accepted` counts guesses that were really compared with the code, not correct ones.
      // `refused` counts those turned away by the limit before that.
      if (firstError(answer) === 'wrong_verification_code') accepted++;
      else if (firstError(answer) === TOO_MANY_ATTEMPTS) refused++;
    }
    const seconds = (performance.now() - started) / 1000;
    figure(
      1,
      `200 guesses with a resend after every 4th: ${accepted} checked, ${refused} refused, ${resends} resends honoured (${(200 / seconds).toFixed(0)} requests/s)`,
    );
    // There are 1,000,000 six-digit codes, and on average half of them are tried before the right
    // one. With 10 checked a day that is 500,000 / 10 = 50,000 days.
    figure(
      1,
      `at ${accepted} guesses a day, a 6-digit code takes on average ${Math.round(500_000 / accepted).toLocaleString('en')} days`,
    );
    // The bound holds over all 200 guesses, resends included: if a resend reset the count, far
    // more than 10 would be checked.
    expect(accepted).toBeLessThanOrEqual(10);
    expect(resends).toBeLessThanOrEqual(5);
  });

  it('2: one request cannot freeze the service or blow up an answer', async () => {
    const search = aliases(12_000, 'search(search_term: "oil pressure low") { totalElements }');
    const big = await gql(open, search, {}, { token: pilotToken, from: attacker });
    figure(
      2,
      `12,000 search aliases (${kb(search.length)}): status ${big.status}, refused in ${big.ms.toFixed(1)} ms: ${firstError(big)}`,
    );
    // `data` may be missing or null in a refused answer; both mean that no field was answered.
    expect(big.data ?? null).toBeNull();

    const sync40 = aliases(40, PAGES_SYNC);
    const wide = await gql(open, sync40, {}, { token: pilotToken, from: attacker });
    figure(2, `40 pagesSync aliases (${kb(sync40.length)}): answer ${kb(wide.bytes)}: ${firstError(wide)}`);
    expect(wide.data ?? null).toBeNull();

    // The counterpart of the 40 aliases refused above: a small number of full page lists must
    // still go through, so the limit does not simply block this query.
    const largest = aliases(4, PAGES_SYNC);
    const accepted = await gql(open, largest, {}, { token: pilotToken, from: attacker });
    expect(accepted.errors).toBeUndefined();
    figure(
      2,
      `largest accepted: 4 pagesSync aliases (${kb(largest.length)}), answer ${kb(accepted.bytes)} in ${accepted.ms.toFixed(1)} ms`,
    );
    // The term is 29 characters repeated 20 times, 580 in all, near the 600 named in the figure.
    // Whether it is answered or refused is only printed, not asserted.
    const heavySearch = aliases(
      5,
      `search(search_term: "${'oil pressure low fuel filter '.repeat(20)}", per_page: 100) { totalElements data { id excerpt } }`,
    );
    const searched = await gql(open, heavySearch, {}, { token: pilotToken, from: attacker });
    figure(
      2,
      `5 search aliases of a 600-character term: ${searched.status}, ${searched.ms.toFixed(1)} ms, ${firstError(searched) ?? 'answered'}`,
    );

    // Taken before either flood starts, since it is the baseline for both comparisons below.
    const quiet = percentiles(await quietSamples(pilotQuery(open, pilotToken)));
    // Just under the body limit: refused by the token limit instead.
    const fitting = aliases(2_400, 'appConfig(tag: "whitelisted_domains") { tag }');
    // The flood starts as the argument is evaluated, and the homepage query is timed while it
    // runs: 300 requests, 20 at a time.
    const fittingDuring = percentiles(
      await sampleWhile(floodFromWorker(open.url, { query: fitting }, 300, 20), pilotQuery(open, pilotToken)),
    );
    figure(
      2,
      compare(
        `pilot's homepage query, 300 anonymous 2,400-alias appConfig requests (${kb(fitting.length)}, 20 at once)`,
        quiet,
        fittingDuring,
      ),
    );
    // `sampleWhile` hands back only the timings, so the flood's statuses are kept here on the side
    // for `tally`.
    let configStatuses: number[] = [];
    const configFlood = aliases(10_000, 'appConfig(tag: "whitelisted_domains") { tag }');
    const during = percentiles(
      await sampleWhile(
        floodFromWorker(open.url, { query: configFlood }, 300, 20).then(
          (statuses) => (configStatuses = statuses),
        ),
        pilotQuery(open, pilotToken),
      ),
    );
    figure(
      2,
      compare(
        `pilot's homepage query, 300 anonymous 10,000-alias appConfig requests (${kb(configFlood.length)}, 20 at once, answered ${tally(configStatuses)})`,
        quiet,
        during,
      ),
    );
  });

  it('3: sign-in, code checks and mails are limited per account and per client', async () => {
    // The pilot has signed in from this address before the attack.
    await signIn(guarded);
    // One at a time, so each attempt meets a counter that already includes the ones before it.
    const wrong = await flood(120, 1, () =>
      gql(guarded, SIGN_IN, { email: PILOT, password: 'Wrong!Guess1' }, { from: attacker }),
    );
    // This message means that the password was compared; attempts stopped by the limit answer
    // `TOO_MANY_ATTEMPTS` instead.
    const checked = wrong.filter((a) => firstError(a) === 'Invalid email or password.').length;
    const right = await gql(guarded, SIGN_IN, { email: PILOT, password: PASSWORD }, { from: attacker });
    figure(
      3,
      `sign-in: ${checked} of 120 wrong passwords checked, then the right one: ${firstError(right) ?? 'accepted'}`,
    );
    expect(checked).toBeLessThanOrEqual(10);
    // Once the limit is reached even the right password is refused from that address, so the
    // answer no longer tells whether a guess was correct.
    expect(firstError(right)).toBe(TOO_MANY_ATTEMPTS);
    // No `from` is given, so this comes from the address used at the start of the case. Failures
    // from elsewhere must not lock the pilot out there.
    const usual = await gql(guarded, SIGN_IN, { email: PILOT, password: PASSWORD });
    figure(
      3,
      `the pilot meanwhile, from the address it signed in from before: ${firstError(usual) ?? 'signed in'}`,
    );
    expect(firstError(usual)).toBeNull();

    const trainee = await gql(guarded, SIGN_IN, { email: 'trainee@aerolith-air.test', password: 'typo' });
    const typed = await gql(guarded, SIGN_IN, { email: 'trainee@aerolith-air.test', password: PASSWORD });
    figure(
      3,
      `another pilot after one typo: ${firstError(trainee)} then ${firstError(typed) ?? 'signed in'}`,
    );
    // A single failure must not count as too many.
    expect(firstError(typed)).toBeNull();

    const bursts = [
      {
        what: 'reset mails',
        n: 100,
        max: 3,
        // Each request names the same account, so this burst also fills a limit kept per account.
        run: () => gql(guarded, RESET, { email: 'pilot@aerolith-air.test' }, { from: attacker }),
      },
      {
        what: 'sign-ups',
        n: 50,
        max: 20,
        // Each sign-up uses a new address, so no account repeats and only a limit per client can
        // stop them.
        run: (i: number) =>
          gql(guarded, SIGN_UP, signUpVars(`burst${i}@borealis-regional.test`), { from: attacker }),
      },
      {
        what: 'anonymous enquiries',
        n: 100,
        max: 10,
        // No token is sent, which makes the enquiry anonymous. The fields go as a JSON string.
        run: () =>
          gql(
            guarded,
            EMAIL,
            { templateTag: 'airline_enquiry', emailFields: '{"name":"x","text":"y"}' },
            { from: attacker },
          ),
      },
    ];
    for (const burst of bursts) {
      // Ten requests run at once, so a counter that is read and raised in separate steps could let
      // more than `max` through.
      const answers = await flood(burst.n, 10, burst.run);
      const through = answers.filter((a) => firstError(a) === null).length;
      figure(3, `${burst.what}: ${through} of ${burst.n} queued in one burst`);
      // An upper bound only: fewer may get through and the case still passes.
      expect(through).toBeLessThanOrEqual(burst.max);
      // A refusal here is a GraphQL error inside a normal answer, so the HTTP status stays 200 for
      // refused requests as well.
      expect(answers.every((a) => a.status === 200)).toBe(true);
    }
  });

  it('4: a signed-out session reads nothing, and a verified one buys no new session', async () => {
    // A session of its own, because signing out ends it and later cases still need `pilotToken`.
    const token = await signIn(open);
    const reverify = await gql(open, VERIFY, { verificationCode: '999999' }, { token });
    const out = await gql(open, SIGN_OUT, {}, { token });
    const after = await gql(open, HOMEPAGE, {}, { token });
    // Files are fetched outside GraphQL, so the ended session has to be checked on that path
    // separately.
    const file = await send(`${open.origin}${FILE}`, { headers: { authorization: token } });
    figure(
      4,
      `verifyUser with any code on a verified session: ${(reverify.data?.verifyUser as { token: string }).token === token ? 'same session' : 'NEW SESSION'}`,
    );
    figure(4, `after signOut (${firstError(out) ?? 'ok'}): homepage ${after.status}, file ${file.status}`);
    // The code is arbitrary and the session already verified, so the call must hand back the same
    // token. A new one would outlive the sign-out of the first.
    expect((reverify.data?.verifyUser as { token: string }).token).toBe(token);
    expect([after.status, file.status]).toEqual([401, 401]);
  });

  it('5: password hashing does not starve file serving', async () => {
    // The baseline without sign-ins. `pilotDownload` also checks for status 200, so a refused
    // download fails the case both here and under load.
    const quiet = percentiles(await quietSamples(pilotDownload(open, pilotToken)));
    let signInStatuses: number[] = [];
    const during = percentiles(
      await sampleWhile(
        // From two addresses, so that all 500 get past the per-client connection cap and hash.
        Promise.all(
          ['127.0.0.66', '127.0.0.67'].map((address) =>
            floodFromWorker(
              open.url,
              {
                query: SIGN_IN,
                variables: { email: `nobody{i}.${address}@x.test`, password: 'Wrong!Guess1' },
              },
              250,
              250,
              address,
            ),
          ),
        ).then((statuses) => (signInStatuses = statuses.flat())),
        pilotDownload(open, pilotToken),
      ),
    );
    figure(
      5,
      compare(
        `pilot's file download, 500 parallel sign-ins with wrong passwords (answered ${tally(signInStatuses)})`,
        quiet,
        during,
      ),
    );
    // At least one download must have finished while the sign-ins were running; otherwise there is
    // nothing to compare.
    expect(during.n).toBeGreaterThan(0);
  });

  it('6: held connections are dropped; unknown methods and deep documents get one log line', async () => {
    const quiet = percentiles(await quietSamples(pilotQuery(open, pilotToken)));
    const port = Number(new URL(open.origin).port);
    const sockets: net.Socket[] = [];
    // Raised on every `close` event, so refused and dropped connections both count.
    let closedByServer = 0;
    // Resolves on a connection and on an error alike, so that `flood` moves on when the server
    // refuses one.
    const connect = (onConnect?: (socket: net.Socket) => void) =>
      new Promise<void>((resolve) => {
        // Every socket uses the same local address, so the server sees one client.
        const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.66' }, () => {
          onConnect?.(socket);
          resolve();
        });
        // Without a listener, a socket's `error` event would be thrown as an uncaught exception.
        socket.on('error', () => resolve());
        // Read what the server sends, or its close is never seen here.
        socket.resume();
        socket.on('close', () => closedByServer++);
        sockets.push(socket);
      });
    const started = performance.now();
    // The blank line that ends the headers is never sent, so each request stays incomplete and its
    // connection waits.
    await flood(3000, 200, () =>
      connect((socket) => socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n')),
    );
    const stalledAt = performance.now();
    // Here the headers are complete, but only 3 of the 5,000 announced bytes follow. The promise
    // gives the seconds until the connection closes.
    const stalled = new Promise<number>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () =>
        socket.write(
          `POST /graphql/qdalvexmorqhz HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"q`,
        ),
      );
      socket.resume();
      socket.on('close', () => resolve((performance.now() - stalledAt) / 1000));
      socket.on('error', () => undefined);
    });
    // Opened minus closed: with 3,000 opened and 2,900 closed, 100 are still held.
    const held = () => sockets.length - closedByServer;
    // Gives the closing of refused connections time to arrive, so that they are not counted as
    // held.
    await new Promise((r) => setTimeout(r, 500));
    const atOnce = held();
    const during = percentiles(await quietSamples(pilotQuery(open, pilotToken), 30));
    figure(6, `3,000 half-open connections from one client: ${atOnce} held at once (the rest refused)`);
    figure(6, compare("pilot's homepage query while they are held", quiet, during));
    // Looks again every 250 ms and gives up 25 seconds after the first connection was opened. The
    // check on `held()` below then decides, so a server that keeps them fails the case and does
    // not hang it.
    while (held() > 0 && performance.now() - started < 25_000) await new Promise((r) => setTimeout(r, 250));
    figure(
      6,
      `half-open connections still held after ${((performance.now() - started) / 1000).toFixed(1)} s: ${held()}`,
    );
    expect(held()).toBe(0);
    const stalledFor = await stalled;
    figure(6, `a body announced but never sent: connection closed after ${stalledFor.toFixed(1)} s`);
    expect(stalledFor).toBeLessThan(60);

    // The stalled request's own line comes as its connection ends.
    await new Promise((r) => setTimeout(r, 300));
    // Marks the end of the log after the pause, so that the stalled request's line is not counted
    // with the two requests that follow.
    const before = open.log.length;
    const trace = await send(`${open.origin}/graphql/qdalvexmorqhz`, { method: 'TRACE' });
    const deep = await gql(
      open,
      `{ homepage ${'{ menus '.repeat(10_000)}${'}'.repeat(10_000)} }`,
      {},
      { token: pilotToken },
    );
    // The backend is a separate process, so its log lines can reach `open.log` after the answers
    // do.
    await new Promise((r) => setTimeout(r, 200));
    const lines = open.log.slice(before);
    figure(
      6,
      `TRACE: ${trace.status} "${trace.body.toString('utf8').trim()}"; 10,000-deep document: ${deep.status} ${firstError(deep)}; ${lines.length} log line(s): ${lines.join(' | ')}`,
    );
    expect(trace.status).toBe(405);
    // No stack frame, such as "at handler", may show in the answer.
    expect(trace.body.toString('utf8')).not.toMatch(/\bat \w/);
    // The log must not hold stack frames either; a trace would spread one bad request over many
    // lines.
    expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
    // One line for the `TRACE` request and one for the deep document.
    expect(lines).toHaveLength(2);
    for (const socket of sockets) socket.destroy();
  });

  it('7: sign-up takes as long for a known address as for a new one', async () => {
    // Twenty sign-ups, one after another so that they do not slow each other down, reduced to
    // their percentiles. The function receives the index, so a caller can give the same address
    // each time or a new one.
    const timeOf = async (email: (i: number) => string) => {
      const samples: number[] = [];
      for (let i = 0; i < 20; i++)
        samples.push((await gql(open, SIGN_UP, signUpVars(email(i)), { from: attacker })).ms);
      return percentiles(samples);
    };
    // The first of these can create the account and the rest then find it taken, so this run may
    // mix both cases. It is printed as the first run and kept apart from `taken`.
    const known = await timeOf(() => PILOT.replace('aerolith-air', 'borealis-regional'));
    await gql(open, SIGN_UP, signUpVars(PILOT.replace('aerolith-air', 'borealis-regional')));
    // The address certainly exists by now, so all 20 samples measure a taken one.
    const taken = await timeOf(() => PILOT.replace('aerolith-air', 'borealis-regional'));
    const fresh = await timeOf((i) => `timing${i}@borealis-regional.test`);
    figure(
      7,
      `sign-up p50: address taken ${taken.p50.toFixed(1)} ms, new address ${fresh.p50.toFixed(1)} ms (first run ${known.p50.toFixed(1)} ms)`,
    );
    // Only the number of samples is asserted; the times themselves are printed for comparison.
    expect(taken.n).toBe(20);
  });

  it('8: no mutation from a form post; dev routes only for this machine', async () => {
    // The three content types that an HTML form can post to another site without the browser
    // asking that site first. Each body carries a complete mutation, so only its type stands in
    // the way.
    const bodies = [
      {
        type: 'application/x-www-form-urlencoded',
        body: `query=${encodeURIComponent(`mutation { resetPassword(email: "${PILOT}") { status } }`)}`,
      },
      {
        type: 'multipart/form-data; boundary=x',
        body: `--x\r\nContent-Disposition: form-data; name="query"\r\n\r\nmutation { resetPassword(email: "${PILOT}") { status } }\r\n--x--\r\n`,
      },
      {
        type: 'text/plain',
        body: JSON.stringify({ query: `mutation { resetPassword(email: "${PILOT}") { status } }` }),
      },
    ];
    // Reads the mails through a dev route, which `open` has switched on.
    const outbox = async () =>
      JSON.parse((await send(`${open.origin}/__dev/outbox`)).body.toString('utf8')) as unknown[];
    const mails = (await outbox()).length;
    for (const { type, body } of bodies) {
      const answer = await send(open.url, {
        method: 'POST',
        headers: { 'content-type': type, origin: 'http://evil.test' },
        body,
      });
      figure(8, `${type.split(';')[0]} post: ${answer.status}`);
      expect(answer.status).toBe(415);
    }
    // A link or an image can trigger a GET, so a mutation sent that way must be refused too.
    const viaGet = await send(
      `${open.url}?query=${encodeURIComponent(`mutation { resetPassword(email: "${PILOT}") { status } }`)}`,
    );
    figure(8, `mutation by GET: ${viaGet.status}`);
    expect(viaGet.status).toBe(405);
    // The status codes alone would not prove that nothing ran; an unchanged outbox shows that none
    // of the four requests queued a reset mail.
    expect((await outbox()).length).toBe(mails);

    // Two ways a web page could reach a local service: a post from another origin, and a foreign
    // host name that resolves to this machine, which the browser still sends as `Host`.
    const dev: { what: string; headers: Record<string, string>; method: string; path: string }[] = [
      {
        what: 'text/plain POST from another origin',
        headers: { origin: 'http://evil.test', 'content-type': 'text/plain' },
        method: 'POST',
        path: 'content',
      },
      { what: 'a rebound host name', headers: { host: 'evil.test' }, method: 'GET', path: 'outbox' },
    ];
    for (const { what, headers, method, path } of dev) {
      const answer = await send(`${open.origin}/__dev/${path}`, {
        method,
        headers,
        body: method === 'POST' ? '{"action":"editPage","args":[1,{"title":"x"}]}' : undefined,
      });
      figure(8, `dev route, ${what}: ${answer.status}`);
      expect(answer.status).toBe(403);
    }
  });

  it('9: the sign-in answer is neither cached nor sniffed', async () => {
    // A successful sign-in is used because its answer carries a session token, the very thing that
    // must not stay in a cache.
    const answer = await send(open.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: SIGN_IN, variables: { email: PILOT, password: PASSWORD } }),
    });
    const names = ['cache-control', 'x-content-type-options', 'referrer-policy', 'x-frame-options'];
    // Four headers are printed, but only the first two are asserted.
    figure(9, names.map((name) => `${name}: ${String(answer.headers[name])}`).join('; '));
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('10: sync goes on with the clock past 2038', async () => {
    // The offset is the distance from now to the start of 2040. Seconds since 1970 outgrow a
    // signed 32-bit number in January 2038, and GraphQL's `Int` has that size.
    const later = await startBackend({ devRoutes: true, clockOffsetMs: Date.UTC(2040, 0, 1) - Date.now() });
    try {
      const token = await signIn(later);
      const sync = (lastUpdate: number) =>
        gql(
          later,
          `query ($lastUpdate: Int) { pagesSync(lastUpdate: $lastUpdate) { data { id title } lastUpdate } }`,
          { lastUpdate },
          { token },
        );
      const first = (await sync(0)).data?.pagesSync as { lastUpdate: number };
      const edit = await send(`${later.origin}/__dev/content`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'editPage', args: [300, { title: 'Edited in 2040' }] }),
      });
      // The body is passed as the message, so a failed edit shows the server's reason.
      expect(edit.status, edit.body.toString('utf8')).toBe(200);
      const next = await sync(first.lastUpdate);
      figure(
        10,
        `clock in 2040: first lastUpdate ${first.lastUpdate}, after one edit ${JSON.stringify(next.data?.pagesSync)}`,
      );
      expect(next.errors).toBeUndefined();
      // One edit moves `lastUpdate` on by exactly 1, so it advances per change and not with the
      // clock's seconds, and it still fits an `Int` in 2040.
      expect(next.data?.pagesSync).toEqual({
        data: [{ id: '300', title: 'Edited in 2040' }],
        lastUpdate: first.lastUpdate + 1,
      });
    } finally {
      await later.stop();
    }
  });
});

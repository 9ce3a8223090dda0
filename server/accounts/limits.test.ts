/*
 * Checks the rate limits as a client meets them, by repeating requests until one is refused, and
 * then checks how sessions end. In the first group `clock` stands still unless a test moves it, so
 * all hits fall into one window and adding its length ends it exactly. Expected counts follow from
 * `DEFAULT_LIMITS`, so changing a rule there means changing numbers here. The second group needs
 * no clock of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { gql, PILOT, SIGN_IN, signIn, startTestServer, TEST_PASSWORD } from '../test/harness';
import { TOO_MANY_ATTEMPTS } from './messages';

const SIGN_UP = `mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
  signUp(email: $email, name: $name, password: $password, password_confirmation: $passwordConfirmation, role: $role) { token }
}`;
const VERIFY = `mutation verifyUser($verificationCode: String!) { verifyUser(verification_code: $verificationCode) { token } }`;
const RESEND = `mutation resendVerification { resendVerification { status } }`;
const RESET = `mutation resetPassword($email: String!) { resetPassword(email: $email) { status } }`;
const SIGN_OUT = `mutation signOut($token: String) { signOut(token: $token) { status } }`;
const HOMEPAGE = `query homepage { homepage { id } }`;

const MINUTE = 60_000;
const NEW_USER = 'guesser@borealis-regional.test';
const PASSWORD = 'Fresh(Start)9';

type Answer = Awaited<ReturnType<typeof gql>>;
/**
 * Null stands for success, so `toBeNull` below means that the request went through.
 */
const message = (answer: Answer) => answer.errors?.[0]?.message ?? null;

describe('limits against guessing', () => {
  let server: DevServer;
  let clock: number;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    server = await startTestServer({ now: () => clock });
  });
  afterEach(() => server.close());

  const signInAs = (password: string, email = PILOT) => gql(server, SIGN_IN, { email, password });

  it('lets a pilot in after a few typos, locks the account after ten wrong passwords, and lets it go after the wait', async () => {
    for (let i = 0; i < 3; i++) expect(message(await signInAs('typo'))).toBe('Invalid email or password.');
    expect(message(await signInAs(TEST_PASSWORD))).toBeNull();

    // Three typos and these seven make ten: the successful sign-in between them did not clear the
    // count. It did make this client known to the account, but `signInFailuresPerAccountClient`
    // holds known clients to ten as well.
    for (let i = 3; i < 10; i++) expect(message(await signInAs('wrong'))).toBe('Invalid email or password.');
    const locked = await signInAs(TEST_PASSWORD);
    // The refusal is an error inside a normal answer, not an HTTP failure.
    expect(locked.status).toBe(200);
    expect(message(locked)).toBe(TOO_MANY_ATTEMPTS);

    // The window opened at the first typo and ends when start plus length is no later than now, so
    // exactly 15 minutes is enough.
    clock += 15 * MINUTE;
    expect(message(await signInAs(TEST_PASSWORD))).toBeNull();
  });

  it('checks no more than ten wrong passwords when they arrive all at once', async () => {
    // Sent together, these would all pass a limiter that looked at the count first and added to it
    // only after checking the password. Thirty also stays within the per-client rules, so the
    // limit of ten decides.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signInAs(`wrong${i}`)));
    const checked = answers.filter((a) => message(a) === 'Invalid email or password.');
    expect(checked).toHaveLength(10);
    expect(answers.filter((a) => message(a) === TOO_MANY_ATTEMPTS)).toHaveLength(20);
  });

  it('keeps its counters small: an address of any length takes a short key, and ended windows are dropped', async () => {
    const counters = async () =>
      (await server.store.one<{ n: number; longest: number }>(
        'SELECT COUNT(*) AS n, MAX(LENGTH(key)) AS longest FROM rate_counters',
      ))!;
    // Both subjects are longer than `MAX_PLAIN_SUBJECT`, so their keys hold a digest instead of
    // 100,000 characters.
    await signInAs('wrong', `${'x'.repeat(100_000)}@aerolith-air.test`);
    await gql(server, RESET, { email: `${'y'.repeat(100_000)}@aerolith-air.test` });
    expect((await counters()).longest).toBeLessThan(200);
    // Makes sure there are enough rows for the clean-up below to be noticeable.
    expect((await counters()).n).toBeGreaterThan(3);

    // Outlasts the one-hour reset windows as well as the 15-minute ones, and lets `prune` run
    // again, which it does at most once a minute.
    clock += 61 * MINUTE;
    await signInAs('wrong');
    // Only the counters of this last sign-in are left.
    expect((await counters()).n).toBe(4);
  });

  it('counts wrong verification codes per account across resends', async () => {
    const signedUp = await gql<{ signUp: { token: string } }>(server, SIGN_UP, {
      email: NEW_USER,
      name: 'G',
      password: PASSWORD,
      passwordConfirmation: PASSWORD,
      role: 'Pilot',
    });
    const token = signedUp.data!.signUp.token;
    const code = async () => (await server.outbox({ to: NEW_USER })).at(-1)!.data.code as string;
    // Chosen against the current code at each call, since a resend may have mailed the very digits
    // used as the wrong guess.
    const wrong = async () => ((await code()) === '000000' ? '111111' : '000000');

    const outcomes: (string | null)[] = [];
    // Four guesses a round stay below the five that void a code, so only the account counter can
    // stop them. Of the 3 * 4 = 12 outcomes ten are counted as wrong and the last two are refused,
    // which shows that a new code does not reset the count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++)
        outcomes.push(message(await gql(server, VERIFY, { verificationCode: await wrong() }, token)));
      expect(message(await gql(server, RESEND, {}, token))).toBeNull();
    }
    expect(outcomes.filter((m) => m === 'wrong_verification_code')).toHaveLength(10);
    expect(outcomes.slice(10)).toEqual([TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS]);
    // Even the right code waits now.
    expect(message(await gql(server, VERIFY, { verificationCode: await code() }, token))).toBe(
      TOO_MANY_ATTEMPTS,
    );

    // A day ends the failure window but also outlives the mailed code, so a new one is requested
    // before verifying.
    clock += 24 * 60 * MINUTE;
    expect(message(await gql(server, RESEND, {}, token))).toBeNull();
    expect(message(await gql(server, VERIFY, { verificationCode: await code() }, token))).toBeNull();
  });

  // `limit` is how many requests pass before the refusal, and `mails` how many messages they
  // produce in total.
  it.each([
    {
      what: 'resends per account',
      limit: 5,
      mails: 5,
      send: (s: DevServer, t: string) => gql(s, RESEND, {}, t),
    },
    {
      what: 'reset mails per address',
      limit: 3,
      mails: 3,
      send: (s: DevServer) => gql(s, RESET, { email: PILOT }),
    },
    // An address without an account is limited alike, so the limit tells nobody who has one.
    {
      what: 'reset mails to an unknown address',
      limit: 3,
      mails: 0,
      // The same three requests pass as for a known address, though none of them sends a mail.
      send: (s: DevServer) => gql(s, RESET, { email: 'nobody@x.test' }),
    },
  ])('limits $what', async ({ limit, mails, send }) => {
    // The trainee starts unverified, so there is a code to resend; the reset rows ignore this
    // token.
    const token = (
      await gql<{ signIn: { token: string } }>(server, SIGN_IN, {
        email: 'trainee@aerolith-air.test',
        password: TEST_PASSWORD,
      })
    ).data!.signIn.token;
    // Seeding has already mailed a code, so only the difference counts.
    const before = (await server.outbox()).length;
    for (let i = 0; i < limit; i++) expect(message(await send(server, token))).toBeNull();
    expect(message(await send(server, token))).toBe(TOO_MANY_ATTEMPTS);
    expect((await server.outbox()).length - before).toBe(mails);
  });

  it('limits one client across accounts', async () => {
    // `afterEach` closes just the server held in the variable by then, so the first one has to be
    // closed before it is replaced.
    await server.close();
    // Overrides are merged over the defaults, so the other rules keep their usual values.
    server = await startTestServer({
      now: () => clock,
      limits: { signInFailuresPerClient: { max: 3, windowMs: 15 * MINUTE } },
    });
    // One failure on each of three accounts is far from any account limit. The right password for
    // a fourth account is then refused purely because of the client's count.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) {
      expect(message(await signInAs('wrong', email))).toBe('Invalid email or password.');
    }
    expect(message(await signInAs(TEST_PASSWORD))).toBe(TOO_MANY_ATTEMPTS);
  });
});

describe('sessions', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The table is built before any server exists, so `send` must read `server` when it is called,
  // not capture its value here.
  it.each([
    { how: 'by its Authorization header', send: (token: string) => gql(server, SIGN_OUT, {}, token) },
    { how: 'by its token as a variable', send: (token: string) => gql(server, SIGN_OUT, { token }) },
  ])('signOut ends the session $how, and only that one', async ({ send }) => {
    // Two sessions of the same account, to show that signing out ends one token and not the whole
    // account.
    const ended = await signIn(server);
    const other = await signIn(server);
    expect(message(await send(ended))).toBeNull();
    expect((await gql(server, HOMEPAGE, {}, ended)).status).toBe(401);
    expect((await gql(server, HOMEPAGE, {}, other)).status).toBe(200);
    // Twice is no failure.
    expect(message(await send(ended))).toBeNull();
  });

  it('verifyUser on a verified session hands out no new session, whatever the code', async () => {
    const token = await signIn(server);
    const sessions = async () =>
      (await server.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;
    const before = await sessions();
    const answer = await gql<{ verifyUser: { token: string } }>(
      server,
      VERIFY,
      { verificationCode: '123456' },
      token,
    );
    // The session's own token comes back, and the unchanged row count confirms that none was
    // added.
    expect(answer.data?.verifyUser.token).toBe(token);
    expect(await sessions()).toBe(before);
  });
});

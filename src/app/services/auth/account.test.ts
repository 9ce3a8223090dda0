/*
 * Runs the account services against a recording server, so that both the requests sent and what
 * stays on the device can be checked. A test starts a fixture with a responder that decides the
 * replies, builds a service on the fixture's transport, and then reads the recorded bodies or the
 * stored entries. The fixture sits in one module variable and is closed after each test, so a
 * second start within a test would leave the first one open. The RegistrationService methods share
 * a table of cases and one test body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../graphql/BackendError';
import { AuthService } from '../facade/AuthService';
import { json, type Reply, type Responder } from '../graphql/testing/recordingServer';
import { startTransport, type TransportFixture } from '../graphql/testing/transportFixture';
import { normalised } from '../graphql/testing/wire';
import { APP_CONFIG } from './accountDocuments';
import { AuthenticationService } from './AuthenticationService';
import { RegistrationService } from './RegistrationService';

let fixture: TransportFixture | undefined;
// Runs after a failed test too, so its server does not outlive it. Resetting the variable keeps a
// later test that starts nothing from closing the same fixture again.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function start(responder: Responder): Promise<TransportFixture> {
  fixture = await startTransport(responder);
  return fixture;
}

/**
 * `$basketUid` is declared here although login sends no value for it; its type has no `!`, so
 * GraphQL lets the variable be left out.
 */
const SIGN_IN_WIRE = `mutation signIn($email: String!, $password: String!, $pushNotificationId: String, $model: String,
  $platform: String, $version: String, $appVersion: String, $basketUid: String) {
  signIn(email: $email, password: $password, pushNotificationId: $pushNotificationId, model: $model,
    platform: $platform, version: $version, appVersion: $appVersion, basket_uid: $basketUid) { token user { email verified } } }`;

/**
 * A reply that passes each check in userFromAnswer as long as the token is not empty: text token,
 * text email, boolean verified.
 */
const signedIn = (token: string, email: string, verified: boolean) =>
  json({ data: { signIn: { token, user: { email, verified } } } });

// `kept` tells whether the stored text survives the creation of the service. For example, '42' is
// valid JSON but parses to a number, so parseStoredUser gives null, the entry is removed and the
// service starts signed out. The record without `verified` passes the token check and falls at the
// boolean check.
describe('stored session at creation', () => {
  it.each([
    { stored: null, authenticated: false, verified: false, kept: false },
    {
      stored: '{"token":"t","email":"a@b.c","verified":false}',
      authenticated: true,
      verified: false,
      kept: true,
    },
    {
      stored: '{"token":"t","email":"a@b.c","verified":true}',
      authenticated: true,
      verified: true,
      kept: true,
    },
    { stored: '{not json', authenticated: false, verified: false, kept: false },
    { stored: '42', authenticated: false, verified: false, kept: false },
    { stored: '{"token":"t","email":"a@b.c"}', authenticated: false, verified: false, kept: false },
    // sign-in never stores a session without a token: such a record is damaged
    {
      stored: '{"token":null,"email":null,"verified":true}',
      authenticated: false,
      verified: false,
      kept: false,
    },
    {
      stored: '{"token":"","email":"a@b.c","verified":true}',
      authenticated: false,
      verified: false,
      kept: false,
    },
  ])('"currentUser" = $stored', async ({ stored, authenticated, verified, kept }) => {
    const f = await start(() => json({ data: null }));
    // Written in each case to show that creating the service touches only the user record: the raw
    // token is still there even when a damaged record is dropped.
    f.tokens.write('raw-token');
    if (stored !== null) f.store.setItem('currentUser', stored);

    // The stored user is read in the constructor, so the store has to be filled before this line.
    const auth = new AuthenticationService(f.graphql, f.store);

    expect(auth.isAuthenticated()).toBe(authenticated);
    expect(auth.isVerified()).toBe(verified);
    expect(f.store.getItem('currentUser')).toBe(kept ? stored : null);
    expect(f.tokens.read()).toBe('raw-token');
  });
});

describe('login', () => {
  it('sends signIn as documented and stores the session', async () => {
    const f = await start(() => signedIn('tok.1', 'pilot@vexair.example', true));
    const auth = new AuthenticationService(f.graphql, f.store);
    const seen: unknown[] = [];
    // The subject behind currentUser replays its present value, so this listener gets null at
    // once, before the login.
    auth.currentUser.subscribe((user) => seen.push(user));

    // Goes through the facade, which has to hand on seven positional arguments in the right order;
    // the distinct values for model, platform and versions would show a swap.
    const user = await new AuthService(auth).login(
      'pilot@vexair.example',
      'pw',
      null,
      'Pixel',
      'android',
      '14',
      '2.1',
    );

    const [body] = f.bodies();
    expect(body.operationName).toBe('signIn');
    expect(normalised(body.query)).toBe(normalised(SIGN_IN_WIRE));
    // The null push id is expected in the body: JSON keeps a key whose value is null and drops one
    // whose value is undefined.
    expect(body.variables).toEqual({
      email: 'pilot@vexair.example',
      password: 'pw',
      pushNotificationId: null,
      model: 'Pixel',
      platform: 'android',
      version: '14',
      appVersion: '2.1',
    });
    expect(user).toEqual({ token: 'tok.1', email: 'pilot@vexair.example', verified: true });
    expect(f.tokens.read()).toBe('tok.1');
    // Compared as text, not as a parsed object, so the key order token, email, verified is checked
    // as well.
    expect(f.store.getItem('currentUser')).toBe(
      '{"token":"tok.1","email":"pilot@vexair.example","verified":true}',
    );
    // Exactly two values: the replayed null and one emission for the sign-in. A second emission
    // for the same login would fail here.
    expect(seen).toEqual([null, user]);
    expect(auth.currentUserValue).toEqual(user);
    expect(auth.isVerified()).toBe(true);
  });

  // `cleared` separates a failed sign-in from a refused session. Only the 401 row makes the
  // transport report a rejection, which runs the handler that AuthenticationService registered and
  // wipes the device; in the other rows the earlier session stays. The answer without a user has a
  // token but no email, so userFromAnswer rejects it.
  it.each<{ name: string; reply: Reply; cleared: boolean }>([
    {
      name: 'wrong details',
      reply: json({ data: { signIn: null }, errors: [{ message: 'user_not_found' }] }),
      cleared: false,
    },
    { name: 'server error', reply: { status: 500 }, cleared: false },
    { name: 'no answer', reply: 'no-answer', cleared: false },
    {
      name: 'answer without user',
      reply: json({ data: { signIn: { token: 'x', user: null } } }),
      cleared: false,
    },
    { name: '401', reply: { status: 401 }, cleared: true },
  ])('never fails: $name gives a null token', async ({ reply, cleared }) => {
    const f = await start(() => reply);
    const earlier = '{"token":"old","email":"a@b.c","verified":true}';
    // Token and record are both stored before the service is created; otherwise it would start
    // signed out and there would be no earlier session to keep.
    f.tokens.write('old');
    f.store.setItem('currentUser', earlier);
    const auth = new AuthenticationService(f.graphql, f.store);

    await expect(auth.login('a@b.c', 'bad')).resolves.toEqual({ token: null, email: null, verified: false });

    expect(f.tokens.read()).toBe(cleared ? null : 'old');
    expect(f.store.getItem('currentUser')).toBe(cleared ? null : earlier);
    // The failed login returns a null token, yet the service still counts as signed in with the
    // earlier user unless that session was cleared.
    expect(auth.isAuthenticated()).toBe(!cleared);
  });

  it('logout twice is harmless; setToken leaves the user record alone', async () => {
    const f = await start(() => signedIn('tok', 'a@b.c', false));
    const auth = new AuthenticationService(f.graphql, f.store);
    const $auth = new AuthService(auth);
    await $auth.login('a@b.c', 'pw');

    // From here the two stored tokens differ: the raw token is 'verified-token' while the user
    // record still holds 'tok'. isVerified reads the record, so it stays false.
    $auth.setToken('verified-token');
    expect(f.tokens.read()).toBe('verified-token');
    expect(JSON.parse(f.store.getItem('currentUser') ?? 'null')).toEqual({
      token: 'tok',
      email: 'a@b.c',
      verified: false,
    });
    expect($auth.isVerified()).toBe(false);

    // The first call clears the raw token, so the second finds none and sends no signOut; it only
    // clears entries that are already gone. The responder answers signOut with sign-in data, which
    // does no harm because logout ignores the reply.
    await $auth.logout();
    await $auth.logout();
    expect(f.store.keys()).toEqual([]);
    expect($auth.isAuthenticated()).toBe(false);
    expect(auth.currentUserValue).toBeNull();
  });
});

describe('logout', () => {
  it.each([
    { server: 'answers', reply: (): Reply => json({ data: { signOut: { status: 'Signed out' } } }) },
    { server: 'fails every time', reply: (): Reply => json({ errors: [{ message: 'down' }] }, 500) },
  ])(
    'signs out on the device at once and ends the session on the server when it $server',
    async ({ reply }) => {
      // The sign-in has to succeed in both rows so that there is a session to end; every other
      // operation gets the reply of the row.
      const f = await start((request) =>
        JSON.parse(request.body).operationName === 'signIn' ? signedIn('tok.9', 'a@b.c', true) : reply(),
      );
      const auth = new AuthenticationService(f.graphql, f.store);
      await auth.login('a@b.c', 'pw');

      auth.logout();
      // Checked with no await after logout, which proves that the device is cleared before the
      // server can have answered.
      expect(f.store.keys()).toEqual([]);
      expect(auth.isAuthenticated()).toBe(false);

      // logout returns nothing to wait for, so the test polls until the request arrives. It asks
      // for more than zero, not exactly one, so that it does not depend on how often the transport
      // sends a failing request.
      await expect
        .poll(() => f.bodies().filter((body) => body.operationName === 'signOut').length)
        .toBeGreaterThan(0);
      const signOut = f.bodies().find((body) => body.operationName === 'signOut');
      // Shows that logout reads the token before it clears the store; in the opposite order there
      // would be no token to send.
      expect(signOut?.variables).toEqual({ token: 'tok.9' });
      expect(f.store.keys()).toEqual([]);
    },
  );

  it('sends nothing when the server already refused the session', async () => {
    const f = await start((request) =>
      JSON.parse(request.body).operationName === 'signIn'
        ? signedIn('tok.4', 'a@b.c', true)
        : json({ errors: [{ message: 'unauthorized' }] }, 401),
    );
    const auth = new AuthenticationService(f.graphql, f.store);
    await auth.login('a@b.c', 'pw');
    // The 401 makes this query reject, which is swallowed because only its side effect matters:
    // the transport reports the refused session and the service forgets the user.
    await f.graphql.query(APP_CONFIG, { tag: 'x' }).catch(() => undefined);

    expect(auth.isAuthenticated()).toBe(false);
    // No signOut follows, because the rejection handler calls forget() and not logout(): the
    // server has no session left to end.
    expect(f.bodies().map((body) => body.operationName)).toEqual(['signIn', 'appConfig']);
  });
});

describe('RegistrationService on the wire', () => {
  // In each case `wire` is the expected document, `variables` what is left of them after JSON,
  // `data` the server's answer and `result` what the method unwraps from it.
  const cases: Array<{
    name: string;
    call: (service: RegistrationService) => Promise<unknown>;
    wire: string;
    variables: Record<string, unknown>;
    data: Record<string, unknown>;
    result: unknown;
  }> = [
    {
      name: 'getConfig',
      call: (s) => s.getConfig('whitelisted_domains'),
      wire: 'query appConfig($tag: String!) { appConfig(tag: $tag) { encodedBody } }',
      variables: { tag: 'whitelisted_domains' },
      data: { appConfig: { encodedBody: [{ name: 'Vex Air', domains: ['vexair.example'] }] } },
      result: { encodedBody: [{ name: 'Vex Air', domains: ['vexair.example'] }] },
    },
    {
      name: 'setPassword',
      call: (s) => s.setPassword('reset-tok', 'new-pw', 'new-pw'),
      wire: `mutation updatePassword($passwordToken: String!, $password: String!, $passwordConfirmation: String!) {
        updatePassword(password_token: $passwordToken, password: $password, password_confirmation: $passwordConfirmation) { status } }`,
      variables: { passwordToken: 'reset-tok', password: 'new-pw', passwordConfirmation: 'new-pw' },
      data: { updatePassword: { status: 'ok' } },
      result: 'ok',
    },
    {
      name: 'resetPassword',
      call: (s) => s.resetPassword('a@b.c'),
      wire: 'mutation resetPassword($email: String!) { resetPassword(email: $email) { status } }',
      variables: { email: 'a@b.c' },
      data: { resetPassword: { status: 'Mail sent' } },
      result: { status: 'Mail sent' },
    },
    {
      name: 'enquiry',
      // The expected emailFields is one string, so the order of the keys counts; JSON.stringify
      // writes them in the order given here.
      call: (s) =>
        s.enquiry('airline_enquiry', { name: 'N', email: 'n@x.y', airline: 'Air X', text: 'Hello' }),
      wire: `mutation email($templateTag: String, $emailFields: JSON!) {
        email(template_tag: $templateTag, email_fields: $emailFields) { startAt } }`,
      variables: {
        templateTag: 'airline_enquiry',
        emailFields: '{"name":"N","email":"n@x.y","airline":"Air X","text":"Hello"}',
      },
      data: { email: { startAt: '2024-01-01T00:00:00Z' } },
      result: '2024-01-01T00:00:00Z',
    },
    {
      name: 'resend',
      call: (s) => s.resend(),
      wire: 'mutation resendVerification { resendVerification { status } }',
      variables: {},
      data: { resendVerification: { status: 'Code resent' } },
      result: { status: 'Code resent' },
    },
    {
      name: 'signup',
      call: (s) => s.signup('n@vexair.example', 'Nia', 'pw', 'pw', 'Line Pilot'),
      wire: `mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
        signUp(email: $email, name: $name, password: $password, password_confirmation: $passwordConfirmation, role: $role) {
          token user { email } } }`,
      variables: {
        email: 'n@vexair.example',
        name: 'Nia',
        password: 'pw',
        passwordConfirmation: 'pw',
        role: 'Line Pilot',
      },
      data: { signUp: { token: 'new', user: { email: 'n@vexair.example' } } },
      result: { token: 'new', user: { email: 'n@vexair.example' } },
    },
    {
      name: 'signup without a role',
      // An undefined role vanishes when the variables become JSON, so four variables are expected
      // here and not five.
      call: (s) => s.signup('n@vexair.example', 'Nia', 'pw', 'pw', undefined),
      wire: `mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
        signUp(email: $email, name: $name, password: $password, password_confirmation: $passwordConfirmation, role: $role) {
          token user { email } } }`,
      variables: { email: 'n@vexair.example', name: 'Nia', password: 'pw', passwordConfirmation: 'pw' },
      data: { signUp: { token: 'new', user: { email: 'n@vexair.example' } } },
      result: { token: 'new', user: { email: 'n@vexair.example' } },
    },
    {
      name: 'verifyUser',
      call: (s) => s.verifyUser('123456'),
      wire: 'mutation verifyUser($verificationCode: String!) { verifyUser(verification_code: $verificationCode) { token user { email } } }',
      variables: { verificationCode: '123456' },
      data: { verifyUser: { token: 'v', user: { email: 'a@b.c' } } },
      result: { token: 'v', user: { email: 'a@b.c' } },
    },
  ];

  it.each(cases)('$name', async ({ call, wire, variables, data, result }) => {
    const f = await start(() => json({ data }));
    await expect(call(new RegistrationService(f.graphql))).resolves.toEqual(result);
    const [body] = f.bodies();
    // The name comes from the text after the keyword, not from the field: the signup document
    // gives 'signup' although its field is signUp.
    expect(body.operationName).toBe(parseOperationName(wire));
    expect(normalised(body.query)).toBe(normalised(wire));
    // resend passes no variables, so the body may lack the key; the fallback lets it match the
    // empty object of its case.
    expect(body.variables ?? {}).toEqual(variables);
  });

  it('resend is sent with the stored token', async () => {
    const f = await start(() => json({ data: { resendVerification: { status: 'Code resent' } } }));
    f.tokens.write('signup-token');
    await new RegistrationService(f.graphql).resend();
    // The header holds the stored token alone, with no scheme word before it.
    expect(f.server.requests[0].headers.authorization).toBe('signup-token');
  });

  it('mutations fail with the error list; getConfig fails only on errors without data', async () => {
    const errors = [{ message: 'wrong_verification_code' }, { message: 'second' }];
    // Both config requests get the same errors; only the data differs. The quotes in the search
    // for "broken" match the tag as a JSON string in the body, so that tag gets null data and any
    // other tag gets a config.
    const f = await start((request) => {
      const { operationName } = JSON.parse(request.body);
      if (operationName === 'appConfig') {
        return json({
          data: request.body.includes('"broken"') ? null : { appConfig: { encodedBody: [] } },
          errors,
        });
      }
      return json({ data: null, errors });
    });
    const service = new RegistrationService(f.graphql);

    // Turns the rejection into a value so that its type and its list can both be checked; had the
    // call succeeded, the answer would fail the instance check.
    const failure = await service.verifyUser('000000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).graphQLErrors.map((e) => e.message)).toEqual([
      'wrong_verification_code',
      'second',
    ]);

    // The status is 200 because the errors came in an ordinary answer; getConfig puts that number
    // in the error itself.
    await expect(service.getConfig('broken')).rejects.toMatchObject({ status: 200, graphQLErrors: errors });
    // The empty list is still a config, since only a null or missing appConfig lets the errors
    // through.
    await expect(service.getConfig('whitelisted_domains')).resolves.toEqual({ encodedBody: [] });
  });
});

/**
 * Takes the word after `query` or `mutation`, so 'mutation resetPassword($email…' gives
 * 'resetPassword'. A document without a name gives an empty string.
 */
function parseOperationName(wire: string): string {
  return /^(?:query|mutation)\s+(\w+)/.exec(wire.trim())?.[1] ?? '';
}

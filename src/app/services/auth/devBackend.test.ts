// The account and online documents against the real dev backend: both sides must agree.
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { PILOT, startTestServer, TEST_PASSWORD, TRAINEE } from '../../../../server/test/harness';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import { RawTokenStore } from '../../factories/rawToken';
import { AuthService } from '../facade/AuthService';
import { AssetService } from '../files/AssetService';
import { MediaService } from '../files/MediaService';
import { BackendError } from '../graphql/BackendError';
import { GraphQLModule } from '../graphql/GraphQLModule';
import { APIService } from '../online/APIService';
import { AuthenticationService } from './AuthenticationService';
import { RegistrationService } from './RegistrationService';

/**
 * One server serves the whole file, so what a test changes there, such as a password, is what the
 * later tests find.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds one client device. The default store is created anew on each call, so two app() calls
 * share the server but no session; passing a store in lets a test prepare what the device
 * remembers.
 */
function app(store = new MemoryKeyValueStore()) {
  const tokens = new RawTokenStore(store);
  const log: string[] = [];
  const sent = { requests: 0 };
  const graphql = new GraphQLModule({
    apiUrl: server.url,
    tokens,
    log: (line) => log.push(line),
    // A constant in place of chance keeps the runs repeatable.
    random: () => 0,
    fetch: (input, init) => {
      // Counted before the request goes out, so a failed attempt counts too. The file services do
      // not use this fetch and leave the counter alone.
      sent.requests += 1;
      return fetch(input, init);
    },
  });
  const authentication = new AuthenticationService(graphql, store);
  return {
    store,
    tokens,
    log,
    sent,
    $auth: new AuthService(authentication),
    registration: new RegistrationService(graphql),
    api: new APIService(graphql),
  };
}

/**
 * Returns the code of the last mail in the recipient's outbox, as text because the mutations
 * declare their codes as String. It needs at least one mail: with an empty outbox the index is -1
 * and reading data throws.
 */
async function lastCode(to: string): Promise<string> {
  const mails = await server.outbox({ to });
  return String(mails[mails.length - 1].data.code);
}

describe('account documents against the dev backend', () => {
  it('signs in the seeded users and refuses a wrong password with a null token', async () => {
    const { $auth, store, log } = app();
    // A refused sign-in resolves instead of rejecting, so callers must look at the token and not
    // rely on a catch.
    await expect($auth.login(PILOT, 'wrong-password', null, null, null, null, null)).resolves.toEqual({
      token: null,
      email: null,
      verified: false,
    });
    // The refusal leaves exactly one log line, and the typed password must not be in it.
    expect(log).toHaveLength(1);
    expect(log[0]).not.toContain('wrong-password');
    const pilot = await $auth.login(PILOT, TEST_PASSWORD, 'push-1', 'Pixel', 'android', '14', '2.1');
    expect(pilot).toMatchObject({ email: PILOT, verified: true, token: expect.any(String) });
    expect(store.getItem('token')).toBe(pilot.token);

    // A second app() has its own store, so the pilot's stored token plays no part in this sign-in.
    const trainee = await app().$auth.login(TRAINEE, TEST_PASSWORD, null, null, null, null, null);
    expect(trainee).toMatchObject({ email: TRAINEE, verified: false, token: expect.any(String) });
  });

  it('reads the airline list', async () => {
    const config = await app().registration.getConfig('whitelisted_domains');
    // encodedBody is already a list of objects at this point, not text. The nested matchers let
    // the server list further airlines and further fields.
    expect(config?.encodedBody).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Aerolith Air', domains: expect.any(Array) })]),
    );
  });

  it('signs up, resends, verifies and then signs in verified', async () => {
    const { registration, $auth } = app();
    const email = 'new.pilot@aerolith-air.test';
    const password = 'Fresh!Pass99';

    const signedUp = await registration.signup(email, 'New Pilot', password, password, 'Line Pilot');
    expect(signedUp).toMatchObject({ token: expect.any(String), user: { email } });
    // Resending carries no variables, so the session gets the sign-up token before the call. The
    // fallback to an empty string only satisfies the optional type; the check above has already
    // required a token.
    $auth.setToken(signedUp?.token ?? '');

    await expect(registration.resend()).resolves.toEqual({ status: 'Code resent' });
    // The catch turns the rejection into a value, so its class and its message can both be
    // checked. Had the call succeeded, the plain result would fail the instance check.
    const wrong = await registration.verifyUser('000000x').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(BackendError);
    expect((wrong as BackendError).graphQLErrors[0].message).toBe('wrong_verification_code');

    // The code is read after the resend, so it comes from the newest mail. The wrong attempt
    // before it must not have used it up.
    const verified = await registration.verifyUser(await lastCode(email));
    expect(verified).toMatchObject({ token: expect.any(String), user: { email } });
    // Verification selects only the email of the user, so a fresh sign-in is what shows that the
    // account is now verified.
    await expect($auth.login(email, password)).resolves.toMatchObject({ email, verified: true });
  });

  // Enable once the dev backend answers a missing required variable with status 200 and the
  // error list; today it answers 400, which the transport treats as a failed exchange.
  it('a sign-up without a role fails with the server message', async () => {
    const { registration } = app();
    const failure = await registration
      .signup('no.role@aerolith-air.test', 'No Role', 'Fresh!Pass99', 'Fresh!Pass99', undefined)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).graphQLErrors[0].message).toEqual(expect.stringContaining('role'));
  });

  it('resets a password with the mailed code', async () => {
    const { registration, $auth } = app();
    const reset = await registration.resetPassword(TRAINEE);
    expect(reset?.status).toEqual(expect.any(String));
    // toMatchObject compares array lengths, so this asks for exactly one GraphQL error, whatever
    // other fields that error has.
    await expect(
      registration.setPassword('not-the-code', 'New!Pass123', 'New!Pass123'),
    ).rejects.toMatchObject({
      graphQLErrors: [{ message: 'invalid_token' }],
    });

    const code = await lastCode(TRAINEE);
    // setPassword resolves to the bare status text, while resetPassword above resolves to the
    // object that holds it.
    await expect(registration.setPassword(code, 'New!Pass123', 'New!Pass123')).resolves.toEqual(
      expect.any(String),
    );
    // From here on the shared server knows the trainee by the new password; a test placed below
    // this one can no longer sign the trainee in with TEST_PASSWORD.
    await expect($auth.login(TRAINEE, 'New!Pass123')).resolves.toMatchObject({ email: TRAINEE });
  });

  it('sends an enquiry whose fields arrive as JSON text', async () => {
    const info = {
      name: 'Ann',
      email: 'ann@dunmore.test',
      airline: 'Dunmore Charter',
      text: 'Please add us',
    };
    await expect(app().registration.enquiry('airline_enquiry', info)).resolves.toEqual(expect.any(String));
    // The enquiry goes to the enquiries mailbox, not to the address in the form. Comparing with
    // the original object shows that the fields survive the trip as JSON and are parsed again on
    // the server.
    const mail = (await server.outbox({ to: 'enquiries@quendaro.test' })).at(-1);
    expect(mail?.data.fields).toEqual(info);
  });
});

describe('online documents and files against the dev backend', () => {
  it('answers all four queries for a verified user', async () => {
    const { $auth, api } = app();
    await $auth.login(PILOT, TEST_PASSWORD);

    const home = await api.getHomepage();
    expect(home.errors).toBeUndefined();
    expect(home.data?.homepage).toMatchObject({ title: 'Home', template: { tag: 'home' } });

    const page = await api.getPage('1');
    expect(page.errors).toBeUndefined();
    // Page 1 is the home page again, but this query gives its template under templateTag, where
    // the homepage query uses template.
    expect(page.data?.page).toMatchObject({ title: 'Home', templateTag: { tag: 'home' } });

    const search = await api.search('welcome');
    expect(search.errors).toBeUndefined();
    expect(search.data?.search?.data?.map((hit) => hit.title)).toContain('Home');

    const media = await api.getMediaUrl('50');
    expect(media.data?.media?.s3Url).toEqual(expect.stringContaining('diagram.png'));
  });

  it('signs the user out when the server answers 401, without a repeat', async () => {
    // Token and user are stored before the app is built, as if an earlier session had left them on
    // the device.
    const store = new MemoryKeyValueStore();
    store.setItem('token', 'forged-token');
    store.setItem('currentUser', JSON.stringify({ token: 'forged-token', email: PILOT, verified: true }));
    const { $auth, api, sent } = app(store);
    // The local check accepts a token that the server has yet to see; only the first request shows
    // that it is refused.
    expect($auth.isAuthenticated()).toBe(true);

    // A 401 fails as an HTTP status, so the error carries that status and an empty GraphQL error
    // list.
    await expect(api.getHomepage()).rejects.toMatchObject({ status: 401, graphQLErrors: [] });

    // The one request is getHomepage itself: neither the local check nor the sign-out that
    // followed has called the server.
    expect(sent.requests).toBe(1);
    expect(store.getItem('token')).toBeNull();
    expect(store.getItem('currentUser')).toBeNull();
    expect($auth.isAuthenticated()).toBe(false);
  });

  it('downloads a content file with the token and a video from the object store', async () => {
    const { $auth, tokens } = app();
    await $auth.login(PILOT, TEST_PASSWORD);
    // The media service reads the same token store that the sign-in filled, so the login has to
    // come first. host keeps the port of the object store's address, which hostname would drop.
    const media = new MediaService(
      { local: true, apiUrl: server.url, objectStoreHostFragment: new URL(server.objectStoreUrl).host },
      tokens,
    );

    // toArray emits once the download stream completes, so the promise waits for the end; the
    // first emitted value is the file.
    const [file] = await firstValueFrom(media.getMedia('/files/media/diagram.png').pipe(toArray()));
    expect(file.type).toBe('image/png');
    // AssetService is built without the token store: the object store is asked for the video
    // without the user's token.
    const [video] = await firstValueFrom(
      new AssetService().getAsset(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`).pipe(toArray()),
    );
    expect(video.size).toBeGreaterThan(0);
  });
});

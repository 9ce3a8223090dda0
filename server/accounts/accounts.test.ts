/*
 * Drives sign-up, verification, password reset, enquiries and the airline list through GraphQL
 * requests to a running test server, and checks both the answers and what they leave behind. Each
 * test starts its own server, whose `now` reads the shared `clock` variable, so adding to `clock`
 * ages codes and sessions without waiting. Codes are taken from the server's outbox and handed
 * back in the next mutation, while session tokens travel as the last argument of `gql`. The
 * storage tests skip the API and query the tables directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { ENQUIRY_ADDRESS } from '../config';
import { gql, PILOT, SIGN_IN, signIn, startTestServer, TEST_PASSWORD, TRAINEE } from '../test/harness';

const SIGN_UP = `mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
  signUp(email: $email, name: $name, password: $password, password_confirmation: $passwordConfirmation, role: $role) {
    token user { email }
  }
}`;
const VERIFY = `mutation verifyUser($verificationCode: String!) {
  verifyUser(verification_code: $verificationCode) { token user { email } }
}`;
const RESEND = `mutation resendVerification { resendVerification { status } }`;
const RESET = `mutation resetPassword($email: String!) { resetPassword(email: $email) { status } }`;
const UPDATE = `mutation updatePassword($passwordToken: String!, $password: String!, $passwordConfirmation: String!) {
  updatePassword(password_token: $passwordToken, password: $password, password_confirmation: $passwordConfirmation) { status }
}`;
const EMAIL = `mutation email($templateTag: String, $emailFields: JSON!) {
  email(template_tag: $templateTag, email_fields: $emailFields) { startAt }
}`;
const CONFIG = `query appConfig($tag: String!) { appConfig(tag: $tag) { encodedBody } }`;

/**
 * Mixed case on purpose: `isWhitelistedAddress` lowers only the listed domains, so this address
 * passes only if it was lowered before that check.
 */
const NEW_USER = 'New.Pilot@Borealis-Regional.test';
const NEW_PASSWORD = 'Fresh(Start)9';

/**
 * Reads the newest mail to this address whatever its template, so call it straight after the step
 * that mails the code. An empty outbox or a last mail without a text code throws here, instead of
 * sending undefined on as a code.
 */
async function lastCode(server: DevServer, to: string): Promise<string> {
  const mails = await server.outbox({ to });
  const code = mails.at(-1)?.data.code;
  if (typeof code !== 'string') throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Overrides are spread last and so replace the defaults. The default name carries markup so that a
 * plain sign-up also exercises the `StripHTML` variable.
 */
const signUpVars = (overrides: Record<string, unknown> = {}) => ({
  email: NEW_USER,
  name: 'New <b>Pilot</b>',
  password: NEW_PASSWORD,
  passwordConfirmation: NEW_PASSWORD,
  role: 'Line Pilot',
  ...overrides,
});

describe('accounts', () => {
  let server: DevServer;
  let clock: number;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    // The closure reads `clock` at each call, so a later `clock +=` in a test moves the time of
    // the server already running.
    server = await startTestServer({ now: () => clock });
  });
  afterEach(() => server.close());

  it('signs up, verifies by the mailed code and then signs in verified', async () => {
    const signedUp = await gql<{ signUp: { token: string; user: { email: string } } }>(
      server,
      SIGN_UP,
      signUpVars(),
    );
    expect(signedUp.errors).toBeUndefined();
    expect(signedUp.data?.signUp.user.email).toBe('new.pilot@borealis-regional.test');
    const signUpToken = signedUp.data!.signUp.token;

    const mails = await server.outbox({ to: 'new.pilot@borealis-regional.test' });
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ template: 'verification_code' });
    // The tags of `New <b>Pilot</b>` are gone but their content stays.
    expect(mails[0].text).toContain('Hello New Pilot,');

    // An unverified account may sign in; only the `verified` flag tells it apart.
    const unverified = await gql<{ signIn: { user: { verified: boolean } } }>(server, SIGN_IN, {
      email: NEW_USER,
      password: NEW_PASSWORD,
    });
    expect(unverified.data?.signIn.user.verified).toBe(false);

    // The code goes together with the sign-up token, because the session decides whose code is
    // compared.
    const verified = await gql<{ verifyUser: { token: string } }>(
      server,
      VERIFY,
      { verificationCode: await lastCode(server, NEW_USER.toLowerCase()) },
      signUpToken,
    );
    expect(verified.errors).toBeUndefined();
    expect(verified.data?.verifyUser.token).toMatch(/^[\w-]{40,}$/);
    // Verifying a new account hands out a fresh token, so a client has to take over the one in
    // this answer.
    expect(verified.data?.verifyUser.token).not.toBe(signUpToken);

    // The address in capitals must find the same account. The device fields are optional, as the
    // sign-in above went through without them.
    const after = await gql<{ signIn: { token: string; user: { email: string; verified: boolean } } }>(
      server,
      SIGN_IN,
      {
        email: NEW_USER.toUpperCase(),
        password: NEW_PASSWORD,
        pushNotificationId: 'push-1',
        model: 'Pixel',
        platform: 'android',
        version: '14',
        appVersion: '3.1.0',
      },
    );
    expect(after.data?.signIn.user).toEqual({ email: 'new.pilot@borealis-regional.test', verified: true });
  });

  it('answers the exact messages the app matches', async () => {
    const token = (await gql<{ signUp: { token: string } }>(server, SIGN_UP, signUpVars())).data!.signUp
      .token;
    // Gives undefined when the request succeeds, so each exact comparison below also fails on an
    // unexpected success.
    const message = async (query: string, variables: Record<string, unknown>, auth?: string) =>
      (await gql(server, query, variables, auth)).errors?.[0]?.message;

    expect(await message(VERIFY, { verificationCode: '000000x' }, token)).toBe('wrong_verification_code');
    // Even the right code is no use without a session: the answer is about the missing user, not
    // about the code.
    expect(await message(VERIFY, { verificationCode: await lastCode(server, NEW_USER.toLowerCase()) })).toBe(
      'user_not_found',
    );
    // A token that matches no session is answered like no token at all.
    expect(await message(VERIFY, { verificationCode: '123456' }, 'not-a-session')).toBe('user_not_found');
    expect(await message(RESEND, {})).toBe('user_not_found');
    // No session is sent here, since a password update rests on the mailed reset code alone.
    expect(
      await message(UPDATE, {
        passwordToken: 'NOPE',
        password: NEW_PASSWORD,
        passwordConfirmation: NEW_PASSWORD,
      }),
    ).toBe('invalid_token');
    await gql(server, RESET, { email: PILOT });
    const resetCode = await lastCode(server, PILOT);
    // At 31 minutes the reset code is still recognised but too old, which gives `token_expired`
    // rather than the `invalid_token` of an unknown code.
    clock += 31 * 60 * 1000;
    expect(
      await message(UPDATE, {
        passwordToken: resetCode,
        password: NEW_PASSWORD,
        passwordConfirmation: NEW_PASSWORD,
      }),
    ).toBe('token_expired');
  });

  it('keeps only the last code valid, and codes expire', async () => {
    const token = (await gql<{ signUp: { token: string } }>(server, SIGN_UP, signUpVars())).data!.signUp
      .token;
    const first = await lastCode(server, NEW_USER.toLowerCase());
    const resent = await gql<{ resendVerification: { status: string } }>(server, RESEND, {}, token);
    expect(resent.data?.resendVerification.status).toBe('Code resent');
    const second = await lastCode(server, NEW_USER.toLowerCase());
    // Two codes drawn one after the other can be equal by chance. The first would then be valid,
    // so the check is skipped instead of failing now and then.
    if (first !== second) {
      expect((await gql(server, VERIFY, { verificationCode: first }, token)).errors?.[0].message).toBe(
        'wrong_verification_code',
      );
    }
    // The second code is the current one, so only its age of 61 minutes can refuse it. Unlike a
    // reset code, an expired verification code gets the same message as a wrong one.
    clock += 61 * 60 * 1000;
    expect((await gql(server, VERIFY, { verificationCode: second }, token)).errors?.[0].message).toBe(
      'wrong_verification_code',
    );
  });

  it('voids a code after five wrong guesses', async () => {
    const token = (await gql<{ signUp: { token: string } }>(server, SIGN_UP, signUpVars())).data!.signUp
      .token;
    const code = await lastCode(server, NEW_USER.toLowerCase());
    // Picks a guess that differs from the mailed code, or the loop could verify the account by
    // luck.
    const wrong = code === '111111' ? '222222' : '111111';
    // Five failures stay below the ten of `codeFailuresPerAccount`, so the refusal of the right
    // code comes from the voided code and not from the rate limit.
    for (let i = 0; i < 5; i++) await gql(server, VERIFY, { verificationCode: wrong }, token);
    expect((await gql(server, VERIFY, { verificationCode: code }, token)).errors?.[0].message).toBe(
      'wrong_verification_code',
    );
  });

  // Each row holds the title, the fields to override and the expected message. Rows about password
  // rules override both password fields, or the mismatch rule could answer first. Those passwords
  // have nine characters, so it is not their length that fails, although the message mentions it.
  // Dunmore Charter has an empty domain list, so no address can match it.
  it.each([
    [
      'an address outside the whitelisted airlines',
      { email: 'someone@example.com' },
      /does not belong to an airline/,
    ],
    ['an airline without domains', { email: 'crew@dunmore.test' }, /does not belong to an airline/],
    ['an address taken already', { email: PILOT }, /already exists/],
    ['different passwords', { passwordConfirmation: 'Other(Pass)9' }, /must match/],
    [
      'a password without a small letter',
      { password: 'ABCDEFG1!', passwordConfirmation: 'ABCDEFG1!' },
      /at least 8/,
    ],
    [
      'a password with an unlisted special',
      { password: 'Abcdefg1.', passwordConfirmation: 'Abcdefg1.' },
      /at least 8/,
    ],
    ['a name that is only markup', { name: '<i></i>' }, /enter your name/],
  ] as [string, Record<string, string>, RegExp][])(
    'refuses a sign-up with %s',
    async (_case, overrides, message) => {
      const answer = await gql(server, SIGN_UP, signUpVars(overrides));
      // Treats a missing `data` and a null one alike.
      expect(answer.data ?? null).toBeNull();
      expect(answer.errors?.[0].message).toMatch(message);
      const mailedTo = String(overrides.email ?? NEW_USER).toLowerCase();
      // A refused sign-up must not mail a code. The row with the taken address can expect none
      // either, because seeding mails codes only to unverified accounts.
      expect(
        (await server.outbox({ to: mailedTo })).filter((m) => m.template === 'verification_code'),
      ).toHaveLength(0);
    },
  );

  it('refuses a sign-up without a role at the variable check', async () => {
    // `$role` is declared non-null, so the request fails while its variables are checked, before
    // any sign-up logic runs. That is why the status is 400 here.
    const { role: _role, ...withoutRole } = signUpVars();
    const answer = await gql(server, SIGN_UP, withoutRole);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0].message).toMatch(/\$role/);
  });

  it('seeds one verified and one unverified demo account with the configured password', async () => {
    const pilot = await gql<{ signIn: { user: { verified: boolean } } }>(server, SIGN_IN, {
      email: PILOT,
      password: TEST_PASSWORD,
    });
    const trainee = await gql<{ signIn: { user: { verified: boolean } } }>(server, SIGN_IN, {
      email: TRAINEE,
      password: TEST_PASSWORD,
    });
    expect(pilot.data?.signIn.user.verified).toBe(true);
    expect(trainee.data?.signIn.user.verified).toBe(false);
    // This one mail comes from `seedDemoAccounts`, which sends a code to the unverified account it
    // creates.
    expect(await server.outbox({ to: TRAINEE })).toHaveLength(1);
    const wrong = await gql(server, SIGN_IN, { email: PILOT, password: 'Wrong!Pass1' });
    expect(wrong.data ?? null).toBeNull();
    expect(wrong.errors?.[0].message).toBe('Invalid email or password.');
    // A wrong password and an unknown address must read the same, or sign-in would tell who has an
    // account.
    const unknown = await gql(server, SIGN_IN, { email: 'ghost@aerolith-air.test', password: TEST_PASSWORD });
    expect(unknown.errors?.[0].message).toBe('Invalid email or password.');
  });

  it('stores no password, token or code in the clear', async () => {
    const token = await signIn(server);
    // Each query names its column `value`, so one helper serves all three tables.
    const column = async (sql: string) =>
      (await server.store.all<{ value: string }>(sql)).map((r) => r.value);
    const users = await column('SELECT password_hash AS value FROM users');
    expect(users.every((hash) => hash.startsWith('scrypt$') && !hash.includes(TEST_PASSWORD))).toBe(true);
    const sessions = await column('SELECT token_hash AS value FROM sessions');
    expect(sessions).not.toContain(token);
    // The trainee's code was mailed during seeding, so a stored code exists without any request
    // here.
    const code = await lastCode(server, TRAINEE);
    const codes = await column('SELECT code_hash AS value FROM verification_codes');
    expect(codes).not.toContain(code);
  });

  it('keeps what a sign-in stores small: device facts are cut short, ended sessions dropped', async () => {
    // Five fields of 20,000 characters send 100,000 in all, of which a session row may keep at
    // most 5 * 500 = 2,500.
    const long = 'z'.repeat(20_000);
    const facts = { pushNotificationId: long, model: long, platform: long, version: long, appVersion: long };
    await gql(server, SIGN_IN, { email: PILOT, password: TEST_PASSWORD, ...facts });
    // `chars` is the largest total of the five device columns within one row; in SQL a row with a
    // null among them sums to null and is skipped by MAX.
    const stored = async () =>
      (await server.store.one<{ n: number; chars: number }>(
        `SELECT COUNT(*) AS n, MAX(LENGTH(push_notification_id) + LENGTH(model) + LENGTH(platform)
           + LENGTH(version) + LENGTH(app_version)) AS chars FROM sessions`,
      ))!;
    expect((await stored()).chars).toBeLessThanOrEqual(5 * 500);

    // After 31 days the first session has ended, so the count of 1 is the session just opened.
    clock += 31 * 24 * 60 * 60 * 1000;
    await signIn(server);
    expect((await stored()).n).toBe(1);
  });

  it('resets a password by the mailed code, once, and signs out old sessions', async () => {
    const oldSession = await signIn(server);
    // Known and unknown addresses must get the same status; only the outbox shows that nothing was
    // sent to the unknown one.
    const unknown = await gql<{ resetPassword: { status: string } }>(server, RESET, {
      email: 'ghost@aerolith-air.test',
    });
    const known = await gql<{ resetPassword: { status: string } }>(server, RESET, { email: PILOT });
    expect(known.data?.resetPassword.status).toBe(unknown.data?.resetPassword.status);
    expect(await server.outbox({ to: 'ghost@aerolith-air.test' })).toHaveLength(0);
    const code = await lastCode(server, PILOT);

    // A mismatch must not use up the code, since the same code has to work in the next call.
    const mismatch = await gql(server, UPDATE, {
      passwordToken: code,
      password: NEW_PASSWORD,
      passwordConfirmation: 'x',
    });
    expect(mismatch.errors?.[0].message).toMatch(/must match/);
    // The code is accepted in lower case too, so typing it in either case works.
    const updated = await gql<{ updatePassword: { status: string } }>(server, UPDATE, {
      passwordToken: code.toLowerCase(),
      password: NEW_PASSWORD,
      passwordConfirmation: NEW_PASSWORD,
    });
    expect(updated.data?.updatePassword.status).toBe('Password updated');
    // The clock has not moved, so this refusal comes from the earlier use and not from age.
    const again = await gql(server, UPDATE, {
      passwordToken: code,
      password: NEW_PASSWORD,
      passwordConfirmation: NEW_PASSWORD,
    });
    expect(again.errors?.[0].message).toBe('invalid_token');

    expect(await signIn(server, PILOT, NEW_PASSWORD)).toBeTruthy();
    await expect(signIn(server, PILOT, TEST_PASSWORD)).rejects.toThrow();
    // The session opened before the reset is refused by status, so a changed password also shuts
    // out devices signed in earlier.
    const stale = await gql(server, '{ homepage { id } }', {}, oldSession);
    expect(stale.status).toBe(401);
  });

  it('queues an enquiry whose fields arrive as JSON text', async () => {
    // The `JSON!` variable is given a string here, not an object, and the server has to parse it.
    const fields = JSON.stringify({
      name: 'Ann',
      email: 'ann@far.test',
      airline: 'Far Air',
      text: 'Access, please',
    });
    const answer = await gql<{ email: { startAt: string } }>(server, EMAIL, {
      templateTag: 'airline_enquiry',
      emailFields: fields,
    });
    expect(answer.data?.email.startAt).toBe(new Date(clock).toISOString());
    const [mail] = await server.outbox({ to: ENQUIRY_ADDRESS });
    // One line per field, in the order of the JSON text.
    expect(mail.text).toBe('name: Ann\nemail: ann@far.test\nairline: Far Air\ntext: Access, please');

    // Covers text that does not parse, JSON that is an array, and an object with a nested value:
    // fields must be a flat object. The five requests of this test stay under the ten of
    // `enquiriesPerClient`.
    for (const bad of ['not json', '[1,2]', JSON.stringify({ nested: { a: 1 } })]) {
      const refused = await gql(server, EMAIL, { templateTag: 'airline_enquiry', emailFields: bad });
      expect(refused.errors?.[0].message).toMatch(/JSON object/);
    }
    expect(
      (await gql(server, EMAIL, { templateTag: 'other', emailFields: fields })).errors?.[0].message,
    ).toBe('Unknown mail template.');
  });

  it('lists the whitelisted airlines with their domains', async () => {
    const answer = await gql<{ appConfig: { encodedBody: { name: string; domains: string[] }[] } }>(
      server,
      CONFIG,
      {
        tag: 'whitelisted_domains',
      },
    );
    // `seedAppConfig` stores the list as JSON text, yet the answer carries it as a real array.
    const airlines = answer.data!.appConfig.encodedBody;
    expect(airlines.find((a) => a.name === 'Aerolith Air')?.domains).toContain('aerolith-air.test');
    // Dunmore Charter must also arrive with a list, though an empty one, so a client can loop over
    // `domains` without a null check.
    expect(airlines.every((a) => typeof a.name === 'string' && Array.isArray(a.domains))).toBe(true);
    expect((await gql(server, CONFIG, { tag: 'nothing' })).errors?.[0].message).toMatch(
      /Unknown configuration/,
    );
  });
});

import { gql } from '@apollo/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationService } from '../auth/AuthenticationService';
import { BackendError } from './BackendError';
import { repeatDelay } from './retryStep';
import { json, rawHeaderValues, type Reply, type Responder } from './testing/recordingServer';
import { startTransport, type TransportFixture } from './testing/transportFixture';

const PING = gql`
  query ping {
    ping
  }
`;
const TOUCH = gql`
  mutation touch($password: String, $note: String) {
    touch(password: $password, note: $note)
  }
`;

let fixture: TransportFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function start(responder: Responder, random?: () => number): Promise<TransportFixture> {
  fixture = await startTransport(responder, random);
  return fixture;
}

function failureOf(promise: Promise<unknown>): Promise<BackendError> {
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

function signIn(f: TransportFixture): AuthenticationService {
  f.tokens.write('session-token');
  f.store.setItem('currentUser', JSON.stringify({ token: 'session-token', email: 'a@b.c', verified: true }));
  return new AuthenticationService(f.graphql, f.store);
}

describe('authorisation header', () => {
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
          return 0;
        },
      );
      if (before !== null) f.tokens.write(before);
      await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: 'pong' } });
      expect(waits).toBe(1);
      expect(f.server.requests.map((r) => rawHeaderValues(r, 'authorization'))).toEqual(expected);
    },
  );
});

describe('repeats and failures', () => {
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
  ])('$name: $requests request(s), status $status', async ({ reply, requests, status, signedOut }) => {
    const f = await start(() => reply);
    const auth = signIn(f);
    for (const send of [() => f.graphql.query(PING), () => f.graphql.mutate(TOUCH)]) {
      f.server.requests.length = 0;
      const error = await failureOf(send());
      expect(error.status).toBe(status);
      expect(error.graphQLErrors).toEqual([]);
      expect(f.server.requests).toHaveLength(requests);
    }
    expect(auth.isAuthenticated()).toBe(!signedOut);
    expect(f.tokens.read()).toBe(signedOut ? null : 'session-token');
    expect(f.store.getItem('currentUser') === null).toBe(signedOut);
  });

  it('a repeat that succeeds delivers the answer', async () => {
    const f = await start((_request, index) =>
      index < 2 ? { status: 503 } : json({ data: { ping: 'late' } }),
    );
    await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: 'late' } });
    expect(f.server.requests).toHaveLength(3);
  });

  it('answers with errors and status 200: the query delivers them, the mutation fails, neither repeats', async () => {
    const errors = [{ message: 'user_not_found', path: ['ping'] }];
    const f = await start((request) => {
      const field = JSON.parse(request.body).operationName === 'ping' ? 'ping' : 'touch';
      return json({ data: { [field]: null }, errors });
    });

    await expect(f.graphql.query(PING)).resolves.toEqual({ data: { ping: null }, errors });
    const error = await failureOf(f.graphql.mutate(TOUCH));
    expect(error.status).toBe(200);
    expect(error.graphQLErrors.map((e) => e.message)).toEqual(['user_not_found']);
    expect(error.message).toBe('user_not_found');
    expect(f.server.requests).toHaveLength(2);
  });

  it('sends no variable the caller did not give, and null for one given as null', async () => {
    const f = await start(() => json({ data: { touch: true } }));
    await f.graphql.mutate(TOUCH, { password: undefined, note: null });
    expect(f.bodies()[0].variables).toEqual({ note: null });
  });
});

describe('developer log', () => {
  it('writes failures and error lists as JSON lines that carry no secret', async () => {
    const password = 'Hunter2-secret!';
    const f = await start((_request, index) =>
      index === 0
        ? json({ errors: [{ message: `Variable "$password" got invalid value "${password}"` }] })
        : { status: 500, body: `echo ${password}` },
    );
    f.tokens.write('tok-SECRET-123');

    await failureOf(f.graphql.mutate(TOUCH, { password, note: 'kept' }));
    await failureOf(f.graphql.mutate(TOUCH, { password, note: 'kept' }));

    expect(f.log).toHaveLength(1 + 5);
    const entries = f.log.map((line) => JSON.parse(line));
    expect(entries[0]).toMatchObject({ operation: 'touch', errors: [{ message: expect.any(String) }] });
    expect(entries[1]).toMatchObject({
      operation: 'touch',
      status: 500,
      variables: { password: '[redacted]', note: 'kept' },
    });
    for (const line of f.log) {
      expect(line).not.toContain(password);
      expect(line).not.toContain('tok-SECRET-123');
      expect(line.toLowerCase()).not.toContain('authorization');
    }
  });
});

describe('waits between attempts', () => {
  it('start from 300 ms on average, double each time, are randomised and have no upper bound', () => {
    expect([1, 2, 3, 4].map((n) => repeatDelay(n, () => 0.5))).toEqual([300, 600, 1200, 2400]);
    expect(repeatDelay(1, () => 0.1)).toBeCloseTo(60);
    expect(repeatDelay(30, () => 0.5)).toBe(300 * 2 ** 29);
  });
});

/*
 * Checks which address a request is counted under, first on the function alone with made-up
 * requests, then through a running server with a low limit on failed sign-ins. The second part
 * shows the effect: behind a trusted proxy each forwarded address has its own count, and without
 * one all requests share the count of the connection.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY_ATTEMPTS } from '../accounts/messages';
import type { DevServer } from '../app';
import { SIGN_IN, startTestServer } from '../test/harness';
import { checkTrustedProxies, clientAddressOf } from './clientAddress';

/**
 * Holds only the two things clientAddressOf reads, the peer address and the header, hence the
 * cast. Without a forwarded value the header is absent altogether.
 */
const request = (peer: string, forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the address limits count by', () => {
  const of = clientAddressOf(new Set(checkTrustedProxies(['10.0.0.1', '10.0.0.2'])));

  it.each([
    {
      why: 'a direct client, header ignored',
      peer: '203.0.113.9',
      forwarded: '198.51.100.1',
      is: '203.0.113.9',
    },
    { why: 'behind a trusted proxy', peer: '10.0.0.1', forwarded: '198.51.100.1', is: '198.51.100.1' },
    {
      why: 'a forged left-most hop',
      peer: '10.0.0.1',
      forwarded: '1.2.3.4, 198.51.100.1',
      is: '198.51.100.1',
    },
    {
      why: 'two trusted proxies in a row',
      peer: '10.0.0.2',
      forwarded: '198.51.100.1, 10.0.0.1',
      is: '198.51.100.1',
    },
    {
      why: 'the header sent twice',
      peer: '10.0.0.1',
      forwarded: ['1.2.3.4', '198.51.100.1'],
      is: '198.51.100.1',
    },
    { why: 'a mapped IPv4 proxy', peer: '::ffff:10.0.0.1', forwarded: '198.51.100.1', is: '198.51.100.1' },
    { why: 'no header from the proxy', peer: '10.0.0.1', forwarded: undefined, is: '10.0.0.1' },
    { why: 'garbage in the header', peer: '10.0.0.1', forwarded: 'evil, <script>', is: '10.0.0.1' },
    { why: 'only proxies in the header', peer: '10.0.0.1', forwarded: '10.0.0.2', is: '10.0.0.1' },
  ])('$why', ({ peer, forwarded, is }) => {
    expect(of(request(peer, forwarded))).toBe(is);
  });

  it('takes only IP addresses as trusted proxies', () => {
    expect(() => checkTrustedProxies(['proxy.example'])).toThrow(/TRUSTED_PROXIES/);
    // Entries are stored in the same plain form that peers are compared in: trimmed, in lower case
    // and without the mapped IPv4 prefix.
    expect(checkTrustedProxies([' ::FFFF:10.0.0.1 ', '::1'])).toEqual(['10.0.0.1', '::1']);
  });
});

describe('limits behind a proxy', () => {
  let server: DevServer | undefined;
  afterEach(() => server?.close());

  // The email follows the forwarded address, so different addresses also mean different accounts.
  const wrongSignIn = async (forwardedFor: string) => {
    const response = await fetch(server!.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({
        query: SIGN_IN,
        variables: { email: `${forwardedFor}@x.test`, password: 'wrong' },
      }),
    });
    const body = (await response.json()) as { errors?: { message: string }[] };
    return body.errors?.[0]?.message;
  };
  // Two failures within a minute are allowed, so the third attempt is the one refused.
  const limits = { signInFailuresPerClient: { max: 2, windowMs: 60_000 } };

  it('count each device a trusted proxy forwards for on its own', async () => {
    // Both loopback forms are trusted, since the local connection may use IPv4 or IPv6.
    server = await startTestServer({ limits, trustedProxies: ['127.0.0.1', '::1'] });
    expect(await wrongSignIn('198.51.100.7')).toBe('Invalid email or password.');
    expect(await wrongSignIn('198.51.100.7')).toBe('Invalid email or password.');
    expect(await wrongSignIn('198.51.100.7')).toBe(TOO_MANY_ATTEMPTS);
    // A new forwarded address starts its own count although the first one is used up.
    expect(await wrongSignIn('198.51.100.8')).toBe('Invalid email or password.');
  });

  it('believe no header from a client that is not a trusted proxy', async () => {
    server = await startTestServer({ limits });
    expect(await wrongSignIn('198.51.100.1')).toBe('Invalid email or password.');
    expect(await wrongSignIn('198.51.100.2')).toBe('Invalid email or password.');
    // Three accounts and three claimed addresses, yet the third is refused: all were counted under
    // the one connecting address.
    expect(await wrongSignIn('198.51.100.3')).toBe(TOO_MANY_ATTEMPTS);
  });
});

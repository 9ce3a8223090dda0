/*
 * Checks signed file addresses from the GraphQL answer that hands them out to the request that
 * uses them, and FileSigner directly where no server is needed. The first group shares one server,
 * one signed address and a settable clock, so a test that moves the clock must put it back or come
 * last. The other groups cover where the secret comes from, which public origins are accepted and
 * which lifetimes the signer takes. Servers they start themselves are closed in a finally block,
 * so a failed expectation leaves none running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../app';
import { FIXTURES_DIR } from '../config';
import { getMeta } from '../db/database';
import { gql, rawGet, signIn, startTestServer } from '../test/harness';
import { FileSigner, MAX_FILE_URL_LIFETIME_MS } from './fileSigning';

const PNG = fs.readFileSync(path.join(FIXTURES_DIR, 'files/media/diagram.png'));
const MEDIA = `query media($id: ID) { media(id: $id) { s3Url } }`;
const HOUR = 60 * 60 * 1000;

/** The signed address of media 50 ("/files/media/diagram.png") as the online answer gives it. */
async function signedDiagram(server: DevServer, token: string): Promise<URL> {
  const answer = await gql<{ media: { s3Url: string } }>(server, MEDIA, { id: '50' }, token);
  return new URL(answer.data!.media.s3Url);
}

describe('signed file addresses', () => {
  // Deliberately off a rounding step. With a lifetime of one hour the step is six minutes:
  // 08:01:30 plus an hour is 09:01:30, which rounds up to an expiry of 09:06:00.
  let clock = Date.UTC(2026, 0, 1, 8, 1, 30);
  let server: DevServer;
  let token: string;
  let signed: URL;
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
    token = await signIn(server);
    signed = await signedDiagram(server, token);
  });
  afterAll(() => server.close());

  // Uses rawGet because fetch resolves dot segments before sending, and some refused paths below
  // depend on them.
  const get = (pathAndQuery: string, headers: Record<string, string> = {}) =>
    rawGet(server.origin, pathAndQuery, headers);
  const query = (expires: string, signature: string) => `expires=${expires}&signature=${signature}`;

  it('gives an absolute address on the API origin that serves the file without a session', async () => {
    expect(signed.origin).toBe(server.origin);
    expect(signed.pathname).toBe('/files/media/diagram.png');
    const expires = Number(signed.searchParams.get('expires')) * 1000;
    expect(expires - clock).toBeGreaterThanOrEqual(HOUR);
    // Rounding up can add at most one step, a tenth of the lifetime. Here the address lasts 64.5
    // minutes, between 60 and 66.
    expect(expires - clock).toBeLessThanOrEqual(HOUR + HOUR / 10);
    const response = await fetch(signed);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
    expect(response.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
  });

  it('hands out one address within a tenth of the lifetime, so caches keep working', async () => {
    const start = clock;
    // The last moment that still rounds up to the same expiry.
    clock = Number(signed.searchParams.get('expires')) * 1000 - HOUR - 1;
    // The clock now stands at 08:05:59.999, and an hour later still rounds up to 09:06:00. This
    // line makes sure that time really moved, as the comparison below would otherwise prove
    // nothing.
    expect(clock).toBeGreaterThan(start);
    expect((await signedDiagram(server, token)).href).toBe(signed.href);
    // The following tests use the same clock and the same signed address.
    clock = start;
  });

  // The HMAC covers the raw path and the expiry, so another spelling of the same file fails just
  // like another file. A repeated parameter is refused even when one copy is right. The altered
  // signature swaps its last two characters, with 'AB' as the fallback when they already are 'AA'.
  // Those two endings decode to the same bytes, because 43 characters carry two spare bits, but
  // verify compares the text and still refuses it.
  it.each<[string, (expires: string, signature: string) => string]>([
    ['no signature at all', () => '/files/media/diagram.png'],
    ['an expiry without a signature', (e) => `/files/media/diagram.png?expires=${e}`],
    ['a signature without an expiry', (_, s) => `/files/media/diagram.png?signature=${s}`],
    [
      'an altered signature',
      (e, s) => `/files/media/diagram.png?${query(e, s.slice(0, -2) + (s.endsWith('AA') ? 'AB' : 'AA'))}`,
    ],
    ['a shortened signature', (e, s) => `/files/media/diagram.png?${query(e, s.slice(0, -1))}`],
    ['a later expiry', (e, s) => `/files/media/diagram.png?${query(String(Number(e) + 3600), s)}`],
    [
      'a second, forged signature',
      (e, s) => `/files/media/diagram.png?${query(e, s)}&signature=${'A'.repeat(43)}`,
    ],
    ['another file', (e, s) => `/files/icons/oil.svg?${query(e, s)}`],
    ['a folder above the file', (e, s) => `/files/media/?${query(e, s)}`],
    ['a path that only begins with it', (e, s) => `/files/media/diagram.png.bak?${query(e, s)}`],
    ['a climb out of it', (e, s) => `/files/media/diagram.png/../../icons/oil.svg?${query(e, s)}`],
    ['an encoded spelling of it', (e, s) => `/files/media/diagram%2Epng?${query(e, s)}`],
    ['a dot segment inside it', (e, s) => `/files/media/./diagram.png?${query(e, s)}`],
  ])('refuses %s with 401', async (_case, build) => {
    const expires = signed.searchParams.get('expires')!;
    const signature = signed.searchParams.get('signature')!;
    const response = await get(build(expires, signature));
    expect(response.status).toBe(401);
    // A PNG file has these letters in its first bytes, so a body holding the picture would show
    // them.
    expect(response.body).not.toContain('PNG');
  });

  it('still serves the device downloads by session, and judges a signed request by its signature alone', async () => {
    expect((await get('/files/media/diagram.png', { authorization: token })).status).toBe(200);
    // 43 characters of the right alphabet pass the format check, so the refusal comes from
    // comparing the HMAC. The valid session sent along must not rescue the request.
    const altered = `${signed.pathname}?expires=${signed.searchParams.get('expires')}&signature=${'B'.repeat(43)}`;
    expect((await get(altered, { authorization: token })).status).toBe(401);
  });

  it('stops serving an address once it expired', async () => {
    const expires = Number(signed.searchParams.get('expires')) * 1000;
    // The expiry itself is already too late: verify answers 'expired' from now >= expires, so one
    // millisecond earlier is the last valid moment. The clock stays moved after this test, which
    // leaves the shared address expired for anything added below it.
    clock = expires - 1;
    expect((await fetch(signed)).status).toBe(200);
    clock = expires;
    expect((await fetch(signed)).status).toBe(401);
    // A fresh answer gives a fresh address that works again.
    const fresh = await signedDiagram(server, token);
    // At 09:06:00 an hour ahead falls exactly on a step, so the new expiry is 10:06:00 with
    // nothing added by rounding.
    expect(fresh.href).not.toBe(signed.href);
    expect((await fetch(fresh)).status).toBe(200);
  });
});

describe('the signing secret', () => {
  it('stays the same across a restart on the same database, and is never answered or logged', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexmor-signing-'));
    const databasePath = path.join(dir, 'dev.sqlite');
    const lines: string[] = [];
    // Collects the log lines instead of printing them. The servers below run with quiet off so
    // that there is output to search for the secret.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const first = await startTestServer({ databasePath, quiet: false });
      const secret = await getMeta(first.store, 'file_signing_secret');
      // 32 random bytes make 43 characters in base64url, which has no padding.
      expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Its path and query can be reused on another port, since the origin is not part of what is
      // signed.
      const signed = await signedDiagram(first, await signIn(first));
      await first.close();

      const second = await startTestServer({ databasePath, quiet: false });
      try {
        // The second start also tries to insert a new secret, but ON CONFLICT DO NOTHING keeps the
        // stored one.
        expect(await getMeta(second.store, 'file_signing_secret')).toBe(secret);
        // The address signed before the restart is still good (on the new port).
        expect((await fetch(`${second.origin}${signed.pathname}${signed.search}`)).status).toBe(200);
        const answer = await gql(second, MEDIA, { id: '50' }, await signIn(second));
        expect(JSON.stringify(answer)).not.toContain(secret);
      } finally {
        await second.close();
      }
      // Checked after both servers have closed, so lines logged while shutting down are included.
      expect(lines.join('\n')).not.toContain(secret);
    } finally {
      // Without this, console.log would stay silenced for the tests that follow.
      spy.mockRestore();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('comes from the settings when given there, which are then not copied into the database', async () => {
    const secret = 'a-configured-secret-of-at-least-32-chars';
    const server = await startTestServer({ fileSigningSecret: secret });
    try {
      // A configured secret is returned before the insert into meta is reached.
      expect(await getMeta(server.store, 'file_signing_secret')).toBeUndefined();
      const signed = await signedDiagram(server, await signIn(server));
      // A separate signer with the same secret must accept the server's address. Its lifetime and
      // origin play no part in verify, which reads the expiry from the address.
      const own = new FileSigner({ secret, lifetimeMs: HOUR, now: Date.now, origin: () => server.origin });
      expect(own.verify(signed.pathname, signed.searchParams)).toBe('valid');
    } finally {
      await server.close();
    }
    // Refused during startup, so there is no server to close.
    await expect(startTestServer({ fileSigningSecret: 'short' })).rejects.toThrow(/at least 32/);
  });
});

describe('the public origin of signed addresses', () => {
  it.each([
    'javascript:alert(1)',
    'https://api.example.org/guide',
    'https://a.example.org/"x',
    'ftp://a.example.org',
    'api.example.org',
  ])('refuses %s', async (origin) => {
    // The signer puts the origin in front of the path by plain joining, so a path, a quote or a
    // foreign scheme in it would end up in the addresses handed out.
    await expect(startTestServer({ publicOrigin: origin })).rejects.toThrow(/public origin/);
  });

  it('makes addresses on the origin given, less a trailing slash', async () => {
    const server = await startTestServer({ publicOrigin: 'https://api.example.org/' });
    try {
      const token = await signIn(server);
      const address = await signedDiagram(server, token);
      // The pattern allows one slash after the host, so an origin kept with its trailing slash
      // would give "//files/" and fail.
      expect(address.href).toMatch(/^https:\/\/api\.example\.org\/files\//);
    } finally {
      await server.close();
    }
  });
});

describe('the lifetime of a signed address', () => {
  const secret = 'a-configured-secret-of-at-least-32-chars';
  const now = () => Date.UTC(2026, 11, 24, 22, 0, 0);
  const signer = (lifetimeMs: number) => new FileSigner({ secret, lifetimeMs, now, origin: () => '' });

  it('gives addresses its own check accepts, up to the longest lifetime it takes', () => {
    // With an empty origin sign returns a bare path and query, which URL can parse only against
    // some base; the host is not signed.
    const signed = new URL(signer(MAX_FILE_URL_LIFETIME_MS).sign('/files/media/diagram.png')!, 'http://x');
    // A signer with a shorter lifetime accepts it too, as the lifetime matters only when signing.
    expect(signer(HOUR).verify(signed.pathname, signed.searchParams)).toBe('valid');
  });

  // Covers both ends of the range: zero and below, and just above the maximum. 1e15 ms is 1e12
  // seconds, thirteen digits, while verify accepts an expiry of at most twelve.
  it.each([0, -HOUR, MAX_FILE_URL_LIFETIME_MS + 1000, 1e15])(
    'refuses a lifetime of %s ms rather than make addresses that never work',
    (lifetimeMs) => {
      expect(() => signer(lifetimeMs)).toThrow(/lifetime/);
    },
  );
});

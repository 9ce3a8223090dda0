/*
 * Checks how files are served over HTTP: content files behind a session, the object store without
 * one, and both against paths that try to leave their folder. One server and one signed-in token
 * serve all the tests, and bodies are compared byte for byte with the fixtures on disk. Ordinary
 * requests go through fetch, while paths that must arrive unchanged go through rawGet. The last
 * test covers which browser origins may read the answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { FIXTURES_DIR } from '../config';
import { rawGet, signIn, startTestServer, TRAINEE } from '../test/harness';

const PNG = fs.readFileSync(path.join(FIXTURES_DIR, 'files/media/diagram.png'));
const VIDEO = fs.readFileSync(path.join(FIXTURES_DIR, 'object-store/videos/Quendaro-Part-1.mp4'));
const APP_ORIGIN = 'http://127.0.0.1:5173';

describe('files', () => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  // Fit for plain paths only: fetch resolves dot segments, encoded ones such as %2e%2e included,
  // before the request leaves.
  const file = (p: string, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}${p}`, { headers });

  // The header holds the bare token with no scheme word, and the table below shows that adding
  // "Bearer" makes it invalid.
  it('serves content files with a valid token, as the app sends it', async () => {
    const response = await file('/files/media/diagram.png', { authorization: token });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
    const icon = await file('/files/icons/oil.svg', { authorization: token });
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    ['no header', undefined, 401],
    ['an empty header', '', 401],
    ['an unknown token', 'forged-token', 401],
    ['a token with a scheme word', 'Bearer <token>', 401],
  ])('refuses content files with %s', async (_case, header, status) => {
    // The table is built before beforeAll has signed in, so it carries a placeholder that is
    // filled in here. An undefined header stays undefined and is left out of the request, which
    // keeps that case apart from an empty one.
    const value = header?.replace('<token>', token);
    const response = await file(
      '/files/media/diagram.png',
      value === undefined ? {} : { authorization: value },
    );
    expect(response.status).toBe(status);
    // Looks at the body as well, since a 401 status alone would not show that the picture was held
    // back.
    expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(false);
  });

  it('refuses content files to an unverified user', async () => {
    const response = await file('/files/media/diagram.png', { authorization: await signIn(server, TRAINEE) });
    // The sign-in succeeds and the token is known, hence 403 rather than the 401 given for a
    // missing or unknown token.
    expect(response.status).toBe(403);
  });

  it('serves the object store without a token, in byte ranges too', async () => {
    const whole = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(VIDEO)).toBe(true);

    const part = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`, {
      headers: { range: 'bytes=16-31' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 16-31/${VIDEO.length}`);
    // Both ends of a byte range are included, so 16-31 is 16 bytes, whereas the end of subarray is
    // left out and has to be 32.
    expect(Buffer.from(await part.arrayBuffer()).equals(VIDEO.subarray(16, 32))).toBe(true);

    const tail = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`, {
      headers: { range: 'bytes=-8' },
    });
    // A range without a start counts from the end, so this asks for the last eight bytes.
    expect(Buffer.from(await tail.arrayBuffer()).equals(VIDEO.subarray(-8))).toBe(true);
    // Relies on the fixture being no longer than 9999 bytes; in a longer one this range would
    // start inside the file and be answered with 206.
    const beyond = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`, {
      headers: { range: 'bytes=9999-' },
    });
    expect(beyond.status).toBe(416);
    expect((await fetch(`${server.objectStoreUrl}/videos/missing.mp4`)).status).toBe(404);
    // A folder is answered like a missing file, not with a listing.
    expect((await fetch(`${server.objectStoreUrl}/videos`)).status).toBe(404);
  });

  // Every one of these would reach a file outside the served folder if decoded naively.
  it.each([
    ['/files/../content.json', 400],
    ['/files/%2e%2e/content.json', 400],
    ['/files/media/..%2f..%2fcontent.json', 400],
    ['/files/media%2f..%2f..%2fcontent.json', 400],
    ['/files/media/..%5c..%5ccontent.json', 400],
    ['/files/media/diagram.png%00.txt', 400],
    ['/files//etc/passwd', 400],
    ['/files/%E0%A4%A', 400],
  ])('refuses the path %s', async (p, status) => {
    // Sent with a valid token, so that the 400 is about the path and not a missing session. The
    // cases cover plain and encoded dots, slashes and backslashes, a NUL character, an empty
    // segment and a broken percent escape.
    const response = await rawGet(server.origin, p, { authorization: token });
    expect(response.status).toBe(status);
    // A key looked for as a sign of content.json, the file outside the served folder that several
    // of these paths aim at.
    expect(response.body).not.toContain('"templates"');
  });

  it('refuses traversal on the object store and keeps serving', async () => {
    const { status } = await rawGet(server.objectStoreUrl, '/../content.json');
    expect(status).toBe(400);
    // A normal request afterwards shows that the refused path did not bring the server down.
    expect((await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`)).status).toBe(200);
  });

  it('allows exactly the app origins, with the Authorization header', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin GET with an
    // Authorization header, and does not send the GET if the answer fails to allow it.
    const preflight = await fetch(`${server.origin}/files/media/diagram.png`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Needed for GraphQL: a JSON content type also makes the browser ask first.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);

    const graphql = await fetch(server.url, {
      method: 'POST',
      headers: { origin: 'http://localhost:5174', 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ appConfig(tag: "whitelisted_domains") { encodedBody } }' }),
    });
    // A second app origin, on another host name and port, gets its own name back, so the header
    // follows the request and is not one fixed value.
    expect(graphql.headers.get('access-control-allow-origin')).toBe('http://localhost:5174');

    const foreign = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`, {
      headers: { origin: 'http://evil.test' },
    });
    // Without this header a browser keeps the answer from the page that asked. The object store
    // needs no token, but that does not open it to scripts of other origins.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const foreignPreflight = await fetch(server.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    // A foreign origin is turned down at the preflight, so a browser never sends the actual POST.
    expect(foreignPreflight.status).toBe(403);
    expect(foreignPreflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

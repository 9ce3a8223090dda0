/*
 * Checks that content files can come from an object store over HTTP with the same checks and
 * answers as from a folder. The first suite runs two whole servers: one plays the store over the
 * fixture files, the other is the API pointed at it, so a request passes through session check,
 * path check and upstream fetch. The second suite calls the proxy function directly behind small
 * hand-made servers, because only those can fall silent at a chosen moment.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { FIXTURES_DIR } from '../config';
import { rawGet, signIn, startTestServer } from '../test/harness';
import { checkFilesUrl, serveRemoteFile } from './remoteFiles';

const PNG = fs.readFileSync(path.join(FIXTURES_DIR, 'files/media/diagram.png'));

describe('content files kept on an object store', () => {
  // The bucket: a plain object store serving the fixture files; the API process has no files of its own.
  let bucket: DevServer;
  let api: DevServer;
  let token: string;
  let empty: string;
  beforeAll(async () => {
    // An empty folder as the API's own files directory means a 200 below can only have come from
    // the bucket.
    empty = fs.mkdtempSync(path.join(os.tmpdir(), 'no-files-'));
    bucket = await startTestServer({ objectStoreDir: path.join(FIXTURES_DIR, 'files') });
    api = await startTestServer({ filesDir: empty, filesUrl: `${bucket.objectStoreUrl}/` });
    token = await signIn(api);
  });
  afterAll(async () => {
    await api.close();
    await bucket.close();
    fs.rmSync(empty, { recursive: true, force: true });
  });

  const file = (p: string, headers: Record<string, string> = {}) =>
    fetch(`${api.origin}${p}`, { headers: { authorization: token, ...headers } });

  it('serves them from there after the same checks, whole or in byte ranges', async () => {
    const whole = await file('/files/media/diagram.png');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('cache-control')).toBe('private, no-cache');
    expect(Buffer.from(await whole.arrayBuffer()).equals(PNG)).toBe(true);

    const part = await file('/files/media/diagram.png', { range: 'bytes=8-15' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 8-15/${PNG.length}`);
    // Both ends of a byte range are inclusive while `subarray` leaves its end out, so bytes 8-15
    // are the eight bytes of `subarray(8, 16)`.
    expect(Buffer.from(await part.arrayBuffer()).equals(PNG.subarray(8, 16))).toBe(true);

    expect((await fetch(`${api.origin}/files/media/diagram.png`)).status).toBe(401);
    expect((await file('/files/media/missing.png')).status).toBe(404);
    // Nothing outside the files' base address is reached.
    expect((await rawGet(api.origin, '/files/..%2fvideos/x.mp4', { authorization: token })).status).toBe(400);
  });

  it.each([
    ['https://bucket.example/files', 'https://bucket.example/files/'],
    ['http://127.0.0.1:9000/guide/', 'http://127.0.0.1:9000/guide/'],
    ['ftp://bucket.example/files/', null],
    ['https://bucket.example/files/?x-amz-signature=1', null],
    ['files/', null],
  ])('takes %s as the files address: %s', (setting, taken) => {
    // A null in the table means the setting is refused. The added slash matters because URL
    // resolution replaces the last segment of a base without one: `media/a.png` against `/files`
    // would give `/media/a.png`, not `/files/media/a.png`.
    if (taken) expect(checkFilesUrl(setting)).toBe(taken);
    else expect(() => checkFilesUrl(setting)).toThrow(/http or https address/);
  });
});

describe('an object store that stops answering', () => {
  const servers: http.Server[] = [];
  const listen = (handler: http.RequestListener) =>
    new Promise<string>((resolve) => {
      const server = http.createServer(handler);
      servers.push(server);
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // the address is built in the callback.
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
      );
    });
  afterAll(() => {
    for (const server of servers) server.closeAllConnections();
  });
  // Waits 300 ms for a silent store instead of the default 30 seconds, so both cases below finish
  // quickly.
  const front = (store: string) =>
    listen((req, res) => void serveRemoteFile(req, res, store, 'media/a.png', 'no-store', 300));

  it('gives up a store that never answers and says so', async () => {
    // Takes the request and never writes, so the idle timer aborts the fetch before any header
    // arrives and the proxy can still choose a status.
    const mute = await listen(() => {});
    const started = Date.now();
    const answer = await fetch(await front(mute));
    expect(answer.status).toBe(504);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('cuts a file whose bytes stop coming, so it is never taken for whole', async () => {
    const stalls = await listen((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '1000' });
      res.write(Buffer.alloc(100));
    });
    // The 200 is already sent when the bytes stop after 100 of 1000, so the only signal left is to
    // break the connection, which makes reading the body reject.
    const answer = await fetch(await front(stalls));
    expect(answer.status).toBe(200);
    await expect(answer.arrayBuffer()).rejects.toThrow();
  });
});

// The proxy against two plain targets that say what reached them.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';

/**
 * Travels back as the JSON body of a target's answer, so the test checks what arrived behind the
 * proxy and not what the client sent.
 */
interface Seen {
  target: number;
  from: string;
  headers: http.IncomingHttpHeaders;
  bytes: number;
}

const targets: http.Server[] = [];
let proxy: RoundRobinProxy;

/**
 * Resolves with the origin once the server listens on a port the system picked; the server also
 * goes into `targets` so that `afterAll` can close it.
 */
function target(index: number): Promise<string> {
  const server = http.createServer((req, res) => {
    let bytes = 0;
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => {
      const seen: Seen = { target: index, from: req.socket.remoteAddress ?? '', headers: req.headers, bytes };
      if (req.url === '/large') {
        // A body far larger than any buffer on the way, in pieces.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // 128 pieces of 64 KiB make 8 MiB, each byte holding the target's index.
        const piece = Buffer.alloc(64 * 1024, index);
        for (let i = 0; i < 128; i += 1) res.write(piece);
        res.end();
        return;
      }
      // The proxy itself answers only 502 or 503, so a 418 can only have come from a target.
      res.writeHead(418, { 'content-type': 'application/json', 'x-target': String(index) });
      res.end(JSON.stringify(seen));
    });
  });
  targets.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`),
    ),
  );
}

function send(path: string, body: Buffer | null, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.request(`${proxy.origin}${path}`, {
        method: body ? 'POST' : 'GET',
        headers,
        localAddress: '127.0.0.77',
        agent: false,
      });
      request.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      request.on('error', reject);
      request.end(body ?? undefined);
    },
  );
}

beforeAll(async () => {
  proxy = await startRoundRobinProxy([await target(0), await target(1)]);
});
afterAll(async () => {
  // The proxy goes first because it holds keep-alive connections to the targets, and a target's
  // close waits for its connections to end.
  await proxy.close();
  await Promise.all(targets.map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('round-robin proxy', () => {
  it('takes turns, passes status, headers and a streamed request body, and says only what it saw of the client', async () => {
    const body = Buffer.alloc(3 * 1024 * 1024, 7);
    const answers = await Promise.all(
      [0, 1, 2, 3].map(() =>
        send('/echo', body, {
          'x-forwarded-for': '203.0.113.9',
          'x-forwarded-host': 'evil.test',
          'keep-alive': 'timeout=99',
          authorization: 'token-1',
        }),
      ),
    );
    const seen = answers.map((answer) => JSON.parse(answer.body.toString('utf8')) as Seen);
    // The four requests run at once and may arrive in any order, so only the split is fixed: turns
    // 0, 1, 0, 1 give each target two.
    expect(seen.map((s) => s.target).sort()).toEqual([0, 0, 1, 1]);
    for (const [i, answer] of answers.entries()) {
      expect(answer.status).toBe(418);
      expect(answer.headers['x-target']).toBe(String(seen[i].target));
      expect(seen[i]).toMatchObject({ from: '127.0.0.77', bytes: body.length });
      expect(seen[i].headers).toMatchObject({
        'x-forwarded-for': '127.0.0.77',
        'x-forwarded-host': proxy.origin.slice('http://'.length),
        host: proxy.origin.slice('http://'.length),
        authorization: 'token-1',
      });
      expect(seen[i].headers['keep-alive']).toBeUndefined();
    }
    // Exact only while no earlier test has sent anything through the shared proxy.
    expect(proxy.counts()).toEqual([2, 2]);
  });

  it('streams a large answer through whole', async () => {
    const answer = await send('/large', null);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(128 * 64 * 1024);
    // Either target may answer, so the bytes are compared with the first one instead of a fixed
    // index.
    expect(answer.body.every((byte) => byte === answer.body[0])).toBe(true);
  });

  it('answers 502 when a target is gone, and refuses targets off loopback', async () => {
    // Relies on nothing listening on port 1: the refused connection fails before any headers are
    // sent, which gives the 502.
    const gone = await startRoundRobinProxy(['http://127.0.0.1:1']);
    try {
      const answer = await fetch(`${gone.origin}/x`);
      expect(answer.status).toBe(502);
    } finally {
      await gone.close();
    }
    // The targets are checked before the proxy listens, so the rejected start leaves nothing to
    // close.
    await expect(startRoundRobinProxy(['http://192.0.2.1:80'])).rejects.toThrow(/loopback/);
  });
});

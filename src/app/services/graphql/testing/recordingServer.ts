// A real HTTP server for tests: records every request and answers as the test says.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values exactly as sent, to count repeats of one header. */
  rawHeaders: string[];
  body: string;
}

export type Reply =
  | { status: number; body?: string | Buffer; headers?: Record<string, string> }
  /** The head at once, then the body in pieces `pace` ms apart; `stall` leaves it unfinished. */
  | {
      status: number;
      chunks: Array<string | Buffer>;
      pace: number;
      stall?: boolean;
      headers?: Record<string, string>;
    }
  /** Close the connection without any answer. */
  | 'no-answer'
  /** Keep the connection open and never answer. */
  | 'silence';

/**
 * `index` is the request's 0-based place in `requests`, so a responder can fail attempt 0 and
 * answer attempt 1.
 */
export type Responder = (request: RecordedRequest, index: number) => Reply | Promise<Reply>;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Resolves once at least `count` requests have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json' } };
}

export function rawHeaderValues(request: RecordedRequest, name: string): string[] {
  const values: string[] = [];
  // Names and values alternate in one flat list, hence the step of two: ['Accept', 'a', 'accept',
  // 'b'] gives ['a', 'b'] for 'accept'.
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i].toLowerCase() === name.toLowerCase()) values.push(request.rawHeaders[i + 1]);
  }
  return values;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
  return Buffer.concat(chunks).toString('utf8');
}

export async function startRecordingServer(responder: Responder): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      rawHeaders: request.rawHeaders,
      body: await readBody(request),
    };
    // `push` returns the new length, so one less is this request's index. The body has been read
    // by now, so the order is that of completed bodies, not of opened connections.
    const index = requests.push(recorded) - 1;
    // `filter` makes a copy, so removing waiters from the original list during the loop skips
    // none.
    for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    // Waiters are released before this, so a test can see that a request has arrived while its
    // responder is still holding the reply back.
    const reply = await responder(recorded, index);
    // The response is never ended, so the client waits until it gives up or `close` cuts the
    // connection.
    if (reply === 'silence') return;
    if (reply === 'no-answer') {
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status, reply.headers ?? {});
    if (!('chunks' in reply)) {
      response.end(reply.body ?? '');
      return;
    }
    // Without this, Node would hold the head back until the first chunk is written, one `pace`
    // later.
    response.flushHeaders();
    for (const chunk of reply.chunks) {
      await new Promise((resolve) => setTimeout(resolve, reply.pace));
      // The client may have hung up during the pause.
      if (response.destroyed) return;
      response.write(chunk);
    }
    if (!reply.stall) response.end();
  };

  const server = createServer((request, response) => {
    // A responder that throws looks to the client like a dropped connection, instead of leaving
    // the request hanging.
    handle(request, response).catch(() => request.socket.destroy());
  });
  // Port 0 lets the system pick a free port, so several servers can run at the same time.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    received: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        // Must come before `close`, whose callback waits for open connections to end; a silent or
        // stalled reply would otherwise hold it up forever.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

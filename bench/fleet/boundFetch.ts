// The fetch of one simulated device: node:http from the device's own loopback address (the
// backend keys its limits on it), timing every exchange until its body has fully arrived.
import http from 'node:http';
import { Readable } from 'node:stream';
import type { FetchFunction } from '../../src/app/services/graphql/exchange';

/** One finished exchange: the GraphQL operation or "file", its time and whether it succeeded. */
export interface Exchange {
  label: string;
  ms: number;
  ok: boolean;
  /** Status, or the connection failure. */
  outcome: string;
}

const OPERATION = /^\{"operationName":"([^"]+)"/;

function labelOf(method: string, body: unknown): string {
  if (method === 'GET') return 'file';
  return (typeof body === 'string' && OPERATION.exec(body)?.[1]) || 'graphql';
}

function headerList(init: RequestInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(init?.headers).entries());
}

export function boundFetch(
  localAddress: string,
  agent: http.Agent,
  record: (exchange: Exchange) => void,
): FetchFunction {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const method = init?.method ?? 'GET';
      const label = labelOf(method, init?.body);
      const started = performance.now();
      let recorded = false;
      const done = (ok: boolean, outcome: string) => {
        if (recorded) return;
        recorded = true;
        record({ label, ms: performance.now() - started, ok, outcome });
      };
      const signal = init?.signal ?? undefined;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const request = http.request(String(input instanceof Request ? input.url : input), {
        method,
        headers: headerList(init),
        agent,
        localAddress,
      });
      const abort = () => request.destroy(signal?.reason instanceof Error ? signal.reason : undefined);
      signal?.addEventListener('abort', abort, { once: true });
      request.on('error', (error) => {
        signal?.removeEventListener('abort', abort);
        // A request the app cancels (another query of its run failed) is no failure of its own.
        done(
          signal?.aborted ?? false,
          signal?.aborted ? 'cancelled' : ((error as NodeJS.ErrnoException).code ?? error.message),
        );
        reject(signal?.aborted ? signal.reason : error);
      });
      request.on('response', (res) => {
        const status = res.statusCode ?? 0;
        const ok = status >= 200 && status < 300;
        res.on('end', () => done(ok, String(status)));
        // A body the caller cancels never ends; it counts as it was answered.
        res.on('close', () => {
          signal?.removeEventListener('abort', abort);
          done(ok && res.complete, res.complete || !ok ? String(status) : 'body cut short');
        });
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const body = status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream);
        resolve(new Response(body, { status, headers }));
      });
      request.end(typeof init?.body === 'string' ? init.body : undefined);
    });
}

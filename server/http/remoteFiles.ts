// Serves files kept on an object store (an S3-compatible bucket address, say) instead of a local
// folder: the request's path, checked like a folder path, is fetched from below the base address
// and passed on as it comes, byte ranges included. Nothing is kept in the process.
import { Readable } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { safeSegments } from './staticFiles';

/** Headers of the object store's answer that the client gets as they are. */
/** Silence from the object store after which a file request is given up. */
export const REMOTE_IDLE_MS = 30_000;

const PASSED_ON = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

/** The base address of the files: http(s), with no query, ending in "/". */
export function checkFilesUrl(setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(setting);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(
      `The files address must be an http or https address such as https://bucket.example/files/`,
    );
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

export async function serveRemoteFile(
  req: IncomingMessage,
  res: ServerResponse,
  baseUrl: string,
  rawRelative: string,
  cacheControl: string,
  idleMs = REMOTE_IDLE_MS,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return;
  }
  const segments = safeSegments(rawRelative);
  if (segments === null) return plain(res, 400, 'Invalid file path');
  const address = new URL(segments.map(encodeURIComponent).join('/'), baseUrl);
  const headers: Record<string, string> = {};
  if (req.headers.range) headers.range = req.headers.range;
  // A store that stops answering must not hold the pilot's connection, nor this one, for ever.
  const upstream = new AbortController();
  let idle = setTimeout(() => upstream.abort(), idleMs);
  const stillAlive = () => {
    clearTimeout(idle);
    idle = setTimeout(() => upstream.abort(), idleMs);
  };
  res.on('close', () => {
    clearTimeout(idle);
    upstream.abort();
  });
  let answer: Response;
  try {
    answer = await fetch(address, {
      method: req.method,
      headers,
      redirect: 'error',
      signal: upstream.signal,
    });
  } catch {
    clearTimeout(idle);
    if (res.destroyed) return;
    return upstream.signal.aborted
      ? plain(res, 504, 'File store did not answer')
      : plain(res, 502, 'File store not reachable');
  }
  stillAlive();
  if (answer.status === 404 || answer.status === 403) {
    await answer.body?.cancel();
    return plain(res, 404, 'Not found');
  }
  if (![200, 206, 416].includes(answer.status)) {
    await answer.body?.cancel();
    return plain(res, 502, 'File store failed');
  }
  const out: Record<string, string> = { 'Cache-Control': cacheControl, 'X-Content-Type-Options': 'nosniff' };
  for (const name of PASSED_ON) {
    const value = answer.headers.get(name);
    if (value !== null) out[name] = value;
  }
  res.writeHead(answer.status, out);
  if (req.method === 'HEAD' || !answer.body) {
    await answer.body?.cancel();
    res.end();
    return;
  }
  const body = Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream);
  body.on('data', stillAlive);
  body.on('end', () => clearTimeout(idle));
  body.on('error', () => res.destroy());
  res.on('close', () => body.destroy());
  body.pipe(res);
}

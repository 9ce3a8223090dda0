// Serves files from one folder: GET and HEAD, single byte ranges, nothing outside the folder.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/**
 * The decoded segments of a raw (still percent-encoded) relative path, or null when the path is
 * not acceptable: empty segments, "." or "..", separators or NUL hidden in an encoded segment,
 * or bad percent-encoding.
 */
export function safeSegments(rawRelative: string): string[] | null {
  const decoded: string[] = [];
  for (const segment of rawRelative.split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
    decoded.push(name);
  }
  return decoded;
}

/** Turns the raw relative path into a file path inside `root`, or null (see `safeSegments`). */
export function resolveInside(root: string, rawRelative: string): string | null {
  const decoded = safeSegments(rawRelative);
  if (decoded === null) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, ...decoded);
  if (!target.startsWith(base + path.sep)) return null;
  return target;
}

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // other units or several ranges: answer with the whole file
  const [, from, to] = match;
  if (from === '' && to === '') return 'invalid';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawRelative: string,
  cacheControl: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const file = resolveInside(root, rawRelative);
  if (file === null) {
    plain(res, 400, 'Invalid file path');
    return;
  }
  let stat: fs.Stats;
  try {
    // A link inside the folder must not lead out of it.
    const real = await fs.promises.realpath(file);
    const realRoot = await fs.promises.realpath(root);
    if (!real.startsWith(realRoot + path.sep)) {
      plain(res, 404, 'Not found');
      return;
    }
    stat = await fs.promises.stat(real);
  } catch {
    plain(res, 404, 'Not found');
    return;
  }
  if (!stat.isFile()) {
    plain(res, 404, 'Not found');
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  const rangeHeader = req.headers.range;
  const range = rangeHeader ? parseRange(rangeHeader, stat.size) : null;
  if (range === 'invalid') {
    plain(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stat.size}` });
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? stat.size - 1;
  headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

// Bundles the bench page with Vite (a production build, like the app's) and serves it locally.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';

/**
 * Derived from this module's location, so the paths hold whatever directory the run is started
 * from.
 */
export const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, '.bench', 'store-page');

/**
 * No config file is loaded, so whatever the page's code needs, such as the __WEB_BUILD__ constant,
 * is given here. emptyOutDir is explicit because the output lies outside the Vite root, where Vite
 * does not empty it by default.
 */
export async function buildStorePage(): Promise<string> {
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench', 'page'),
    base: './',
    envDir: ROOT,
    mode: 'device',
    logLevel: 'error',
    define: { __WEB_BUILD__: 'false' },
    build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false, assetsDir: 'bundle' },
  });
  return OUT_DIR;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves `dir` on a free local port. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    const relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
    const file = path.resolve(dir, relative);
    // The separator is part of the comparison: for a dir of /a/site, the path /a/site-old/x is
    // refused although it begins with the same letters.
    if (!file.startsWith(dir + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          // Cross-origin isolation gives performance.now() a 5 µs step instead of 100 µs.
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Browsers keep idle connections open, and the close callback waits for every connection
        // to end.
        server.closeAllConnections();
      }),
  };
}

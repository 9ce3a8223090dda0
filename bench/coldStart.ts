// Cold start of the production device build against the dev backend, as the browser tests run
// it: a signed-in user with a synced store opens the app in a newly started browser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin, PreviewServer } from 'vite';
import { preview } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../server/app';
import { GRAPHQL_PATH } from '../server/config';
import { DEMO_PASSWORD, VERIFIED_EMAIL } from '../e2e/support/backend';
import { launchProfile } from './browser';
import { ROOT } from './storePage';

// The browser tests hold the fixed ports while they run; the bench takes free ones and makes
// its own device build whose host settings point at them (the same code, other addresses).
export const BUILD_DIRS = {
  device: path.join(ROOT, '.bench', 'device'),
  web: path.join(ROOT, '.bench', 'web'),
};

export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function buildMode(mode: 'device' | 'web', apiOrigin: string, objectStoreOrigin: string): void {
  // The preview servers of this process send the policy made from these addresses too.
  process.env.VITE_API_URL = `${apiOrigin}${GRAPHQL_PATH}`;
  process.env.VITE_OBJECT_STORE_URL = objectStoreOrigin;
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      mode,
      '--outDir',
      BUILD_DIRS[mode],
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Readable function names in profiles of the tap path.
      ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Whatever started the bench, it measures production builds.
        NODE_ENV: 'production',
        VITE_API_URL: `${apiOrigin}${GRAPHQL_PATH}`,
        VITE_OBJECT_STORE_URL: objectStoreOrigin,
      },
    },
  );
  if (result.status !== 0) throw new Error(`The ${mode} build for the bench failed (exit ${result.status})`);
}

const EMPTY_PATH = '/__bench/empty.html';

// Served by the same preview server as the app: same origin, same headers, no app code.
const EMPTY_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Empty</title></head>' +
  '<body><script type="module">document.body.dataset.started = "true";</script></body></html>';

/**
 * Runs before any script of the page. Records, in ms since navigation start: when the terms
 * dialog showed (it is acknowledged at once, as a user's tap would), when the first home tile
 * was in the document and the frame after it; for the empty page, the frame after its load.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const frame = () => requestAnimationFrame(() => { marks.shown = performance.now(); });
  if (location.pathname === '${EMPTY_PATH}') {
    document.addEventListener('DOMContentLoaded', () => { marks.loaded = performance.now(); frame(); });
    return;
  }
  const check = () => {
    if (marks.tile !== undefined) return;
    if (marks.terms === undefined) {
      const ack = Array.from(document.querySelectorAll('a')).find((a) => a.textContent.trim() === 'ACKNOWLEDGE & CLOSE');
      if (ack) { marks.terms = performance.now(); ack.click(); }
    }
    if (document.querySelector('.home-tile:not(.home-tile--logo)')) {
      marks.tile = performance.now();
      observer.disconnect();
      frame();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

export type StartVariant = 'empty page' | 'app at "/" (sync, then home)' | 'app at "#/home"';

export interface ColdStartResult {
  /** Per variant, one sample per round: ms from navigation start to the shown frame. */
  shown: Record<StartVariant, number[]>;
  /** App variants: ms to the terms dialog. */
  terms: Record<string, number[]>;
  rounds: number;
}

const PATHS: Record<StartVariant, string> = {
  'empty page': EMPTY_PATH,
  'app at "/" (sync, then home)': '/',
  'app at "#/home"': '/#/home',
};

function emptyPagePlugin(): Plugin {
  return {
    name: 'bench-empty-page',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== EMPTY_PATH) return next();
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(EMPTY_HTML);
      });
    },
  };
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Sign-in and first synchronisation through the screens, then the terms once. */
async function signInAndSync(profileDir: string, origin: string): Promise<void> {
  const context = await launchProfile(profileDir);
  try {
    const page = await firstPage(context);
    await page.goto(`${origin}/#/register/sign-in`);
    await page.getByLabel('Enter e-mail').fill(VERIFIED_EMAIL);
    await page.getByLabel('Enter password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/#\/home$/, { timeout: 60_000 });
    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').click();
    await page.locator('.home-tile:not(.home-tile--logo)').first().waitFor();
  } finally {
    await context.close();
  }
}

async function coldOpen(profileDir: string, address: string): Promise<Record<string, number>> {
  const context = await launchProfile(profileDir);
  try {
    await context.addInitScript({ content: MARKS_SCRIPT });
    const page = await firstPage(context);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchMarks && window.__benchMarks.shown !== undefined', undefined, {
      timeout: 30_000,
    });
    return (await page.evaluate('window.__benchMarks')) as Record<string, number>;
  } finally {
    await context.close();
  }
}

/** The device and web builds, served on free ports against a dev backend of their own. */
export interface BenchApps {
  /** The device build; `profileDir` holds a signed-in, synced user of it. */
  device: string;
  web: string;
}

export async function withBenchApps<T>(profileDir: string, run: (apps: BenchApps) => Promise<T>): Promise<T> {
  const [apiPort, objectStorePort, devicePort, webPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const origins = { device: `http://127.0.0.1:${devicePort}`, web: `http://127.0.0.1:${webPort}` };
  buildMode('device', apiOrigin, `http://127.0.0.1:${objectStorePort}`);
  buildMode('web', apiOrigin, `http://127.0.0.1:${objectStorePort}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexmor-bench-backend-'));
  let backend: DevServer | undefined;
  const servers: PreviewServer[] = [];
  try {
    backend = await startDevServer({
      port: apiPort,
      objectStorePort,
      databasePath: path.join(dataDir, 'dev.sqlite'),
      demoPassword: DEMO_PASSWORD,
      allowedOrigins: [origins.device, origins.web],
      quiet: true,
    });
    for (const [mode, port] of [
      ['device', devicePort],
      ['web', webPort],
    ] as const) {
      servers.push(
        await preview({
          configFile: `${ROOT}/vite.config.ts`,
          mode,
          logLevel: 'error',
          plugins: [emptyPagePlugin()],
          build: { outDir: BUILD_DIRS[mode] },
          preview: { port, strictPort: true, host: '127.0.0.1', open: false },
        }),
      );
    }
    await signInAndSync(profileDir, origins.device);
    return await run(origins);
  } finally {
    for (const server of servers) await server.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureColdStart(
  profileDir: string,
  origin: string,
  rounds: number,
): Promise<ColdStartResult> {
  const variants = Object.keys(PATHS) as StartVariant[];
  const result: ColdStartResult = {
    shown: Object.fromEntries(variants.map((variant) => [variant, []])) as unknown as Record<
      StartVariant,
      number[]
    >,
    terms: {},
    rounds,
  };
  // One discarded open warms the disk cache the way an installed app's files are warm.
  await coldOpen(profileDir, `${origin}${PATHS['app at "#/home"']}`);
  for (let round = 0; round < rounds; round += 1) {
    // The order turns each round, so no variant always follows the same one.
    const order = variants.map((_, i) => variants[(i + round) % variants.length]);
    for (const variant of order) {
      const marks = await coldOpen(profileDir, `${origin}${PATHS[variant]}`);
      result.shown[variant].push(marks.shown);
      if (marks.terms !== undefined) (result.terms[variant] ??= []).push(marks.terms);
    }
  }
  return result;
}

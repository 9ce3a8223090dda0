// A/B of tap to paint: the device build of this tree against the device build of another tree,
// same backend, same conditions, taps alternating, so the two are compared within one run:
//   BASE=/path/to/other/checkout npx tsx bench/tapCompare.ts      (ROUNDS=40, RATES=1,4)
// For working on taps; the reported figures stay those of `npm run bench`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { startDevServer } from '../server/app';
import { GRAPHQL_PATH } from '../server/config';
import { DEMO_PASSWORD, VERIFIED_EMAIL } from '../e2e/support/backend';
import { launchProfile } from './browser';
import { freePort } from './coldStart';
import { prepareTarget, tapRounds } from './tapToPaint';
import { ROOT } from './storePage';

/**
 * The tree to compare against. It is required: main stops before any port, build or server is made
 * when it is unset.
 */
const BASE = process.env.BASE ?? '';
/**
 * Taps on each target at each rate, not a total: 40 rounds at two rates make 160 taps.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 40);
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const TILES = '.home-tile:not(.home-tile--logo)';

/**
 * Builds one tree in its own directory, so its own sources and Vite config apply. The backend
 * addresses come after the spread of process.env, so they win over values already set there, and
 * they are baked into the bundle, which is why main picks the ports before it builds.
 */
function build(tree: string, outDir: string, api: string, files: string): void {
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_API_URL: `${api}${GRAPHQL_PATH}`,
    VITE_OBJECT_STORE_URL: files,
  };
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'device', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: tree, stdio: 'inherit', env },
  );
  // The status is null, not a number, when the process could not start or was ended by a signal;
  // that counts as a failure too.
  if (r.status !== 0) throw new Error(`build of ${tree} failed`);
}

/**
 * Sorts a copy, because the caller still needs tap order. An even count takes the upper middle: of
 * 1, 2, 3, 4 it gives 3. An empty list gives NaN.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * Nearest rank: with 40 samples, ceil(38) - 1 is index 37, the 38th smallest. An empty list gives
 * NaN.
 */
const p95 = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? NaN;

async function main(): Promise<void> {
  if (!BASE) throw new Error('BASE=/path/to/other/tree');
  const [apiPort, filesPort, aPort, bPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const api = `http://127.0.0.1:${apiPort}`;
  const files = `http://127.0.0.1:${filesPort}`;
  const origins = { branch: `http://127.0.0.1:${aPort}`, base: `http://127.0.0.1:${bPort}` };
  // Both outputs go under this tree's .bench, in separate directories, since both builds are
  // served at the same time.
  const dirs = { branch: path.join(ROOT, '.bench', 'ab-branch'), base: path.join(ROOT, '.bench', 'ab-base') };
  build(ROOT, dirs.branch, api, files);
  build(BASE, dirs.base, api, files);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexmor-ab-'));
  const profileDir = mkdtempSync(path.join(tmpdir(), 'vexmor-ab-profile-'));
  const backend = await startDevServer({
    port: apiPort,
    objectStorePort: filesPort,
    databasePath: path.join(dataDir, 'dev.sqlite'),
    demoPassword: DEMO_PASSWORD,
    allowedOrigins: [origins.branch, origins.base],
    quiet: true,
  });
  const servers: PreviewServer[] = [];
  try {
    for (const [name, port] of [
      ['branch', aPort],
      ['base', bPort],
    ] as const) {
      // Both builds are served with this tree's root and no config file, so the output directory
      // and port are the only differences. strictPort matters because the backend allows just
      // these two origins; a server that moved to another port would be refused.
      servers.push(
        await preview({
          configFile: false,
          root: ROOT,
          logLevel: 'error',
          build: { outDir: dirs[name] },
          preview: { port, strictPort: true, host: '127.0.0.1', open: false },
        }),
      );
    }
    const targets: Record<string, Awaited<ReturnType<typeof prepareTarget>>> = {};
    const contexts = [];
    for (const name of ['branch', 'base'] as const) {
      // A window each: a page behind another in one window gets no animation frames.
      const context = await launchProfile(`${profileDir}-${name}`);
      contexts.push(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${origins[name]}/#/register/sign-in`);
      await page.getByLabel('Enter e-mail').fill(VERIFIED_EMAIL);
      await page.getByLabel('Enter password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL(/#\/home$/, { timeout: 60_000 });
      // The notice lies over the tiles, so it is closed before anything is tapped. The click waits
      // for it to appear.
      await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').click();
      await page.locator(TILES).first().waitFor();
      // Comes last because it puts the tap function into the loaded document, and a full page load
      // would drop it.
      targets[name] = await prepareTarget(page, TILES);
    }
    for (const rate of RATES) {
      // The branch build takes the app role and the base build the peer role, so s.app and s.peer
      // below mean branch and base.
      const s = await tapRounds({ app: targets.branch!, peer: targets.base! }, ROUNDS, rate);
      const r = (xs: number[]) => `median ${median(xs).toFixed(1)} p95 ${p95(xs).toFixed(1)}`;
      process.stdout.write(
        `${rate}x  branch ${r(s.app)} | base ${r(s.peer)} | ratio ${(median(s.app) / median(s.peer)).toFixed(2)}\n`,
      );
      const tiles = await targets.branch!.page.locator(TILES).count();
      // tapRounds taps tile i % count in round i, so every tiles-th sample belongs to one tile: 40
      // rounds over 8 tiles give each tile 5. The grouping uses the branch's count for both lists,
      // so it relies on both builds showing equally many tiles.
      const byTile = (xs: number[]) =>
        Array.from({ length: tiles }, (_, t) => median(xs.filter((_, i) => i % tiles === t)).toFixed(0)).join(
          ' ',
        );
      process.stdout.write(`   by tile: branch ${byTile(s.app)} | base ${byTile(s.peer)}\n`);
      process.stdout.write(
        `   branch ${s.app.map((x) => x.toFixed(0)).join(' ')}\n   base   ${s.peer.map((x) => x.toFixed(0)).join(' ')}\n`,
      );
    }
    for (const context of contexts) await context.close();
  } finally {
    // The backend closes before its data directory goes, since the database file lives there.
    for (const s of servers) await s.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const name of ['branch', 'base']) rmSync(`${profileDir}-${name}`, { recursive: true, force: true });
  }
}

await main();

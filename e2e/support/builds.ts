// Production builds of the app for the browser tests, made once and reused while the sources are
// unchanged (a hash of the inputs is kept beside each build).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BuildMode = 'device' | 'web';

export const ROOT = path.resolve(import.meta.dirname, '../..');
const INPUTS = [
  'src',
  'vite.config.ts',
  'vite.chunks.ts',
  'vite.shell.ts',
  'scripts/contentSecurityPolicy.ts',
  'package.json',
  'tsconfig.json',
];
const STAMP = '.e2e-build-hash';

function filesUnder(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [entry];
  return readdirSync(full, { withFileTypes: true })
    .filter((child) => !child.name.startsWith('.'))
    .flatMap((child) => filesUnder(path.join(entry, child.name)))
    .filter((file) => !/\.test\.ts$/.test(file));
}

function inputHash(mode: BuildMode): string {
  // `production`: builds made before the build environment was fixed are made again.
  const hash = createHash('sha256').update(mode).update('production');
  for (const file of INPUTS.flatMap(filesUnder).sort()) {
    hash.update(file).update(readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex');
}

// E2E_DIST puts the builds elsewhere, so that several runs can share one checkout.
const DIST_ROOT = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');

export function distDir(mode: BuildMode): string {
  return path.join(DIST_ROOT, mode);
}

/** Builds `mode` unless dist/<mode> was built from the same inputs. */
export function ensureBuild(mode: BuildMode): void {
  const stamp = path.join(distDir(mode), STAMP);
  const hash = inputHash(mode);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // The project's own build script, so the suite proves it writes where the README says; the
  // output folder is passed only when E2E_DIST moves it.
  const moved = process.env.E2E_DIST ? ['--outDir', distDir(mode)] : [];
  const result = spawnSync(
    'npm',
    ['run', '--silent', `build:${mode}`, '--', ...moved, '--emptyOutDir', '--logLevel', 'error'],
    // The test runner sets NODE_ENV=test, which would give the framework's development build.
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.status !== 0) throw new Error(`The ${mode} build failed (exit ${result.status})`);
  if (!existsSync(path.join(distDir(mode), 'index.html'))) {
    throw new Error(`npm run build:${mode} left no ${path.relative(ROOT, distDir(mode))}/index.html`);
  }
  writeFileSync(stamp, hash);
}

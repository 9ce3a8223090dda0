// Runs the benchmarks (bench/run.ts); `npm run bench -- --quick` tries a small guide without writing results.
// `-- --taps-only` runs only the tap-to-paint rows (g), written beside the build output.
// `npm run bench -- --fleet` runs the fleet load run (bench/fleet/run.ts) instead, with the other options.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const fleet = process.argv.includes('--fleet');
const entry = path.join(root, fleet ? 'bench/fleet/run.ts' : 'bench/run.ts');
const args = process.argv.slice(2).filter((arg) => !fleet || arg !== '--fleet');
const result = spawnSync('npx', ['tsx', entry, ...args], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

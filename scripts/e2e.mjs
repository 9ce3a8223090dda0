// Runs the browser end-to-end suite (vitest with the e2e config).
import { spawnSync } from 'node:child_process';
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { stdio: 'inherit' });
process.exit(result.status ?? 1);

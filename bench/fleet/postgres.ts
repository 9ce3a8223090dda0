// PostgreSQL for the fleet run, from the test harness's starter when the backend has one.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const starter = path.join(server, 'test/postgres.ts');

interface Started {
  url: string;
  stop(): Promise<void>;
}

export async function postgresFor(): Promise<Started | { skipped: string }> {
  if (!existsSync(starter))
    return { skipped: 'this backend has no PostgreSQL starter yet (server/test/postgres.ts)' };
  // Without it the processes would quietly run on their default SQLite file.
  if (!readFileSync(path.join(server, 'main.ts'), 'utf8').includes('DATABASE_URL')) {
    return { skipped: 'this backend does not read DATABASE_URL yet' };
  }
  const module = (await import(starter)) as { startPostgres(): Promise<Started> };
  return module.startPostgres();
}

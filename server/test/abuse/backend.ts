// The dev backend in a process of its own for the abuse suite, so that the load and the server
// do not share one event loop. Options arrive as JSON in argv[2]; the addresses go out as one
// JSON line, then the server's own log lines follow.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Limits } from '../../accounts/limits';
import { startDevServer } from '../../app';

interface Options {
  devRoutes?: boolean;
  demoPassword: string;
  limits?: Partial<Limits>;
  /** Added to the clock, to run the backend in another year. */
  clockOffsetMs?: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const offset = options.clockOffsetMs ?? 0;
const server = await startDevServer({
  port: 0,
  objectStorePort: 0,
  databasePath: path.join(mkdtempSync(path.join(tmpdir(), 'vexmor-abuse-')), 'dev.sqlite'),
  demoPassword: options.demoPassword,
  devRoutes: options.devRoutes ?? false,
  limits: options.limits,
  now: offset ? () => Date.now() + offset : undefined,
});
console.log(
  JSON.stringify({
    ready: true,
    url: server.url,
    origin: server.origin,
    objectStoreUrl: server.objectStoreUrl,
  }),
);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));

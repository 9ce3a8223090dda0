// The dev backend, in this process, on the ports the builds were made for, over a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer, type DevServerOptions } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_OBJECT_STORE_PORT, DEFAULT_PORT } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/accounts/demoAccounts';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
export const VERIFIED_EMAIL = DEMO_ACCOUNTS.find((account) => account.verified)!.email;
export const UNVERIFIED_EMAIL = DEMO_ACCOUNTS.find((account) => !account.verified)!.email;

export interface Backend {
  /** The running server; a new one after `restart`. */
  readonly server: DevServer;
  /** Stops the backend: the app then gets no answer at all. */
  stop(): Promise<void>;
  /** Kills the backend and starts it again on the same ports over the same database. */
  restart(pauseMs?: number): Promise<void>;
  /** Removes the temporary database. */
  dispose(): Promise<void>;
}

/** `options` change settings of the backend, such as the lifetime of signed file addresses. */
export async function startBackend(options: DevServerOptions = {}): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vexmor-e2e-'));
  const start = () =>
    startDevServer({
      port: DEFAULT_PORT,
      objectStorePort: DEFAULT_OBJECT_STORE_PORT,
      databasePath: path.join(dataDir, 'dev.sqlite'),
      demoPassword: DEMO_PASSWORD,
      devRoutes: true,
      quiet: true,
      ...options,
    });
  let server = await start();
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  return {
    get server() {
      return server;
    },
    stop,
    async restart(pauseMs = 0) {
      await server.close();
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      server = await start();
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Several API processes over one database behind one address: the server entry (`main.ts`)
// started N times as child processes, with the round-robin proxy in front. The proxy's origin
// is every process's PUBLIC_ORIGIN, so signed file addresses point at the one address.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { GRAPHQL_PATH } from '../config';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ENTRY = path.join(root, 'server/main.ts');
const START_LIMIT_MS = 60_000;

export interface ClusterMember {
  /** GraphQL address of this process itself, past the proxy. */
  url: string;
  origin: string;
  objectStoreUrl: string;
  pid: number;
  /** The process's log lines so far. */
  log: string[];
}

export interface Cluster {
  /** GraphQL address behind the proxy. */
  url: string;
  /** The proxy's origin. */
  origin: string;
  members: ClusterMember[];
  proxy: RoundRobinProxy;
  /** The SQLite file, when no DATABASE_URL was given. */
  databasePath: string | null;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** API processes; 3 unless given. */
  processes?: number;
  /** Extra settings of every process (DATABASE_URL, DEMO_PASSWORD, DEV_HOOKS, ...). */
  env?: Record<string, string>;
}

interface Running {
  child: ChildProcess;
  member: ClusterMember;
}

function startMember(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise<Running>((resolve, reject) => {
    const found: Record<string, string> = {};
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`API process did not start in time:\n${log.join('\n')}`));
    }, START_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`API process exited with ${code}:\n${log.join('\n')}`));
    });
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        log.push(line);
        const match = /^\s*(GraphQL|Object store):\s+(\S+)/.exec(line);
        if (!match) return;
        found[match[1]] = match[2].replace(/\/$/, '');
        if (found.GraphQL && found['Object store']) {
          clearTimeout(timer);
          const url = found.GraphQL;
          resolve({
            child,
            member: {
              url,
              origin: new URL(url).origin,
              objectStoreUrl: found['Object store'],
              pid: child.pid ?? 0,
              log,
            },
          });
        }
      });
    }
  });
}

function stopMember({ child }: Running): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the processes one after the other: the first seeds a fresh database, the others find
 * it seeded. Without DATABASE_URL they share one SQLite file (WAL) in a temporary folder.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const count = options.processes ?? 3;
  const extra = options.env ?? {};
  const folder = extra.DATABASE_URL ? null : mkdtempSync(path.join(tmpdir(), 'vexmor-cluster-'));
  const databasePath = folder ? path.join(folder, 'dev.sqlite') : null;

  // The proxy must listen before the processes start: its origin is their public one. Its
  // targets are only known afterwards.
  const running: Running[] = [];
  let proxy: RoundRobinProxy | null = null;
  const cleanUp = async () => {
    await proxy?.close();
    await Promise.all(running.map(stopMember));
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  try {
    proxy = await startRoundRobinProxy([]);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      OBJECT_STORE_PORT: '0',
      PUBLIC_ORIGIN: proxy.origin,
      ...(databasePath ? { DATABASE_PATH: databasePath } : {}),
      ...extra,
    };
    for (let i = 0; i < count; i += 1) {
      const member = await startMember(env);
      running.push(member);
    }
    proxy.setTargets(running.map((r) => r.member.origin));
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    url: `${proxy.origin}${GRAPHQL_PATH}`,
    origin: proxy.origin,
    members: running.map((r) => r.member),
    proxy,
    databasePath,
    stop: cleanUp,
  };
}

// A throwaway PostgreSQL server for tests: the Debian package's binaries, a fresh data folder in
// the temp folder, a free loopback port and a unix socket beside the data. PostgreSQL refuses to
// run as root, so as root it runs as the package's `postgres` user.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface RunningPostgres {
  /** postgres:// address of a database made for the caller. */
  url: string;
  stop(): Promise<void>;
}

const INSTALL_ROOT = '/usr/lib/postgresql';
const DATABASE = 'guide_test';
const USER = 'postgres';

/** The bin folder of the newest installed version. */
export function postgresBinDir(): string {
  const versions = fs.existsSync(INSTALL_ROOT)
    ? fs
        .readdirSync(INSTALL_ROOT)
        .filter((name) => fs.existsSync(path.join(INSTALL_ROOT, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(`No PostgreSQL under ${INSTALL_ROOT}; install the Debian package "postgresql"`);
  }
  return path.join(INSTALL_ROOT, versions[0], 'bin');
}

const asRoot = process.getuid?.() === 0;

/** The command line that runs `tool` as an unprivileged user. */
function command(tool: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', USER, '--', tool, ...args]] : [tool, args];
}

function run(tool: string, args: string[]): void {
  const [file, argv] = command(tool, args);
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(tool)} failed: ${result.stderr || result.stdout || result.error?.message}`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Stops the server and removes its folder when the process that started it is gone, however it
 * went: a crashed or killed test run leaves nothing behind.
 */
function watchOver(pgCtl: string, dataDir: string, root: string): void {
  const [file, argv] = command(pgCtl, ['-D', dataDir, '-m', 'immediate', 'stop']);
  const stopLine = [file, ...argv].map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${stopLine} >/dev/null 2>&1; rm -rf '${root}'`;
  spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref();
}

export async function startPostgres(): Promise<RunningPostgres> {
  const bin = postgresBinDir();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'guide-pg-'));
  const dataDir = path.join(root, 'data');
  const pgCtl = path.join(bin, 'pg_ctl');
  let started = false;
  const stopNow = () => {
    if (started)
      spawnSync(...command(pgCtl, ['-D', dataDir, '-m', 'immediate', 'stop']), { stdio: 'ignore' });
    started = false;
    fs.rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', stopNow);
  try {
    if (asRoot) fs.chownSync(root, Number(spawnSync('id', ['-u', USER], { encoding: 'utf8' }).stdout), 0);
    run(path.join(bin, 'initdb'), ['-D', dataDir, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C']);
    // Several test files start servers at once; a port taken meanwhile is tried again.
    let port = 0;
    for (let attempt = 0; !started; attempt++) {
      port = await freePort();
      const options = `-p ${port} -h 127.0.0.1 -k ${root} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
      try {
        run(pgCtl, [
          '-D',
          dataDir,
          '-l',
          path.join(root, 'server.log'),
          '-o',
          options,
          '-w',
          '-t',
          '60',
          'start',
        ]);
        started = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    watchOver(pgCtl, dataDir, root);
    const admin = new pg.Client({ host: '127.0.0.1', port, user: USER, database: 'postgres' });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${DATABASE}`);
    } finally {
      await admin.end();
    }
    return {
      url: `postgres://${USER}@127.0.0.1:${port}/${DATABASE}`,
      async stop() {
        process.off('exit', stopNow);
        stopNow();
      },
    };
  } catch (error) {
    const log = path.join(root, 'server.log');
    const tail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').slice(-2000)}` : '';
    process.off('exit', stopNow);
    stopNow();
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}${tail}`);
  }
}

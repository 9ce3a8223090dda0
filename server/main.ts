// `npm run server`: the dev backend alone, on 127.0.0.1, with its settings from the environment.
import { startDevServer } from './app';
import { checkDatabaseUrl, redactedUrl } from './db/postgresStore';
import { checkTrustedProxies } from './http/clientAddress';
import { DEFAULT_DATABASE_PATH, DEFAULT_OBJECT_STORE_PORT, DEFAULT_PORT } from './config';

/**
 * Unset and empty both give the fallback; without the empty check `Number('')` would turn a blank
 * setting into port 0. A bad value ends the process with code 2, while a failed start further down
 * uses code 1.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Read in seconds, returned in milliseconds: "90" gives 90000. Zero is refused, and undefined
 * leaves the choice to the server.
 */
function seconds(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a whole number of seconds above 0, not "${raw}"`);
    process.exit(2);
  }
  return value * 1000;
}

function databaseUrl(): string | undefined {
  const raw = process.env.DATABASE_URL;
  if (raw === undefined || raw === '') return undefined;
  try {
    // The check throws on an address it does not accept; only its message is printed, without a
    // stack trace.
    return checkDatabaseUrl(raw);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}

/**
 * The upper bound of 1000 is part of the check, so "1001" stops the start rather than being
 * lowered.
 */
function count(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 1000) {
    console.error(`${name} must be a whole number from 1 to 1000, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Either variable turns on the whole set of dev routes, and only the exact value "1" counts:
 * "true" leaves them off.
 */
const devRoutes = process.env.DEV_OUTBOX === '1' || process.env.DEV_HOOKS === '1';
/**
 * Blank entries are dropped, so "a, ,b" gives two origins; a list with nothing left is passed on
 * below as undefined.
 */
const origins = process.env.ALLOWED_ORIGINS?.split(',')
  .map((o) => o.trim())
  .filter(Boolean);

/**
 * Entries go to the check as split, with any spaces around them, since only the blank test here
 * trims.
 */
function trustedProxies(): string[] | undefined {
  const raw = process.env.TRUSTED_PROXIES;
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    return checkTrustedProxies(raw.split(','));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}

const url = databaseUrl();
/**
 * Settings are read while this object is built, so a bad one ends the process before anything is
 * started. `|| undefined` makes an empty variable count as not set.
 */
const server = await startDevServer({
  port: port('PORT', DEFAULT_PORT),
  objectStorePort: port('OBJECT_STORE_PORT', DEFAULT_OBJECT_STORE_PORT),
  databasePath: process.env.DATABASE_PATH || DEFAULT_DATABASE_PATH,
  databaseUrl: url,
  databasePoolSize: count('DATABASE_POOL_SIZE'),
  filesDir: process.env.FILES_DIR || undefined,
  filesUrl: process.env.FILES_URL || undefined,
  objectStoreDir: process.env.OBJECT_STORE_DIR || undefined,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  devRoutes,
  allowedOrigins: origins && origins.length > 0 ? origins : undefined,
  fileSigningSecret: process.env.FILE_SIGNING_SECRET || undefined,
  fileUrlLifetimeMs: seconds('FILE_URL_LIFETIME'),
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  trustedProxies: trustedProxies(),
}).catch((error: unknown) => {
  console.error(`Dev backend could not start: ${(error as Error).message}`);
  process.exit(1);
});

// Printed only after the start has succeeded. The PostgreSQL address goes through `redactedUrl`
// first, so do not print `url` directly.
console.log(`Dev backend ready
  GraphQL:       ${server.url}
  Content files: ${server.origin}/files/
  Object store:  ${server.objectStoreUrl}/
  Database:      ${url ? `PostgreSQL ${redactedUrl(url)}` : `SQLite ${process.env.DATABASE_PATH || DEFAULT_DATABASE_PATH}`}
  Dev routes:    ${devRoutes ? `${server.origin}/__dev/outbox, /__dev/faults, /__dev/content` : 'off (DEV_OUTBOX=1 turns them on)'}`);

/**
 * A second signal during shutdown returns at once, so `server.close()` is not called twice.
 */
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Dev backend stopping (${signal})`);
  await server.close();
  process.exit(0);
}
// Handling these signals replaces Node's default of ending at once, so from here on the exit waits
// for `stop` to close the server.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

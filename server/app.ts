// Starts the dev backend: the API origin and the public object store, over one database.
import http from 'node:http';
import type { GraphQLArmorConfig } from '@escape.tech/graphql-armor-types';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { AccountService } from './accounts/accountService';
import { RateLimiter, type Limits } from './accounts/limits';
import { seedAppConfig, seedDemoAccounts } from './accounts/demoAccounts';
import { Outbox, type Mail } from './accounts/outbox';
import { createContentAdmin, type ContentAdmin } from './admin';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_CONTENT_DIR,
  DEFAULT_DATABASE_PATH,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_FILE_URL_LIFETIME_MS,
  DEFAULT_OBJECT_STORE_PORT,
  DEFAULT_PORT,
  GRAPHQL_PATH,
} from './config';
import type { Now } from './db/clock';
import { openStore, type Store } from './db/database';
import { createGraphQLServer } from './graphql/yoga';
import { checkTrustedProxies, clientAddressOf, isTrustedProxy } from './http/clientAddress';
import { FaultInjector } from './http/faults';
import { FileSigner, fileSigningSecret } from './http/fileSigning';
import { createApiHandler, createObjectStoreHandler } from './http/handlers';
import { checkFilesUrl } from './http/remoteFiles';
import { ContentReader } from './store/contentReader';
import { isSeeded, seedContent } from './store/seed';
import { SyncCuts } from './store/syncCuts';

export interface DevServerOptions {
  /** 0 picks a free port. Default 4000. */
  port?: number;
  /** 0 picks a free port. Default 4001. */
  objectStorePort?: number;
  /** A file path or ':memory:'. Default `.data/dev.sqlite`. */
  databasePath?: string;
  /** A postgres:// address: the database is PostgreSQL then, and `databasePath` is not used. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most. Default 10. */
  databasePoolSize?: number;
  /** Folder with the seed files, `files/` and `object-store/`. Default `server/content`. */
  contentDir?: string;
  /** Folder the content files are served from (shared by every process). Default `<contentDir>/files`. */
  filesDir?: string;
  /** Base address of an object store holding the content files; served from there instead of `filesDir`. */
  filesUrl?: string;
  /** Folder the public object store serves. Default `<contentDir>/object-store`. */
  objectStoreDir?: string;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Turns the /__dev/ routes on (outbox, faults, content changes). */
  devRoutes?: boolean;
  allowedOrigins?: string[];
  /** No console lines. */
  quiet?: boolean;
  /** Clock in milliseconds, for tests of expiry. */
  now?: Now;
  /** Key of the signed file addresses; unset, one is made and kept in the database. */
  fileSigningSecret?: string;
  /** Lifetime of a signed file address. Default 1 hour. */
  fileUrlLifetimeMs?: number;
  /** Origin the signed file addresses are made on. Default the API server's own. */
  publicOrigin?: string;
  /**
   * Addresses of the proxies in front of the API. Their X-Forwarded-For is believed, so limits
   * count the devices behind them and not the proxy. Default none.
   */
  trustedProxies?: string[];
  /** Other limits against guessing and floods than the defaults (tests). */
  limits?: Partial<Limits>;
  /** Other limits on the shape of a GraphQL request than the defaults (tests). */
  queryLimits?: GraphQLArmorConfig;
}

/**
 * The origin signed addresses are made on: an http(s) origin and nothing more, since it is
 * written into addresses and page bodies as it stands.
 */
function publicOriginOf(setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(setting);
  } catch {
    url = null;
  }
  const bare = url !== null && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if (!url || !['http:', 'https:'].includes(url.protocol) || !bare || url.username || url.password) {
    throw new Error(
      `The public origin must be an http or https origin such as https://api.example.org, not "${setting}"`,
    );
  }
  return url.origin;
}

export interface DevServer {
  /** Full address of the GraphQL endpoint. */
  url: string;
  /** Origin of the API server (GraphQL, content files, dev routes). */
  origin: string;
  /** Origin of the public object store. */
  objectStoreUrl: string;
  faults: FaultInjector;
  outbox(filter?: { to?: string }): Promise<Mail[]>;
  admin: ContentAdmin;
  /** The open database, for tests that need to look inside. */
  store: Store;
  close(): Promise<void>;
}

// Connections are cheap to open and costly to hold: each is timed out, and their number is capped
// per client address (so one client cannot take every slot) and in all.
const MAX_CONNECTIONS = 4000;
const MAX_CONNECTIONS_PER_CLIENT = 256;
const HTTP_TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  // How often the two timeouts above are checked.
  connectionsCheckingInterval: 1_000,
};

function createHttpServer(
  handler: http.RequestListener,
  log: (line: string) => void,
  proxies: ReadonlySet<string>,
): http.Server {
  const server = http.createServer(HTTP_TIMEOUTS, handler);
  server.maxConnections = MAX_CONNECTIONS;
  const perClient = new Map<string, number>();
  let refusedSince = 0;
  server.on('connection', (socket) => {
    // A trusted proxy carries every device's connections: only the overall cap applies to it.
    if (isTrustedProxy(proxies, socket.remoteAddress)) return;
    const client = socket.remoteAddress ?? '';
    const open = (perClient.get(client) ?? 0) + 1;
    if (open > MAX_CONNECTIONS_PER_CLIENT) {
      // One line per burst, not per connection.
      if (refusedSince++ === 0)
        log(`[server] ${client} holds ${MAX_CONNECTIONS_PER_CLIENT} connections; more refused`);
      socket.destroy();
      return;
    }
    perClient.set(client, open);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
      if (left < MAX_CONNECTIONS_PER_CLIENT) refusedSince = 0;
    });
  });
  return server;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const now = opts.now ?? Date.now;
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const contentDir = opts.contentDir ?? DEFAULT_CONTENT_DIR;
  const proxies = new Set(checkTrustedProxies(opts.trustedProxies ?? []));
  const store = await openStore({
    databasePath: opts.databasePath ?? DEFAULT_DATABASE_PATH,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
    log,
  });
  try {
    const outbox = new Outbox(store, now, log);
    const accounts = new AccountService(store, outbox, now, new RateLimiter(store, now, opts.limits));
    if (!(await isSeeded(store))) {
      const seeded = await seedContent(store, contentDir, now);
      if (seeded) {
        log(`[seed] ${seeded.records} records from ${seeded.files.length} file(s) in ${contentDir}`);
        for (const warning of seeded.warnings) log(`[seed] warning: ${warning}`);
      }
    }
    await seedAppConfig(store);
    await seedDemoAccounts(store, accounts, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);

    const faults = new FaultInjector();
    const admin = createContentAdmin(store);
    let publicOrigin = opts.publicOrigin === undefined ? '' : publicOriginOf(opts.publicOrigin);
    const files = new FileSigner({
      secret: await fileSigningSecret(store, opts.fileSigningSecret),
      lifetimeMs: opts.fileUrlLifetimeMs ?? DEFAULT_FILE_URL_LIFETIME_MS,
      now,
      origin: () => publicOrigin,
    });
    const deps = {
      graphql: createGraphQLServer({
        accounts,
        reader: new ContentReader(store),
        cuts: new SyncCuts(store, now),
        files,
        quiet: opts.quiet ?? false,
        limits: opts.queryLimits,
        log,
      }),
      accounts,
      outbox,
      faults,
      files,
      admin,
      filesDir: opts.filesDir ?? path.join(contentDir, 'files'),
      filesUrl: opts.filesUrl === undefined ? undefined : checkFilesUrl(opts.filesUrl),
      objectStoreDir: opts.objectStoreDir ?? path.join(contentDir, 'object-store'),
      devRoutes: opts.devRoutes ?? false,
      allowedOrigins: new Set(opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
      clientAddress: clientAddressOf(proxies),
      log,
    };
    const api = createHttpServer(createApiHandler(deps), log, proxies);
    const objectStore = createHttpServer(createObjectStoreHandler(deps), log, proxies);
    const apiPort = await listen(api, opts.port ?? DEFAULT_PORT);
    let storePort: number;
    try {
      storePort = await listen(objectStore, opts.objectStorePort ?? DEFAULT_OBJECT_STORE_PORT);
    } catch (error) {
      await shut(api);
      throw error;
    }
    const origin = `http://127.0.0.1:${apiPort}`;
    if (publicOrigin === '') publicOrigin = origin;
    let closed = false;
    return {
      url: `${origin}${GRAPHQL_PATH}`,
      origin,
      objectStoreUrl: `http://127.0.0.1:${storePort}`,
      faults,
      outbox: (filter) => outbox.list(filter),
      admin,
      store,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all([shut(api), shut(objectStore)]);
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

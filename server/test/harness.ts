// Shared helpers of the backend's integration tests: a fresh server on ephemeral ports over an
// in-memory database seeded from the fixtures, and a small GraphQL client. With
// TEST_DATABASE=postgres (vitest.postgres.config.ts) each server gets a database of its own on
// the PostgreSQL the run started instead; a file path names one kept across restarts.
import { request } from 'node:http';
import pg from 'pg';
import { inject } from 'vitest';
import { startDevServer, type DevServer, type DevServerOptions } from '../app';
import { FIXTURES_DIR } from '../config';

export const onPostgres = process.env.TEST_DATABASE === 'postgres';

let maintenance: pg.Pool | undefined;
let made = 0;
const byPath = new Map<string, string>();

/** A new, empty database on the run's PostgreSQL, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = inject('postgresUrl');
  maintenance ??= new pg.Pool({ connectionString: base, max: 2, allowExitOnIdle: true });
  const pool = maintenance;
  // Names from a counter only, so nothing outside goes into the statement.
  const name = `guide_${process.pid}_${++made}`;
  await pool.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export const TEST_PASSWORD = 'Test!Pass1234';
export const PILOT = 'pilot@aerolith-air.test';
export const TRAINEE = 'trainee@aerolith-air.test';

/** The PostgreSQL address a test server started with this file path got, in the PostgreSQL run. */
export function postgresUrlFor(databasePath: string): string | undefined {
  return byPath.get(databasePath);
}

export async function startTestServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const options: DevServerOptions = {
    port: 0,
    objectStorePort: 0,
    databasePath: ':memory:',
    contentDir: FIXTURES_DIR,
    demoPassword: TEST_PASSWORD,
    quiet: true,
    ...opts,
  };
  if (!onPostgres || options.databaseUrl) return startDevServer(options);
  const file = options.databasePath !== ':memory:' ? options.databasePath : undefined;
  const known = file === undefined ? undefined : byPath.get(file);
  if (known) return startDevServer({ ...options, databaseUrl: known });
  const database = await freshPostgresDatabase();
  if (file !== undefined) {
    byPath.set(file, database.url);
    return startDevServer({ ...options, databaseUrl: database.url });
  }
  const server = await startDevServer({ ...options, databaseUrl: database.url }).catch(async (error) => {
    await database.drop();
    throw error;
  });
  return {
    ...server,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: { message: string }[];
}

export async function gql<T = Record<string, unknown>>(
  server: DevServer,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string | null,
  operationName?: string,
): Promise<GraphQLAnswer<T>> {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json;q=0.9',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify({ query, variables, ...(operationName ? { operationName } : {}) }),
  });
  const body = (await response.json()) as Omit<GraphQLAnswer<T>, 'status'>;
  return { status: response.status, ...body };
}

export const SIGN_IN = `mutation signIn($email: String!, $password: String!, $pushNotificationId: String, $model: String,
  $platform: String, $version: String, $appVersion: String, $basketUid: String) {
  signIn(email: $email, password: $password, pushNotificationId: $pushNotificationId, model: $model,
    platform: $platform, version: $version, appVersion: $appVersion, basket_uid: $basketUid) {
    token user { email verified }
  }
}`;

export async function signIn(server: DevServer, email = PILOT, password = TEST_PASSWORD): Promise<string> {
  const answer = await gql<{ signIn: { token: string } }>(server, SIGN_IN, { email, password });
  if (!answer.data?.signIn) throw new Error(`sign-in failed: ${JSON.stringify(answer.errors)}`);
  return answer.data.signIn.token;
}

/** A GET sent byte for byte as given: fetch would tidy "..", "%2e" and the like away. */
export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    })
      .on('error', reject)
      .end();
  });
}

// Shared helpers of the backend's integration tests: a fresh server on ephemeral ports over an
// in-memory database seeded from the fixtures, and a small GraphQL client.
import { request } from 'node:http';
import { startDevServer, type DevServer, type DevServerOptions } from '../app';
import { FIXTURES_DIR } from '../config';

export const TEST_PASSWORD = 'Test!Pass1234';
export const PILOT = 'pilot@aerolith-air.test';
export const TRAINEE = 'trainee@aerolith-air.test';

export function startTestServer(opts: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({
    port: 0,
    objectStorePort: 0,
    databasePath: ':memory:',
    contentDir: FIXTURES_DIR,
    demoPassword: TEST_PASSWORD,
    quiet: true,
    ...opts,
  });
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

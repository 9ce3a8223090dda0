// Three API processes over one database behind the round-robin proxy, driven like the app: one
// SQLite file here, a PostgreSQL database in the PostgreSQL run.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compareStores,
  contentFileBytes,
  readServerRecords,
  type DeviceDump,
  type Row,
} from '../../e2e/support/storeComparison';
import { MemoryKeyValueStore } from '../../src/app/factories/memoryStore';
import { RawTokenStore } from '../../src/app/factories/rawToken';
import { SIGN_IN } from '../../src/app/services/auth/accountDocuments';
import { AssetService } from '../../src/app/services/files/AssetService';
import { MediaService } from '../../src/app/services/files/MediaService';
import { GraphQLModule } from '../../src/app/services/graphql/GraphQLModule';
import { HOMEPAGE_ID } from '../../src/app/services/sync/syncDocuments';
import { SynchronizationService } from '../../src/app/services/SynchronizationService';
import type { SyncDatabase } from '../../src/app/services/database/SyncDatabase';
import { freshDatabase } from '../../src/app/services/database/testFixtures';
import { DEFAULT_CONTENT_DIR } from '../config';
import { STAMPED_TABLES } from '../db/database';
import { startCluster, type Cluster } from './cluster';
import { freshPostgresDatabase, onPostgres } from './harness';

const PASSWORD = 'Cluster!Test2026';
const PILOT = 'pilot@aerolith-air.test';

/**
 * Shared by all tests below, so accounts and edits made by one test stay visible to the next. The
 * tests that sign up therefore use an email address of their own.
 */
let cluster: Cluster;
/**
 * Set only in the PostgreSQL run. Where it is undefined, readStamps opens the SQLite file instead.
 */
let database: { url: string; drop(): Promise<void> } | undefined;
beforeAll(async () => {
  // The database has to exist before the processes start, because its URL is handed to them in
  // their environment.
  if (onPostgres) database = await freshPostgresDatabase();
  cluster = await startCluster({
    processes: 3,
    env: { DEMO_PASSWORD: PASSWORD, DEV_HOOKS: '1', ...(database ? { DATABASE_URL: database.url } : {}) },
  });
}, 120_000);
afterAll(async () => {
  // The processes stop first, since PostgreSQL refuses to drop a database that still has
  // connections. The optional calls cover a setup that failed halfway.
  await cluster?.stop();
  await database?.drop();
});

type StampRow = { id: number; updated_at: number };

/** Stamps of every record of the tables, read from the database the processes share. */
async function readStamps(tables: readonly string[]): Promise<Map<string, Map<string, number>>> {
  const out = new Map<string, Map<string, number>>();
  // Ids become strings and stamps numbers whichever driver delivered them; pg, for one, returns
  // bigint columns as strings.
  const keep = (table: string, rows: StampRow[]) =>
    out.set(table, new Map(rows.map((row) => [String(row.id), Number(row.updated_at)])));
  if (database) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // A table name cannot be a bound parameter, so it is written into the SQL text. The names
      // have to come from a fixed list such as STAMPED_TABLES, never from input.
      for (const table of tables)
        keep(table, (await client.query<StampRow>(`SELECT id, updated_at FROM ${table}`)).rows);
    } finally {
      // Closed even when a query throws, as an open connection would get in the way of the drop in
      // afterAll.
      await client.end();
    }
  } else {
    // Opened read-only, because the running processes own this file and the test merely looks at
    // it.
    const sqlite = new Database(cluster.databasePath!, { readonly: true });
    try {
      for (const table of tables)
        keep(table, sqlite.prepare(`SELECT id, updated_at FROM ${table}`).all() as StampRow[]);
    } finally {
      sqlite.close();
    }
  }
  return out;
}

/**
 * Builds a signed-out client. The GraphQL module and the caller share one token store, so writing
 * a token there is what signs the client in.
 */
function app(apiUrl: string) {
  const tokens = new RawTokenStore(new MemoryKeyValueStore());
  return { tokens, graphql: new GraphQLModule({ apiUrl, tokens, log: () => undefined, random: () => 0 }) };
}

/**
 * The address may be that of a single process or of the proxy; the returned client keeps talking
 * to the one given.
 */
async function signIn(apiUrl: string): Promise<ReturnType<typeof app>> {
  const client = app(apiUrl);
  const answer = await client.graphql.mutate<{ signIn: { token: string } }>(SIGN_IN, {
    email: PILOT,
    password: PASSWORD,
  });
  client.tokens.write(answer!.signIn.token);
  return client;
}

/** The dev content route of one process (it answers only its own host). */
async function content(action: string, args: unknown[]): Promise<unknown> {
  const response = await fetch(`${cluster.members[0].origin}/__dev/content`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action, args }),
  });
  return ((await response.json()) as { result: unknown }).result;
}

/**
 * Turns the device's database into plain data that compareStores can set against the server's
 * records.
 */
async function dump(db: SyncDatabase): Promise<DeviceDump> {
  const tables: Record<string, Row[]> = {};
  for (const table of db.tables) {
    const rows = (await table.toArray()) as Row[];
    // A Blob is replaced by its size, so a file of 2048 bytes appears as bytes: 2048. Any other
    // value under blob is left out of the row.
    tables[table.name] = rows.map(({ blob, ...rest }) =>
      blob instanceof Blob ? { ...rest, bytes: blob.size } : rest,
    );
  }
  const config = new Map(tables.config.map((record) => [record.tag, record.value]));
  // The list is stored as JSON text under one config tag, and an absent tag counts as an empty
  // list. Entries carry their id either directly or inside record; both shapes end up as table:id,
  // for example media:12.
  const missing = JSON.parse(String(config.get('missing_files') ?? '[]')) as Array<{
    table: string;
    id?: string;
    record?: { id: string };
  }>;
  return {
    tables,
    lastSync: (config.get('last_sync') as string | undefined) ?? null,
    missingList: missing.map((entry) => `${entry.table}:${entry.id ?? entry.record?.id}`),
  };
}

/**
 * Stamps, server records and the device's dump are read one after another, not as one snapshot.
 * Callers therefore wait for their edits and synchronisation runs to finish first.
 */
async function compare(db: SyncDatabase, claimedOnly: boolean) {
  const stamps = await readStamps(STAMPED_TABLES);
  const server = await readServerRecords(
    async (table) => (await content('list', [table])) as Row[],
    (table) => stamps.get(table) ?? new Map(),
    (address) => contentFileBytes(cluster.members[0], DEFAULT_CONTENT_DIR, address),
  );
  return compareStores(await dump(db), server, { claimedOnly });
}

describe('three API processes behind one address', () => {
  it('honours a session made on one process on the others, and passes statuses, headers and files through', async () => {
    const [first, ...others] = cluster.members;
    const { tokens } = await signIn(first.url);
    for (const member of others) {
      // The control case: without a token the process answers 401, so the success below must come
      // from the token and not from an open query.
      await expect(app(member.url).graphql.query(HOMEPAGE_ID)).rejects.toMatchObject({ status: 401 });
      // One store of sessions: the token the first process issued opens the others.
      const signedIn = new GraphQLModule({ apiUrl: member.url, tokens, log: () => undefined });
      expect(
        (await signedIn.query<{ homepage: { id: string } }>(HOMEPAGE_ID)).data?.homepage.id,
      ).toBeTruthy();
    }

    const file = `${cluster.origin}/files/media/fuel-filter-element.jpg`;
    // The proxy's counters run on from earlier traffic, so the test compares differences rather
    // than totals.
    const before = cluster.proxy.counts();
    const answers = await Promise.all(
      [0, 1, 2].map(() => fetch(file, { headers: { Authorization: tokens.read()! } })),
    );
    // The bytes on disk are the reference, which would reveal a body altered on its way through
    // the proxy.
    const onDisk = readFileSync(path.join(DEFAULT_CONTENT_DIR, 'files/media/fuel-filter-element.jpg'));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await answer.arrayBuffer()).equals(onDisk)).toBe(true);
    }
    // Three requests in a row reach each process once, wherever the rotation stood: counts of 4,
    // 4, 3 become 5, 5, 4. Other traffic through the proxy at this moment would upset the figures.
    expect(cluster.proxy.counts().map((n, i) => n - before[i])).toEqual([1, 1, 1]);
    // A refusal has to pass through the proxy with its status and headers intact as well.
    const refused = await fetch(file);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('gives a device synchronising through the proxy the server content record by record, an edit published during the run included', async () => {
    const { tokens, graphql } = await signIn(cluster.url);
    const db = freshDatabase();
    // The factory hands out the very database the test holds, so the test can inspect what the
    // service wrote. The media service shares the token store of the signed-in client for its
    // downloads.
    const service = new SynchronizationService({
      databaseFactory: () => db,
      transport: graphql,
      mediaService: new MediaService(
        { local: true, apiUrl: cluster.url, objectStoreHostFragment: '' },
        tokens,
      ),
      assetService: new AssetService(),
      settings: { assetList: [], iconHostOld: '', iconHostNew: '' },
    });
    try {
      const pages = (await content('list', ['pages'])) as Row[];
      // Picks the first page whose body is text; the content has to include at least one.
      const edited = pages.find((page) => typeof page.body === 'string')!;
      // lastValueFrom subscribes at once, so the run is under way before the edit is posted.
      // Awaiting it here would move the edit to after the run.
      const run = lastValueFrom(service.synchronize());
      await content('editPage', [Number(edited.id), { title: 'Edited during the run' }]);
      await run;
      // The edit may land before or after the run has read that page, so the new title is not
      // expected yet and the comparison is limited with claimedOnly.
      const first = await compare(db, true);
      expect(first.differing).toEqual([]);
      // An empty comparison would also report no differences; this makes sure that records were
      // really compared.
      expect(first.records).toBeGreaterThan(100);

      // The second run starts after the edit is complete and has to bring it in, so now the full
      // comparison must hold, with no files missing.
      await lastValueFrom(service.synchronize());
      const settled = await compare(db, false);
      expect(settled).toMatchObject({ differing: [], filesMissing: [] });
      // The dev route was given the id as a number, while the device's table is looked up by
      // string.
      expect((await db.pages.get(String(edited.id)))?.title).toBe('Edited during the run');
    } finally {
      await db.delete();
    }
  }, 60_000);
  it('takes a password reset code once when two processes are handed it at the same moment', async () => {
    const email = 'reset.race@borealis-regional.test';
    // The first process issues the code; the other two compete for it.
    const [first, second, third] = cluster.members;
    const post = (url: string, query: string, variables: Record<string, string>) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query, variables }),
      }).then((answer) => answer.json() as Promise<{ data?: Record<string, { status?: string } | null> }>);
    await post(
      first.url,
      'mutation ($e: String!, $p: String!) { signUp(email: $e, name: "Race", password: $p, password_confirmation: $p, role: "Other") { token } }',
      { e: email, p: PASSWORD },
    );
    await post(first.url, 'mutation ($e: String!) { resetPassword(email: $e) { status } }', { e: email });
    const mails = (await (
      await fetch(`${first.origin}/__dev/outbox?to=${encodeURIComponent(email)}`)
    ).json()) as Array<{ template: string; data: { code?: string } }>;
    // Selected by template, since the outbox may hold other mail to the same address, such as that
    // of the sign-up.
    const code = mails.find((mail) => mail.template === 'password_reset')!.data.code!;

    const UPDATE =
      'mutation ($t: String!, $p: String!) { updatePassword(password_token: $t, password: $p, password_confirmation: $p) { status } }';
    // The two requests go to separate processes, so a lock in the memory of one could not make
    // them take turns. What decides is the database they share.
    const answers = await Promise.all([
      post(second.url, UPDATE, { t: code, p: 'First(Reset)1' }),
      post(third.url, UPDATE, { t: code, p: 'Second(Reset)2' }),
    ]);
    const accepted = answers.filter((answer) => answer.data?.updatePassword?.status === 'Password updated');
    // Either process may win. No success would mean the code was refused outright, and two would
    // mean it was used twice.
    expect(accepted).toHaveLength(1);
  }, 30_000);
  it('counts wrong verification codes sent at once to several processes against the account and the code', async () => {
    const email = 'code.burst@borealis-regional.test';
    const [first] = cluster.members;
    // Uses http.request because fetch has no option for the local address a connection comes from.
    const post = (url: string, query: string, variables: Record<string, string>, from: string, token = '') =>
      new Promise<{ data?: Record<string, { token?: string } | null>; errors?: { message: string }[] }>(
        (resolve, reject) => {
          // Serialised once, so the length header is counted on the same text that is sent. It has
          // to be in bytes, which exceed the string length for non-ASCII characters.
          const body = JSON.stringify({ query, variables });
          const target = new URL(url);
          const request = http.request(
            {
              host: target.hostname,
              port: target.port,
              path: target.pathname,
              method: 'POST',
              localAddress: from,
              headers: {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(body),
                ...(token ? { authorization: token } : {}),
              },
            },
            (answer) => {
              let text = '';
              answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
              answer.on('end', () => resolve(JSON.parse(text)));
            },
          );
          request.on('error', reject);
          request.end(body);
        },
      );
    const signedUp = await post(
      first.url,
      'mutation ($e: String!, $p: String!) { signUp(email: $e, name: "Burst", password: $p, password_confirmation: $p, role: "Other") { token } }',
      { e: email, p: PASSWORD },
      '127.0.0.1',
    );
    const token = signedUp.data!.signUp!.token!;
    const mails = (await (
      await fetch(`${first.origin}/__dev/outbox?to=${encodeURIComponent(email)}`)
    ).json()) as Array<{ data: { code?: string } }>;
    // Takes the code from the newest mail, which at this point is the one the sign-up caused.
    const code = mails.at(-1)!.data.code!;

    const VERIFY = 'mutation ($c: String!) { verifyUser(verification_code: $c) { token } }';
    // Shifts the real code by 1 to 24, so the guesses all differ and none is right. The modulo and
    // the padding keep six digits: from 999990, guess 9 becomes 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // Each guess from an address of its own, so only the account's own limits stand in the way.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        post(cluster.members[i % 3].url, VERIFY, { c: wrong(i) }, `127.41.${i}.1`, token),
      ),
    );
    // The 24 guesses spread evenly, eight to each process. Only answers saying the code was wrong
    // count as checked; guesses turned away with another message do not.
    const checked = answers.filter((answer) => answer.errors?.[0].message === 'wrong_verification_code');
    // An upper bound instead of an exact number, because how many guesses are checked before a
    // limit takes hold depends on timing.
    expect(checked.length).toBeLessThanOrEqual(10);
    // Five wrong tries void the code.
    const right = await post(first.url, VERIFY, { c: code }, '127.42.0.1', token);
    // The refusal may show as missing data or as a null field, and toBeFalsy accepts both.
    expect(right.data?.verifyUser).toBeFalsy();
  }, 30_000);
});

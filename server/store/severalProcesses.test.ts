// Several API processes over one database: any of them may answer any request of a device, and
// what they answer together is one consistent guide. Two servers here share one database (a
// SQLite file, or one PostgreSQL database in the PostgreSQL run) and one content folder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASSET_FILE_NAMES } from '../../src/app/constants/assets';
import { createDevice, type Device } from '../../src/app/services/sync/testing/devBackendDevice';
import type { DevServer } from '../app';
import { currentStamp, withNextStamp } from '../db/clock';
import { FIXTURES_DIR } from '../config';
import { onPostgres, postgresUrlFor, signIn, startTestServer } from '../test/harness';
import { ContentWriter } from './contentWriter';
import type { ContentKind } from './records';

const CLI = fileURLToPath(new URL('../cli.ts', import.meta.url));
let dir: string;
let databasePath: string;
let a: DevServer;
let b: DevServer;
let device: Device;
/** GraphQL requests each server answered. */
const answered = { a: 0, b: 0 };

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-processes-'));
  const contentDir = path.join(dir, 'content');
  fs.cpSync(FIXTURES_DIR, contentDir, { recursive: true });
  for (const name of ASSET_FILE_NAMES)
    fs.writeFileSync(path.join(contentDir, 'object-store', 'videos', name), name);
  databasePath = path.join(dir, 'guide.sqlite');
  a = await startTestServer({ contentDir, databasePath });
  b = await startTestServer({ contentDir, databasePath });
  await a.admin.upsert('media', { id: 51, s3Url: `${a.objectStoreUrl}/videos/Quendaro-Part-1.mp4` });
  // Signed in on one, the session holds on the other.
  const token = await signIn(a);
  answered.a = answered.b = 0;
  // Round robin over the two API origins, request by request, as a proxy in front of them would;
  // queries and files take turns apart, so each run's queries start on server a.
  const turns = { graphql: 0, files: 0 };
  const route = (address: string) => {
    if (!address.startsWith(a.origin)) return address;
    const graphql = address.startsWith(a.url);
    const to = turns[graphql ? 'graphql' : 'files']++ % 2 === 0 ? a : b;
    if (graphql) answered[to === a ? 'a' : 'b'] += 1;
    return to.origin + address.slice(a.origin.length);
  };
  device = createDevice({ server: a, contentDir, token, close: async () => {} }, { route });
});

afterEach(async () => {
  await device.close();
  await a.close();
  await b.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sync = () => lastValueFrom(device.service.synchronize());

const FIELDS: Partial<Record<ContentKind, { table: string; fields: string[] }>> = {
  pages: { table: 'pages', fields: ['title', 'body', 'templateId', 'permalink'] },
  menus: { table: 'menus', fields: ['tag'] },
  menu_items: { table: 'menu_items', fields: ['body', 'menuId', 'pageId', 'orderInteger'] },
  templates: { table: 'templates', fields: ['tag'] },
  dynamic_contents: { table: 'dynamic_contents', fields: ['body', 'pageId', 'title'] },
};

/** Differences between the device's store and the server's records, record by record. */
async function differences(server: DevServer): Promise<string[]> {
  const found: string[] = [];
  const db = device.db as unknown as Record<string, { toArray(): Promise<Record<string, unknown>[]> }>;
  for (const [kind, { table, fields }] of Object.entries(FIELDS) as [
    ContentKind,
    { table: string; fields: string[] },
  ][]) {
    const pick = (record: Record<string, unknown>) =>
      JSON.stringify(fields.map((field) => record[field] ?? null));
    const mine = new Map((await db[table].toArray()).map((record) => [String(record.id), pick(record)]));
    const theirs = new Map(
      (await server.admin.list(kind)).map((record) => [String(record.id), pick(record)]),
    );
    for (const [id, record] of theirs) if (mine.get(id) !== record) found.push(`${table} ${id}`);
    for (const id of mine.keys()) if (!theirs.has(id)) found.push(`${table} ${id} not on the server`);
  }
  const lastSync = (await device.db.config.get('last_sync'))?.value;
  if (lastSync !== String(await currentStamp(server.store))) found.push(`last_sync ${lastSync}`);
  return found;
}

describe('two API processes over one database', () => {
  it('answer one run from one cut, so an edit published on one while the other is slow is never skipped', async () => {
    await sync();
    expect(await differences(a)).toEqual([]);
    expect(answered.a).toBeGreaterThan(0);
    expect(answered.b).toBeGreaterThan(0);

    // Server b is slow: every query of the next run it gets arrives after an editor published on a.
    b.faults.slowNext(5, 1500);
    const before = (await device.db.config.get('last_sync'))?.value;
    const run = sync();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await a.admin.editPage(3, { title: 'Fuel system (rev. B)' });
    await a.admin.editDynamicContent(21, { body: '<p>Revised note</p>' });
    await run;
    // The run was answered as of the moment before the edits, by both servers.
    expect((await device.db.config.get('last_sync'))?.value).toBe(before);
    expect((await device.db.pages.get('3'))?.title).not.toBe('Fuel system (rev. B)');

    await sync();
    expect((await device.db.pages.get('3'))?.title).toBe('Fuel system (rev. B)');
    expect(await differences(b)).toEqual([]);
  });

  it('never give two change sets published at once the same stamp, in this process or others', async () => {
    // Other processes: the content command, a few at once, on the same database.
    const env = {
      ...process.env,
      DATABASE_PATH: databasePath,
      DATABASE_URL: postgresUrlFor(databasePath) ?? '',
    };
    const others = Array.from(
      { length: 4 },
      (_, i) =>
        new Promise<number>((resolve, reject) => {
          execFile(
            process.execPath,
            ['--import', 'tsx', CLI, 'edit-page', '3', JSON.stringify({ title: `Fuel, edit ${i}` })],
            { env },
            (error, stdout) =>
              error ? reject(error) : resolve((JSON.parse(stdout) as { stamp: number }).stamp),
          );
        }),
    );
    const here = [];
    for (let i = 0; i < 10; i++) {
      here.push((await (i % 2 ? a : b).admin.editPage(2, { title: `Oil, edit ${i}` })).stamp);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const stamps = [...here, ...(await Promise.all(others))];
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(Math.max(...stamps)).toBe(await currentStamp(b.store));
  });

  it('cut no run at a stamp whose change set has not committed', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const publishing = withNextStamp(a.store, async (tx, stamp) => {
      await new ContentWriter(tx, stamp).put('pages', { id: 2, title: 'Oil (committed late)' });
      await gate;
      return stamp;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // On SQLite one process holds the file; a second connection would wait in the engine.
    const reader = onPostgres ? b : a;
    let cutAt: number | undefined;
    const cut = currentStamp(reader.store).then(async (stamp) => {
      cutAt = stamp;
      const row = await reader.store.one<{ title: string }>(
        'SELECT title FROM pages WHERE id = ? AND updated_at <= ?',
        [2, stamp],
      );
      return { stamp, title: row?.title };
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(cutAt).toBeUndefined();
    release();
    const stamp = await publishing;
    expect(await cut).toEqual({ stamp, title: 'Oil (committed late)' });
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { gql, onPostgres, signIn, startTestServer } from '../test/harness';
import Database from 'better-sqlite3';
import { STAMPED_TABLES } from './database';

const PAGES_SYNC = `query pagesSync($onDevice: [Int], $lastUpdate: Int) {
  pagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id title } lastUpdate } }`;
const MEDIA_SYNC = `query mediaSync($lastUpdate: Int) { mediaSync(lastUpdate: $lastUpdate) { data { id } lastUpdate } }`;
const INT_MAX = 2 ** 31 - 1;

interface Sync {
  data: { id: string; title?: string }[];
  lastUpdate: number;
}

let server: DevServer | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function syncPages(s: DevServer, token: string, lastUpdate: number): Promise<Sync> {
  const answer = await gql<{ pagesSync: Sync }>(s, PAGES_SYNC, { lastUpdate, onDevice: null }, token);
  expect(answer.errors).toBeUndefined();
  return answer.data!.pagesSync;
}

function tempDatabase(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stamps-'));
  dirs.push(dir);
  return path.join(dir, 'dev.sqlite');
}

/** Rewrites a database as the wall-clock stamping left it: every stamp `base` plus its order. */
function stampLikeAClock(file: string, base: number): void {
  const db = new Database(file);
  for (const table of STAMPED_TABLES) db.prepare(`UPDATE ${table} SET updated_at = updated_at + ?`).run(base);
  db.prepare('UPDATE kind_stamps SET stamp = stamp + ?').run(base);
  const clock = Number(db.prepare("SELECT value FROM meta WHERE key = 'clock'").pluck().get());
  db.prepare("UPDATE meta SET value = ? WHERE key = 'clock'").run(String(clock + base));
  db.prepare("DELETE FROM meta WHERE key = 'stamps'").run();
  db.prepare('DROP TABLE schema_migrations').run();
  db.close();
}

describe('change stamps', () => {
  it('grow by one per change while the clock reads past 2038', async () => {
    let clock = Date.UTC(2040, 5, 1);
    server = await startTestServer({ now: () => clock });
    const token = await signIn(server);
    const first = await syncPages(server, token, 0);
    expect(first.lastUpdate).toBeLessThanOrEqual(INT_MAX);

    clock += 1000;
    await server.admin.editPage(12, { title: 'Starter (rev. B)' });
    await server.admin.editPage(12, { title: 'Starter (rev. C)' });
    const next = await syncPages(server, token, first.lastUpdate);
    expect(next.data).toEqual([{ id: '12', title: 'Starter (rev. C)' }]);
    expect(next.lastUpdate).toBe(first.lastUpdate + 2);
  });

  // Databases from before the counter are SQLite files.
  it.skipIf(onPostgres)(
    'keep the stamps of a database stamped by the clock before 2038, and count on from them',
    async () => {
      const file = tempDatabase();
      server = await startTestServer({ databasePath: file });
      await server.close();
      stampLikeAClock(file, 1_766_000_000);

      server = await startTestServer({ databasePath: file });
      const token = await signIn(server);
      const held = await syncPages(server, token, 0);
      expect(held.lastUpdate).toBeGreaterThan(1_766_000_000);
      // A device that synced before the change of scheme misses nothing and gets nothing twice.
      expect((await syncPages(server, token, held.lastUpdate)).data).toEqual([]);
      await server.admin.editPage(12, { title: 'After' });
      const next = await syncPages(server, token, held.lastUpdate);
      expect(next).toEqual({ data: [{ id: '12', title: 'After' }], lastUpdate: held.lastUpdate + 1 });
    },
  );

  it.skipIf(onPostgres)(
    'renumber a database holding stamps past the Int range, in the order of its changes',
    async () => {
      const file = tempDatabase();
      server = await startTestServer({ databasePath: file });
      await server.admin.editPage(12, { title: 'Later' });
      await server.close();
      stampLikeAClock(file, 3_000_000_000);

      server = await startTestServer({ databasePath: file });
      const token = await signIn(server);
      const all = await syncPages(server, token, 0);
      expect(all.lastUpdate).toBe(2);
      expect((await syncPages(server, token, 1)).data).toEqual([{ id: '12', title: 'Later' }]);
      // Every answer of a run carries the run's cut, the renumbered latest stamp.
      const media = await gql<{ mediaSync: Sync }>(server, MEDIA_SYNC, { lastUpdate: 0 }, token);
      expect(media.data?.mediaSync.lastUpdate).toBe(2);
    },
  );

  it('answer everything to a device holding a stamp this database never gave out', async () => {
    server = await startTestServer();
    const token = await signIn(server);
    const all = await syncPages(server, token, 0);
    const ahead = await syncPages(server, token, 1_766_000_000);
    expect(ahead.data).toEqual(all.data);
    expect(ahead.lastUpdate).toBe(all.lastUpdate);
  });
});

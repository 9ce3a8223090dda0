/*
 * Sends the device's sync queries to running test servers and checks which records come back and
 * which `lastUpdate` goes with them. In the first group the `sync` helper sends one named document
 * and unwraps its answer, while edits go in through `server.admin`. Its cases share one server and
 * one session, so they must run in the order written: later ones count on the edits of earlier
 * ones, such as page 13 not existing yet or content 103 already being off page 12. The other
 * groups start their own servers, for the dev content route and for seeding.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { FIXTURES_DIR } from '../config';
import { gql, signIn, startTestServer, TRAINEE } from '../test/harness';

// The app's own sync documents, field for field.
const DOCS = {
  pagesSync: `query pagesSync($onDevice: [Int], $lastUpdate: Int) { pagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
    data { id body title description status templateId permalink dynamicContents { id } dynamicImageGroups { id } } lastUpdate } }`,
  dynamicContentsSync: `query dynamicContentsSync($onDevice: [Int], $lastUpdate: Int) { dynamicContentsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
    data { body contentFor dynamicMedia { id order s3Url title } id order pageId position title } lastUpdate } }`,
  mediaSync: `query mediaSync($onDevice: [Int], $lastUpdate: Int) { mediaSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id s3Url } lastUpdate } }`,
  menuItemsSync: `query menuItemsSync($onDevice: [Int], $lastUpdate: Int) { menuItemsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
    data { id menuId body orderInteger iconUrl pageId action target } lastUpdate } }`,
  menusSync: `query menusSync($onDevice: [Int], $lastUpdate: Int) { menusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id tag } lastUpdate } }`,
  pageMenusSync: `query pageMenusSync($onDevice: [Int], $lastUpdate: Int) { pageMenusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id menuId pageId } lastUpdate } }`,
  templatesSync: `query templatesSync($onDevice: [Int], $lastUpdate: Int) { templatesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id tag } lastUpdate } }`,
  dynamicMediaSync: `query dynamicMediaSync($onDevice: [Int], $lastUpdate: Int) { dynamicMediaSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id s3Url } lastUpdate } }`,
  dynamicImageSync: `query dynamicImageSync($onDevice: [Int], $lastUpdate: Int) { dynamicImagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
    data { dynamicImageGroupId id s3Url } lastUpdate } }`,
};
type Doc = keyof typeof DOCS;
/**
 * Maps a document's name to the root field its answer comes under. The two are the same except for
 * `dynamicImageSync`, whose document asks for `dynamicImagesSync`; without that entry `sync` would
 * return undefined for it.
 */
const FIELD: Record<Doc, string> = {
  ...Object.fromEntries(Object.keys(DOCS).map((k) => [k, k])),
  dynamicImageSync: 'dynamicImagesSync',
} as Record<Doc, string>;

/**
 * The records stay loosely typed because each document selects different fields.
 */
interface SyncAnswer {
  data: Record<string, unknown>[];
  lastUpdate: number;
}

describe('sync queries', () => {
  let server: DevServer;
  let token: string;

  // Sends one document under its own operation name and returns the content of its root field.
  // With `lastUpdate` 0 it acts as a device that has never synced.
  async function sync(doc: Doc, lastUpdate: number, onDevice: (number | null)[] = []): Promise<SyncAnswer> {
    const answer = await gql<Record<string, SyncAnswer>>(
      server,
      DOCS[doc],
      { onDevice, lastUpdate },
      token,
      doc,
    );
    // Fails with the server's own errors; reading the root field of a missing answer would only
    // give a type error that hides them.
    if (!answer.data) throw new Error(JSON.stringify(answer.errors));
    return answer.data[FIELD[doc]];
  }
  // Ids come back as strings, while `onDevice` is a list of `Int`, so callers convert with
  // `Number` before sending them back.
  const ids = (answer: SyncAnswer) => answer.data.map((r) => r.id);

  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  it('sends every record on a first sync, typed as the device stores them', async () => {
    const pages = await sync('pagesSync', 0);
    // The order is checked too: 12 comes after 3, as numbers sort, not after 1 as strings would.
    expect(ids(pages)).toEqual(['1', '2', '3', '12']);
    expect(pages.lastUpdate).toBeGreaterThan(0);
    // The whole record is compared, so empty fields must be present as null, and `id` must be a
    // string while `templateId` stays a number.
    expect(pages.data[3]).toEqual({
      id: '12',
      body: null,
      title: 'Starter',
      description: null,
      status: 'published',
      templateId: 2,
      permalink: '/page/12',
      dynamicContents: [{ id: '21' }, { id: '103' }],
      dynamicImageGroups: [{ id: '7' }],
    });
    const items = await sync('menuItemsSync', 0);
    // Here `menuId` and `pageId` are numbers; the `pageMenusSync` record checked next carries the
    // same two fields as strings.
    expect(items.data.find((i) => i.id === '4')).toMatchObject({
      menuId: 10,
      pageId: 12,
      orderInteger: 2,
      iconUrl: null,
    });
    expect((await sync('pageMenusSync', 0)).data).toContainEqual({ id: '1', menuId: '9', pageId: '1' });
    expect((await sync('dynamicContentsSync', 0)).data.find((c) => c.id === '103')).toMatchObject({
      pageId: 12,
      dynamicMedia: [{ id: '31', order: 1, s3Url: '/files/media/diagram.png', title: 'Starter clip' }],
    });
    expect((await sync('dynamicImageSync', 0)).data).toContainEqual({
      dynamicImageGroupId: 7,
      id: '8',
      s3Url: '/files/media/diagram.png',
    });
    // Every document declares `$lastUpdate` as `Int`, so each answer must give a whole number that
    // can be sent back as it is.
    for (const doc of Object.keys(DOCS) as Doc[])
      expect(Number.isInteger((await sync(doc, 0)).lastUpdate)).toBe(true);
  });

  it('after a change sends only the changed records, with a larger lastUpdate', async () => {
    const first = await Promise.all((Object.keys(DOCS) as Doc[]).map((doc) => sync(doc, 0)));
    // One time stands for all the kinds, so the largest one is taken from the nine answers.
    const lastSync = Math.max(...first.map((a) => a.lastUpdate));
    // `Promise.all` keeps the order of its input, so a document's place among the keys of `DOCS`
    // also finds its answer in `first`.
    const onDevice = (doc: Doc) => ids(first[(Object.keys(DOCS) as Doc[]).indexOf(doc)]).map(Number);

    await server.admin.editPage(3, { title: 'Fuel system (rev. B)' });
    // Pages the device already holds are listed here, so page 3 can only come back because its
    // stamp is newer than `lastSync`.
    const pages = await sync('pagesSync', lastSync, onDevice('pagesSync'));
    expect(ids(pages)).toEqual(['3']);
    expect(pages.data[0].title).toBe('Fuel system (rev. B)');
    expect(pages.lastUpdate).toBeGreaterThan(lastSync);
    // The page edit must not leak into other kinds: asked from the time of that edit they send
    // nothing and do not run ahead of it. The second argument of `expect` names the document when
    // a check fails.
    for (const doc of ['menusSync', 'templatesSync', 'mediaSync', 'dynamicContentsSync'] as Doc[]) {
      const answer = await sync(doc, pages.lastUpdate, onDevice(doc));
      expect(answer.data, doc).toEqual([]);
      expect(answer.lastUpdate).toBeLessThanOrEqual(pages.lastUpdate);
    }
    // Nothing new since the latest stamp.
    expect((await sync('pagesSync', pages.lastUpdate, onDevice('pagesSync'))).data).toEqual([]);
  });

  it('sends again the records a device lacks, for the kinds that list what they hold', async () => {
    const latest = (await sync('pagesSync', 0)).lastUpdate;
    // At the latest stamp nothing has changed, so 3 and 12 are sent only because the list lacks
    // them. The null entry is passed over and does not fail the query.
    expect(ids(await sync('pagesSync', latest, [1, 2, null]))).toEqual(['3', '12']);
    expect(ids(await sync('menusSync', latest, [9]))).toEqual(['10']);
    // These kinds always send an empty list; it does not mean the device holds nothing.
    expect((await sync('mediaSync', latest, [])).data).toEqual([]);
    expect((await sync('pageMenusSync', latest, [])).data).toEqual([]);
  });

  it('removing a dynamic content from a page resends the page without it', async () => {
    const before = await sync('pagesSync', 0);
    const result = await server.admin.removeDynamicContentFromPage(12, 103);
    // Taking the content off changes two kinds, since the page's own list of contents is part of
    // what a device stores. Sorting makes the check independent of the order they are reported in.
    expect(result.kinds.sort()).toEqual(['dynamic_contents', 'pages']);
    const pages = await sync('pagesSync', before.lastUpdate, [1, 2, 3, 12]);
    expect(pages.data).toHaveLength(1);
    expect(pages.data[0]).toMatchObject({ id: '12', dynamicContents: [{ id: '21' }] });
    // The device still lists 103, but a removed content is not sent, and 21 has not changed. The
    // empty answer nevertheless moves on to the same time as the pages' answer.
    const contents = await sync('dynamicContentsSync', before.lastUpdate, [21, 103]);
    expect(contents.data).toEqual([]);
    expect(contents.lastUpdate).toBe(pages.lastUpdate);
    // The first removal took effect, so repeating it must be refused; it does not pass silently.
    await expect(server.admin.removeDynamicContentFromPage(12, 103)).rejects.toThrow(/does not belong/);
  });

  it('adds pages and contents, and a changed media address resends its contents', async () => {
    const before = (await sync('pagesSync', 0)).lastUpdate;
    const added = await server.admin.addPage({
      title: 'New page',
      body: '<p>new</p>',
      templateId: 3,
      permalink: '/page/new',
    });
    // The new id is one above the highest page id so far, 12.
    expect(added.id).toBe(13);
    await server.admin.addDynamicContent({
      pageId: 13,
      body: '<p>x</p>',
      dynamicMedia: [{ id: 31, order: 1 }],
    });
    // The list already names 13, so the page is sent for its new stamp and not as one the device
    // lacks.
    const pages = await sync('pagesSync', before, [1, 2, 3, 12, 13]);
    // The new content gets 104, not the 103 taken off page 12 by the earlier case. Adding it and
    // adding the page were two changes, yet the page arrives once, with its content.
    expect(pages.data.map((p) => [p.id, p.dynamicContents])).toEqual([['13', [{ id: '104' }]]]);

    const mid = pages.lastUpdate;
    await server.admin.upsert('dynamic_media', { id: 31, s3Url: '/files/media/other.png' });
    // Content 104 itself was not edited after `mid`. It must still be resent, because its record
    // embeds the address of medium 31. Content 103 used that medium too, but an earlier case
    // removed it.
    const contents = await sync('dynamicContentsSync', mid, [21, 104]);
    expect(ids(contents)).toEqual(['104']);
    // The content was added with only an id and an order for the medium, and the title comes back
    // as null, not left out.
    expect(contents.data[0].dynamicMedia).toEqual([
      { id: '31', order: 1, s3Url: '/files/media/other.png', title: null },
    ]);
    expect(ids(await sync('dynamicMediaSync', mid))).toEqual(['31']);
  });

  it('answers the queries of one run as of one moment, and the next run from there', async () => {
    const all = await sync('pagesSync', 0);
    const start = all.lastUpdate;
    const onDevice = ids(all).map(Number);
    const contentIds = ids(await sync('dynamicContentsSync', 0)).map(Number);
    // A run has its pages answered; then an editor publishes a page and a content edit.
    expect((await sync('pagesSync', start, onDevice)).data).toEqual([]);
    await server.admin.editPage(3, { title: 'Fuel system (rev. C)' });
    await server.admin.editDynamicContent(21, { body: '<p>revised</p>' });
    const contents = await sync('dynamicContentsSync', start, contentIds);
    // Both halves matter: the edit to content 21 is held back, and `lastUpdate` stays at `start`.
    // A newer time here would let the device move past an edit it was never sent.
    expect(contents).toEqual({ data: [], lastUpdate: start });
    expect((await sync('templatesSync', start, [1, 2, 3])).lastUpdate).toBe(start);

    // The next run asks again from the same time: both edits, under one newer cut.
    const pages = await sync('pagesSync', start, onDevice);
    // Asking for pages a second time from `start` began a new run, so its cut lies after both
    // edits. The contents query then joins that run, which is why the two `lastUpdate` values are
    // equal.
    const again = await sync('dynamicContentsSync', start, contentIds);
    expect(ids(pages)).toEqual(['3']);
    expect(ids(again)).toEqual(['21']);
    expect(again.lastUpdate).toBe(pages.lastUpdate);
    expect(pages.lastUpdate).toBeGreaterThan(start);
  });

  it('answers content queries only for signed-in, verified users', async () => {
    const noToken = await gql(server, DOCS.pagesSync, { onDevice: [], lastUpdate: 0 });
    expect(noToken.status).toBe(401);
    expect(noToken.errors?.[0].message).toBe('unauthorized');
    // The trainee does get a session, so this tells the two refusals apart: 401 without a session,
    // 403 with one that may not read content.
    const trainee = await gql(
      server,
      DOCS.pagesSync,
      { onDevice: [], lastUpdate: 0 },
      await signIn(server, TRAINEE),
    );
    expect(trainee.status).toBe(403);
  });
});

describe('content changes through the dev route', () => {
  it('is there only when dev routes are on', async () => {
    const off = await startTestServer();
    const on = await startTestServer({ devRoutes: true });
    try {
      const call = (server: DevServer, body: unknown) =>
        fetch(`${server.origin}/__dev/content`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // The same kind of request that succeeds on the other server finds no route here at all,
      // hence 404 and not 403.
      expect((await call(off, { action: 'editPage', args: [2, { title: 'x' }] })).status).toBe(404);
      // The id is given as the string '2', and the edit still reaches page 2, as the read through
      // `admin` confirms.
      const ok = await call(on, { action: 'editPage', args: ['2', { title: 'Oil (dev route)' }] });
      expect(ok.status).toBe(200);
      expect((await on.admin.get('pages', 2))?.title).toBe('Oil (dev route)');
      // An action name the route does not know is answered with 400 and a readable error.
      const bad = await call(on, { action: 'dropTables', args: [] });
      expect(bad.status).toBe(400);
      expect(((await bad.json()) as { error: string }).error).toMatch(/unknown action/);
    } finally {
      // Runs even when a check above fails, so neither server outlives the case.
      await Promise.all([off.close(), on.close()]);
    }
  });
});

describe('seeding', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'guide-seed-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('seeds a file database once and keeps its changes across restarts', async () => {
    const databasePath = path.join(dir, 'dev.sqlite');
    const first = await startTestServer({ databasePath });
    await first.admin.editPage(2, { title: 'Changed' });
    await first.close();
    const second = await startTestServer({ databasePath });
    try {
      // Seeding again on the second start would have put the fixture's title back; four pages show
      // that the fixtures were not added twice either.
      expect((await second.admin.get('pages', 2))?.title).toBe('Changed');
      expect(await second.admin.list('pages')).toHaveLength(4);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a bad record and names where it is', async () => {
    const contentDir = path.join(dir, 'bad');
    fs.mkdirSync(contentDir);
    // A good file stands beside the bad one, so the error has to single out `b.json`.
    fs.copyFileSync(path.join(FIXTURES_DIR, 'content.json'), path.join(contentDir, 'a.json'));
    fs.writeFileSync(
      path.join(contentDir, 'b.json'),
      JSON.stringify({ menu_items: [{ id: 'x1', menuId: 9 }] }),
    );
    // The message leads to the spot: file, kind, position in the list, and field. `toThrow` with a
    // string accepts it anywhere within the error message.
    await expect(startTestServer({ contentDir })).rejects.toThrow(
      'b.json menu_items[0]: field "id" must be a whole number',
    );
  });
});

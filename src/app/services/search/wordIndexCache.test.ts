import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dynamicImage, file, freshDatabase, page } from '../database/testFixtures';
import type { SyncDatabase } from '../database/SyncDatabase';
import { rankedIds } from './wordIndex';
import { WordIndexCache } from './wordIndexCache';
import { wordIndexCache } from './wordSearch';

// The pictures of a sync are stored one batch after another while the pilot may be searching;
// on a large guide a new index costs a read of every page. Only a write that can change an
// answer should cost that.
let db: SyncDatabase;
beforeAll(async () => {
  db = freshDatabase();
  await db.pages.put(page({ id: '1', title: 'Fuel Pump', permalink: '/page/1' }));
  await db.search.put({ id: '1', tokens: ['fuel', 'pump'] });
});
afterAll(() => db.delete());

describe('the session word index', () => {
  it.each([
    ['a picture', () => db.media.put({ id: '7', blob: file('png') })],
    ['a dynamic image', () => db.dynamic_image.put({ ...dynamicImage('8', 3), blob: file('png') })],
    [
      'a stored file',
      () => db.assets.put({ assetUrl: 'http://127.0.0.1:4000/files/a.png', blob: file('png') }),
    ],
  ])('is kept when %s is written', async (_what, write) => {
    const cache = wordIndexCache();
    const before = (await cache.read(db)).index;
    await write();
    expect((await cache.read(db)).index).toBe(before);
  });

  it('is made again when a page is written', async () => {
    const cache = wordIndexCache();
    const before = (await cache.read(db)).index;
    await db.pages.put(page({ id: '2', title: 'Oil Pump', permalink: '/page/2' }));
    expect((await cache.read(db)).index).not.toBe(before);
  });

  // Opening the search panel makes the index, which may be before the ECAM text has loaded.
  it('is made again once the built-in text it lacked is loaded', async () => {
    let builtIn: ReadonlyMap<string, readonly string[]> = new Map();
    const cache = new WordIndexCache(() => builtIn);
    expect(rankedIds((await cache.read(db)).index, ['windmilling'])).toEqual([]);
    builtIn = new Map([['1', ['windmilling']]]);
    expect(rankedIds((await cache.read(db)).index, ['windmilling'])).toEqual(['1']);
  });
});

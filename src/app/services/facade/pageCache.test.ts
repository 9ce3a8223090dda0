/*
 * Pins down what the page cache shares, keeps and drops: concurrent reads, eviction by last use,
 * expiry by age, failures, and reads overtaken by `clear`. Some reads are promises settled by
 * hand, so a test can act while one is under way, and the clock is a variable passed as `now`, so
 * ages change without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageCache } from './pageCache';

function deferred<T>() {
  // The `!` holds because the Promise constructor runs its callback synchronously, before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PageCache', () => {
  it('shares one read between two readers and keeps the answer, frozen to the leaves', async () => {
    const cache = new PageCache<{ menus: { items: number[] }[] }>();
    const load = vi.fn(async () => ({ menus: [{ items: [1, 2] }] }));

    const [first, second] = await Promise.all([cache.get('7', load), cache.get('7', load)]);
    const later = await cache.get('7', load);

    expect(load).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(later).toBe(first);
    // Freezing only the outer object would leave this inner array open to change.
    expect(Object.isFrozen(first.menus[0].items)).toBe(true);
  });

  it('evicts the least recently used page beyond its limit', async () => {
    const cache = new PageCache<string>({ limit: 2 });
    const load = vi.fn(async () => 'page');
    await cache.get('a', load);
    await cache.get('b', load);
    await cache.get('a', load); // a is now the most recent
    await cache.get('c', load); // b goes

    // `has` does not count as a use, so these checks leave the order alone.
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('keeps no failure: the next reader tries again', async () => {
    const cache = new PageCache<string>();
    const load = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce('page');

    await expect(cache.get('1', load)).rejects.toThrow('gone');
    await expect(cache.get('1', load)).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not keep an answer whose read was under way when the store changed', async () => {
    const cache = new PageCache<string>();
    const old = deferred<string>();
    const reading = cache.get('1', () => old.promise);
    cache.clear();
    // A reader after the write starts its own read rather than waiting for the old one.
    const fresh = cache.get('1', async () => 'new');
    // The old read began in generation 0 and ends in generation 1, so its answer is not stored.
    // The entry is by now the fresh promise, not its own, so it removes nothing either.
    old.resolve('old');

    await expect(reading).resolves.toBe('old');
    await expect(fresh).resolves.toBe('new');
    await expect(cache.get('1', async () => 'again')).resolves.toBe('new');
  });

  it('with a time limit, reads a page again once its answer is older than that', async () => {
    let clock = 0;
    const cache = new PageCache<string>({ maxAgeMs: 1000, now: () => clock });
    const load = vi.fn().mockResolvedValueOnce('signed at 0').mockResolvedValueOnce('signed at 1001');

    await expect(cache.get('1', load)).resolves.toBe('signed at 0');
    // The limit itself still counts as kept: 1000 - 0 is not more than 1000, while 1001 is. Age
    // runs from the start of the read, and a use does not renew it.
    clock = 1000;
    await expect(cache.get('1', load)).resolves.toBe('signed at 0');
    expect(cache.has('1')).toBe(true);
    clock = 1001;
    expect(cache.has('1')).toBe(false);
    await expect(cache.get('1', load)).resolves.toBe('signed at 1001');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands out an answer at once only when its read has completed and it is still kept', async () => {
    let clock = 0;
    const cache = new PageCache<string>({ maxAgeMs: 1000, now: () => clock });
    const read = deferred<string>();
    const reading = cache.get('1', () => read.promise);
    expect(cache.peek('1')).toBeUndefined(); // still under way
    read.resolve('page');
    await reading;
    expect(cache.peek('1')).toBe('page');

    // Dropped by a write, by age, and never kept when the write came during the read.
    cache.clear();
    expect(cache.peek('1')).toBeUndefined();
    await cache.get('1', async () => 'fresh');
    // The answer "fresh" was read at 0, so its age is now 1001.
    clock = 1001;
    expect(cache.peek('1')).toBeUndefined();
    // This read starts at 1001, so age cannot explain its absence below; only the `clear` can.
    const stale = deferred<string>();
    const staleRead = cache.get('2', () => stale.promise);
    cache.clear();
    stale.resolve('old');
    await staleRead;
    expect(cache.peek('2')).toBeUndefined();
  });

  it('counts a page handed out at once as used, so it is not the next one evicted', async () => {
    const cache = new PageCache<string>({ limit: 2 });
    await cache.get('a', async () => 'a');
    await cache.get('b', async () => 'b');
    // Moves "a" behind "b", so "c" pushes out "b"; without this line "a" would go.
    cache.peek('a');
    await cache.get('c', async () => 'c');
    expect([cache.peek('a'), cache.peek('b'), cache.peek('c')]).toEqual(['a', undefined, 'c']);
  });
});

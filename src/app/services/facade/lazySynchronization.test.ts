/*
 * Checks that the wrapper around the content store puts off loading until it is used, loads once
 * for all its callers and forgets a load that failed. The store is a set of spies and the load
 * function is a spy too, so the tests judge by the number of loads.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { lazySynchronization } from './lazySynchronization';
import type { ApiServiceDependencies } from './ApiService';
import type { SyncOutcome } from '../sync/synchronize';

type Source = ApiServiceDependencies['synchronizationService'];

function source(): Source {
  const blob = new Blob(['x']);
  return {
    synchronize: vi.fn(() => of({ changed: true } as never as SyncOutcome)),
    ratio$: of(0.5),
    getHomepage: vi.fn(async () => ({ id: 'home' }) as never),
    getPage: vi.fn(async (id: string) => ({ id }) as never),
    getMedia: vi.fn(async () => blob),
    getDynamicMedia: vi.fn(async () => blob),
    getDynamicImage: vi.fn(async () => blob),
    getAsset: vi.fn(async () => blob),
    search: vi.fn(async () => ({ data: { search: { data: [] } } })),
    searchWords: vi.fn(async () => ({ data: { search: { data: [] } } }) as never),
    prepareWordSearch: vi.fn(async () => {}),
  };
}

describe('lazySynchronization', () => {
  it('makes the store at the first call only, and passes calls and streams through', async () => {
    const real = source();
    const load = vi.fn(async () => real);
    const lazy = lazySynchronization(load);
    // Only builds a deferred stream: the load waits for a subscription, which
    // `firstValueFrom(run)` makes further down.
    const run = lazy.synchronize();
    expect(load).not.toHaveBeenCalled();

    await expect(lazy.getPage('12')).resolves.toEqual({ id: '12' });
    await expect(firstValueFrom(run)).resolves.toEqual({ changed: true });
    await expect(firstValueFrom(lazy.ratio$)).resolves.toBe(0.5);
    await lazy.getAsset('http://files.test/a.mp4');

    // Two promise calls and two streams have shared one held promise.
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.getAsset).toHaveBeenCalledWith('http://files.test/a.mp4');
  });

  it('tries to load again after a failed load', async () => {
    // Were the rejected promise held, the second call would fail with "offline" too and the count
    // would stay at 1.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(source());
    const lazy = lazySynchronization(load);
    await expect(lazy.getDynamicImage('8')).rejects.toThrow('offline');
    await expect(lazy.getDynamicImage('8')).resolves.toBeInstanceOf(Blob);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

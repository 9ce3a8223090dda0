/*
 * A real router on memory history runs against a port that records what would be stored and
 * reloaded, so no document is reopened. `chunkLoadFailed` is shared by the whole module, which is
 * why it is reset before the first failure.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { chunkLoadFailed, handleChunkFailures, retryOnce, type RetryPort } from './chunkFailure';

function memoryPort(): RetryPort & { kept: string | null; reloads: string[] } {
  const port = {
    kept: null as string | null,
    reloads: [] as string[],
    // The closures go through `port`, not `this`, so the test sees each write on the returned
    // object.
    read: () => port.kept,
    write: (address: string | null) => void (port.kept = address),
    reloadAt: (href: string) => void port.reloads.push(href),
  };
  return port;
}

describe('one retry, then the reload message', () => {
  it('keeps the mark through the retried address, so a later failure there is told, not reloaded again', async () => {
    const port = memoryPort();
    const screen = { template: '<p />' };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/page/:id', component: screen },
        { path: '/home', component: screen },
      ],
    });
    handleChunkFailures(router, port);
    chunkLoadFailed.value = false;

    // Part of "/page/226" failed after its navigation: the new document is opened there.
    expect(retryOnce('/page/226', '#/page/226', port)).toBe(true);
    // Stands for the arrival in the new document: the mark equals this path, so `afterEach` leaves
    // it.
    await router.push('/page/226');
    expect(port.kept).toBe('/page/226');
    expect(retryOnce('/page/226', '#/page/226', port)).toBe(false);
    expect(port.reloads).toEqual(['#/page/226']);
    expect(chunkLoadFailed.value).toBe(true);

    // Elsewhere the slate is clean: the message goes and a new failure is retried again.
    await router.push('/home');
    expect(chunkLoadFailed.value).toBe(false);
    // The mark `/page/226` differs from `/home`, so arriving here erased it.
    expect(port.kept).toBeNull();
  });
});

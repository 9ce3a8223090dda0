// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { apiKey } from '../keys';
import { usePrefetchPages } from './prefetchPages';

vi.mock('../registry/contentLoader', () => ({ loadContent: vi.fn(async () => ({})) }));

type IdleTask = (deadline: { timeRemaining(): number }) => void;

/**
 * Puts a hand-driven idle queue on `window` and mounts a component around `usePrefetchPages`. Ids
 * in `kept` count as pages already held.
 */
function harness(kept: string[]) {
  const idle: IdleTask[] = [];
  Object.assign(window, {
    // `push` returns the new length, so handles count from 1 and the first task sits at index 0.
    // Cancelling swaps in a no-op instead of removing the entry.
    requestIdleCallback: (task: IdleTask) => idle.push(task),
    cancelIdleCallback: (handle: number) => (idle[handle - 1] = () => undefined),
  });
  const api = { hasPage: vi.fn((id: string | number) => kept.includes(String(id))), prefetchPage: vi.fn() };
  let prefetch!: ReturnType<typeof usePrefetchPages>;
  const wrapper = mount(
    defineComponent(() => {
      // Called during setup because it uses `inject` and `onBeforeUnmount`.
      prefetch = usePrefetchPages();
      return () => h('div');
    }),
    { global: { provide: { [apiKey as symbol]: api } } },
  );
  /** Runs the next idle period, with `budget` ms to spend. */
  const runIdle = (budget: number) => {
    let left = budget;
    // Each question about the time left costs 5 ms and answers with the value before the
    // deduction: a budget of 12 answers 12, 7, 2, and the third is too little for another read.
    idle.shift()?.({ timeRemaining: () => (left -= 5) + 5 });
  };
  return { api, prefetch: (ids: Array<string | number | null>) => prefetch(ids), runIdle, wrapper, idle };
}

afterEach(() => {
  Reflect.deleteProperty(window, 'requestIdleCallback');
  Reflect.deleteProperty(window, 'cancelIdleCallback');
});

describe('usePrefetchPages', () => {
  it('reads each linked page once, skips kept ones, and spreads the reads over idle periods', () => {
    const { api, prefetch, runIdle } = harness(['2']);
    // '1' repeats 1, 2 is kept and null is dropped, which leaves 1, 3 and 4 waiting.
    prefetch([1, '1', 2, null, 3, 4]);
    expect(api.prefetchPage).not.toHaveBeenCalled();

    runIdle(12); // room for two reads
    const read = () => api.prefetchPage.mock.calls.map(([id]) => id);
    expect(read()).toEqual([1, 3]);
    runIdle(50);
    expect(read()).toEqual([1, 3, 4]);
    // Only a screen that asks for it reads each page's first tab too.
    expect(api.prefetchPage.mock.calls.every(([, options]) => options?.firstTab === false)).toBe(true);
  });

  it('reads at most twelve pages and nothing after the screen went away', () => {
    const { api, prefetch, runIdle, wrapper } = harness([]);
    // The budget would cover all twenty ids, so the count below comes from the page limit, not
    // from the time.
    prefetch(Array.from({ length: 20 }, (_, i) => i));
    runIdle(1000);
    expect(api.prefetchPage).toHaveBeenCalledTimes(12);

    prefetch([100, 101]);
    // Unmounting cancels the queued step, so the idle period that follows runs the no-op.
    wrapper.unmount();
    runIdle(1000);
    expect(api.prefetchPage).toHaveBeenCalledTimes(12);
  });
});

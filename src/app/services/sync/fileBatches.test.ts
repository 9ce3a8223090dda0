/*
 * Runs `batchedPut` on fake timers, so a group's wait passes only when a test moves the clock. One
 * test follows which records share a write and when it starts, the other how a rejected write
 * reaches the promises of its group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchedPut } from './fileBatches';

describe('batchedPut', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes records that arrive close together in one group, and a full group at once', async () => {
    const groups: number[][] = [];
    const put = batchedPut(
      async (records: number[]) => {
        groups.push(records);
      },
      { size: 3, waitMs: 30 },
    );
    const written = [1, 2, 3, 4].map((record) => put(record));
    // Moves no time but lets pending promise steps run: `flush` calls `writeAll` inside a `then`,
    // so even a full group is not written synchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(groups).toEqual([[1, 2, 3]]);
    await vi.advanceTimersByTimeAsync(29);
    expect(groups).toEqual([[1, 2, 3]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(groups).toEqual([[1, 2, 3], [4]]);
    await expect(Promise.all(written)).resolves.toHaveLength(4);
  });

  it('fails every record of a failed group and no other', async () => {
    const refused = new Error('quota');
    const writeAll = vi.fn(async (records: string[]) => {
      if (records.includes('big')) throw refused;
    });
    const put = batchedPut(writeAll, { size: 10, waitMs: 5 });
    // Handlers go on before the clock moves, so the rejections are never unhandled and become
    // plain values to compare.
    const first = [put('a'), put('big')].map((p) =>
      p.then(
        () => 'ok',
        (e: unknown) => e,
      ),
    );
    await vi.advanceTimersByTimeAsync(5);
    const later = put('c');
    await vi.advanceTimersByTimeAsync(5);
    await expect(Promise.all(first)).resolves.toEqual([refused, refused]);
    await expect(later).resolves.toBeUndefined();
    expect(writeAll.mock.calls).toEqual([[['a', 'big']], [['c']]]);
  });
});

// Files arrive one by one; a transaction per file costs several times one per batch, so the
// records of files that arrive close together are written together.

/** How many records one write may hold, and how long the first of them may wait for others. */
export interface BatchLimits {
  size: number;
  waitMs: number;
}

export const FILE_BATCH_LIMITS: BatchLimits = { size: 100, waitMs: 30 };

interface Pending<R> {
  record: R;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

/**
 * A `put` whose records are written in groups by `writeAll`. Each record's promise settles with
 * the write of its group, so a failed group fails every record in it and no other.
 */
export function batchedPut<R>(
  writeAll: (records: R[]) => PromiseLike<unknown>,
  limits: BatchLimits = FILE_BATCH_LIMITS,
): (record: R) => Promise<void> {
  let queue: Pending<R>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const group = queue;
    queue = [];
    if (group.length === 0) return;
    Promise.resolve()
      .then(() => writeAll(group.map((entry) => entry.record)))
      .then(
        () => group.forEach((entry) => entry.resolve()),
        (reason: unknown) => group.forEach((entry) => entry.reject(reason)),
      );
  };

  return (record) =>
    new Promise<void>((resolve, reject) => {
      queue.push({ record, resolve, reject });
      if (queue.length >= limits.size) flush();
      else timer ??= setTimeout(flush, limits.waitMs);
    });
}

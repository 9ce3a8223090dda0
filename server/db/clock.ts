// Change stamps: one counter for every kind of content, so a client that keeps the largest stamp
// it has seen can send it back for every kind. A counter, not the wall clock: the contract carries
// stamps as a 32-bit Int, and a clock reading (right or wrong) past January 2038 would not fit.
//
// Several processes may publish at once, and a sync cut must never name a stamp whose rows are
// not yet visible. So a change set takes its stamp and writes under one lock, held until it
// commits: on SQLite the database's write lock (the counter lives in `meta`), on PostgreSQL an
// exclusive advisory lock around `nextval` of a sequence. Readers of the latest stamp take the
// shared form of that lock, so the stamp they see belongs to a committed change set.
import { STAMP_LOCK } from './migrations';
import { getMeta, setMeta } from './meta';
import type { Queryable, Store } from './store';

export type Now = () => number;

/**
 * The stamp of the latest committed change, 0 before the first. Inside a transaction of its
 * own on PostgreSQL (or the caller's, `tx`), which then holds the shared stamp lock to its end.
 */
export async function latestStamp(tx: Queryable): Promise<number> {
  if (tx.engine === 'sqlite') return Number((await getMeta(tx, 'clock')) ?? '0');
  await tx.one('SELECT pg_advisory_xact_lock_shared(?)', [STAMP_LOCK]);
  const row = await tx.one<{ last_value: number; is_called: boolean }>(
    'SELECT last_value, is_called FROM change_stamps',
  );
  return row?.is_called ? row.last_value : 0;
}

/** The stamp of the latest committed change, 0 before the first. */
export function currentStamp(store: Store): Promise<number> {
  return store.transaction(latestStamp);
}

/** Runs one change set in a transaction with the next stamp; stamps are never handed out twice. */
export function withNextStamp<T>(
  store: Store,
  work: (tx: Queryable, stamp: number) => Promise<T>,
): Promise<T> {
  return store.transaction(async (tx) => {
    let stamp: number;
    if (tx.engine === 'sqlite') {
      stamp = Number((await getMeta(tx, 'clock')) ?? '0') + 1;
      await setMeta(tx, 'clock', String(stamp));
    } else {
      await tx.one('SELECT pg_advisory_xact_lock(?)', [STAMP_LOCK]);
      stamp = (await tx.one<{ stamp: number }>("SELECT nextval('change_stamps') AS stamp"))!.stamp;
    }
    return work(tx, stamp);
  });
}

export async function bumpKind(tx: Queryable, kind: string, stamp: number): Promise<void> {
  await tx.run(
    `INSERT INTO kind_stamps (kind, stamp) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE
     SET stamp = CASE WHEN excluded.stamp > kind_stamps.stamp THEN excluded.stamp ELSE kind_stamps.stamp END`,
    [kind, stamp],
  );
}

// Change stamps: one counter for every kind of content, so a client that keeps the largest stamp
// it has seen can send it back for every kind. A counter, not the wall clock: the contract carries
// stamps as a 32-bit Int, and a clock reading (right or wrong) past January 2038 would not fit.
import { getMeta, setMeta, type Db } from './database';

export type Now = () => number;

/** The stamp of the latest change, 0 before the first. */
export function currentStamp(db: Db): number {
  return Number(getMeta(db, 'clock') ?? '0');
}

export function nextStamp(db: Db): number {
  const stamp = currentStamp(db) + 1;
  setMeta(db, 'clock', String(stamp));
  return stamp;
}

/**
 * The stamp to read changes after. A stamp newer than any this database gave out (the database
 * was renumbered or seeded afresh) cannot be trusted, so the device is sent everything.
 */
export function changesAfter(db: Db, lastUpdate: number): number {
  return lastUpdate > currentStamp(db) ? 0 : lastUpdate;
}

export function bumpKind(db: Db, kind: string, stamp: number): void {
  db.prepare(
    'INSERT INTO kind_stamps (kind, stamp) VALUES (?, ?) ON CONFLICT(kind) DO UPDATE SET stamp = MAX(stamp, excluded.stamp)',
  ).run(kind, stamp);
}

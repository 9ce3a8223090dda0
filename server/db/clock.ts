// Change stamps: one clock for every kind of content, so a client that keeps the largest stamp
// it has seen can send it back for every kind. Whole seconds keep stamps inside GraphQL's Int;
// a second change within the same second still gets a larger stamp.
import { getMeta, setMeta, type Db } from './database';

export type Now = () => number;

export function nextStamp(db: Db, now: Now): number {
  const previous = Number(getMeta(db, 'clock') ?? '0');
  const stamp = Math.max(previous + 1, Math.floor(now() / 1000));
  setMeta(db, 'clock', String(stamp));
  return stamp;
}

export function bumpKind(db: Db, kind: string, stamp: number): void {
  db.prepare(
    'INSERT INTO kind_stamps (kind, stamp) VALUES (?, ?) ON CONFLICT(kind) DO UPDATE SET stamp = MAX(stamp, excluded.stamp)',
  ).run(kind, stamp);
}

export function kindStamp(db: Db, kind: string): number {
  const row = db.prepare('SELECT stamp FROM kind_stamps WHERE kind = ?').get(kind) as
    { stamp: number } | undefined;
  return row?.stamp ?? 0;
}

// One moment of the content per synchronisation run. A device sends its ten sync queries
// together, but they are answered one after another, maybe by different processes; an edit
// published in between would be answered by some kinds and not others, and the device keeps one
// time for all of them. So the queries of one run (same session, same `lastUpdate`) are answered
// as of one pinned stamp: only records stamped at or below it, and that stamp as every answer's
// `lastUpdate`. The pins live in the database, so every process answers a run from the same one.
import { createHash } from 'node:crypto';
import { latestStamp } from '../db/clock';
import { dialect, type Store } from '../db/store';

/** How long the queries of one run may keep arriving; later ones get a fresh cut. */
export const CUT_WINDOW_MS = 30_000;
/** Expired pins are dropped at most this often. */
const PRUNE_EVERY_MS = 60_000;

interface PinRow {
  cut: number;
  pinned_at: number;
  /** Kinds already answered under this pin, comma-separated: asking one again is a new run. */
  answered: string;
}

export class SyncCuts {
  private prunedAt = -Infinity;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly windowMs: number = CUT_WINDOW_MS,
  ) {}

  /** The cut a sync query of `kind` is answered at. */
  async cutFor(session: string, lastUpdate: number, kind: string): Promise<number> {
    const at = this.now();
    if (at - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = at;
      await this.store.run('DELETE FROM sync_cuts WHERE pinned_at < ?', [at - this.windowMs]);
    }
    // The raw session token is not stored.
    const pin = `${createHash('sha256').update(session).digest('base64url')}:${lastUpdate}`;
    return this.store.transaction(async (tx) => {
      const latest = await latestStamp(tx);
      // The row is made first, so queries of one run arriving at once wait for each other here.
      await tx.run(
        'INSERT INTO sync_cuts (pin, cut, pinned_at, answered) VALUES (?, ?, ?, ?) ON CONFLICT (pin) DO NOTHING',
        [pin, latest, at, ''],
      );
      const row = (await tx.one<PinRow>(
        dialect(tx, {
          sqlite: 'SELECT cut, pinned_at, answered FROM sync_cuts WHERE pin = ?',
          postgres: 'SELECT cut, pinned_at, answered FROM sync_cuts WHERE pin = ? FOR UPDATE',
        }),
        [pin],
      ))!;
      const answered = row.answered.split(',').filter(Boolean);
      if (answered.includes(kind) || at - row.pinned_at > this.windowMs) {
        await tx.run('UPDATE sync_cuts SET cut = ?, pinned_at = ?, answered = ? WHERE pin = ?', [
          latest,
          at,
          kind,
          pin,
        ]);
        return latest;
      }
      await tx.run('UPDATE sync_cuts SET answered = ? WHERE pin = ?', [[...answered, kind].join(','), pin]);
      return row.cut;
    });
  }
}

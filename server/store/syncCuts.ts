// One moment of the content per synchronisation run. A device sends its ten sync queries
// together, but they are answered one after another; an edit published in between would be
// answered by some kinds and not others, and the device keeps one time for all of them. So the
// queries of one run (same session, same `lastUpdate`) are answered as of one pinned stamp: only
// records stamped at or below it, and that stamp as every answer's `lastUpdate`.
import { createHash } from 'node:crypto';
import { getMeta, type Db } from '../db/database';

/** The stamp of the latest change set: every record written so far is stamped at or below it. */
export function currentStamp(db: Db): number {
  return Number(getMeta(db, 'clock') ?? '0');
}

/** How long the queries of one run may keep arriving; later ones get a fresh cut. */
export const CUT_WINDOW_MS = 30_000;
/** Pins kept at most; the oldest go first. */
const MAX_PINS = 10_000;

interface Pin {
  cut: number;
  pinnedAt: number;
  /** Kinds already answered under this pin: asking one of them again is a new run. */
  answered: Set<string>;
}

export class SyncCuts {
  private readonly pins = new Map<string, Pin>();

  constructor(
    private readonly stamp: () => number,
    private readonly now: () => number = Date.now,
    private readonly windowMs: number = CUT_WINDOW_MS,
  ) {}

  /** The cut a sync query of `kind` is answered at. */
  cutFor(session: string, lastUpdate: number, kind: string): number {
    const at = this.now();
    this.forgetExpired(at);
    // The raw session token is not kept in memory.
    const key = `${createHash('sha256').update(session).digest('base64url')}:${lastUpdate}`;
    let pin = this.pins.get(key);
    if (!pin || pin.answered.has(kind) || at - pin.pinnedAt > this.windowMs) {
      this.pins.delete(key);
      pin = { cut: this.stamp(), pinnedAt: at, answered: new Set() };
      this.pins.set(key, pin);
    }
    pin.answered.add(kind);
    return pin.cut;
  }

  private forgetExpired(at: number): void {
    // Insertion order is pinning order, so the expired ones are at the front.
    for (const [key, pin] of this.pins) {
      if (at - pin.pinnedAt <= this.windowMs && this.pins.size <= MAX_PINS) break;
      this.pins.delete(key);
    }
  }
}

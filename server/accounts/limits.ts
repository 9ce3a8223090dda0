// Counters against guessing and mail floods, kept in the database so that every process serving
// the guide sees the same counts. Each rule is a fixed window: at most `max` hits per `windowMs`.
import type { Queryable, Store } from '../db/store';
import type { Now } from '../db/clock';
import { TOO_MANY_ATTEMPTS, UserFacingError } from './messages';
import { digest } from './tokens';

export interface Rule {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** E-mail addresses are at most 254 characters. */
const MAX_PLAIN_SUBJECT = 254;

export const DEFAULT_LIMITS = {
  /**
   * Wrong passwords per account: after these even the right one waits for the window, except
   * from a client address that signed in to the account before (so guessing from elsewhere
   * cannot lock a pilot out of the usual network).
   */
  signInFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords per account from one client address, known to the account or not. */
  signInFailuresPerAccountClient: { max: 10, windowMs: 15 * MINUTE },
  /** A client address counts as known to an account this long after its last sign-in there. */
  knownSignInClient: { max: 1, windowMs: 30 * DAY },
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  /** Every sign-in costs a password hash, right or wrong. */
  signInsPerClient: { max: 60, windowMs: MINUTE },
  /** Wrong verification codes per account, across resends. */
  codeFailuresPerAccount: { max: 10, windowMs: 24 * HOUR },
  codeFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  resendsPerAccount: { max: 5, windowMs: HOUR },
  resendsPerClient: { max: 20, windowMs: HOUR },
  resetsPerAddress: { max: 3, windowMs: HOUR },
  resetsPerClient: { max: 10, windowMs: HOUR },
  resetCodeFailuresPerClient: { max: 10, windowMs: 15 * MINUTE },
  signUpsPerClient: { max: 20, windowMs: HOUR },
  enquiriesPerClient: { max: 10, windowMs: HOUR },
} satisfies Record<string, Rule>;

export type LimitName = keyof typeof DEFAULT_LIMITS;
export type Limits = Record<LimitName, Rule>;

export class RateLimiter {
  private readonly rules: Limits;
  private prunedAt = -Infinity;

  constructor(
    private readonly store: Store,
    private readonly now: Now,
    overrides: Partial<Limits> = {},
  ) {
    this.rules = { ...DEFAULT_LIMITS, ...overrides };
  }

  /** Subjects are outside input (an address of any length): a long one is kept as its digest. */
  private key(name: LimitName, subject: string): string {
    return `${name}:${subject.length > MAX_PLAIN_SUBJECT ? `sha256:${digest(subject)}` : subject}`;
  }

  /** Drops the counters whose window ended, at most once a minute. */
  private async prune(): Promise<void> {
    const now = this.now();
    if (now - this.prunedAt < MINUTE) return;
    this.prunedAt = now;
    for (const [name, rule] of Object.entries(this.rules)) {
      await this.store.run('DELETE FROM rate_counters WHERE key >= ? AND key < ? AND window_start + ? <= ?', [
        `${name}:`,
        `${name};`,
        rule.windowMs,
        now,
      ]);
    }
  }

  /** Hits counted so far in the current window. */
  private async count(q: Queryable, name: LimitName, subject: string): Promise<number> {
    const row = await q.one<{ window_start: number; count: number }>(
      'SELECT window_start, count FROM rate_counters WHERE key = ?',
      [this.key(name, subject)],
    );
    if (!row || row.window_start + this.rules[name].windowMs <= this.now()) return 0;
    return row.count;
  }

  /** Whether anything was counted in the current window. */
  async seen(name: LimitName, subject: string): Promise<boolean> {
    return (await this.count(this.store, name, subject)) > 0;
  }

  /** Refuses when the window is full, without counting. */
  async check(name: LimitName, subject: string): Promise<void> {
    if ((await this.count(this.store, name, subject)) >= this.rules[name].max)
      throw new UserFacingError(TOO_MANY_ATTEMPTS);
  }

  /** Counts one hit. */
  async hit(name: LimitName, subject: string): Promise<void> {
    await this.prune();
    await this.hitIn(this.store, name, subject);
  }

  private async hitIn(q: Queryable, name: LimitName, subject: string): Promise<void> {
    const now = this.now();
    const window = this.rules[name].windowMs;
    await q.run(
      `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.window_start + ? <= ? THEN 1 ELSE rate_counters.count + 1 END,
         window_start = CASE WHEN rate_counters.window_start + ? <= ? THEN ? ELSE rate_counters.window_start END`,
      [this.key(name, subject), now, window, now, window, now, now],
    );
  }

  /** Refuses when the window is full, else counts the hit. */
  take(name: LimitName, subject: string): Promise<void> {
    return this.takeAll([[name, subject]]);
  }

  /**
   * Counts one hit on each counter, or on none when any is full. `checked: false` counts without
   * refusing.
   */
  async takeAll(counters: readonly (readonly [LimitName, string, { checked: boolean }?])[]): Promise<void> {
    // Outside the transaction: it deletes rows other requests may be counting on.
    await this.prune();
    await this.store.transaction(async (tx) => {
      // Counted first (which locks the counter), checked after, so two processes counting at
      // once both see both hits; a refusal takes the hits back.
      for (const [name, subject] of counters) await this.hitIn(tx, name, subject);
      for (const [name, subject, options] of counters) {
        if (options?.checked !== false && (await this.count(tx, name, subject)) > this.rules[name].max)
          throw new UserFacingError(TOO_MANY_ATTEMPTS);
      }
    });
  }

  /** Takes back one hit counted in the current window. */
  async refund(name: LimitName, subject: string): Promise<void> {
    await this.store.run(
      'UPDATE rate_counters SET count = count - 1 WHERE key = ? AND count > 0 AND window_start + ? > ?',
      [this.key(name, subject), this.rules[name].windowMs, this.now()],
    );
  }
}

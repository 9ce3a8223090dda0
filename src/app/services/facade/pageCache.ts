/**
 * How many assembled pages a session keeps. Every page shown reads up to a dozen linked pages
 * ahead, so a few dozen would let the read-ahead push out the pages a pilot goes back to.
 */
export const PAGE_CACHE_LIMIT = 200;

/** Freezes the whole tree, so a page handed to one screen cannot be changed under the next. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (!Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) return value;
  Object.freeze(value);
  for (const child of Object.values(value as object)) deepFreeze(child);
  return value;
}

/**
 * Page answers kept for the session, the most recently used ones first: two readers of one page
 * in one navigation share a single read, and a page shown again is not assembled again.
 * `clear` drops everything, including reads still under way when it is called, so an answer
 * that may predate a write to the store is never kept.
 */
export interface PageCacheOptions {
  limit?: number;
  /** How long an answer is kept; unset, for the whole session. */
  maxAgeMs?: number;
  now?: () => number;
}

export class PageCache<T> {
  private readonly entries = new Map<string, Promise<T>>();
  // Answers already in hand, so a screen can be drawn from them in the frame of its tap.
  private readonly settled = new Map<string, T>();
  private readonly keptAt = new Map<string, number>();
  private generation = 0;
  private readonly limit: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;

  constructor({ limit = PAGE_CACHE_LIMIT, maxAgeMs = Infinity, now = Date.now }: PageCacheOptions = {}) {
    this.limit = limit;
    this.maxAgeMs = maxAgeMs;
    this.now = now;
  }

  get(key: string, load: () => Promise<T>): Promise<T> {
    if (this.expired(key)) this.forgetKey(key);
    const held = this.entries.get(key);
    if (held) {
      // Most recently used goes to the end; the oldest is evicted first.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    const generation = this.generation;
    const forget = (): void => {
      if (this.entries.get(key) === loading) this.forgetKey(key);
    };
    const loading = load().then(
      (value) => {
        const frozen = deepFreeze(value);
        if (generation !== this.generation) forget();
        else if (this.entries.get(key) === loading) this.settled.set(key, frozen);
        return frozen;
      },
      (error: unknown) => {
        // A failure is not kept: the next visit tries again.
        forget();
        throw error;
      },
    );
    this.entries.set(key, loading);
    this.keptAt.set(key, this.now());
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.forgetKey(oldest);
    }
    return loading;
  }

  has(key: string): boolean {
    return this.entries.has(key) && !this.expired(key);
  }

  /**
   * The answer for `key` when its read has completed and it is still kept; nothing while the
   * read is under way. Counts as a use, as `get` does.
   */
  peek(key: string): T | undefined {
    if (this.expired(key)) {
      this.forgetKey(key);
      return undefined;
    }
    const value = this.settled.get(key);
    const held = this.entries.get(key);
    if (value === undefined || !held) return undefined;
    this.entries.delete(key);
    this.entries.set(key, held);
    return value;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.settled.clear();
    this.keptAt.clear();
  }

  private expired(key: string): boolean {
    return this.now() - (this.keptAt.get(key) ?? -Infinity) > this.maxAgeMs;
  }

  private forgetKey(key: string): void {
    this.entries.delete(key);
    this.settled.delete(key);
    this.keptAt.delete(key);
  }
}

/** How many assembled pages a session keeps; a guide visit rarely goes beyond a few dozen. */
export const PAGE_CACHE_LIMIT = 64;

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
    if (this.now() - (this.keptAt.get(key) ?? -Infinity) > this.maxAgeMs) this.entries.delete(key);
    const held = this.entries.get(key);
    if (held) {
      // Most recently used goes to the end; the oldest is evicted first.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    const generation = this.generation;
    const forget = (): void => {
      if (this.entries.get(key) === loading) this.entries.delete(key);
    };
    const loading = load().then(
      (value) => {
        if (generation !== this.generation) forget();
        return deepFreeze(value);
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
      this.entries.delete(oldest);
      this.keptAt.delete(oldest);
    }
    return loading;
  }

  has(key: string): boolean {
    return this.entries.has(key) && this.now() - (this.keptAt.get(key) ?? -Infinity) <= this.maxAgeMs;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.keptAt.clear();
  }
}

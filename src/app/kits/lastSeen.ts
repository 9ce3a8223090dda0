/**
 * What a control measured after the browser last laid it out, by what it showed: a control
 * shown again starts from it, so in the same place it is drawn finished in its first frame and
 * its own measuring after that frame changes nothing, instead of costing another style and
 * layout pass before the tap's page is painted. Bounded, the oldest forgotten first.
 */
export interface LastSeen<V> {
  get(key: string): V | undefined;
  keep(key: string, value: V): void;
  /** For tests. */
  clear(): void;
}

export function lastSeen<V>(limit = 200): LastSeen<V> {
  const kept = new Map<string, V>();
  return {
    get: (key) => kept.get(key),
    keep(key, value) {
      kept.delete(key);
      kept.set(key, value);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    },
    clear: () => kept.clear(),
  };
}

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

// The window's width, followed through resizes and turns of the device: reading it when a
// control is made could force a layout of the page on its way in.
let viewportWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'resize',
    () => {
      viewportWidth = window.innerWidth;
    },
    { passive: true },
  );
}

/** Kept by what the control showed and the window's width: another width is another place. */
export function lastSeen<V>(limit = 200): LastSeen<V> {
  const kept = new Map<string, V>();
  const at = (key: string): string => `${viewportWidth}\u0003${key}`;
  return {
    get: (key) => kept.get(at(key)),
    keep(key, value) {
      const placed = at(key);
      kept.delete(placed);
      kept.set(placed, value);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    },
    clear: () => kept.clear(),
  };
}

import type { Router } from 'vue-router';

// A presentation that drops its own query (a tab tap) keeps its visit; any other arrival at a
// query-less address of the page on screen (Back, Forward, a typed address) is a new visit.
// The mark names the one address being replaced to and lasts for one route change.
let ownDrop: string | null = null;

type QueryRouter = Pick<Router, 'currentRoute' | 'replace' | 'resolve'>;

/** Drops the whole query from the address, keeping its path and the screen on it. */
export function dropOwnQuery(router: QueryRouter): void {
  const { path, query } = router.currentRoute.value;
  if (Object.keys(query).length === 0) return;
  const target = { path, query: {} };
  ownDrop = router.resolve(target).fullPath;
  void router.replace(target);
}

/** Whether the route change to `fullPath` is a presentation's own query drop; ends the mark. */
export function takeOwnQueryDrop(fullPath: string): boolean {
  const own = ownDrop === fullPath;
  ownDrop = null;
  return own;
}

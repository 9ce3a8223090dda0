import type { RouteLocationNormalized, Router } from 'vue-router';
import { zoomState } from '../kits/zoom/zoomState';

// Which route changes stay in the visit on screen. A presentation that drops its own query (a tab
// tap) keeps its visit; any other arrival at an address of the page on screen (Back, Forward, a
// typed address) is a new visit. The navigation of a drop is recognised by its route, which the
// router hands to every later step of it.
let pendingDrop: string | null = null;
const ownDrops = new WeakSet<RouteLocationNormalized>();
const watchedRouters = new WeakSet<object>();

type QueryRouter = Pick<Router, 'currentRoute' | 'replace' | 'resolve' | 'beforeEach'>;

function watchDrops(router: QueryRouter): void {
  if (watchedRouters.has(router)) return;
  watchedRouters.add(router);
  // A guard of its own: it sees the route of every navigation before any step that follows it.
  router.beforeEach((to) => {
    if (pendingDrop !== null && to.fullPath === pendingDrop) ownDrops.add(to);
    pendingDrop = null;
  });
}

/** Drops the whole query from the address, keeping its path and the screen on it. */
export function dropOwnQuery(router: QueryRouter): void {
  const { path, query } = router.currentRoute.value;
  if (Object.keys(query).length === 0) return;
  watchDrops(router);
  const target = { path, query: {} };
  pendingDrop = router.resolve(target).fullPath;
  void router.replace(target);
}

/** Whether `route` is where a presentation's own query drop led. */
function isOwnQueryDrop(route: RouteLocationNormalized): boolean {
  return ownDrops.has(route);
}

/**
 * Whether a completed route change stays in the visit on screen: a tab tap's own drop of the
 * query, or the picture viewer leaving the history entry of its own, a copy of the page's (Back,
 * Escape, its close control), which moves the router onto the address on screen while the viewer
 * is still open. Every other change, also to an address of the same page, is a new visit.
 */
export function keepsVisit(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  if (to.path !== from.path) return false;
  return isOwnQueryDrop(to) || (zoomState.request !== null && to.fullPath === from.fullPath);
}

import type { Router } from 'vue-router';
import type { RootScope } from '../rootScope';
import { keepsVisit } from './sameVisit';

export interface RouteChangeDependencies {
  $root: Pick<RootScope, 'currentPath' | 'pageTitle' | 'subpageTitle' | 'subpageMenu'>;
  /** Closes the dialogs that belong to the content screen that was left. */
  closePageDialogs(): void;
}

/**
 * Keeps the frame's view of "where am I" right after every completed route change (a tap, `go`,
 * Back, Forward, a typed address): `go` records its path early, but only the router sees them all.
 */
export function followRouteChanges(
  router: Router,
  { $root, closePageDialogs }: RouteChangeDependencies,
): void {
  router.afterEach((to, from, failure) => {
    if (failure) return;
    $root.currentPath = to.path;
    // A tab tap or the picture viewer's closing keeps the screen and its trail. Any other new
    // address, also of the page on screen, is a new visit.
    if (keepsVisit(to, from)) return;
    // The titles belong to the visit left; the new one writes its own when it has loaded.
    $root.pageTitle = undefined;
    $root.subpageTitle = undefined;
    $root.subpageMenu = null;
    // The registration screens keep their messages across their own steps.
    if (from.matched.some((record) => record.name === 'main')) closePageDialogs();
  });
}

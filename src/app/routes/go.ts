import type { RouteLocationRaw } from 'vue-router';
import { requestSliderRerender } from '../kits/slider/rerender';
import type { GoFn, RootScope } from '../rootScope';

export interface GoDependencies {
  $root: Pick<RootScope, 'currentPath'>;
  /** Starts a navigation; it is processed later. */
  navigate(location: RouteLocationRaw): unknown;
  /** Runs `task` on the next turn of the event loop. */
  defer?: (task: () => void) => void;
  /** Asks every slider on the screen to lay itself out again. */
  rerenderSliders?: () => void;
}

export const HOME_PATH = '/home';

/** In-app path of `route`: "/home" itself, or the page of that identifier. */
export function goPath(route: string | number): string {
  return route === HOME_PATH ? HOME_PATH : `/page/${String(route)}`;
}

/** The navigation helper of the application-wide scope. */
export function createGo({
  $root,
  navigate,
  defer = (task) => void setTimeout(task, 0),
  rerenderSliders = () => requestSliderRerender(),
}: GoDependencies): GoFn {
  return (route) => {
    const path = goPath(route);
    // An empty query drops "tab", "subpage" and the like from the previous page.
    void navigate({ path, query: {} });
    defer(rerenderSliders);
    // Recorded at once: the breadcrumb reads it before the navigation has been processed.
    $root.currentPath = path;
  };
}

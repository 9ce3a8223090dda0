import { shallowRef, type App } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import { defaultPath } from './defaults';
import { loggedIn, loginRequired, type SessionState } from './guards';
import { mainRoutes } from './main.routes';
import { pageRoutes } from './page.routes';
import { registerRoutes } from './register.routes';
import { trackStateParams } from './stateParams';
import { handleChunkFailures } from './chunkFailure';

export { createGo, goPath, HOME_PATH } from './go';
export { goToSearch, searchStateParams } from './stateParams';
export { AUTHENTICATE_PATH, SIGN_IN_PATH, sessionRedirect, type SessionState } from './guards';

export interface AppRouterOptions {
  /** The session facade `$auth`, asked by the guards. */
  $auth: SessionState;
  /** True in the web build. */
  web: boolean;
  /** Hash history in the app; tests pass a memory history. */
  history?: RouterHistory;
  /** State of the current history entry (for state parameters outside the address). */
  historyState?: () => unknown;
}

/** The route table: main navigation, pages and registration, then the default for any other address. */
export function appRoutes(
  router: Router,
  { $auth, web }: Pick<AppRouterOptions, '$auth' | 'web'>,
): RouteRecordRaw[] {
  const fallback = defaultPath(web);
  return [
    ...mainRoutes({
      loginRequired: loginRequired($auth, router),
      defaultPath: fallback,
      frameChildren: pageRoutes(),
    }),
    ...registerRoutes({ loggedIn: loggedIn($auth, router) }),
    { path: '/:pathMatch(.*)*', redirect: fallback },
  ];
}

/**
 * Builds the router. Nothing is entered yet: that happens in `startRouter`, which is the last
 * step of start-up.
 */
export function createAppRouter(options: AppRouterOptions): Router {
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: [] });
  for (const record of appRoutes(router, options)) router.addRoute(record);
  trackStateParams(
    router,
    options.historyState ?? (() => (typeof window === 'undefined' ? undefined : window.history.state)),
  );
  handleChunkFailures(router);
  return router;
}

/** False until the router is installed; the root view renders nothing before that. */
export const routerStarted = shallowRef(false);

/**
 * Installs the router on the mounted app: it starts listening to address changes and enters
 * the state of the current address. No state is entered before this call.
 */
export function startRouter(app: App, router: Router): Router {
  app.use(router);
  routerStarted.value = true;
  return router;
}

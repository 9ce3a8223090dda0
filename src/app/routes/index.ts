import { defineComponent, h, shallowRef, type App } from 'vue';
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';

/** Shown for every address until the route table proper is in place. */
const LoadingView = defineComponent({
  name: 'LoadingView',
  render: () => h('p', { class: 'loading-view', role: 'status', 'aria-live': 'polite' }, 'Loading'),
});

const routes: RouteRecordRaw[] = [{ path: '/:pathMatch(.*)*', name: 'loading', component: LoadingView }];

/** False until the router is installed; the root view renders nothing before that. */
export const routerStarted = shallowRef(false);

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes });
}

/**
 * Installs the router once the app is mounted: it then listens to address changes and enters
 * the state of the current address. No state is entered before this call.
 */
export function startRouter(app: App): Router {
  const router = createAppRouter();
  app.use(router);
  routerStarted.value = true;
  return router;
}

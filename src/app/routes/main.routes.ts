import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router';
import SyncScreen from '../views/SyncScreen.vue';
import MainFrame from '../views/MainFrame.vue';
import HomeScreen from '../views/HomeScreen.vue';
import Breadcrumb from '../views/Breadcrumb.vue';
import { registryView } from './registryView';

// Main navigation: the synchronisation screen and the signed-in frame with its home and search.

export interface MainRouteOptions {
  loginRequired: NavigationGuardWithThis<undefined>;
  /** Where "/" leads in this build. */
  defaultPath: string;
  /** Further children of the frame (the pages). */
  frameChildren?: RouteRecordRaw[];
}

export function mainRoutes({
  loginRequired,
  defaultPath,
  frameChildren = [],
}: MainRouteOptions): RouteRecordRaw[] {
  return [
    {
      path: '/sync',
      name: 'sync',
      component: SyncScreen,
      beforeEnter: loginRequired,
    },
    {
      // Abstract and adds nothing to its children's addresses: "/" itself only redirects, so the
      // frame is entered together with one of its children, and its guard runs only then.
      path: '/',
      name: 'main',
      component: MainFrame,
      redirect: defaultPath,
      beforeEnter: loginRequired,
      children: [
        {
          path: '/home',
          name: 'main.home',
          components: { mainView: HomeScreen, breadcrumb: Breadcrumb },
        },
        {
          path: '/search',
          name: 'main.search',
          components: {
            mainView: registryView('views/searchResults.html'),
            breadcrumb: registryView('views/breadcrumb.html'),
          },
        },
        ...frameChildren,
      ],
    },
  ];
}

import type { RouteRecordRaw } from 'vue-router';
import Breadcrumb from '../views/Breadcrumb.vue';
import PageScreen from '../views/PageScreen.vue';

// Pages: "/page/:id" inside the main frame.

export function pageRoutes(): RouteRecordRaw[] {
  return [
    {
      path: '/page/:id',
      name: 'main.page',
      components: { mainView: PageScreen, breadcrumb: Breadcrumb },
    },
  ];
}

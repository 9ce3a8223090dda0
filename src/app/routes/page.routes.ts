import type { RouteRecordRaw } from 'vue-router';
import { loadContent } from '../registry/contentLoader';
import Breadcrumb from '../views/Breadcrumb.vue';

// Pages: "/page/:id" inside the main frame.

export function pageRoutes(): RouteRecordRaw[] {
  return [
    {
      path: '/page/:id',
      name: 'main.page',
      // The page-showing part of the app is loaded when the first page is entered.
      components: {
        mainView: () => loadContent().then((content) => content.PageScreen),
        breadcrumb: Breadcrumb,
      },
    },
  ];
}

import { onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import {
  createTabScope,
  tabCtrl,
  type TabApi,
  type TabCtrlHandle,
  type TabScope,
} from '../../controllers/tabCtrl';
import { apiKey, useInjected, useRootScope } from '../../keys';
import { useDialogService } from '../../kits/dialog';
import { browserTabDom } from './tabDom';
import { dropOwnQuery } from '../../routes/sameVisit';

/**
 * The view scope of one tabbed presentation, run by `tabCtrl` while it is shown. Bind `root` to
 * the presentation's outer element: the sliders inside it are the ones laid out again.
 */
export function useTabScope(): { scope: TabScope; ctrl: TabCtrlHandle; root: Ref<HTMLElement | null> } {
  const route = useRoute();
  const router = useRouter();
  const $root = useRootScope();
  // The facade's `getPage` completes with `{ data: { page } }` in both builds.
  const api: TabApi = useInjected(apiKey);
  const dialog = useDialogService();
  const root = ref<HTMLElement | null>(null);
  const id = route.params.id;

  const scope = reactive(createTabScope($root)) as TabScope;
  const ctrl = tabCtrl(scope, {
    api,
    dialog,
    $root,
    dom: browserTabDom(() => root.value),
    router: {
      id: String((Array.isArray(id) ? id[0] : id) ?? ''),
      query: { ...route.query },
      clearQuery: () => dropOwnQuery(router),
    },
  });
  onBeforeUnmount(() => ctrl.dispose());
  return { scope, ctrl, root };
}

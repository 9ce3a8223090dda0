import { onBeforeUnmount, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { environment } from '../../environments/environment';
import {
  createMapScope,
  mapCtrl,
  type MapApi,
  type MapCtrlHandle,
  type MapPresentationKind,
  type MapScope,
} from '../controllers/mapCtrl';
import { DynamicContent } from '../factories/DynamicContent';
import { apiKey, useInjected, useRootScope } from '../keys';
import { useDialogService } from '../kits/dialog';

/** The view scope of one map-family presentation, run by `mapCtrl` for as long as it is shown. */
export function useMapScope(presentation: MapPresentationKind): { scope: MapScope; ctrl: MapCtrlHandle } {
  const route = useRoute();
  const $root = useRootScope();
  // The facade's `getPage` and `getAsset` are what the controller reads.
  const api = useInjected(apiKey) as MapApi;
  const dialog = useDialogService();
  const id = route.params.id;

  const scope = reactive(createMapScope($root)) as MapScope;
  const ctrl = mapCtrl(scope, {
    api,
    dialog,
    $root,
    dynamicContent: DynamicContent,
    web: environment.web,
    route: { id: String((Array.isArray(id) ? id[0] : id) ?? ''), popup: route.query.popup },
    presentation,
  });
  onBeforeUnmount(() => ctrl.dispose());
  return { scope, ctrl };
}

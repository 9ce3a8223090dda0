import { inject, provide, reactive, type InjectionKey } from 'vue';
import { useRouter } from 'vue-router';
import { environment } from '../../../environments/environment';
import { LocalService } from '../../factories/LocalService';
import { apiKey, authKey, useInjected, useRootScope } from '../../keys';
import { useDialogService } from '../../kits/dialog/useDialog';
import {
  registerCtrl,
  type RegisterApi,
  type RegisterAuth,
  type RegisterDialog,
  type RegisterScope,
  type RegisterSettings,
} from '../../controllers/registerCtrl';

/** What the registration screens use of the app's shared services. */
export interface RegisterServices {
  api: RegisterApi;
  $auth: RegisterAuth;
  localService: RegisterSettings;
  dialog: RegisterDialog;
  environment: { web: boolean };
  /** The application-wide scope: `go` for the legal screens' "Go Back", `mobile` from device integration. */
  root: { go(route: string | number): void; mobile?: boolean };
}

const registerScopeKey: InjectionKey<RegisterScope> = Symbol('registerScope');

export function useRegisterServices(): RegisterServices {
  const root = useRootScope();
  return {
    // The facades are typed by their own modules; these views rely only on the operations they name.
    api: useInjected(apiKey) as RegisterApi,
    $auth: useInjected(authKey) as RegisterAuth,
    localService: new LocalService(),
    dialog: useDialogService(),
    environment,
    root: {
      go: (route) => root.go?.(route),
      get mobile() {
        return root.mobile;
      },
    },
  };
}

/** A new controller instance over a reactive scope, navigating through the router. */
export function createRegisterScope(): RegisterScope {
  const services = useRegisterServices();
  const router = useRouter();
  return registerCtrl(reactive({}), {
    api: services.api,
    $auth: services.$auth,
    localService: services.localService,
    dialog: services.dialog,
    environment: services.environment,
    mobile: services.root.mobile === true,
    navigation: {
      go: (name, params) => router.push(params ? { name, params } : { name }),
      currentPath: () => router.currentRoute.value.path,
    },
  });
}

/** Used by the registration frame: its children share this one instance. */
export function provideRegisterScope(): RegisterScope {
  const scope = createRegisterScope();
  provide(registerScopeKey, scope);
  return scope;
}

export function useRegisterScope(): RegisterScope {
  const scope = inject(registerScopeKey);
  if (!scope) throw new Error('registration screens must sit inside the registration frame');
  return scope;
}

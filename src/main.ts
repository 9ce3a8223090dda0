// Start-up, in order: build settings; root services; initialiser; the screens' app with the
// shared services; run block; mount; and last the router, so no state is entered before then.
import { createApp, nextTick } from 'vue';
import './styles/main.css';
import App from './app/App.vue';
import { environment, timeouts } from './environments/environment';
import { AppInitService, initializeApp } from './app/AppInitService';
import { GraphQLModule } from './app/services/graphql/GraphQLModule';
import { AuthenticationService } from './app/services/auth/AuthenticationService';
import { AuthService } from './app/services/facade/AuthService';
import { ApiService } from './app/services/facade/ApiService';
import { APIService } from './app/services/online/APIService';
import { RegistrationService } from './app/services/auth/RegistrationService';
import { RawTokenStore } from './app/factories/rawToken';
import { LocalService } from './app/factories/LocalService';
import { createRootScope } from './app/rootScope';
import { apiKey, authKey, rootScopeKey, synchronizationServiceKey } from './app/keys';
import { pathOfHash, runBlock } from './app/runBlock';
import { createAppRouter, createGo, startRouter } from './app/routes';
import { followRouteChanges } from './app/routes/routeChanges';
import { startDeviceIntegration } from './app/device/deviceIntegration';
import { createDialogService, dialogServiceKey } from './app/kits/dialog';
import { getTemplate } from './app/registry/templateRegistry';
import { applyAppStyles, removePageShell } from './app/pageShell';
import { registerBuiltInTemplatesLazily } from './app/registry/lazyTemplates';
import { lazySynchronization } from './app/services/facade/lazySynchronization';
import type { SynchronizationService } from './app/services/SynchronizationService';
import { ThemeService } from './app/factories/theme';
import { installPictureZoom } from './app/kits/zoom';
import { themeKey } from './app/keys';
import { isChunkLoadError, retryHere } from './app/routes/chunkFailure';
import LoadFailure from './app/views/LoadFailure.vue';

// The theme is set before anything is shown, so a night start never flashes a white page.
const theme = new ThemeService(new LocalService(), {
  document,
  matchMedia: window.matchMedia?.bind(window),
});

/** Set once the app is on screen, with its own place for the reload message. */
let mounted = false;

async function start(): Promise<void> {
  // ---- Root services: transport, session, content store, data facade (one instance each). ----
  const tokens = new RawTokenStore(localStorage);
  const transport = new GraphQLModule({ apiUrl: environment.apiUrl, tokens, timeouts: timeouts.query });
  const authenticationService = new AuthenticationService(transport);
  // The device build makes the content store now (its code is preloaded with the page); the
  // web build reads only a few stored files and loads the store's code when it first does.
  const makeStore = (): Promise<SynchronizationService> =>
    import('./app/services/contentStore').then((store) =>
      store.createSynchronizationService({ transport, tokens }),
    );
  const deviceStore = environment.web ? undefined : await makeStore();
  const synchronizationService = deviceStore ?? lazySynchronization(makeStore);
  const $auth = new AuthService(authenticationService);
  const api = new ApiService({
    synchronizationService,
    apiService: new APIService(transport),
    registrationService: new RegistrationService(transport),
    onContentWritten: deviceStore && ((listener) => deviceStore.db.onWrite(listener)),
  });
  const appInitService = new AppInitService({ synchronizationService, authenticationService });
  await initializeApp(appInitService)();
  // ---- End of root services. ----

  // Our elements in server markup and the presentations come with the first page shown.
  const app = createApp(App);
  if (environment.production) app.config.warnHandler = () => undefined;
  // A part of a screen whose code cannot be fetched ends as a screen's would.
  app.config.errorHandler = (error) => {
    console.error(error);
    if (isChunkLoadError(error)) retryHere();
  };

  const $root = createRootScope();
  const localService = new LocalService();
  const dialog = createDialogService($root, getTemplate);
  app.provide(rootScopeKey, $root);
  if (deviceStore) app.provide(synchronizationServiceKey, deviceStore);
  app.provide(authKey, $auth);
  app.provide(apiKey, api);
  app.provide(dialogServiceKey, dialog);
  app.provide(themeKey, theme);

  // Built now, started last: creating it enters no state.
  const locationPath = pathOfHash(window.location.hash);
  const router = createAppRouter({ $auth, web: environment.web });
  followRouteChanges(router, { $root, closePageDialogs: () => void dialog.closeOnNavigation() });

  runBlock({
    $root,
    localService,
    locationPath,
    steps: {
      installGo: (scope) => {
        scope.go = createGo({ $root: scope, navigate: (location) => router.push(location) });
      },
      // The device's plug-ins serve nothing on the first screen: their code loads beside it.
      startDeviceIntegration: (scope) => {
        import('./app/native')
          .then(({ createNativeBridge }) =>
            startDeviceIntegration({ $root: scope, api, $auth, localService, native: createNativeBridge() }),
          )
          .catch((error: unknown) => console.error(error));
      },
      registerTemplates: () => registerBuiltInTemplatesLazily(),
    },
  });

  await applyAppStyles();
  app.mount('#app');
  mounted = true;
  installPictureZoom(document);
  startRouter(app, router);
  // The shell stays over the app until the first screen is in place (or its navigation failed,
  // so the reload message shows), and goes in the frame that paints that screen.
  await router.isReady().catch(() => undefined);
  await nextTick();
  requestAnimationFrame(() => removePageShell());
}

start().catch(async (error: unknown) => {
  // A failed start enters no state. Code it could not fetch is retried once by a new document,
  // as a screen's is; after that the pilot is told and offered a reload.
  console.error(error);
  if (!isChunkLoadError(error)) return;
  if (retryHere() || mounted) return;
  await applyAppStyles();
  createApp(LoadFailure).mount('#app');
  removePageShell();
});

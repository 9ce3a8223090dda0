// Start-up, in order: build settings; root services; initialiser; the screens' app with the
// shared services; run block; mount; and last the router, so no state is entered before then.
import { createApp } from 'vue';
import './styles/main.css';
import App from './app/App.vue';
import { environment, hosts } from './environments/environment';
import { AppInitService, initializeApp } from './app/AppInitService';
import { SynchronizationService } from './app/services/SynchronizationService';
import { GraphQLModule } from './app/services/graphql/GraphQLModule';
import { AuthenticationService } from './app/services/auth/AuthenticationService';
import { AuthService } from './app/services/facade/AuthService';
import { ApiService } from './app/services/facade/ApiService';
import { APIService } from './app/services/online/APIService';
import { RegistrationService } from './app/services/auth/RegistrationService';
import { RawTokenStore } from './app/factories/rawToken';
import { MediaService } from './app/services/files/MediaService';
import { AssetService } from './app/services/files/AssetService';
import { LocalService } from './app/factories/LocalService';
import { SyncStatusService } from './app/services/status/SyncStatusService';
import { ContentChangeLog } from './app/services/changes/ContentChangeLog';
import { createRootScope } from './app/rootScope';
import { apiKey, authKey, rootScopeKey, synchronizationServiceKey } from './app/keys';
import { pathOfHash, runBlock } from './app/runBlock';
import { createAppRouter, createGo, startRouter } from './app/routes';
import { registerBuiltInTemplates } from './app/registry/builtInTemplates';
import { registerMediaElements } from './app/directives/media';
import { registerMapPresentations } from './app/components/mapPresentations';
import { registerTabPresentations } from './app/components/tabPresentations';
import { registerSliderElement } from './app/directives/slider';
import { startDeviceIntegration } from './app/device/deviceIntegration';
import { createDialogService, dialogServiceKey } from './app/kits/dialog';
import { getTemplate } from './app/registry/templateRegistry';
import { ThemeService } from './app/factories/theme';
import { installPictureZoom } from './app/kits/zoom';
import { themeKey } from './app/keys';

// The theme is set before anything is shown, so a night start never flashes a white page.
const theme = new ThemeService(new LocalService(), {
  document,
  matchMedia: window.matchMedia?.bind(window),
});

async function start(): Promise<void> {
  // ---- Root services: transport, session, content store, data facade (one instance each). ----
  const tokens = new RawTokenStore(localStorage);
  const transport = new GraphQLModule({ apiUrl: environment.apiUrl, tokens });
  const authenticationService = new AuthenticationService(transport);
  const synchronizationService = new SynchronizationService({
    transport,
    mediaService: new MediaService(
      {
        local: environment.local,
        apiUrl: environment.apiUrl,
        objectStoreHostFragment: hosts.objectStoreHostFragment,
      },
      tokens,
    ),
    assetService: new AssetService(),
    status: new SyncStatusService(new LocalService()),
    // The web build keeps no copy of the guide, so nothing there has changed since the last look.
    changes: environment.web ? undefined : new ContentChangeLog(new LocalService()),
  });
  const $auth = new AuthService(authenticationService);
  const api = new ApiService({
    synchronizationService,
    apiService: new APIService(transport),
    registrationService: new RegistrationService(transport),
  });
  const appInitService = new AppInitService({ synchronizationService, authenticationService });
  await initializeApp(appInitService)();
  // ---- End of root services. ----

  // Our elements in server markup, and the presentations the page screen dispatches to.
  registerMediaElements();
  registerMapPresentations();
  registerTabPresentations();
  registerSliderElement();

  const app = createApp(App);
  if (environment.production) app.config.warnHandler = () => undefined;

  const $root = createRootScope();
  const localService = new LocalService();
  const dialog = createDialogService($root, getTemplate);
  app.provide(rootScopeKey, $root);
  app.provide(synchronizationServiceKey, synchronizationService);
  app.provide(authKey, $auth);
  app.provide(apiKey, api);
  app.provide(dialogServiceKey, dialog);
  app.provide(themeKey, theme);

  // Built now, started last: creating it enters no state.
  const locationPath = pathOfHash(window.location.hash);
  const router = createAppRouter({ $auth, web: environment.web });

  runBlock({
    $root,
    localService,
    locationPath,
    steps: {
      installGo: (scope) => {
        scope.go = createGo({ $root: scope, navigate: (location) => router.push(location) });
      },
      startDeviceIntegration: (scope) => startDeviceIntegration({ $root: scope, api, $auth, localService }),
      registerTemplates: () => registerBuiltInTemplates(),
    },
  });

  app.mount('#app');
  installPictureZoom(document);
  startRouter(app, router);
}

start().catch((error: unknown) => {
  // A failed start shows nothing and enters no state.
  console.error(error);
});

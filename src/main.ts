// Start-up, in order: build settings; root services; initialiser; the screens' app with the
// shared services; run block; mount; and last the router, so no state is entered before then.
import { createApp } from 'vue';
import App from './app/App.vue';
import { environment } from './environments/environment';
import { AppInitService, initializeApp } from './app/AppInitService';
import { SynchronizationService } from './app/services/SynchronizationService';
import { LocalService } from './app/factories/LocalService';
import { createRootScope } from './app/rootScope';
import { rootScopeKey, synchronizationServiceKey } from './app/keys';
import { pathOfHash, runBlock } from './app/runBlock';
import { startRouter } from './app/routes';

async function start(): Promise<void> {
  // Root services, created before any screen. The GraphQL transport and AuthenticationService
  // (services/auth/) are created here, ahead of SynchronizationService, and handed to AppInitService.
  const synchronizationService = new SynchronizationService();
  const appInitService = new AppInitService({ synchronizationService });
  await initializeApp(appInitService)();

  const app = createApp(App);
  if (environment.production) app.config.warnHandler = () => undefined;

  const $root = createRootScope();
  app.provide(rootScopeKey, $root);
  app.provide(synchronizationServiceKey, synchronizationService);
  // `$auth` (authKey) and `api` (apiKey) are provided here once their facades exist.

  // Images go through safeImageSource (imageSource.ts) in the media elements.
  runBlock({
    $root,
    localService: new LocalService(),
    locationPath: pathOfHash(window.location.hash),
    steps: {
      // installGo, startDeviceIntegration and registerTemplates join here.
    },
  });

  app.mount('#app');
  startRouter(app);
}

start().catch((error: unknown) => {
  // A failed start shows nothing and enters no state.
  console.error(error);
});

import type { SynchronizationService } from './services/SynchronizationService';

export interface AppInitDependencies {
  /** Its creation declared the content database (in the web build: at its first use). */
  synchronizationService: SynchronizationService | object;
  /** Its creation read the stored session (AuthenticationService, services/auth/). */
  authenticationService?: unknown;
}

/**
 * Start-up initialiser. It does no work itself: taking the two services as arguments means
 * both exist, session read and database declared, before the screens start.
 */
export class AppInitService {
  constructor(readonly dependencies: AppInitDependencies) {}

  init(): Promise<number> {
    return Promise.resolve(0);
  }
}

/** The initialiser handed to start-up: an operation that runs `init`. */
export function initializeApp(appInitService: AppInitService): () => Promise<number> {
  return () => appInitService.init();
}

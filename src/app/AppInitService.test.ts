/*
 * Shows that the start-up initialiser resolves with 0 without waiting on anything, and that
 * creating the synchronisation service leaves the database closed.
 */
import { describe, expect, it } from 'vitest';
import { AppInitService, initializeApp } from './AppInitService';
import { SynchronizationService } from './services/SynchronizationService';
import { offlineCollaborators } from './services/sync/testing/offlineCollaborators';

describe('AppInitService', () => {
  it('completes at once with 0, through the initialiser', async () => {
    const synchronizationService = new SynchronizationService(offlineCollaborators());
    const appInit = new AppInitService({ synchronizationService });
    let settled: number | undefined;
    const run = initializeApp(appInit)().then((value) => (settled = value));
    // One microtask turn is enough because `init` returns an already resolved promise; an added
    // wait there would leave `settled` undefined.
    await Promise.resolve();
    expect(settled).toBe(0);
    await run;
    // declaring the database is all the start-up needed; it is not opened yet
    expect(synchronizationService.db.isOpen()).toBe(false);
  });
});

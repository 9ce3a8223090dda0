// Collaborators for tests of the store's read operations, which never reach the network:
// any use of them is a fault in the test, so each one fails loudly.
import { throwError } from 'rxjs';
import type { SynchronizationServiceOptions } from '../../SynchronizationService';

export function offlineCollaborators(): Pick<
  SynchronizationServiceOptions,
  'transport' | 'mediaService' | 'assetService'
> {
  const unreachable = (what: string) => new Error(`${what} is not reachable in this test`);
  return {
    transport: { query: () => Promise.reject(unreachable('The GraphQL server')) },
    mediaService: { getMedia: () => throwError(() => unreachable('The file server')) },
    assetService: { getAsset: () => throwError(() => unreachable('The object store')) },
  };
}

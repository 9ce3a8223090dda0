import { environment, type Environment } from '../../../environments/environment';
import { onApiHost } from '../../services/files/apiHost';

// The web build is served from an origin of its own, where no content file is. A relative
// "/files/..." address (a server that does not sign its addresses) is taken from the API server,
// the same rule the downloads follow with `local` on, so it at least reaches the right server.

const CONTENT_FILE = /^\/files\//;

export function contentFileAddress(
  address: string,
  settings: Pick<Environment, 'web' | 'apiUrl'> = environment,
): string {
  return settings.web && CONTENT_FILE.test(address) ? onApiHost(address, settings.apiUrl) : address;
}

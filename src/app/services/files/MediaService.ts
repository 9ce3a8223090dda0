import type { MonoTypeOperatorFunction, Observable } from 'rxjs';
import type { TimeoutSettings } from '../../../environments/timeouts';
import type { TokenReader } from '../graphql/authorisationStep';
import { onApiHost } from './apiHost';
import { backoff } from './backoff';
import { httpGet, type FetchFunction } from './httpGet';

export { API_PATH } from './apiHost';
export const DOWNLOAD_TRIES = 3;
export const DOWNLOAD_WAIT_MS = 100;

export interface MediaSettings {
  /** When on, content addresses that begin with "/" are taken from the API server. */
  local: boolean;
  apiUrl: string;
  /** Addresses that contain it are on the public object store and get no Authorization header. */
  objectStoreHostFragment: string;
  /** Limits of each file request. */
  timeouts?: TimeoutSettings;
}

type AuthorizationHeader = Readonly<{ Authorization: string }>;

/** The origin of an absolute address, or null for anything that is not one. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Downloads the content files: media attachments, icons, dynamic media and images. */
export class MediaService {
  // Replaced, never changed in place, so a request keeps the value of its own call.
  private headers: AuthorizationHeader = Object.freeze({ Authorization: '' });
  private readonly apiOrigin: string | null;

  constructor(
    private readonly settings: MediaSettings,
    private readonly tokens: TokenReader,
    private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.apiOrigin = originOf(settings.apiUrl);
  }

  /** One file, or an empty end once the repeats are used up; never an error. */
  getMedia(mediaUrl: string): Observable<Blob> {
    const url = this.resolve(mediaUrl);
    const limits = this.settings.timeouts;
    if (!this.sendsToken(url)) {
      return httpGet(this.fetchImpl, url, undefined, limits).pipe(
        this.backoff(DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS),
      );
    }
    this.headers = Object.freeze({ Authorization: this.tokens.read() ?? '' });
    return httpGet(this.fetchImpl, url, this.headers, limits).pipe(
      this.backoff(DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS),
    );
  }

  backoff<T>(maxTries: number, ms: number): MonoTypeOperatorFunction<T> {
    return backoff<T>(maxTries, ms);
  }

  /**
   * The session token goes to the API server itself and nowhere else: content may name any
   * host, so only the exact scheme, host and port of the API qualify, and never the store.
   */
  private sendsToken(url: string): boolean {
    const fragment = this.settings.objectStoreHostFragment;
    if (fragment !== '' && url.includes(fragment)) return false;
    return this.apiOrigin !== null && originOf(url) === this.apiOrigin;
  }

  private resolve(mediaUrl: string): string {
    if (this.settings.local && mediaUrl.startsWith('/')) return onApiHost(mediaUrl, this.settings.apiUrl);
    return mediaUrl;
  }
}

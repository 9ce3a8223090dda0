import type { MonoTypeOperatorFunction, Observable } from 'rxjs';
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
}

type AuthorizationHeader = Readonly<{ Authorization: string }>;

/** Downloads the content files: media attachments, icons, dynamic media and images. */
export class MediaService {
  // Replaced, never changed in place, so a request keeps the value of its own call.
  private headers: AuthorizationHeader = Object.freeze({ Authorization: '' });

  constructor(
    private readonly settings: MediaSettings,
    private readonly tokens: TokenReader,
    private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** One file, or an empty end once the repeats are used up; never an error. */
  getMedia(mediaUrl: string): Observable<Blob> {
    const url = this.resolve(mediaUrl);
    if (this.isObjectStore(url)) {
      return httpGet(this.fetchImpl, url).pipe(this.backoff(DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS));
    }
    this.headers = Object.freeze({ Authorization: this.tokens.read() ?? '' });
    return httpGet(this.fetchImpl, url, this.headers).pipe(this.backoff(DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS));
  }

  backoff<T>(maxTries: number, ms: number): MonoTypeOperatorFunction<T> {
    return backoff<T>(maxTries, ms);
  }

  private isObjectStore(url: string): boolean {
    const fragment = this.settings.objectStoreHostFragment;
    return fragment !== '' && url.includes(fragment);
  }

  private resolve(mediaUrl: string): string {
    if (this.settings.local && mediaUrl.startsWith('/')) return onApiHost(mediaUrl, this.settings.apiUrl);
    return mediaUrl;
  }
}

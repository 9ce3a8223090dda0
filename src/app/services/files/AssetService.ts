import type { Observable } from 'rxjs';
import type { TimeoutSettings } from '../../../environments/timeouts';
import { backoff } from './backoff';
import { httpGet, type FetchFunction } from './httpGet';
import { DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS } from './MediaService';

/** Downloads the video assets; they live on the public object store, so no header is sent. */
export class AssetService {
  constructor(
    private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly limits?: TimeoutSettings,
  ) {}

  /** One file, or an empty end once the repeats are used up; never an error. */
  getAsset(assetUrl: string): Observable<Blob> {
    return httpGet(this.fetchImpl, assetUrl, undefined, this.limits).pipe(
      backoff(DOWNLOAD_TRIES, DOWNLOAD_WAIT_MS),
    );
  }
}

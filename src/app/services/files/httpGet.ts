import { Observable } from 'rxjs';
import { DEFAULT_TIMEOUTS, type TimeoutSettings } from '../../../environments/timeouts';
import { readBody, startDeadline } from '../graphql/deadline';
import type { FetchFunction } from '../graphql/exchange';

export type { FetchFunction } from '../graphql/exchange';

/** A download that failed: `status` is the answer's status, 0 when none came in time. */
export class DownloadFailure extends Error {
  override readonly name = 'DownloadFailure';
  constructor(
    readonly status: number,
    message = `Download answered with status ${status}`,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * One plain GET per subscription, delivering the body as a Blob that keeps the answer's
 * media type. A file that stops arriving for the idle limit fails like no answer; one
 * that keeps arriving may take up to the total limit. Unsubscribing cancels the request.
 */
export function httpGet(
  fetchImpl: FetchFunction,
  url: string,
  headers?: Readonly<Record<string, string>>,
  limits: TimeoutSettings = DEFAULT_TIMEOUTS.download,
): Observable<Blob> {
  return new Observable<Blob>((subscriber) => {
    const controller = new AbortController();
    const deadline = startDeadline(url, limits, controller.signal);
    const download = async (): Promise<Blob> => {
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: 'GET',
          headers: headers ? { ...headers } : undefined,
          signal: deadline.signal,
        });
      } catch (cause) {
        throw new DownloadFailure(0, 'No answer', { cause });
      }
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        throw new DownloadFailure(response.status);
      }
      let chunks: Uint8Array[];
      try {
        chunks = await readBody(response, deadline);
      } catch (cause) {
        throw new DownloadFailure(0, 'The file stopped arriving', { cause });
      }
      return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
    };
    download()
      .finally(() => deadline.end())
      .then(
        (blob) => {
          subscriber.next(blob);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
    return () => controller.abort();
  });
}

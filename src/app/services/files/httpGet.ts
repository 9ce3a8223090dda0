import { Observable } from 'rxjs';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** A download answered with a status other than success. */
export class DownloadFailure extends Error {
  override readonly name = 'DownloadFailure';
  constructor(readonly status: number) {
    super(`Download answered with status ${status}`);
  }
}

/**
 * One plain GET per subscription, delivering the body as a Blob that keeps the answer's
 * media type. Unsubscribing cancels the request.
 */
export function httpGet(
  fetchImpl: FetchFunction,
  url: string,
  headers?: Readonly<Record<string, string>>,
): Observable<Blob> {
  return new Observable<Blob>((subscriber) => {
    const controller = new AbortController();
    fetchImpl(url, {
      method: 'GET',
      headers: headers ? { ...headers } : undefined,
      signal: controller.signal,
    })
      .then(async (response) => {
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new DownloadFailure(response.status);
        }
        return response.blob();
      })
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

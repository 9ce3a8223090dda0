import { filter, retry, timer, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Repeats a failed download: after failure i (1..maxTries) it waits i × i × ms; after
 * each wait but the last it tries again, and when the last wait ends the stream ends
 * empty, with no error. Every kind of failure counts, 401 and 403 included.
 */
export function backoff<T>(maxTries: number, ms: number): MonoTypeOperatorFunction<T> {
  return retry<T>({
    delay: (_error, failures) =>
      // A notifier that ends without a value ends the whole stream, empty.
      timer(failures * failures * ms).pipe(filter(() => failures < maxTries)),
  });
}

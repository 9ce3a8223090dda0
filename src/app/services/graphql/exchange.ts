import { ServerError, ServerParseError } from '@apollo/client/errors';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** A failed HTTP exchange: `status` is the answer's status, 0 when there was no answer. */
export class ExchangeFailure extends Error {
  override readonly name = 'ExchangeFailure';

  constructor(
    readonly status: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Wraps fetch so that every exchange failure carries a status: no answer becomes 0 and
 * any non-success status fails here, before the body is read. Without this, a 401 whose
 * body happens to be a GraphQL answer would pass as a normal result.
 */
export function statusCheckingFetch(fetchImpl: FetchFunction): FetchFunction {
  return async (input, init) => {
    let response: Response;
    try {
      response = await fetchImpl(input, init);
    } catch (cause) {
      // A cancelled request is not a failure of the server; let it pass as it is.
      if (init?.signal?.aborted) throw cause;
      throw new ExchangeFailure(0, 'No answer from the server', { cause });
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new ExchangeFailure(response.status, `Server answered with status ${response.status}`);
    }
    return response;
  };
}

/** The HTTP status a failure carries, or undefined when it carries none. */
export function statusOf(error: unknown): number | undefined {
  if (error instanceof ExchangeFailure) return error.status;
  if (ServerError.is(error) || ServerParseError.is(error)) return error.statusCode;
  return undefined;
}

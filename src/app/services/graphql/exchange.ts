import type { TimeoutSettings } from '../../../environments/timeouts';
import type { BackendGraphQLError } from './BackendError';
import { readBody, startDeadline, type Deadline } from './deadline';
import type { GraphQLDocument } from './document';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
export type Variables = Record<string, unknown>;

/** One operation on its way to the server. */
export interface Operation {
  readonly document: GraphQLDocument;
  readonly variables: Variables;
  /** Headers the steps add to the HTTP step's own. */
  readonly headers: Readonly<Record<string, string>>;
  /** Cancels the operation: its request, its waits and its repeats. */
  readonly signal?: AbortSignal;
}

/** The JSON answer of the server. */
export interface AnswerBody {
  data?: unknown;
  errors?: BackendGraphQLError[];
}

export type Exchange = (operation: Operation) => Promise<AnswerBody>;
/** One step of the chain: given the rest of the chain, the exchange seen from in front of it. */
export type Step = (next: Exchange) => Exchange;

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

/** The HTTP status a failure carries, or undefined when it carries none. */
export function statusOf(error: unknown): number | undefined {
  return error instanceof ExchangeFailure ? error.status : undefined;
}

/** Why a request or its body stopped: the caller's own reason passes as it is. */
function interruption(cause: unknown, deadline: Deadline, limits: TimeoutSettings, caller?: AbortSignal) {
  if (caller?.aborted) return caller.reason as unknown;
  if (deadline.timedOut) {
    return new ExchangeFailure(0, `No answer within ${limits.idleMs} ms, or not complete in time`, { cause });
  }
  return new ExchangeFailure(0, 'No answer from the server', { cause });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as a GraphQL result; anything else fails with the answer's status. */
function answerOf(text: string, status: number): AnswerBody {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (cause) {
    throw new ExchangeFailure(status, 'The answer is not JSON', { cause });
  }
  if (!isRecord(parsed) || (parsed.errors !== undefined && !Array.isArray(parsed.errors))) {
    throw new ExchangeFailure(status, 'The answer is not a GraphQL result');
  }
  return parsed as AnswerBody;
}

/**
 * The HTTP step: a POST in the published GraphQL-over-HTTP form. Every failure carries a
 * status: no answer, or no byte within the idle limit, is 0; any status other than
 * success fails before the body is read, so a 401 whose body looks like a GraphQL answer
 * never passes as one.
 */
export function httpStep(apiUrl: string, fetchImpl: FetchFunction, limits: TimeoutSettings): Exchange {
  return async ({ document, variables, headers, signal }) => {
    const deadline = startDeadline(apiUrl, limits, signal);
    try {
      let response: Response;
      try {
        response = await fetchImpl(apiUrl, {
          method: 'POST',
          headers: {
            // The plain JSON form: user-facing failures then come as GraphQL errors in a
            // success answer, never as a failed exchange.
            accept: 'application/json',
            'content-type': 'application/json',
            ...headers,
          },
          body: JSON.stringify({ operationName: document.operationName, variables, query: document.text }),
          signal: deadline.signal,
        });
      } catch (cause) {
        throw interruption(cause, deadline, limits, signal);
      }
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        throw new ExchangeFailure(response.status, `Server answered with status ${response.status}`);
      }
      let chunks: Uint8Array[];
      try {
        chunks = await readBody(response, deadline);
      } catch (cause) {
        throw interruption(cause, deadline, limits, signal);
      }
      return answerOf(new TextDecoder().decode(concat(chunks)), response.status);
    } finally {
      deadline.end();
    }
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

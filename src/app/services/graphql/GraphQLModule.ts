import { DEFAULT_TIMEOUTS, type TimeoutSettings } from '../../../environments/timeouts';
import { BackendError, type BackendGraphQLError } from './BackendError';
import { createAuthorisationStep, type TokenReader } from './authorisationStep';
import type { GraphQLDocument } from './document';
import { createErrorStep } from './errorStep';
import {
  httpStep,
  statusOf,
  type AnswerBody,
  type Exchange,
  type FetchFunction,
  type Variables,
} from './exchange';
import { createRetryStep } from './retryStep';

export type { Variables } from './exchange';

/** A query answer: `data` (null or partial when the server sent errors) and the errors, when any. */
export interface QueryAnswer<TData> {
  data: TData | null;
  errors?: BackendGraphQLError[];
}

export interface RequestOptions {
  /**
   * Cancels the operation: its request, its waits and its repeats stop, and it fails with
   * the signal's reason. One signal given to several operations cancels them together.
   */
  signal?: AbortSignal;
}

/** What the services need from the transport. */
export interface GraphQLTransport {
  /** Delivers answers that carry GraphQL errors; fails with BackendError when the exchange fails. */
  query<TData>(
    document: GraphQLDocument,
    variables?: Variables,
    options?: RequestOptions,
  ): Promise<QueryAnswer<TData>>;
  /** Fails with BackendError on an exchange failure and on GraphQL errors alike. */
  mutate<TData>(
    document: GraphQLDocument,
    variables?: Variables,
    options?: RequestOptions,
  ): Promise<TData | null>;
}

export interface GraphQLModuleOptions {
  /** The GraphQL endpoint. */
  apiUrl: string;
  /** The stored raw token. */
  tokens: TokenReader;
  /** The HTTP client; tests pass their own. Defaults to the global fetch. */
  fetch?: FetchFunction;
  /** The developer log; defaults to the console. */
  log?: (line: string) => void;
  /** Source of the jitter in the waits between attempts. */
  random?: () => number;
  /** Limits of each attempt. */
  timeouts?: TimeoutSettings;
}

/** Leaves out every variable the caller did not give, so the server never sees it. */
export function definedOnly(variables: Variables | undefined): Variables {
  const out: Variables = {};
  for (const [name, value] of Object.entries(variables ?? {})) {
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError(statusOf(error) ?? 0, []);
}

/**
 * The one GraphQL client of the app, with its steps: retry, authorisation, error, HTTP.
 * Every call goes to the server with its own attempts: nothing is cached or shared
 * between calls, even between two alike ones in flight together.
 */
export class GraphQLModule implements GraphQLTransport {
  private readonly exchange: Exchange;
  private readonly sessionRejectedHandlers: Array<() => void> = [];

  constructor(options: GraphQLModuleOptions) {
    const fetchImpl: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const log = options.log ?? ((line: string) => console.log(line));
    const steps = [
      createRetryStep(options.random),
      createAuthorisationStep(options.tokens),
      createErrorStep({ signOut: () => this.rejectSession(), log, tokens: options.tokens }),
    ];
    this.exchange = steps.reduceRight(
      (next, step) => step(next),
      httpStep(options.apiUrl, fetchImpl, options.timeouts ?? DEFAULT_TIMEOUTS.query),
    );
  }

  /** Registers what to do when the server refuses the session (401 or 403). */
  onSessionRejected(handler: () => void): void {
    this.sessionRejectedHandlers.push(handler);
  }

  async query<TData>(
    document: GraphQLDocument,
    variables?: Variables,
    options?: RequestOptions,
  ): Promise<QueryAnswer<TData>> {
    const answer = await this.send(document, variables, options);
    const data = (answer.data ?? null) as TData | null;
    return answer.errors && answer.errors.length > 0 ? { data, errors: answer.errors } : { data };
  }

  async mutate<TData>(
    document: GraphQLDocument,
    variables?: Variables,
    options?: RequestOptions,
  ): Promise<TData | null> {
    const answer = await this.send(document, variables, options);
    // GraphQL errors only reach a caller inside an answer with a success status.
    if (answer.errors && answer.errors.length > 0) throw new BackendError(200, answer.errors);
    return (answer.data ?? null) as TData | null;
  }

  private async send(
    document: GraphQLDocument,
    variables: Variables | undefined,
    options: RequestOptions | undefined,
  ): Promise<AnswerBody> {
    const signal = options?.signal;
    try {
      return await this.exchange({ document, variables: definedOnly(variables), headers: {}, signal });
    } catch (error) {
      // A cancelled call fails with its caller's reason, not as a failure of the server.
      if (signal?.aborted) throw signal.reason;
      throw toBackendError(error);
    }
  }

  private rejectSession(): void {
    for (const handler of this.sessionRejectedHandlers) handler();
  }
}

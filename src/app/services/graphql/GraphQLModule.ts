import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { TypedDocumentNode } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { BackendError, type BackendGraphQLError } from './BackendError';
import { createAuthorisationStep, type TokenReader } from './authorisationStep';
import { createErrorStep } from './errorStep';
import { statusCheckingFetch, statusOf, type FetchFunction } from './exchange';
import { PlainDocumentCache } from './plainDocumentCache';
import { createRetryStep } from './retryStep';

// Queries deliver GraphQL errors with their data by default; tell the kit's types so.
// The kit declares its defaults in namespaces, so augmenting them needs namespaces too.
/* eslint-disable @typescript-eslint/no-namespace */
declare module '@apollo/client' {
  export namespace ApolloClient {
    export namespace DeclareDefaultOptions {
      interface Query {
        errorPolicy: 'all';
      }
    }
  }
}
/* eslint-enable @typescript-eslint/no-namespace */

export type Variables = Record<string, unknown>;

/** A query answer: `data` (null or partial when the server sent errors) and the errors, when any. */
export interface QueryAnswer<TData> {
  data: TData | null;
  errors?: BackendGraphQLError[];
}

/** What the services need from the transport. */
export interface GraphQLTransport {
  /** Delivers answers that carry GraphQL errors; fails with BackendError when the exchange fails. */
  query<TData>(document: DocumentNode, variables?: Variables): Promise<QueryAnswer<TData>>;
  /** Fails with BackendError on an exchange failure and on GraphQL errors alike. */
  mutate<TData>(document: DocumentNode, variables?: Variables): Promise<TData | null>;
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
  if (CombinedGraphQLErrors.is(error)) {
    // GraphQL errors only reach a caller inside an answer with a success status.
    return new BackendError(200, error.errors as BackendGraphQLError[]);
  }
  return new BackendError(statusOf(error) ?? 0, []);
}

/** The one GraphQL client of the app, with its steps: retry, authorisation, error, HTTP. */
export class GraphQLModule implements GraphQLTransport {
  readonly client: ApolloClient;
  private readonly sessionRejectedHandlers: Array<() => void> = [];

  constructor(options: GraphQLModuleOptions) {
    const fetchImpl: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const log = options.log ?? ((line: string) => console.log(line));
    const link = ApolloLink.from([
      createRetryStep(options.random),
      createAuthorisationStep(options.tokens),
      createErrorStep({ signOut: () => this.rejectSession(), log, tokens: options.tokens }),
      new HttpLink({
        uri: options.apiUrl,
        fetch: statusCheckingFetch(fetchImpl),
        // Ask for the plain JSON form: user-facing failures then come as GraphQL errors
        // in a success answer, never as a failed exchange.
        headers: { accept: 'application/json' },
      }),
    ]);
    this.client = new ApolloClient({
      link,
      cache: new PlainDocumentCache(),
      defaultOptions: {
        query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
        // Mutations keep the kit's defaults: answers with GraphQL errors fail.
      },
    });
  }

  /** Registers what to do when the server refuses the session (401 or 403). */
  onSessionRejected(handler: () => void): void {
    this.sessionRejectedHandlers.push(handler);
  }

  async query<TData>(document: DocumentNode, variables?: Variables): Promise<QueryAnswer<TData>> {
    let result: ApolloClient.QueryResult<TData, 'all'>;
    try {
      result = await this.client.query({
        query: document as TypedDocumentNode<TData, Variables>,
        variables: definedOnly(variables),
        fetchPolicy: 'no-cache',
        errorPolicy: 'all',
      });
    } catch (error) {
      throw toBackendError(error);
    }
    const data = (result.data ?? null) as TData | null;
    if (result.error === undefined) return { data };
    if (CombinedGraphQLErrors.is(result.error)) {
      return { data, errors: [...result.error.errors] as BackendGraphQLError[] };
    }
    throw toBackendError(result.error);
  }

  async mutate<TData>(document: DocumentNode, variables?: Variables): Promise<TData | null> {
    try {
      const result = await this.client.mutate({
        mutation: document as TypedDocumentNode<TData, Variables>,
        variables: definedOnly(variables),
        errorPolicy: 'none',
      });
      return (result.data ?? null) as TData | null;
    } catch (error) {
      throw toBackendError(error);
    }
  }

  private rejectSession(): void {
    for (const handler of this.sessionRejectedHandlers) handler();
  }
}

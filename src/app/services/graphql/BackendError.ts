/** One entry of a GraphQL `errors` list, as the server sent it. */
export interface BackendGraphQLError {
  message: string;
  path?: ReadonlyArray<string | number>;
  locations?: ReadonlyArray<{ line: number; column: number }>;
  extensions?: Readonly<Record<string, unknown>>;
}

/**
 * The one failure every backend caller sees.
 * `status` is the HTTP status of the answer, 0 when no answer came.
 * `graphQLErrors` is the server's error list; empty when the exchange itself failed.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly status: number,
    readonly graphQLErrors: ReadonlyArray<BackendGraphQLError> = [],
    message?: string,
  ) {
    super(message ?? describe(status, graphQLErrors));
  }
}

export function isBackendError(value: unknown): value is BackendError {
  return value instanceof BackendError;
}

function describe(status: number, errors: ReadonlyArray<BackendGraphQLError>): string {
  if (errors.length > 0) return errors[0].message;
  return status === 0 ? 'No answer from the server' : `Server answered with status ${status}`;
}

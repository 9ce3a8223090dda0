import type { BackendGraphQLError } from '../graphql/BackendError';

/** An answer lacks the part a run reads (the server answered with GraphQL errors instead). */
export class IncompleteAnswerError extends Error {
  override readonly name = 'IncompleteAnswerError';
  constructor(
    readonly field: string,
    readonly graphQLErrors: ReadonlyArray<BackendGraphQLError> = [],
  ) {
    super(
      graphQLErrors.length > 0
        ? `The answer holds no ${field}: ${graphQLErrors[0].message}`
        : `The answer holds no ${field}`,
    );
  }
}

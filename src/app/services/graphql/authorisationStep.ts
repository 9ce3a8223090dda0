import { ApolloLink } from '@apollo/client';

export interface TokenReader {
  /** The stored raw token, or null; read afresh at every call. */
  read(): string | null;
}

function withoutAuthorization(headers: Record<string, string> | undefined): Record<string, string> {
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') rest[name] = value;
  }
  return rest;
}

/**
 * Puts the stored token, as issued and with no scheme word, into `Authorization`.
 * Runs at every attempt; a repeat must not keep the header of an earlier attempt
 * when the token has gone since, so the old header is always dropped first.
 */
export function createAuthorisationStep(tokens: TokenReader): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const token = tokens.read();
    operation.setContext(({ headers }: { headers?: Record<string, string> }) => {
      const next = withoutAuthorization(headers);
      if (token) next.Authorization = token;
      return { headers: next };
    });
    return forward(operation);
  });
}

import type { Step } from './exchange';

export interface TokenReader {
  /** The stored raw token, or null; read afresh at every call. */
  read(): string | null;
}

function withoutAuthorization(headers: Readonly<Record<string, string>>): Record<string, string> {
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') rest[name] = value;
  }
  return rest;
}

/**
 * Puts the stored token, as issued and with no scheme word, into `Authorization`.
 * Runs at every attempt; a repeat must not keep the header of an earlier attempt
 * when the token has gone since, so the old header is always dropped first.
 */
export function createAuthorisationStep(tokens: TokenReader): Step {
  return (next) => (operation) => {
    const token = tokens.read();
    const headers = withoutAuthorization(operation.headers);
    if (token) headers.Authorization = token;
    return next({ ...operation, headers });
  };
}

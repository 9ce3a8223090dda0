import { statusOf, type Operation, type Step } from './exchange';
import { maskSecrets, redactVariables, secretValues } from './redact';
import type { TokenReader } from './authorisationStep';

export interface ErrorStepHooks {
  /** Ends the session; called on 401 and 403. */
  signOut(): void;
  /** The developer log: one line per call. */
  log(line: string): void;
  tokens: TokenReader;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logLine(
  hooks: ErrorStepHooks,
  operation: Operation,
  token: string | null,
  entry: Record<string, unknown>,
): void {
  const secrets = secretValues(operation.variables);
  if (token) secrets.push(token);
  const line = JSON.stringify({ operation: operation.document.operationName, ...entry });
  hooks.log(maskSecrets(line, secrets));
}

/** The token the request went with: the authorisation step runs before this one. */
function sentToken(operation: Operation): string | null {
  const entry = Object.entries(operation.headers).find(([name]) => name.toLowerCase() === 'authorization');
  return entry?.[1] ?? null;
}

/**
 * Signs out on 401/403 and writes failures and GraphQL error lists to the developer log.
 * Request headers are never logged and secret variables are masked. The answer or
 * failure always travels on unchanged. A cancelled operation is nobody's failure: its
 * caller has moved on, so whatever it meets afterwards signs nobody out.
 */
export function createErrorStep(hooks: ErrorStepHooks): Step {
  return (next) => async (operation) => {
    try {
      const answer = await next(operation);
      if (answer.errors && answer.errors.length > 0) {
        logLine(hooks, operation, hooks.tokens.read(), { errors: answer.errors });
      }
      return answer;
    } catch (error) {
      if (operation.signal?.aborted) throw error;
      // Read before a sign-out removes it, so the token can still be masked.
      const token = hooks.tokens.read();
      const status = statusOf(error);
      // A refusal of a session that has been replaced since (signed out and in again while
      // the request was under way) says nothing about the session the device holds now.
      if ((status === 401 || status === 403) && sentToken(operation) === (token || null)) hooks.signOut();
      logLine(hooks, operation, token, {
        status: status ?? null,
        message: errorMessage(error),
        variables: redactVariables(operation.variables),
      });
      throw error;
    }
  };
}

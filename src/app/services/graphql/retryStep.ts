import { RetryLink } from '@apollo/client/link/retry';
import { statusOf } from './exchange';

/** Attempts in all, the first included. */
export const MAX_ATTEMPTS = 5;
export const INITIAL_DELAY_MS = 300;

// No answer means no network: repeating at once would only fail again. 401 and 403
// end the session, so a repeat could never succeed.
const FINAL_STATUSES: ReadonlySet<number> = new Set([0, 401, 403]);

/** Whether the failure of attempt number `attempt` (1-based) earns another attempt. */
export function shouldRepeat(attempt: number, error: unknown): boolean {
  if (attempt >= MAX_ATTEMPTS || !error) return false;
  const status = statusOf(error);
  return status === undefined || !FINAL_STATUSES.has(status);
}

/**
 * Wait before the repeat that follows failure number `attempt`: full jitter over a window
 * that starts at twice the initial delay and doubles each time, with no upper bound,
 * so the waits average 300, 600, 1200 ms and so on.
 */
export function repeatDelay(attempt: number, random: () => number = Math.random): number {
  return random() * INITIAL_DELAY_MS * 2 ** attempt;
}

export function createRetryStep(random: () => number = Math.random): RetryLink {
  return new RetryLink({
    attempts: (attempt, _operation, error) => shouldRepeat(attempt, error),
    delay: (attempt) => repeatDelay(attempt, random),
  });
}

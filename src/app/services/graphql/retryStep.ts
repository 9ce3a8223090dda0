import { statusOf, type Step } from './exchange';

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
  if (status === undefined) return true;
  // The server did answer with success; asking again would get the same answer.
  if (status >= 200 && status < 300) return false;
  return !FINAL_STATUSES.has(status);
}

/**
 * Wait before the repeat that follows failure number `attempt`: full jitter over a window
 * that starts at twice the initial delay and doubles each time, with no upper bound,
 * so the waits average 300, 600, 1200 ms and so on.
 */
export function repeatDelay(attempt: number, random: () => number = Math.random): number {
  return random() * INITIAL_DELAY_MS * 2 ** attempt;
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const stop = (): void => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** Each operation keeps its own count of attempts; a cancelled one stops where it is. */
export function createRetryStep(random: () => number = Math.random): Step {
  return (next) => async (operation) => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await next(operation);
      } catch (error) {
        if (operation.signal?.aborted || !shouldRepeat(attempt, error)) throw error;
        await wait(repeatDelay(attempt, random), operation.signal);
      }
    }
  };
}

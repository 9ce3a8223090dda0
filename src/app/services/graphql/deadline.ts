import type { TimeoutSettings } from '../../../environments/timeouts';

/** The timers of one exchange, and the signal that ends it when they or its caller say so. */
export interface Deadline {
  /** Aborts when the caller aborts or a limit is reached. */
  readonly signal: AbortSignal;
  /** Whether a limit ended the exchange (rather than its caller). */
  readonly timedOut: boolean;
  /** A sign of life (the answer's head, a chunk of its body): the idle limit starts again. */
  alive(): void;
  /** The exchange is over; clears the timers. */
  end(): void;
}

export function startDeadline(limits: TimeoutSettings, caller?: AbortSignal): Deadline {
  const controller = new AbortController();
  let timedOut = false;
  const expire = (): void => {
    if (controller.signal.aborted) return;
    timedOut = true;
    controller.abort(new DOMException('The exchange timed out', 'TimeoutError'));
  };
  let idle = setTimeout(expire, limits.idleMs);
  const total = setTimeout(expire, limits.totalMs);
  const cancel = (): void => controller.abort(caller?.reason);
  if (caller?.aborted) cancel();
  else caller?.addEventListener('abort', cancel, { once: true });

  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    alive() {
      if (controller.signal.aborted) return;
      clearTimeout(idle);
      idle = setTimeout(expire, limits.idleMs);
    },
    end() {
      clearTimeout(idle);
      clearTimeout(total);
      caller?.removeEventListener('abort', cancel);
    },
  };
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * Reads a whole body chunk by chunk, each chunk a sign of life. Stops as soon as the
 * deadline's signal aborts, even where the HTTP client would let a stalled read hang.
 */
export async function readBody(response: Response, deadline: Deadline): Promise<Uint8Array[]> {
  deadline.alive();
  const aborted = whenAborted(deadline.signal);
  aborted.catch(() => undefined);
  if (response.body === null) return [new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]))];
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) return chunks;
      deadline.alive();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}

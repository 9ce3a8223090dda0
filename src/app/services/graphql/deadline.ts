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

// When a byte last arrived from each origin, from any exchange.
const lastByteFrom = new Map<string, number>();

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * Starts the limits of one exchange with `url`. Until its answer begins, the exchange may be
 * queued by the HTTP client behind others to the same origin (a browser opens six connections
 * to a host), so it counts as idle only while nothing at all arrives from that origin; once
 * its answer has begun, only its own bytes count.
 */
export function startDeadline(url: string, limits: TimeoutSettings, caller?: AbortSignal): Deadline {
  const origin = originOf(url);
  const controller = new AbortController();
  let timedOut = false;
  let answering = false;
  let lastOwnByte = Date.now();
  const expire = (): void => {
    if (controller.signal.aborted) return;
    timedOut = true;
    controller.abort(new DOMException('The exchange timed out', 'TimeoutError'));
  };
  const checkIdle = (): void => {
    const last = answering ? lastOwnByte : Math.max(lastOwnByte, lastByteFrom.get(origin) ?? 0);
    const left = last + limits.idleMs - Date.now();
    if (left > 0) idle = setTimeout(checkIdle, left);
    else expire();
  };
  let idle = setTimeout(checkIdle, limits.idleMs);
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
      answering = true;
      lastOwnByte = Date.now();
      lastByteFrom.set(origin, lastOwnByte);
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

// How long an exchange may go without a sign of life, and how long it may last at all.
// A server that accepts the connection and never answers must not hold a run for ever,
// while a large answer or file that keeps arriving must not be cut short.

export interface TimeoutSettings {
  /** No byte received for this long: the exchange has failed. */
  idleMs: number;
  /** Bound on one whole exchange, however steadily it moves. */
  totalMs: number;
}

export interface TransportTimeouts {
  /** One GraphQL attempt. */
  query: TimeoutSettings;
  /** One file request. */
  download: TimeoutSettings;
}

export const DEFAULT_TIMEOUTS: TransportTimeouts = {
  query: { idleMs: 30_000, totalMs: 5 * 60_000 },
  download: { idleMs: 30_000, totalMs: 30 * 60_000 },
};

/** A build setting in milliseconds, or the default when it is absent or no positive number. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const parsed = value === undefined || value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

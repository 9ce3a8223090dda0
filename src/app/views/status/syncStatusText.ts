import type { SyncStatus } from '../../services/status/SyncStatusService';
import { STORAGE_FULL_MESSAGE } from '../../services/status/storageGuard';

// The words of the synchronisation status line. Plain functions of the status and the time,
// so the line can be checked without a clock.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const relative = new Intl.RelativeTimeFormat('en', { numeric: 'always' });

/** "just now", "5 minutes ago", "2 hours ago", "3 days ago", ... */
export function timeAgo(then: number, now: number): string {
  // A clock set back reads as just now rather than as a time in the future.
  const elapsed = Math.max(0, now - then);
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return relative.format(-Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return relative.format(-Math.floor(elapsed / HOUR), 'hour');
  if (elapsed < 30 * DAY) return relative.format(-Math.floor(elapsed / DAY), 'day');
  if (elapsed < 365 * DAY) return relative.format(-Math.floor(elapsed / (30 * DAY)), 'month');
  return relative.format(-Math.floor(elapsed / (365 * DAY)), 'year');
}

/** The date and time of the guide on the device, e.g. "3 Mar 2025, 14:05" (local time). */
export function guideTime(then: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  }).format(then);
}

export type StatusLine =
  | { kind: 'never'; text: string; storageMessage?: string }
  | { kind: 'updated'; prefix: string; when: string; at: number }
  | { kind: 'failed'; prefix: string; when: string; at: number; storageMessage?: string };

/** "1 file still missing", "3 files still missing"; nothing when none is. */
export function missingFilesText(status: SyncStatus): string | undefined {
  const count = status.filesMissing;
  if (count <= 0) return undefined;
  return `${count} ${count === 1 ? 'file' : 'files'} still missing — fetched again at the next update`;
}

export function statusLine(status: SyncStatus, now: number, timeZone?: string): StatusLine {
  const storageMessage = status.lastFailure !== null && status.storageFull ? STORAGE_FULL_MESSAGE : undefined;
  if (status.lastSuccess === null) {
    // A first run that wrote the guide but not every file: there is a guide, just not all of it.
    const text = status.filesMissing > 0 ? 'Guide not complete yet' : 'Never synchronised';
    return { kind: 'never', text, storageMessage };
  }
  if (status.lastFailure !== null) {
    return {
      kind: 'failed',
      prefix: 'Last update failed — showing the guide from ',
      when: guideTime(status.lastSuccess, timeZone),
      at: status.lastSuccess,
      storageMessage,
    };
  }
  return {
    kind: 'updated',
    prefix: 'Guide updated ',
    when: timeAgo(status.lastSuccess, now),
    at: status.lastSuccess,
  };
}

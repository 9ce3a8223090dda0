import { BehaviorSubject, type Observable } from 'rxjs';
import { SettingsKeys } from '../../factories/settingsKeys';
import type { SyncOutcome } from '../sync/synchronize';

/** What a pilot needs to know about the guide on the device. Times are epoch milliseconds. */
export interface SyncStatus {
  /** End of the last run that stored every record and file it was given; null before any. */
  lastSuccess: number | null;
  /** End of the last failed run, while no run has succeeded since; null otherwise. */
  lastFailure: number | null;
  /** The last failed run failed because the device had no room left. */
  storageFull: boolean;
  /** Files the stored guide names that are not on the device yet, as of the last run. */
  filesMissing: number;
}

export const NO_SYNC_STATUS: SyncStatus = Object.freeze({
  lastSuccess: null,
  lastFailure: null,
  storageFull: false,
  filesMissing: 0,
});

/** The part of `LocalService` the status needs (JSON values in the settings store). */
export interface StatusSettings {
  get<T = unknown>(key: typeof SettingsKeys.syncStatus): T | null;
  set(key: typeof SettingsKeys.syncStatus, val: unknown): void;
}

/** How a run ended, as far as the status is concerned. */
export type RunFailure = 'incomplete' | 'storage-full' | 'error';

/**
 * A run succeeded only when nothing is missing from the store afterwards: every file the stored
 * records name is there, those of earlier runs and every asset included. A run that wrote its
 * records but still lacks a file completed, and is no success.
 */
export function isCompleteRun(outcome: SyncOutcome): boolean {
  return outcome.filesMissing === 0 && outcome.answersReadable;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A stored value that is not a status (hand edits, an older shape) reads as no status. */
function readStatus(settings: StatusSettings): SyncStatus {
  let stored: unknown;
  try {
    stored = settings.get(SettingsKeys.syncStatus);
  } catch {
    return NO_SYNC_STATUS;
  }
  if (typeof stored !== 'object' || stored === null) return NO_SYNC_STATUS;
  const { lastSuccess, lastFailure, storageFull, filesMissing } = stored as Record<string, unknown>;
  return {
    lastSuccess: isTime(lastSuccess) ? lastSuccess : null,
    lastFailure: isTime(lastFailure) ? lastFailure : null,
    storageFull: storageFull === true,
    filesMissing:
      Number.isInteger(filesMissing) && (filesMissing as number) > 0 ? (filesMissing as number) : 0,
  };
}

/**
 * Keeps the outcome of the synchronisation runs in the settings store, so it survives restarts,
 * and hands it out as a stream that gives the present status at once.
 */
export class SyncStatusService {
  private readonly subject: BehaviorSubject<SyncStatus>;
  /** The present status first, then every change. */
  readonly status$: Observable<SyncStatus>;

  constructor(
    private readonly settings: StatusSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.subject = new BehaviorSubject(readStatus(settings));
    this.status$ = this.subject.asObservable();
  }

  get current(): SyncStatus {
    return this.subject.value;
  }

  /** Records how a run that completed went. */
  recordOutcome(outcome: SyncOutcome): void {
    if (isCompleteRun(outcome)) this.recordSuccess();
    else this.recordFailure('incomplete', outcome.filesMissing);
  }

  recordSuccess(): void {
    this.update({ lastSuccess: this.now(), lastFailure: null, storageFull: false, filesMissing: 0 });
  }

  /** A run that failed leaves the missing files as the last run counted them, unless it counted. */
  recordFailure(failure: RunFailure, filesMissing = this.current.filesMissing): void {
    this.update({
      ...this.current,
      lastFailure: this.now(),
      storageFull: failure === 'storage-full',
      filesMissing,
    });
  }

  /** The store lost what the last success wrote: nothing on the device is vouched for any more. */
  forgetSuccess(): void {
    if (this.current.lastSuccess === null) return;
    this.update({ ...this.current, lastSuccess: null });
  }

  private update(status: SyncStatus): void {
    try {
      this.settings.set(SettingsKeys.syncStatus, status);
    } catch {
      // A full settings store must not fail the run; the status then lives for this session.
    }
    this.subject.next(status);
  }
}

import type { Observable } from 'rxjs';

// Controller of the synchronisation screen: one run, its progress as a percentage, then home.

export interface SyncScope {
  /** Whole number from 0 to 100. */
  ratio: number;
}

export interface SyncCtrlDependencies {
  api: {
    getRatio$(): Observable<number>;
    synchronize(): Observable<unknown>;
  };
  /** Enters `main.home`; its guard decides where the user really lands. */
  goHome(): void;
  log?: (line: string) => void;
}

/**
 * The percentage shown for a progress ratio: truncated after the multiplication, so 0.29 shows 28
 * (0.29 × 100 is just below 29 in floating point), and never above 100 (the ratio passes 1 near
 * the end of a run with many downloads).
 */
export function ratioPercent(ratio: number): number {
  return Math.min(100, Math.trunc(ratio * 100));
}

/** Starts listening and the run; the returned function stops listening (on leaving the screen). */
export function syncCtrl(
  scope: SyncScope,
  { api, goHome, log = console.log }: SyncCtrlDependencies,
): () => void {
  scope.ratio = 0;
  const listening = api.getRatio$().subscribe((ratio) => {
    scope.ratio = ratioPercent(ratio);
  });
  log('syncing');
  let shown = true;
  const ended = () => {
    if (shown) goHome();
  };
  // A failed run is not reported here: the user goes home either way. The run itself goes on
  // after the screen has gone (its content is still wanted); only the move home is dropped.
  api.synchronize().subscribe({ complete: ended, error: ended });
  return () => {
    shown = false;
    listening.unsubscribe();
  };
}

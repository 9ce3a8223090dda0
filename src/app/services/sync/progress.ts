import { BehaviorSubject, defer, map, type Observable } from 'rxjs';

/** The count a fresh app starts with, and every run starts with. */
export const INITIAL_COUNT = 100;

/**
 * Progress of the synchronisation runs: the tick count the current run expects and one
 * emission per tick. Every listener of `ratio$` counts the ticks it has seen itself, the one
 * replayed when it begins included, and divides by the latest count.
 */
export class SyncProgress {
  private readonly counts = new BehaviorSubject<number>(INITIAL_COUNT);
  private readonly ticks = new BehaviorSubject<0>(0);

  /** The number of ticks the current run expects; a new listener gets it at once. */
  readonly count$: Observable<number> = this.counts.asObservable();
  /** One emission per tick; a new listener gets one at once. */
  readonly progress$: Observable<0> = this.ticks.asObservable();

  readonly ratio$: Observable<number> = defer(() => {
    let seen = 0;
    return this.ticks.pipe(map(() => ++seen / this.counts.value));
  });

  get count(): number {
    return this.counts.value;
  }

  setCount(count: number): void {
    this.counts.next(count);
  }

  tick(): void {
    this.ticks.next(0);
  }
}

import type { Observable, Subscription } from 'rxjs';

/**
 * Starts every task at once and settles when all have ended (true), or at once when one ends
 * without a value (false): the tasks still running are then cancelled. A task that fails
 * fails the whole, the rest cancelled. `onEnd` is called once per task as it ends, whether it
 * delivered, ended empty, failed or was cancelled; the task that ends the step comes first.
 */
export function endTogether(tasks: ReadonlyArray<Observable<unknown>>, onEnd: () => void): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    if (tasks.length === 0) {
      resolve(true);
      return;
    }
    const subscriptions: Array<Subscription | undefined> = [];
    const ended: boolean[] = tasks.map(() => false);
    let remaining = tasks.length;
    let settled = false;

    const end = (index: number): boolean => {
      if (ended[index]) return false;
      ended[index] = true;
      remaining -= 1;
      onEnd();
      return true;
    };
    const settle = (outcome: () => void): void => {
      settled = true;
      // Tasks not yet started (one ended synchronously) count as cancelled too.
      tasks.forEach((_, index) => {
        if (end(index)) subscriptions[index]?.unsubscribe();
      });
      outcome();
    };

    for (let index = 0; index < tasks.length && !settled; index += 1) {
      let delivered = false;
      subscriptions[index] = tasks[index].subscribe({
        next: () => {
          delivered = true;
        },
        complete: () => {
          if (settled || !end(index)) return;
          if (!delivered) settle(() => resolve(false));
          else if (remaining === 0) settle(() => resolve(true));
        },
        error: (error: unknown) => {
          if (settled || !end(index)) return;
          settle(() => reject(error));
        },
      });
    }
  });
}

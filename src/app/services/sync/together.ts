import type { Observable } from 'rxjs';

/**
 * Starts every task at once and settles when all have ended: true when every one delivered a
 * value. A task that ends without one cancels nobody else. A task that fails fails the whole,
 * once the others have ended too. `onEnd` is called once per task as it ends.
 */
export function endTogether(tasks: ReadonlyArray<Observable<unknown>>, onEnd: () => void): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let remaining = tasks.length;
    let allDelivered = true;
    let failure: { error: unknown } | undefined;
    const ended = () => {
      onEnd();
      remaining -= 1;
      if (remaining > 0) return;
      if (failure) reject(failure.error);
      else resolve(allDelivered);
    };
    if (remaining === 0) {
      resolve(true);
      return;
    }
    for (const task of tasks) {
      let delivered = false;
      task.subscribe({
        next: () => {
          delivered = true;
        },
        complete: () => {
          if (!delivered) allDelivered = false;
          ended();
        },
        error: (error: unknown) => {
          failure ??= { error };
          ended();
        },
      });
    }
  });
}

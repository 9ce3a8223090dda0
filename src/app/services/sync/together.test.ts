import { EMPTY, NEVER, of, Subject, throwError, finalize, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { endTogether } from './together';

function watched(source: Observable<unknown>, log: string[], name: string): Observable<unknown> {
  return source.pipe(finalize(() => log.push(`${name} ended`)));
}

describe('endTogether', () => {
  it('settles true once every task has delivered, one end each', async () => {
    const late = new Subject<number>();
    let ends = 0;
    const done = endTogether([of(1), late], () => (ends += 1));
    expect(ends).toBe(1);
    late.next(2);
    late.complete();
    await expect(done).resolves.toBe(true);
    expect(ends).toBe(2);
  });

  it('settles false at once when one ends empty, cancelling running and unstarted tasks', async () => {
    const log: string[] = [];
    let ends = 0;
    const done = endTogether(
      [watched(NEVER, log, 'running'), watched(EMPTY, log, 'empty'), watched(of(1), log, 'unstarted')],
      () => (ends += 1),
    );
    await expect(done).resolves.toBe(false);
    expect(log.sort()).toEqual(['empty ended', 'running ended']);
    expect(ends).toBe(3);
  });

  it('fails with the failure of a task and cancels the rest', async () => {
    const log: string[] = [];
    let ends = 0;
    const done = endTogether(
      [watched(NEVER, log, 'running'), throwError(() => new Error('write failed'))],
      () => (ends += 1),
    );
    await expect(done).rejects.toThrow('write failed');
    expect(log).toEqual(['running ended']);
    expect(ends).toBe(2);
  });

  it('settles true at once with no tasks', async () => {
    await expect(endTogether([], () => undefined)).resolves.toBe(true);
  });
});

import type Dexie from 'dexie';

/** Called when a write to the store starts and again when it has been applied. */
export type WriteListener = () => void;

/**
 * Tells listeners about every write that goes through `db`, whichever code issues it, so that
 * anything kept from earlier reads can be dropped. Listeners are told twice per write: when it
 * is sent (reads begun before may still see the old records) and once it is done.
 */
export function watchWrites(db: Dexie): (listener: WriteListener) => () => void {
  const listeners = new Set<WriteListener>();
  const notify = (): void => {
    for (const listener of listeners) listener();
  };
  db.use({
    stack: 'dbcore',
    name: 'writeEvents',
    create: (down) => ({
      ...down,
      table: (name) => {
        const table = down.table(name);
        return {
          ...table,
          mutate: (request) => {
            notify();
            return table.mutate(request).finally(notify);
          },
        };
      },
    }),
  });
  return (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
}

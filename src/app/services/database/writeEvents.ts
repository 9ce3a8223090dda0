import type Dexie from 'dexie';

/** Called with the table's name when a write to it starts and again when it has been applied. */
export type WriteListener = (table: string) => void;

/**
 * Tells listeners about every write that goes through `db`, whichever code issues it, so that
 * anything kept from earlier reads can be dropped. Listeners are told twice per write: when it
 * is sent (reads begun before may still see the old records) and once it is done.
 */
export function watchWrites(db: Dexie): (listener: WriteListener) => () => void {
  const listeners = new Set<WriteListener>();
  const notify = (table: string): void => {
    for (const listener of listeners) listener(table);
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
            notify(name);
            return table.mutate(request).finally(() => notify(name));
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

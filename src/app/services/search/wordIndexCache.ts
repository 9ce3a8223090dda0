// The session's word index: made at the first search, never at start-up, and dropped by any
// write to the tables it is made of, so a search after a synchronisation sees what it stored.
// Pictures and files, which a sync stores batch after batch, leave it be.
import type { SyncDatabase } from '../database/SyncDatabase';
import type { WriteListener } from '../database/writeEvents';
import { buildWordIndex, type WordIndex, type WordIndexSource } from './wordIndex';

export type WordIndexTables = Pick<
  SyncDatabase,
  'search' | 'pages' | 'menu_items' | 'menus' | 'transaction'
> & {
  readonly onWrite?: (listener: WriteListener) => () => void;
};

/** The tables the index is read from. */
const SOURCE_TABLES: ReadonlySet<string> = new Set(['search', 'pages', 'menu_items', 'menus']);

/** An index, and whether the store may have changed since it was read. */
export interface HeldIndex {
  index: WordIndex;
  isCurrent(): boolean;
}

export class WordIndexCache {
  /** Moves on with every write the store reports. */
  private generation = 0;
  private held?: {
    generation: number;
    builtIn: ReadonlyMap<string, readonly string[]>;
    index: Promise<WordIndex>;
  };
  private readonly watched = new WeakSet<object>();

  constructor(private readonly builtIn: () => ReadonlyMap<string, readonly string[]>) {}

  async read(db: WordIndexTables): Promise<HeldIndex> {
    this.watch(db);
    const builtIn = this.builtIn();
    // An index made before the built-in text was loaded lacks it: made again once it is there.
    if (this.held?.generation !== this.generation || this.held.builtIn !== builtIn) {
      const generation = this.generation;
      const index = readSource(db).then((source) => buildWordIndex({ ...source, builtIn }));
      const held = { generation, builtIn, index };
      this.held = held;
      // A failed read is not kept: the next search tries again.
      index.catch(() => {
        if (this.held === held) this.held = undefined;
      });
    }
    const { generation, index } = this.held;
    return { index: await index, isCurrent: () => generation === this.generation };
  }

  clear(): void {
    this.generation += 1;
    this.held = undefined;
  }

  private watch(db: WordIndexTables): void {
    if (this.watched.has(db) || !db.onWrite) return;
    this.watched.add(db);
    db.onWrite((table) => {
      if (SOURCE_TABLES.has(table)) this.clear();
    });
  }
}

/** Every record the index is made of, in one read transaction. */
function readSource(db: WordIndexTables): Promise<Omit<WordIndexSource, 'builtIn'>> {
  return db.transaction('r', [...SOURCE_TABLES], async () => {
    const [search, pages, menuItems, menus] = await Promise.all([
      db.search.toArray(),
      db.pages.toArray(),
      db.menu_items.toArray(),
      db.menus.toArray(),
    ]);
    return { search, pages, menuItems, menus };
  });
}

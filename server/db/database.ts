// Opens the database (SQLite by default, PostgreSQL when given an address) and brings its schema
// up to date.
import { migrate } from './migrations';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export type { Queryable, Store } from './store';
export { STAMPED_TABLES } from './migrations';
export { getMeta, setMeta } from './meta';

export interface StoreOptions {
  /** A SQLite file path or ':memory:'; used when there is no `databaseUrl`. */
  databasePath: string;
  /** postgres:// or postgresql:// address. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
  log?: (line: string) => void;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const store = options.databaseUrl
    ? new PostgresStore(options.databaseUrl, { poolSize: options.poolSize, log: options.log })
    : new SqliteStore(options.databasePath);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

// The one way the backend reaches its database, whichever engine holds it. Values are always
// bound as parameters ("?" in the text), never put into the SQL; table names come from fixed lists.
export type Engine = 'sqlite' | 'postgres';
export type SqlValue = string | number | null;

export interface Queryable {
  readonly engine: Engine;
  /** The first row, or undefined. */
  one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

export interface Store extends Queryable {
  /** Runs `work` in one transaction: all of it is kept, or none when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The SQL text for the engine at hand, where the two differ. */
export function dialect(q: Queryable, text: { sqlite: string; postgres: string }): string {
  return text[q.engine];
}

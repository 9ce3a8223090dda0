// The store over better-sqlite3. The connection is synchronous and shared by every request of
// the process, so while a transaction is open (it may wait in between its statements) every
// other statement waits for it to end: nothing reads a change set half written.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Queryable, SqlValue, Store } from './store';

export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private busy: Promise<void> | null = null;
  private readonly direct: Queryable;

  constructor(databasePath: string) {
    if (databasePath !== ':memory:')
      fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
    this.db = new Database(databasePath);
    if (databasePath !== ':memory:') {
      // WAL lets the content CLI write while a running server reads; NORMAL is safe under WAL.
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const prepared = (sql: string) => this.prepare(sql);
    this.direct = {
      engine: this.engine,
      one: async <T>(sql: string, params: readonly SqlValue[] = []) =>
        prepared(sql).get(...params) as T | undefined,
      all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as T[],
      run: async (sql: string, params: readonly SqlValue[] = []) => prepared(sql).run(...params).changes,
      exec: async (sql: string) => {
        this.db.exec(sql);
      },
    };
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    while (this.busy) await this.busy;
    return this.direct.one<T>(sql, params);
  }

  async all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    while (this.busy) await this.busy;
    return this.direct.all<T>(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    while (this.busy) await this.busy;
    return this.direct.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    while (this.busy) await this.busy;
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // Checked and taken in one step: no other transaction can start in between.
    while (this.busy) await this.busy;
    let release = () => {};
    this.busy = new Promise<void>((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock up front, so another process (the content CLI) cannot
      // make this transaction fail half-way.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    if (this.db.open) this.db.close();
  }
}

// The store over a pool of PostgreSQL connections (the `pg` client). Statements are written with
// "?" placeholders like SQLite's and numbered here; whole numbers (BIGINT) come back as numbers.
import pg from 'pg';
import type { Queryable, SqlValue, Store } from './store';

const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

const numbered = new Map<string, string>();

/** "?" placeholders as "$1", "$2"...; quoted text and names are left alone. */
export function numberPlaceholders(sql: string): string {
  let text = numbered.get(sql);
  if (text !== undefined) return text;
  let n = 0;
  text = sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (part) => (part === '?' ? `$${++n}` : part));
  numbered.set(sql, text);
  return text;
}

/** The address with its password hidden, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    // libpq also takes the password as a parameter of the address.
    for (const name of [...parsed.searchParams.keys()]) {
      if (/pass|secret|key/i.test(name)) parsed.searchParams.set(name, '***');
    }
    return parsed.toString();
  } catch {
    return '(not a valid address)';
  }
}

/** Only PostgreSQL addresses are taken; anything else is a mistake worth stopping for. */
export function checkDatabaseUrl(url: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || !['postgres:', 'postgresql:'].includes(parsed.protocol) || !parsed.hostname) {
    throw new Error(`DATABASE_URL must be a postgres:// or postgresql:// address, not "${redactedUrl(url)}"`);
  }
  return url;
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = (sql: string, params: readonly SqlValue[]) =>
    client.query(numberPlaceholders(sql), params as SqlValue[]);
  return {
    engine: 'postgres',
    one: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rows as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => {
      await client.query(sql);
    },
  };
}

export class PostgresStore implements Store {
  readonly engine = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;

  constructor(url: string, options: { poolSize?: number; log?: (line: string) => void } = {}) {
    this.pool = new pg.Pool({ connectionString: checkDatabaseUrl(url), max: options.poolSize ?? 10, types });
    // An idle connection that breaks is dropped by the pool; without a listener it would end the process.
    this.pool.on('error', (error) => options.log?.(`[database] idle connection lost: ${error.message}`));
    this.direct = queryable(this.pool);
  }

  one<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.one<T>(sql, params);
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

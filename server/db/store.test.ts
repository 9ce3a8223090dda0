import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, onPostgres } from '../test/harness';
import { openStore, type Store } from './database';
import { MIGRATIONS, migrate } from './migrations';
import { checkDatabaseUrl, numberPlaceholders, redactedUrl } from './postgresStore';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** `count` stores opened at once on one fresh database of the run's engine. */
async function stores(count: number): Promise<Store[]> {
  const database = onPostgres ? await freshPostgresDatabase() : undefined;
  if (!database) {
    const store = await openStore({ databasePath: ':memory:' });
    cleanups.push(() => store.close());
    return [store];
  }
  const opened = await Promise.all(
    Array.from({ length: count }, () => openStore({ databasePath: '', databaseUrl: database.url })),
  );
  cleanups.push(async () => {
    for (const store of opened) await store.close();
    await database.drop();
  });
  return opened;
}

describe('the database address', () => {
  it.each([
    ['postgres://guide:secret@db.internal:5432/guide', true],
    ['postgresql://db.internal/guide?sslmode=require', true],
    ['mysql://guide:secret@db.internal/guide', false],
    ['.data/dev.sqlite', false],
    ['postgres:///guide', false],
  ])('%s is taken: %s', (url, taken) => {
    if (taken) expect(checkDatabaseUrl(url)).toBe(url);
    else expect(() => checkDatabaseUrl(url)).toThrow(/postgres:\/\/ or postgresql:\/\//);
  });

  it('is never shown with its password', () => {
    const refusal = (() => {
      try {
        checkDatabaseUrl('mysql://guide:hunter2secret@db/guide');
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(refusal).toContain('mysql://guide:***@db/guide');
    expect(refusal).not.toContain('hunter2secret');
    expect(redactedUrl('postgres://guide:hunter2secret@db:5432/guide')).toBe(
      'postgres://guide:***@db:5432/guide',
    );
    const inQuery = redactedUrl('postgres://guide@db/guide?password=hunter2secret&sslmode=require&sslkey=/k');
    expect(inQuery).not.toContain('hunter2secret');
    expect(inQuery).toContain('sslmode=require');
  });
});

describe('the store', () => {
  it('numbers placeholders for PostgreSQL, leaving quoted text alone', () => {
    expect(numberPlaceholders(`SELECT '?', "a?" FROM t WHERE a = ? AND b = 'it''s ?' AND c = ?`)).toBe(
      `SELECT '?', "a?" FROM t WHERE a = $1 AND b = 'it''s ?' AND c = $2`,
    );
  });

  it('keeps all of a transaction or, when it throws, none of it', async () => {
    const [store] = await stores(1);
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO app_config (tag, body) VALUES (?, ?)', ['kept', '1']);
    });
    await expect(
      store.transaction(async (tx) => {
        await tx.run('INSERT INTO app_config (tag, body) VALUES (?, ?)', ['dropped', '1']);
        await tx.run('INSERT INTO app_config (tag, body) VALUES (?, ?)', ['kept', 'twice']);
      }),
    ).rejects.toThrow();
    expect(await store.all('SELECT tag, body FROM app_config ORDER BY tag')).toEqual([
      { tag: 'kept', body: '1' },
    ]);
  });

  it('applies each migration once, also when processes start together', async () => {
    const opened = await stores(3);
    const [store] = opened;
    const recorded = await store.all<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
    expect(recorded.map((row) => row.id)).toEqual(MIGRATIONS.map((migration) => migration.id));
    expect(await migrate(store)).toEqual([]);
  });
});

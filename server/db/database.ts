// Opens the SQLite database and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kind_stamps (kind TEXT PRIMARY KEY, stamp INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY, tag TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS pages (
  id INTEGER PRIMARY KEY, body TEXT, title TEXT NOT NULL, description TEXT, status TEXT,
  template_id INTEGER, permalink TEXT, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS page_image_groups (
  page_id INTEGER NOT NULL, group_id INTEGER NOT NULL, position INTEGER NOT NULL,
  PRIMARY KEY (page_id, group_id));
CREATE TABLE IF NOT EXISTS menus (id INTEGER PRIMARY KEY, tag TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS menu_items (
  id INTEGER PRIMARY KEY, menu_id INTEGER NOT NULL, body TEXT NOT NULL, order_integer INTEGER,
  icon_url TEXT, page_id INTEGER, action TEXT, target TEXT, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS menu_items_menu ON menu_items (menu_id);
CREATE TABLE IF NOT EXISTS page_menus (
  id INTEGER PRIMARY KEY, menu_id INTEGER NOT NULL, page_id INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS page_menus_page ON page_menus (page_id);
CREATE TABLE IF NOT EXISTS dynamic_contents (
  id INTEGER PRIMARY KEY, page_id INTEGER NOT NULL, body TEXT, content_for TEXT, sort_order INTEGER,
  position TEXT, title TEXT, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS dynamic_contents_page ON dynamic_contents (page_id);
CREATE TABLE IF NOT EXISTS dynamic_content_media (
  content_id INTEGER NOT NULL, media_id INTEGER NOT NULL, sort_order INTEGER, title TEXT,
  position INTEGER NOT NULL, PRIMARY KEY (content_id, media_id));
CREATE TABLE IF NOT EXISTS dynamic_media (
  id INTEGER PRIMARY KEY, s3_url TEXT, title TEXT, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dynamic_images (
  id INTEGER PRIMARY KEY, dynamic_image_group_id INTEGER NOT NULL, s3_url TEXT, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS dynamic_images_group ON dynamic_images (dynamic_image_group_id);
CREATE TABLE IF NOT EXISTS media (id INTEGER PRIMARY KEY, s3_url TEXT, updated_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS app_config (tag TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, role TEXT,
  password_hash TEXT NOT NULL, verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, push_notification_id TEXT, model TEXT,
  platform TEXT, version TEXT, app_version TEXT);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
CREATE TABLE IF NOT EXISTS verification_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, to_address TEXT NOT NULL, template TEXT NOT NULL, subject TEXT NOT NULL,
  text TEXT NOT NULL, data TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  const db = new Database(databasePath);
  // WAL lets the content CLI write while a running server reads.
  if (databasePath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrateStamps(db);
  return db;
}

/** The content tables whose rows carry a change stamp. */
export const STAMPED_TABLES = [
  'templates',
  'pages',
  'menus',
  'menu_items',
  'page_menus',
  'dynamic_contents',
  'dynamic_media',
  'dynamic_images',
  'media',
];
const INT_MAX = 2 ** 31 - 1;

/**
 * Stamps used to be wall-clock seconds. Those still inside the Int range stay as they are (a
 * device's stamp keeps its meaning; the counter goes on from there); a database holding a stamp
 * past it is renumbered 1, 2, 3... in the order of its changes.
 */
function migrateStamps(db: Db): void {
  if (getMeta(db, 'stamps') === 'counter') return;
  db.transaction(() => {
    const clock = Number(getMeta(db, 'clock') ?? '0');
    const stamps = new Set<number>(db.prepare('SELECT stamp FROM kind_stamps').pluck().all() as number[]);
    for (const table of STAMPED_TABLES) {
      for (const stamp of db.prepare(`SELECT DISTINCT updated_at FROM ${table}`).pluck().all() as number[])
        stamps.add(stamp);
    }
    if (clock > INT_MAX || [...stamps].some((stamp) => stamp > INT_MAX)) {
      const order = [...stamps].sort((a, b) => a - b);
      const renumbered = new Map(order.map((stamp, index) => [stamp, index + 1]));
      db.exec('CREATE TEMP TABLE stamp_map (old INTEGER PRIMARY KEY, new INTEGER NOT NULL)');
      const insert = db.prepare('INSERT INTO stamp_map (old, new) VALUES (?, ?)');
      for (const [old, fresh] of renumbered) insert.run(old, fresh);
      for (const table of STAMPED_TABLES) {
        db.exec(`UPDATE ${table} SET updated_at = (SELECT new FROM stamp_map WHERE old = updated_at)`);
      }
      db.exec('UPDATE kind_stamps SET stamp = (SELECT new FROM stamp_map WHERE old = stamp)');
      db.exec('DROP TABLE stamp_map');
      setMeta(db, 'clock', String(order.length));
    }
    setMeta(db, 'stamps', 'counter');
  })();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

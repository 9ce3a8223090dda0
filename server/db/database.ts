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
  return db;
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

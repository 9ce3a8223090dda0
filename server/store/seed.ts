// First-start seeding of the guide content from the JSON files of a content folder.
// Each file is an object whose keys are kind names (each an array of records in the shape the
// sync queries return) plus an optional `homepage` (the home page's id).
import fs from 'node:fs';
import path from 'node:path';
import { withNextStamp, type Now } from '../db/clock';
import { getMeta, setMeta } from '../db/meta';
import type { Queryable, Store } from '../db/store';
import { ContentWriter } from './contentWriter';
import { CONTENT_KINDS, ContentError, isContentKind, isPlainObject } from './records';

export interface SeedResult {
  files: string[];
  records: number;
  homepage: number | null;
  warnings: string[];
}

interface SeedFile {
  name: string;
  content: Record<string, unknown>;
}

/**
 * A missing folder counts as having no files, not as an error. The sort fixes the order in which
 * files are applied, which matters when two give the same record; it compares text, so `10.json`
 * comes before `2.json`.
 */
function readSeedFiles(contentDir: string): SeedFile[] {
  if (!fs.existsSync(contentDir)) return [];
  return fs
    .readdirSync(contentDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      let content: unknown;
      try {
        content = JSON.parse(fs.readFileSync(path.join(contentDir, name), 'utf8'));
      } catch (error) {
        // The parser's own message does not say which file it was reading, so the name is added.
        throw new ContentError(`${name}: not valid JSON (${(error as Error).message})`);
      }
      if (!isPlainObject(content)) throw new ContentError(`${name}: must hold one JSON object`);
      return { name, content };
    });
}

export async function isSeeded(store: Store): Promise<boolean> {
  // Only the presence of the entry counts, not its value.
  return (await getMeta(store, 'seeded')) !== undefined;
}

/**
 * Loads every content file in one transaction; a single bad record rolls the whole seed back.
 * Null when the database was seeded already (by another process starting at the same time).
 */
export function seedContent(store: Store, contentDir: string, now: Now): Promise<SeedResult | null> {
  // Files are read and parsed before the transaction opens, so an unreadable file fails without
  // touching the database.
  const files = readSeedFiles(contentDir);
  return withNextStamp(store, async (tx, stamp): Promise<SeedResult | null> => {
    // Checked inside the transaction, as an earlier `isSeeded` answer may be out of date by now.
    if ((await getMeta(tx, 'seeded')) !== undefined) return null;
    const writer = new ContentWriter(tx, stamp);
    let records = 0;
    let homepage: number | null = null;
    for (const file of files) {
      // A misspelt kind only gives a warning, and its records are not loaded.
      for (const key of Object.keys(file.content)) {
        if (key !== 'homepage' && !isContentKind(key))
          writer.warnings.push(`${file.name}: unknown key "${key}" ignored`);
      }
    }
    // Kinds form the outer loop so that the seeding order holds across files: a page in `b.json`
    // is written before a dynamic content in `a.json`, and its claim on that content is known in
    // time.
    for (const kind of CONTENT_KINDS) {
      for (const file of files) {
        const list = file.content[kind];
        if (list === undefined) continue;
        if (!Array.isArray(list)) throw new ContentError(`${file.name}: "${kind}" must be a list`);
        for (const [index, raw] of list.entries())
          await writer.put(kind, raw, `${file.name} ${kind}[${index}]`);
        // Counts input entries, not rows, so an id given in two files counts twice.
        records += list.length;
      }
    }
    for (const file of files) {
      const value = file.content.homepage;
      if (value === undefined) continue;
      // Accepts the id as a number or as text. When several files give one, the last in name order
      // wins.
      const id = typeof value === 'string' ? Number(value) : value;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new ContentError(`${file.name}: "homepage" must be a page id`);
      }
      homepage = id;
    }
    if (homepage === null) {
      // `MIN` over an empty table still returns one row, holding null, so without pages no home
      // page is set.
      homepage = (await tx.one<{ id: number | null }>('SELECT MIN(id) AS id FROM pages'))?.id ?? null;
      if (homepage !== null) writer.warnings.push(`no "homepage" given; using page ${homepage}`);
    }
    if (homepage !== null) {
      // Possible only after all pages are written, since the home page may come from a different
      // file than the setting.
      if (!(await tx.one('SELECT 1 AS found FROM pages WHERE id = ?', [homepage]))) {
        throw new ContentError(`"homepage" names page ${homepage}, which does not exist`);
      }
      await setMeta(tx, 'homepage', String(homepage));
    }
    // Runs once everything is in place, so the order of records cannot cause a false report. What
    // it finds becomes warnings and does not stop the seed.
    writer.warnings.push(...(await danglingReferences(tx)));
    await writer.finish();
    // Written in the same transaction as the content, so a seed that fails leaves no mark and can
    // be tried again.
    await setMeta(tx, 'seeded', String(now()));
    return { files: files.map((f) => f.name), records, homepage, warnings: writer.warnings };
  });
}

/**
 * Each query must return `id` and `ref`, which fill the two placeholders of its message in that
 * order.
 */
const REFERENCE_CHECKS: [string, string][] = [
  [
    'page %s names template %s, which does not exist',
    'SELECT id, template_id AS ref FROM pages WHERE template_id IS NOT NULL AND template_id NOT IN (SELECT id FROM templates)',
  ],
  [
    'menu item %s names menu %s, which does not exist',
    'SELECT id, menu_id AS ref FROM menu_items WHERE menu_id NOT IN (SELECT id FROM menus)',
  ],
  [
    'page menu %s names menu %s, which does not exist',
    'SELECT id, menu_id AS ref FROM page_menus WHERE menu_id NOT IN (SELECT id FROM menus)',
  ],
  [
    'page menu %s names page %s, which does not exist',
    'SELECT id, page_id AS ref FROM page_menus WHERE page_id NOT IN (SELECT id FROM pages)',
  ],
  [
    'dynamic content %s names page %s, which does not exist',
    'SELECT id, page_id AS ref FROM dynamic_contents WHERE page_id NOT IN (SELECT id FROM pages)',
  ],
];

async function danglingReferences(tx: Queryable): Promise<string[]> {
  const warnings: string[] = [];
  for (const [message, sql] of REFERENCE_CHECKS) {
    for (const row of await tx.all<{ id: number; ref: number }>(sql)) {
      // Replacing by a text pattern changes only the first match, so the second call fills the
      // second placeholder: ids 3 and 9 give "page 3 names template 9, which does not exist".
      warnings.push(message.replace('%s', String(row.id)).replace('%s', String(row.ref)));
    }
  }
  return warnings;
}

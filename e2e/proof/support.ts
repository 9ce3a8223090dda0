// Steps and probes the proof suites share: what the device store holds, axe checks, and the
// reports written to test-results.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../support/builds';
import { RESULTS_DIR } from '../support/app';

/** The content database of the device build, as Dexie names it. */
export const DATABASE = 'VexmorQHZ';

/** Tables whose records a run only adds or replaces; `dynamic_contents` may also be pruned. */
export const KEPT_TABLES = [
  'pages',
  'menus',
  'menu_items',
  'page_menus',
  'templates',
  'media',
  'dynamic_media',
  'dynamic_image',
  'search',
  'assets',
] as const;

export interface StoreState {
  counts: Record<string, number>;
  lastSync: string | null;
  /** Records whose file is missing although the table is meant to hold one. */
  filesMissing: number;
}

/** Counts the records of every table and reads "last_sync", straight from IndexedDB. */
export function storeState(page: Page): Promise<StoreState> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const names = [...db.objectStoreNames];
      const counts: Record<string, number> = {};
      let lastSync: string | null = null;
      let filesMissing = 0;
      const transaction = db.transaction(names, 'readonly');
      const asked = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      for (const table of names) {
        const store = transaction.objectStore(table);
        counts[table] = (await asked(store.count())) as number;
        if (table === 'config') {
          const record = (await asked(store.get('last_sync'))) as { value?: string } | undefined;
          lastSync = record?.value ?? null;
        }
        if (['media', 'dynamic_media', 'dynamic_image', 'assets'].includes(table)) {
          const records = (await asked(store.getAll())) as Array<{ blob?: Blob }>;
          filesMissing += records.filter((record) => !(record.blob instanceof Blob)).length;
        }
      }
      return { counts, lastSync, filesMissing };
    } finally {
      db.close();
    }
  }, DATABASE);
}

/** Records present in `before` that `after` no longer holds, per kept table. */
export function lostRecords(before: StoreState, after: StoreState): number {
  return KEPT_TABLES.reduce(
    (lost, table) => lost + Math.max(0, (before.counts[table] ?? 0) - (after.counts[table] ?? 0)),
    0,
  );
}

export function writeReport(name: string, value: unknown): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, name);
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
  return file;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeScreen {
  screen: string;
  path: string;
  violations: AxeFinding[];
  passes: number;
}

interface AxeWindow {
  axe?: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: unknown[] }>;
      }>;
      passes: unknown[];
    }>;
  };
}

const AXE_SCRIPT = path.join(ROOT, 'node_modules/axe-core/axe.min.js');

/** Runs axe-core over the whole document as it is now (WCAG 2.x A and AA, best practices). */
export async function axeScreen(page: Page, screen: string): Promise<AxeScreen> {
  const loaded = await page.evaluate(() => typeof (window as AxeWindow).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  // Transitions settle first, so colours are read at their final values.
  await page.waitForTimeout(400);
  const result = await page.evaluate(async () => {
    const answer = await (window as AxeWindow).axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return {
      violations: answer.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.slice(0, 8).map((node) => node.target.map(String).join(' ')),
      })),
      passes: answer.passes.length,
    };
  });
  return { screen, path: new URL(page.url()).hash.replace(/^#/, ''), ...result };
}

export function isGrave(finding: AxeFinding): boolean {
  return finding.impact === 'serious' || finding.impact === 'critical';
}

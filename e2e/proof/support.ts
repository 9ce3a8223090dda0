// Steps and probes the proof suites share: what the device store holds, axe checks, and the
// reports written to test-results.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { ROOT } from '../support/builds';
import { RESULTS_DIR } from '../support/app';
import { openSearchBar } from '../support/flows';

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
  // Evaluated, not added as a script tag: the page's policy runs no inline script.
  if (!loaded) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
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

interface ContentPage {
  id: string;
  title: string;
  permalink: string;
  templateId: number;
}

interface ContentMenuItem {
  menuId: number;
  body: string;
  orderInteger: number;
  pageId: number | null;
}

interface ContentFile {
  pages?: ContentPage[];
  menus?: Array<{ id: string; tag: string }>;
  menu_items?: ContentMenuItem[];
  templates?: Array<{ id: string; tag: string }>;
}

const CONTENT_DIR = path.join(ROOT, 'server/content');

function demoContent(): ContentFile[] {
  return readdirSync(CONTENT_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(path.join(CONTENT_DIR, name), 'utf8')) as ContentFile);
}

export interface GuideTile {
  label: string;
  pageId: string;
}

/** The tiles of the demo's home menu, in menu order. */
export function homeMenuTiles(): GuideTile[] {
  const files = demoContent();
  const menuId = files.flatMap((file) => file.menus ?? []).find((menu) => menu.tag === 'home_menu')?.id;
  return files
    .flatMap((file) => file.menu_items ?? [])
    .filter((item) => String(item.menuId) === menuId)
    .sort((a, b) => a.orderInteger - b.orderInteger)
    .map((item) => ({ label: item.body, pageId: String(item.pageId) }));
}

/** The tiles of the home screen: the home menu's, then the maker's own. */
export function homeScreenTiles(): GuideTile[] {
  return [...homeMenuTiles(), { label: 'Quendaro', pageId: '291' }];
}

/** GraphQL operations the page sends, by name, in order. */
export function recordOperations(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/graphql/')) return;
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName) names.push(body.operationName);
  });
  return names;
}

export interface TabbedChapter {
  id: string;
  title: string;
  /** Titles of the sub-pages whose permalink is the chapter at one tab. */
  tabs: string[];
}

const TABBED_TAGS = ['tabs', 'tabWrapperCharacter', 'tabWrapperCharacter2'];

/** Every page of the demo shown by a tabbed presentation, with the tabs its sub-pages make. */
export function tabbedChapters(): TabbedChapter[] {
  const files = demoContent();
  const tags = new Map(files.flatMap((file) => file.templates ?? []).map((t) => [Number(t.id), t.tag]));
  const pages = files.flatMap((file) => file.pages ?? []);
  return pages
    .filter((page) => TABBED_TAGS.includes(tags.get(page.templateId) ?? ''))
    .map((chapter) => ({
      id: chapter.id,
      title: chapter.title,
      tabs: pages
        .filter((page) => new RegExp(`^/page/${chapter.id}\\?tab=\\d+$`).test(page.permalink))
        .map((page) => page.title),
    }));
}

/** The in-app path of a page: "/page/224?tab=341". */
export function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Moves inside the running app, as a link would, without loading the page again. */
export async function openInApp(page: Page, inApp: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${inApp}`);
  await page.waitForURL((url) => url.hash === `#${inApp}`);
}

/** Types a word into the main frame's pull-down search and waits for the results screen. */
export async function searchFor(page: Page, word: string): Promise<string[]> {
  const field = await openSearchBar(page);
  await field.fill(word);
  await field.press('Enter');
  await page.getByRole('heading', { name: `Showing results for '${word}'` }).waitFor();
  return page.locator('.search-result__title').allInnerTexts();
}

/**
 * Waits until every picture shown inside `root` has loaded with a size, and gives back the
 * addresses of those that did not within the time.
 */
export async function brokenPictures(page: Page, root: string, timeout = 5_000): Promise<string[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const broken = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
          .filter((img) => img.checkVisibility())
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.currentSrc || img.src || '(no address)'),
      root,
    );
    if (broken.length === 0 || Date.now() > deadline) return broken;
    await page.waitForTimeout(100);
  }
}

/** Keeps a screenshot of a page shared by several tests when the running test fails. */
export function screenshotOnFailure(page: Page): void {
  onTestFailed(async ({ task }) => {
    mkdirSync(RESULTS_DIR, { recursive: true });
    const name = task.name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 120);
    await page
      .screenshot({ path: path.join(RESULTS_DIR, `${name}.png`), fullPage: true })
      .catch(() => undefined);
  });
}

// One browser end-to-end environment per test file: production builds, the dev backend on its
// fixed ports with a fresh database, both builds served, and Chromium. Test files run one after
// another, so the fixed ports never clash.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { PreviewServer } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServerOptions } from '../../server/app';
import { onTestFailed } from 'vitest';
import { ROOT, ensureBuild, type BuildMode } from './builds';
import { startBackend, type Backend } from './backend';
import { ORIGINS, startPreview, stopPreview } from './previews';
import { launchBrowser } from './browser';

export { DEMO_PASSWORD, UNVERIFIED_EMAIL, VERIFIED_EMAIL } from './backend';
export { ORIGINS } from './previews';

export const RESULTS_DIR = path.join(ROOT, 'test-results');

export interface Viewport {
  width: number;
  height: number;
}

/** The system's light or dark preference the browser reports. */
export type ColorScheme = 'light' | 'dark';

export interface E2E {
  backend: Backend;
  browser: Browser;
  /** A page of a fresh browser context (its own storage) on the given build's origin. */
  /** `bypassCSP` runs the page without the build's Content-Security-Policy (control cases only). */
  newPage(options?: {
    mode?: BuildMode;
    viewport?: Viewport;
    bypassCSP?: boolean;
    colorScheme?: ColorScheme;
  }): Promise<Page>;
  /** Address of an in-app path in a build: "/page/291" gives ".../#/page/291". */
  url(inAppPath: string, mode?: BuildMode): string;
  close(): Promise<void>;
}

function safeName(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
}

export async function startE2E(options: { backend?: DevServerOptions } = {}): Promise<E2E> {
  ensureBuild('device');
  ensureBuild('web');
  const backend = await startBackend(options.backend);
  const previews: PreviewServer[] = [];
  const contexts: BrowserContext[] = [];
  let browser: Browser | undefined;
  try {
    previews.push(await startPreview('device'), await startPreview('web'));
    browser = await launchBrowser();
  } catch (error) {
    await Promise.all(previews.map(stopPreview));
    await backend.dispose();
    throw error;
  }
  const launched = browser;

  return {
    backend,
    browser: launched,
    url: (inAppPath, mode = 'device') => `${ORIGINS[mode]}/#${inAppPath}`,
    async newPage({
      mode = 'device',
      viewport = { width: 1024, height: 768 },
      bypassCSP = false,
      colorScheme = 'light',
    } = {}) {
      const context = await launched.newContext({ viewport, baseURL: ORIGINS[mode], bypassCSP, colorScheme });
      contexts.push(context);
      const page = await context.newPage();
      onTestFailed(async ({ task }) => {
        mkdirSync(RESULTS_DIR, { recursive: true });
        await page
          .screenshot({ path: path.join(RESULTS_DIR, `${safeName(task.name)}.png`), fullPage: true })
          .catch(() => undefined);
      });
      return page;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await launched.close();
      await Promise.all(previews.map(stopPreview));
      await backend.dispose();
    },
  };
}

/** Signs in on the sign-in screen of the page's build, as a user would. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/register/sign-in');
  await page.getByLabel('Enter e-mail').fill(email);
  await page.getByLabel('Enter password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Empties the settings store and the content database of the page's origin, then reloads. */
export async function resetStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const databases = await indexedDB.databases();
    await Promise.all(
      databases.map(
        ({ name }) =>
          new Promise<void>((resolve) => {
            if (!name) return resolve();
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      ),
    );
  });
  await page.reload();
}

/*
 * Walks one signed-in session per viewport through the shell, each screen reached from the one
 * before it, and hands every stop to `capture`. A failure at one stop therefore leaves the later
 * pictures of that viewport untaken.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

// The shell's screens at phone and tablet sizes: written to test-results/screens for review, and
// checked for content that runs off the side of the screen.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  await e2e?.close();
});

async function capture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // lets slides, fades and the progress bar's transition finish
  await page.waitForTimeout(350);
  // Saved before the width check, so the picture is there to look at when that check fails. A
  // document 400 wide in a 390 window gives 10 and fails.
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

describe.each(VIEWPORTS)('$name ($width x $height)', ({ name, width, height }) => {
  it('sync screen, home and a default page', async () => {
    const page = await e2e.newPage({ viewport: { width, height } });
    // Slow file downloads keep the synchronisation screen up long enough to be seen mid-run.
    const slow = e2e.backend.server.faults.inject({
      kind: 'delay',
      delayMs: 1500,
      count: 'always',
      target: 'files',
    });
    // Deliberately not awaited: the sign-in and synchronisation go on while the sync screen is
    // captured, and the promise is collected once the delay is gone.
    const synced = signInAndSync(page);
    await page.waitForURL(/#\/sync$/);
    // Needs a value from 1 up, so "Progress: 0%" keeps waiting and "Progress: 7%" goes on.
    await page.waitForFunction(() => /Progress: [1-9]\d*%/.test(document.body.innerText));
    await capture(page, `${name}-sync`);
    // The fault was injected with `always`, so it would slow the rest of this run and the next
    // viewport, which uses the same server.
    e2e.backend.server.faults.remove(slow.id);
    await synced;

    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').waitFor();
    await capture(page, `${name}-terms`);
    await acknowledgeTerms(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home-tile img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await capture(page, `${name}-home`);

    // Without `exact`, the name would match any button whose name contains "menu".
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await capture(page, `${name}-side-menu`);
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'About' }).click();
    await page.waitForURL(/#\/page\/258$/);
    await page.locator('.main-view').getByRole('heading', { name: 'About this guide' }).waitFor();
    await capture(page, `${name}-page`);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Search...').last().waitFor();
    await capture(page, `${name}-search-panel`);

    // The side menu has a field with the same placeholder; the last match is the panel's.
    const field = page.getByPlaceholder('Search...').last();
    await field.fill('fuel pump');
    await field.press('Enter');
    await page.getByRole('heading', { name: "Showing results for 'fuel pump'" }).waitFor();
    await capture(page, `${name}-search-results`);
  });
});

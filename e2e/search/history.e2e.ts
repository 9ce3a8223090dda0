/*
 * Runs the same two scenarios on the device build and the web build. ready delivers a signed-in
 * page, a search is made, and the list then shown is kept as the expected value for later visits
 * to that history entry. After Back or Forward, answerShown comes before the list is read, because
 * the list of the entry just left could otherwise be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import type { BuildMode } from '../support/builds';
import { acknowledgeTerms, readyOnDevice } from '../support/flows';
import { answerShown, searchFromFrame, searchOnScreen, shownResults } from './searchSteps';

// Back and Forward across searches: each history entry shows the results of the search it made,
// also after a second search from the results screen and after typing on that screen.

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Both ways end with a page from which searchFromFrame can start; only the web build signs in step
 * by step here.
 */
async function ready(mode: BuildMode): Promise<Page> {
  if (mode === 'device') return readyOnDevice(e2e);
  const page = await e2e.newPage({ mode: 'web' });
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/);
  await acknowledgeTerms(page);
  return page;
}

describe.each(['device', 'web'] as const)('%s build', (mode) => {
  it('Back and Forward show the results of the search each entry made', async () => {
    const page = await ready(mode);
    await searchFromFrame(page, 'oil');
    const oil = await shownResults(page);
    await searchFromFrame(page, 'fuel');
    const fuel = await shownResults(page);
    expect(fuel.length).toBeGreaterThan(0);
    // If both searches gave the same list, the comparisons after Back and Forward could not tell
    // the entries apart.
    expect(fuel).not.toEqual(oil);

    // open a result of the second search, then come back
    await page.locator('a.search-result').first().click();
    // An unescaped question mark would make the character before it optional in the pattern, so a
    // permalink with a query would not match itself.
    await page.waitForURL(new RegExp(`#${fuel[0].permalink!.replace(/[?]/g, '\\?')}$`));
    await page.goBack();
    await answerShown(page, 'fuel');
    await expect(shownResults(page)).resolves.toEqual(fuel);

    await page.goBack();
    await answerShown(page, 'oil');
    await expect(shownResults(page)).resolves.toEqual(oil);
    await page.goForward();
    await answerShown(page, 'fuel');
    await expect(shownResults(page)).resolves.toEqual(fuel);

    // typing on the screen changes this entry's search, without a new entry
    await searchOnScreen(page, 'pump');
    const pump = await shownResults(page);
    expect(pump).not.toEqual(fuel);
    await page.locator('a.search-result').first().click();
    await page.waitForURL(/#\/page\//);
    await page.goBack();
    await answerShown(page, 'pump');
    await expect(shownResults(page)).resolves.toEqual(pump);
    // The entry that held "fuel" now holds "pump", so one step back reaches "oil". Had typing
    // added an entry, "fuel" would appear here.
    await page.goBack();
    await answerShown(page, 'oil');
    await expect(shownResults(page)).resolves.toEqual(oil);
    await page.goForward();
    await answerShown(page, 'pump');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  }, 120_000);

  it('Back from a result far down the list returns to it, not to the top', async () => {
    const page = await ready(mode);
    // Set for both builds, because the scroll distance and the 844 limit below depend on this
    // size.
    await page.setViewportSize({ width: 390, height: 844 });
    await searchFromFrame(page, 'fuel');
    // nth counts from zero, so this is the thirteenth result.
    const far = page.locator('a.search-result').nth(12);
    await far.scrollIntoViewIfNeeded();
    const title = await far.locator('.search-result__title').textContent();
    const before = await page.evaluate(() => window.scrollY);
    // More than a full screen of 844 pixels, so a return to the top cannot pass for the old
    // position.
    expect(before).toBeGreaterThan(1000);
    await far.click();
    await page.waitForURL(/#\/page\//);
    await page.goBack();
    await answerShown(page, 'fuel');
    // Polls, since the position may be restored after the results appear. From 1500, 1496 is close
    // enough and 1495 is not.
    await page.waitForFunction((top) => Math.abs(window.scrollY - top) < 5, before);
    // the entry opened is on screen again
    const box = await page.locator('a.search-result').nth(12).boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeLessThan(844);
    await expect(
      page.locator('a.search-result').nth(12).locator('.search-result__title').textContent(),
    ).resolves.toBe(title);
  }, 120_000);
});

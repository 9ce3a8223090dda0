/*
 * Submits words through the pull-down search bar and reads the answer back as the titles, excerpts
 * and marks on the screen. One started environment serves the whole run. The device tests mostly
 * share a signed-in page, so they depend on their order: each picks up the route and stored
 * content the one before it left. Tests that need another viewport or a clean start make a page of
 * their own and leave the shared one alone. The last device test edits content on the backend,
 * which is why it stands after the others.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { PHONE_AND_TABLET } from '../support/viewports';
import { acknowledgeTerms, hideAndShow, openSearchBar, readyOnDevice } from '../support/flows';

// The search screen against the demo content, in the device build (search over the stored
// pages) and the web build (the server's search), and the re-synchronisation that a return to
// the page starts in a browser.

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * The app's route lives in the URL fragment, its query included, so a URL ending in
 * `#/page/382?tab=383&popup=384` gives `/page/382?tab=383&popup=384`.
 */
function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Types a word into the main frame's pull-down search and submits it. */
async function searchFor(page: Page, word: string): Promise<void> {
  const field = await openSearchBar(page);
  await field.fill(word);
  await field.press('Enter');
  await page.getByRole('heading', { name: `Showing results for '${word}'` }).waitFor();
}

/**
 * Reads the list as it stands: `allInnerTexts` does not wait and gives an empty array when nothing
 * matches, so call it after `searchFor` has seen its heading.
 */
function resultTitles(page: Page): Promise<string[]> {
  return page.locator('.search-result__title').allInnerTexts();
}

/** Signs the verified demo user in on the device build, syncs and closes the terms. */

describe('device build', () => {
  // One signed-in page shared by the tests in order; made inside the first (pages belong to a test).
  let shared: Page | undefined;
  let page: Page;
  beforeEach(async () => {
    // `??=` signs in and synchronises for the first test alone; later ones get the same page back.
    // If that first attempt throws, `shared` stays undefined and the next test tries again.
    shared ??= await readyOnDevice(e2e);
    page = shared;
  });

  it('lists the matching pages of the word typed in the main frame, and the same for it in capitals', async () => {
    await searchFor(page, 'windmill');
    expect(inAppPath(page)).toBe('/search');
    await expect(page.getByText('Click on the result to see the information').isVisible()).resolves.toBe(
      true,
    );
    const titles = await resultTitles(page);
    expect(titles).toEqual(expect.arrayContaining(['Windmill Relight', 'Quick Windmill Relight']));
    expect(titles).not.toContain('No Result Found');
    for (const text of await page.locator('.search-result__text').allInnerTexts()) {
      // 200 characters, with "..." after them, or before and after when cut out around a match
      expect(text.length).toBeLessThanOrEqual(206);
      // Catches markup that leaks into the excerpt as text: `<p` or `<B` fails, while a plain "<"
      // before a space or a digit passes.
      expect(text).not.toMatch(/<[a-z]/i);
    }

    // a second search from the search screen itself
    await searchFor(page, 'WINDMILL');
    await expect(resultTitles(page)).resolves.toEqual(titles);
  });

  it('shows "No Result Found" for an empty word', async () => {
    await searchFor(page, '');
    // The placeholder is itself an entry with the title class, so an empty answer reads as one
    // title and not as an empty list.
    await expect(resultTitles(page)).resolves.toEqual(['No Result Found']);
    await page.getByText('Please specify a new term').waitFor();
    await page.getByRole('link', { name: 'Go Home' }).click();
    await page.waitForURL(/#\/home$/);
  });

  it('opens a result in place, with its tab and pop-up', async () => {
    await searchFor(page, 'overfilling');
    await page.getByRole('link', { name: /Oil Servicing Note/ }).click();
    await page.waitForURL(/#\/page\/382\?tab=383&popup=384$/);
    // named by its page, though its template shows only the body
    const popup = page.getByRole('dialog', { name: 'Oil Servicing Note' });
    await popup.getByText('Service the oil between five and thirty minutes after shutdown').waitFor();
    await expect(
      page.getByRole('tab', { name: 'Oil Consumption' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });
    // Closing the pop-up leaves `popup=384` in the address, so the address alone does not tell
    // whether the pop-up is open.
    expect(inAppPath(page)).toBe('/page/382?tab=383&popup=384');
  });

  it('searches with the network cut: an ECAM page found by its additional paragraph, the word marked', async () => {
    mkdirSync(path.join(RESULTS_DIR, 'search-screens'), { recursive: true });
    await page.goto(e2e.url('/home'));
    await page.locator('.home-tiles').waitFor();
    // The home screen is loaded before the network goes, so what follows runs in the app already
    // open. The switch acts on the whole browser context, and the `finally` turns it back because
    // later tests use the same page.
    await page.context().setOffline(true);
    try {
      await searchFor(page, 'windmilling');
      const level3 = page.locator('.search-result', { hasText: 'Level 3' });
      await expect(level3.locator('mark').allInnerTexts()).resolves.toContain('windmilling');
      await expect(page.getByText('Searching').count()).resolves.toBe(0);
      await page.screenshot({ path: path.join(RESULTS_DIR, 'search-screens', 'offline-ecam.png') });
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('moves the keyboard into the search field when its handle opens it, and back on Escape', async () => {
    const screens = path.join(RESULTS_DIR, 'search-screens');
    mkdirSync(screens, { recursive: true });
    for (const viewport of PHONE_AND_TABLET) {
      const fresh = await readyOnDevice(e2e, viewport);
      const handle = fresh.locator('.search-handle');
      await fresh.locator('.home-tiles').waitFor();
      // Browsers show `:focus-visible` styles after a scripted `focus()` when the last input came
      // from the keyboard, so this Tab comes first; the ring is measured further down.
      await fresh.keyboard.press('Tab');
      await handle.focus();
      await fresh.keyboard.press('Enter');
      const field = fresh.getByRole('searchbox', { name: 'Search the guide' }).last();
      // Polled, because the focus may move a moment after the key press that opens the field.
      await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
      await fresh.keyboard.type('oil');
      await fresh.keyboard.press('Escape');
      await expect.poll(() => handle.evaluate((button) => button === document.activeElement)).toBe(true);
      await expect(handle.getAttribute('aria-expanded')).resolves.toBe('false');
      // The ring lies inside the full-width handle, so no edge of it is cut off.
      const ring = await handle.evaluate((button) => {
        const style = getComputedStyle(button);
        return { width: parseFloat(style.outlineWidth), offset: parseFloat(style.outlineOffset) };
      });
      // A missing ring would pass the next check by itself, as 0 + 0 is 0, so the width is tested
      // first.
      expect(ring.width).toBeGreaterThan(0);
      // The offset has to be negative by at least the ring's width: 3px with an offset of -3px
      // gives 0 and passes, with -2px it gives 1 and would stick out by a pixel.
      expect(ring.width + ring.offset).toBeLessThanOrEqual(0);
      await fresh.waitForTimeout(400);
      await fresh.screenshot({ path: path.join(screens, `handle-focus-${viewport.name}.png`) });
      await fresh.close();
    }
  }, 120_000);

  it('goes home when "/search" is opened without a word', async () => {
    const fresh = await readyOnDevice(e2e);
    await fresh.goto(e2e.url('/search'));
    await fresh.waitForURL(/#\/home$/);
    // Tiles or a dialog both count as having arrived. The wait is needed because the count on the
    // next line is read once, without retrying.
    await fresh.locator('.home-tiles, [role="dialog"]').first().waitFor();
    await expect(fresh.getByText('Searching').count()).resolves.toBe(0);
  }, 90_000);

  it('re-synchronises when the page is hidden and shown again, so new content is found without a reload', async () => {
    // The time in base 36 makes a word that earlier runs did not put into the content.
    const word = `contrail${Date.now().toString(36)}`;
    const answer = await fetch(`${e2e.backend.server.origin}/__dev/content`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        action: 'editPage',
        args: [258, { body: `<p>Added after the first synchronisation: ${word} notes.</p>` }],
      }),
    });
    expect(answer.status).toBe(200);

    // Searched before the page is hidden, to show that the edit on the server has not reached the
    // device yet; otherwise the later hit would prove nothing.
    await searchFor(page, word);
    await expect(resultTitles(page)).resolves.toEqual(['No Result Found']);

    let loads = 0;
    // Moving between `#/` routes fires no `load` event, so the count stays 0 unless the document
    // itself is loaded again.
    page.on('load', () => (loads += 1));
    await hideAndShow(page);

    // The run is unseen: search again (from home, a new visit of the search screen) until it shows.
    await expect
      .poll(
        async () => {
          // Each try begins on a results screen, which the search above or the previous try left
          // open, and ends on one, so the loop can repeat.
          await page.getByRole('link', { name: 'Go Home' }).click();
          await page.waitForURL(/#\/home$/);
          await searchFor(page, word);
          return resultTitles(page);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toEqual(['About']);
    expect(loads).toBe(0);
  });
});

describe('web build', () => {
  it('searches on the server and finds the same pages for a word in capitals', async () => {
    const page = await e2e.newPage({ mode: 'web' });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await searchFor(page, 'windmill');
    const titles = await resultTitles(page);
    expect(titles).toEqual(expect.arrayContaining(['Windmill Relight', 'Quick Windmill Relight']));
    await searchFor(page, 'WINDMILL');
    await expect(resultTitles(page)).resolves.toEqual(titles);
  });
});

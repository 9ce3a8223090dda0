import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, hideAndShow, readyOnDevice } from '../support/flows';
import { PHONE_AND_TABLET } from '../support/viewports';

// What changed: a content change published on the dev backend reaches the device with the next
// synchronisation; home lists it until dismissed, and the pages carry an "Updated" mark in the
// menus, tab rows and at their top until opened. Kept over a restart without the backend.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'reading');

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  await e2e?.close();
});

const notice = (page: Page) => page.locator('.change-notice');

/** Title, chapter and mark of each entry of the home notice, as shown. */
function noticeEntries(page: Page) {
  return notice(page)
    .locator('li a')
    .evaluateAll((links) =>
      links.map((link) => ({
        title: link.querySelector('.change-notice__page')?.textContent?.trim(),
        chapter: link.querySelector('.change-notice__chapter')?.textContent?.trim() ?? null,
        marked: link.querySelector('.updated-mark') !== null,
      })),
    );
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await page.locator('.side-menu.show-sidebar').waitFor();
  return menu;
}

describe.each(PHONE_AND_TABLET)('$name ($width x $height)', ({ name, width, height }) => {
  it('a first sync marks nothing; a later one lists and marks exactly what changed', async () => {
    const page = await readyOnDevice(e2e, { width, height });
    await page.locator('.home-tile').first().waitFor();
    expect(await notice(page).count()).toBe(0);
    expect(await page.locator('.updated-mark').count()).toBe(0);

    const admin = e2e.backend.server.admin;
    const edits: Array<[id: number, title: string]> = [
      [258, `About this guide (${name} rev.)`],
      [247, `Fuel Flow (${name} rev.)`],
      [224, `Engine Systems (${name} rev.)`],
    ];
    for (const [id, title] of edits) await admin.editPage(id, { title });

    // Back in the foreground, the app synchronises unseen.
    await hideAndShow(page);
    await notice(page).waitFor();
    const heading = await notice(page).getByRole('heading').textContent();
    expect(heading).toMatch(/^Updated \d{1,2} [A-Z][a-z]{2} \d{4}: 3 pages changed$/);
    expect(
      (await noticeEntries(page)).sort((a, b) => String(a.title).localeCompare(String(b.title))),
    ).toEqual([
      { title: `About this guide (${name} rev.)`, chapter: null, marked: true },
      { title: `Engine Systems (${name} rev.)`, chapter: 'Help', marked: true },
      { title: `Fuel Flow (${name} rev.)`, chapter: 'Fuel System', marked: true },
    ]);
    // The tile of the changed page, and only that one, carries the mark.
    const markedTiles = await page
      .locator('.home-tile:has(.updated-mark) .home-tile__label')
      .allTextContents();
    expect(markedTiles).toEqual(['Engine Systems']);
    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-change-notice.png`) });
    let menu = await openMenu(page);
    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-side-menu-marks.png`) });
    expect(await menu.locator('a:has(.updated-mark)').allTextContents()).toEqual([
      expect.stringMatching(/^Engine Systems\s*Updated \d/),
      expect.stringMatching(/^About\s*Updated \d/),
    ]);
    await page.keyboard.press('Escape');

    // The tab row that leads to the changed sub-page shows the mark while it is not opened.
    await page.goto(e2e.url('/page/351'));
    await page.getByRole('tab', { name: /Fuel System Parts/, selected: true }).waitFor();
    expect(await page.locator('[role="tab"]:has(.updated-mark)').allTextContents()).toEqual([
      expect.stringMatching(/^Fuel Flow\s*Updated \d/),
    ]);
    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-tab-mark.png`) });
    await page.goto(e2e.url('/home'));

    // The sub-page opens in its tab from the list; its top shows the mark this once.
    await notice(page)
      .getByRole('link', { name: /Fuel Flow/ })
      .click();
    await page.waitForURL(/#\/page\/351\?tab=247$/);
    await page.locator('.page-change-mark .updated-mark').waitFor();
    // Opened once, the mark is gone at the next visit.
    await page.goto(e2e.url('/home'));
    await page.goto(e2e.url('/page/351?tab=247'));
    await page.getByRole('tab', { name: /Fuel Flow/, selected: true }).waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('[role="tab"]:has(.updated-mark)').count()).toBe(0);
    expect(await page.locator('.page-change-mark').count()).toBe(0);

    // A restart with the backend out of reach: the notice and the unread marks are still there.
    await page.route('http://127.0.0.1:4000/**', (route) => route.abort());
    await page.goto(e2e.url('/home'));
    await page.reload();
    await acknowledgeTerms(page);
    await notice(page).waitFor();
    expect(await noticeEntries(page)).toContainEqual({
      title: `Fuel Flow (${name} rev.)`,
      chapter: 'Fuel System',
      marked: false,
    });
    menu = await openMenu(page);
    await menu.getByRole('link', { name: /^About/ }).click();
    await page.waitForURL(/#\/page\/258$/);
    await page.locator('.page-change-mark .updated-mark').waitFor();
    await page.goto(e2e.url('/home'));
    menu = await openMenu(page);
    expect(await menu.locator('a:has(.updated-mark)').allTextContents()).toEqual([
      expect.stringMatching(/^Engine Systems/),
    ]);
    await page.keyboard.press('Escape');

    await notice(page).getByRole('button', { name: 'Dismiss' }).click();
    await notice(page).waitFor({ state: 'detached' });
    await page.reload();
    await acknowledgeTerms(page);
    await page.locator('.home-tile').first().waitFor();
    expect(await notice(page).count()).toBe(0);
    // Engine Systems was never opened: its tile keeps the mark.
    expect(await page.locator('.home-tile:has(.updated-mark)').count()).toBe(1);
    await page.unroute('http://127.0.0.1:4000/**');
  });

  it('the web build shows nothing of it', async () => {
    await e2e.backend.server.admin.editPage(259, { title: `Updates (${name} web)` });
    const page = await e2e.newPage({ mode: 'web', viewport: { width, height } });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await page.locator('.home-tile').first().waitFor();
    await openMenu(page);
    expect(await page.locator('.change-notice, .updated-mark').count()).toBe(0);
  });
});

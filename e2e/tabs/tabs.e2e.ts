/*
 * Drives the running app through Playwright: each case opens its own page from one shared
 * environment, signs in, accepts the terms and then works on a page with a tab row. The locator
 * helpers find the row, the selected tab and the pane afresh at each use, so they stay valid after
 * a tab change. The earlier groups sync content first, while the last group uses the web build,
 * where page reads can be held back or aborted by intercepting requests. Content is waited for
 * before one-off reads, and states that settle late are polled.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

// Tabbed pages on the demo content: the Engine Systems chapter opened from its home tile, its
// tabs switched by tap and by keyboard, and a system page opened at a tab from its address.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');
/**
 * The name goes into the group title and the screenshot file names, as in "phone-tabs.png", so two
 * entries sharing a name would overwrite each other's pictures.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

/**
 * Filled in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body, which runs earlier, while tests are being collected.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  // The optional call matters when startE2E rejects: e2e is then still undefined, and a plain call
  // would add a second error to the real one.
  await e2e?.close();
});

/**
 * Gives the route held in the hash: "#/page/351?tab=247" becomes "/page/351?tab=247". The query is
 * kept, which lets a test notice whether it has been dropped.
 */
function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/**
 * Saves a picture and then fails if the page is wider than the window. The picture is written
 * before the check, so a failing layout can still be looked at.
 */
async function capture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // lets the tab bar's accent and the pictures' fades finish
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  // Positive means sideways scrolling: content 400 wide in a 390 window gives 10 and fails. A
  // scrollbar that takes up room can make the result negative, which passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

/**
 * A locator that matches several elements makes Playwright actions throw, so the first tab row in
 * document order is taken. The pane has no such fallback and must be unique.
 */
const tabList = (page: Page) => page.getByRole('tablist').first();
const selectedTab = (page: Page) => tabList(page).locator('[role="tab"][aria-selected="true"]');
const pane = (page: Page) => page.getByRole('tabpanel');

describe.each(VIEWPORTS)('$name ($width x $height)', ({ name, width, height }) => {
  it('opens the Engine Systems chapter and switches its tabs', async () => {
    const page = await e2e.newPage({ viewport: { width, height } });
    await signInAndSync(page);
    await acknowledgeTerms(page);

    await page.locator('.home-tile', { hasText: 'Engine Systems' }).click();
    await page.waitForURL(/#\/page\/224$/);
    await expect(
      tabList(page)
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.textContent?.trim())),
    ).resolves.toEqual(['Overview', 'Wet and Dry Sides', 'Systems', 'Engine Zones']);
    await expect(selectedTab(page).textContent()).resolves.toContain('Overview');
    // The first sub-page comes with the server's own text.
    await pane(page).getByText('Five groups of components keep the engine running').waitFor();
    await capture(page, `${name}-tabs`);

    await tabList(page).getByRole('tab', { name: 'Systems' }).click();
    // This button belongs to the new sub-page, so waiting for it ensures the pane has changed
    // before the selected tab is read once.
    await pane(page).getByRole('button', { name: 'fuel system' }).waitFor();
    await expect(selectedTab(page).textContent()).resolves.toContain('Systems');
    // The trail follows once the sub-page has reported its title.
    await expect
      .poll(() => page.locator('.breadcrumb, [aria-label="Breadcrumb"]').first().textContent())
      .toContain('Systems');

    // Arrow keys move along the tabs; Enter chooses. "Overview" then shows the body built into the app.
    await tabList(page).getByRole('tab', { name: 'Systems' }).focus();
    // Focus starts on "Systems", the third tab; two presses take it past "Wet and Dry Sides" to
    // "Overview", and nothing is chosen until Enter.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await pane(page).getByRole('heading', { name: 'Engine dress overview' }).waitFor();
    await expect(selectedTab(page).textContent()).resolves.toContain('Overview');
    // isVisible answers at once without waiting, so it relies on the heading awaited above to show
    // that the body is there.
    await expect(pane(page).locator('img').first().isVisible()).resolves.toBe(true);
    await capture(page, `${name}-tabs-builtin-body`);

    // The floating navigation of the sub-page opens over the pane and leads to another page.
    await pane(page)
      .getByRole('button', { name: /^Open engine systems navigation$/ })
      .click();
    await pane(page)
      .getByRole('navigation', { name: 'engine systems navigation' })
      .getByText('Fuel System')
      .click();
    await page.waitForURL(/#\/page\/351$/);
    await tabList(page).getByRole('tab', { name: 'Fuel System Parts' }).waitFor();
  });
});

describe('addresses with a tab', () => {
  it('opens the tab of the address first and drops the query on the next tab change', async () => {
    const page = await e2e.newPage({ viewport: { width: 1024, height: 768 } });
    await signInAndSync(page);
    await acknowledgeTerms(page);
    await page.goto(e2e.url('/page/351?tab=247'));
    // Read once rather than polled, so a row that starts on another tab and corrects itself later
    // can fail here.
    await expect(selectedTab(page).textContent()).resolves.toContain('Fuel Flow');
    await pane(page).locator('.slider-pictures img:not([hidden])').first().waitFor();

    await tabList(page).getByRole('tab', { name: 'Fuel System Parts' }).click();
    // The exact match fails while "?tab=247" is still in the address; polling leaves the router
    // time to rewrite it after the click.
    await expect.poll(() => inAppPath(page)).toBe('/page/351');
    await expect(selectedTab(page).textContent()).resolves.toContain('Fuel System Parts');
  });

  it('on a phone, shows the tab of the address in its row, as a search result opens it', async () => {
    const page = await e2e.newPage({ viewport: { width: 390, height: 844 } });
    await signInAndSync(page);
    await acknowledgeTerms(page);
    // Later tabs of rows wider than the phone.
    const addresses: Array<[address: string, tab: string]> = [
      ['/page/350?tab=72', 'Shaft Speed Protection'],
      ['/page/303?tab=289', 'Dispatch'],
      ['/page/301?tab=15', 'Component Locations'],
      // Where the row's snapping to tab starts would pull a plain scroll back over the tab.
      ['/page/356?tab=252&subpage=139', 'Component Locations'],
    ];
    for (const [address, tab] of addresses) {
      await page.goto(e2e.url(address));
      // Addresses that differ only after the hash do not reload the document, so the previous tab
      // may still be selected for a moment; hence the poll.
      await expect.poll(() => selectedTab(page).textContent()).toContain(tab);
      // Measures whether the selected tab lies wholly inside its parent row, with one pixel of
      // slack for fractional layout. In a row from 0 to 390, a right edge at 390.6 passes and one
      // at 392 fails.
      const inRow = () =>
        selectedTab(page).evaluate((shown) => {
          const row = shown.parentElement!.getBoundingClientRect();
          const box = shown.getBoundingClientRect();
          return box.left >= row.left - 1 && box.right <= row.right + 1;
        });
      await expect.poll(inRow, { message: `${address}: "${tab}" is out of view` }).toBe(true);
    }
    // A tab tapped further along the row comes into view too.
    await page.getByRole('tab', { name: 'IP Turbine Case Cooling' }).click();
    await expect.poll(() => selectedTab(page).textContent()).toContain('IP Turbine Case Cooling');
    const tapped = () =>
      selectedTab(page).evaluate((shown) => {
        const row = shown.parentElement!.getBoundingClientRect();
        const box = shown.getBoundingClientRect();
        return box.left >= row.left - 1 && box.right <= row.right + 1;
      });
    await expect.poll(tapped, { message: 'the tapped tab is out of view' }).toBe(true);
  });
});

describe('a tab whose page is slow to come', () => {
  /** The web build, signed in, at `address`: its page reads go over the line. */
  async function onWeb(viewport: { width: number; height: number }, address: string): Promise<Page> {
    const page = await e2e.newPage({ mode: 'web', viewport });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await page.goto(e2e.url(address, 'web'));
    return page;
  }

  it('web build: the pane says it is busy, dims the page before under a spinner, then shows the new one', async () => {
    const page = await onWeb({ width: 390, height: 844 }, '/page/224');
    await pane(page).getByText('Five groups of components keep the engine running').waitFor();
    await expect(pane(page).getAttribute('aria-busy')).resolves.toBeNull();

    // The next page read waits until the test lets it go.
    let release!: () => void;
    // The promise callback runs immediately, so release is set before the route below can need it.
    // Once it has been called, later reads pass this await without delay.
    const held = new Promise<void>((done) => (release = done));
    await page.route('http://127.0.0.1:4000/**', async (route) => {
      // The word boundary lets "query page(" match but not "query pages". Requests without a body
      // count as an empty string and go straight on.
      if (!/query page\b/.test(route.request().postData() ?? '')) return route.continue();
      await held;
      await route.continue();
    });
    await tabList(page).getByRole('tab', { name: 'Systems' }).click();
    await expect(selectedTab(page).textContent()).resolves.toContain('Systems');
    await expect(pane(page).getAttribute('aria-busy')).resolves.toBe('true');
    // The spinner value is false when the pane has no ::after content, otherwise its opacity as a
    // string, so "no spinner" and "a transparent spinner" stay distinct.
    const looks = () =>
      pane(page).evaluate((shown) => ({
        spinner:
          getComputedStyle(shown, '::after').content !== 'none' && getComputedStyle(shown, '::after').opacity,
        content: shown.firstElementChild ? getComputedStyle(shown.firstElementChild).opacity : null,
      }));
    await expect.poll(looks).toEqual({ spinner: '1', content: '0.35' });
    await capture(page, 'phone-tab-on-its-way');

    release();
    await pane(page).getByRole('button', { name: 'fuel system' }).waitFor();
    await expect.poll(() => pane(page).getAttribute('aria-busy')).toBeNull();
    await expect(looks()).resolves.toEqual({ spinner: false, content: '1' });
  });

  it('web build: a tab whose read fails leaves no tab selected over the page of another', async () => {
    const page = await onWeb({ width: 1024, height: 768 }, '/page/380');
    // Takes tab, trail and busy state in a single evaluate, so the three values describe the same
    // moment. Elements that are absent give null.
    const shown = () =>
      page.evaluate(() => {
        const entries = [...document.querySelectorAll('nav[aria-label="Breadcrumb"] li')];
        return {
          tab: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() ?? null,
          trail: entries.at(-1)?.textContent?.trim() ?? null,
          busy: document.querySelector('[role="tabpanel"]')?.getAttribute('aria-busy') ?? null,
        };
      });
    await expect.poll(shown).toEqual({ tab: 'Windmill Relight', trail: 'Windmill Relight', busy: null });

    // Every page read from now on fails, as a line that drops.
    await page.route('http://127.0.0.1:4000/**', (route) =>
      /query page\b/.test(route.request().postData() ?? '') ? route.abort() : route.continue(),
    );
    await tabList(page).getByRole('tab', { name: 'Quick Windmill Relight' }).click();
    // The busy mark is also absent before a read begins, so this alone does not show that the
    // failure was handled; the pause and the dialog wait come before the final snapshot.
    await expect.poll(() => shown().then((now) => now.busy)).toBeNull();
    await page.waitForTimeout(500);
    await page.getByRole('dialog').getByText('This page could not be opened').waitFor();
    await capture(page, 'tablet-tab-unread');
    const after = await shown();
    // Compares tab with trail instead of a fixed title: "Quick Windmill Relight" selected over a
    // trail ending in "Windmill Relight" fails, while both naming the same page passes.
    expect(after.tab, 'the selected tab names the page the pane shows').toBe(after.trail);
  });
});

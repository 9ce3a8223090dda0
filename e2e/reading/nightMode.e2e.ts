/*
 * Drives the app in a browser and judges its theme by what the page has computed, not by a
 * comparison of screenshots. One environment is started for all tests, while each test opens its
 * own page with a dark colour scheme, so choices made in one are not carried over by a shared
 * page. Theme, background and status bar colour are read together in one snapshot, and backgrounds
 * are reduced to a brightness number, so the tests set limits on lightness instead of fixing exact
 * shades. The long first test is one chain: each theme step starts from the choice the step before
 * it left.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';
import { PHONE_AND_TABLET } from '../support/viewports';

// Night mode: the system preference, the side menu's choice kept over a restart, the status bar
// colour, pictures dimmed and never inverted. Night screens go to test-results/screens/night.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'night');
/**
 * Compared as plain strings with the meta tag's content, so letter case and notation must match it
 * exactly.
 */
const DAY_BAR = '#0a1830';
const NIGHT_BAR = '#05090f';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  // When the start fails, `e2e` is still unset here; the optional call keeps a second error from
  // covering the first.
  await e2e?.close();
});

async function capture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
}

/** What the screen shows: the theme mark, the page colour, the status bar colour. */
function look(page: Page) {
  // The status bar value lists every theme-color tag, so expecting a one-entry list also fails
  // when a second tag is present.
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    background: getComputedStyle(document.body).backgroundColor,
    statusBar: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (m) => m.content,
    ),
  }));
}

/** Relative luminance of a computed "rgb(r, g, b)" colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // Only the first three numbers count, so an alpha part is dropped. A string without numbers ends
  // in NaN, which fails "less than" and "greater than" checks alike.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    // Example: rgb(5, 9, 15) gives about 0.0015, 0.0027 and 0.0048, the first two by the linear
    // branch; weighted, they add up to about 0.0026, well under the 0.05 limit for dark.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('.side-menu.show-sidebar').waitFor();
}

describe.each(PHONE_AND_TABLET)('$name ($width x $height)', ({ name, width, height }) => {
  it('follows a dark system, keeps the side menu choice over a restart, never inverts pictures', async () => {
    const page = await e2e.newPage({ viewport: { width, height }, colorScheme: 'dark' });
    await page.goto(e2e.url('/register/sign-in'));
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    const signIn = await look(page);
    expect(signIn).toMatchObject({ theme: 'night', statusBar: [NIGHT_BAR] });
    expect(luminance(signIn.background)).toBeLessThan(0.05);
    await capture(page, `${name}-sign-in`);

    await signInAndSync(page);
    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').waitFor();
    await capture(page, `${name}-terms`);
    await acknowledgeTerms(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home-tile img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await capture(page, `${name}-home`);
    const filters = await page
      .locator('.home-tile img')
      .evaluateAll((images) => images.map((img) => getComputedStyle(img).filter));
    // `every` above and the loop below both pass on an empty list, so this line is what proves
    // there were pictures to check.
    expect(filters.length).toBeGreaterThan(0);
    // Anchored at both ends: "brightness(0.8)" passes, while "none", "brightness(1)" or an added
    // invert() fails.
    for (const filter of filters) expect(filter).toMatch(/^brightness\(0\.\d+\)$/);

    await openMenu(page);
    const choice = page.getByRole('group', { name: 'Theme' });
    await expect.poll(() => choice.getByRole('radio', { name: 'System' }).isChecked()).toBe(true);
    await capture(page, `${name}-side-menu`);
    await choice.scrollIntoViewIfNeeded();
    await capture(page, `${name}-side-menu-theme`);

    // Day against the dark system, by keyboard as well as by tap.
    await choice.getByRole('radio', { name: 'Day' }).check();
    expect(await look(page)).toMatchObject({ theme: 'day', statusBar: [DAY_BAR] });
    expect(luminance((await look(page)).background)).toBeGreaterThan(0.8);
    await choice.getByRole('radio', { name: 'Day' }).focus();
    // Arrow keys move the selection within a radio group: right from Day lands on Night, left
    // returns.
    await page.keyboard.press('ArrowRight');
    expect(await look(page)).toMatchObject({ theme: 'night' });
    await page.keyboard.press('ArrowLeft');
    expect(await look(page)).toMatchObject({ theme: 'day' });

    await page.reload();
    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').waitFor();
    expect(await look(page)).toMatchObject({ theme: 'day', statusBar: [DAY_BAR] });

    await acknowledgeTerms(page);
    // With a light system, Night is now the choice that goes against it, and System must give day.
    await page.emulateMedia({ colorScheme: 'light' });
    await openMenu(page);
    await page.getByRole('group', { name: 'Theme' }).getByRole('radio', { name: 'Night' }).check();
    expect(await look(page)).toMatchObject({ theme: 'night', statusBar: [NIGHT_BAR] });
    await page.getByRole('group', { name: 'Theme' }).getByRole('radio', { name: 'System' }).check();
    expect(await look(page)).toMatchObject({ theme: 'day' });
    // "System" follows the preference as it changes, without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, because the page may react to the new preference only after the emulation call
    // returns.
    await expect.poll(async () => (await look(page)).theme).toBe('night');
    await page.keyboard.press('Escape');

    await page.goto(e2e.url('/page/224'));
    await page.getByRole('tablist').first().waitFor();
    await capture(page, `${name}-tabs-page`);
    await page.goto(e2e.url('/page/226'));
    await page.locator('.op-map svg').first().waitFor();
    await capture(page, `${name}-map-page`);
  });

  it('the page shell that paints before the code arrives is dark on a dark system', async () => {
    const page = await e2e.newPage({ viewport: { width, height }, colorScheme: 'dark' });
    // The code never arrives, so what shows is the shell alone.
    await page.route('**/bundle/**', () => undefined);
    // The held bundle requests could keep the load event from firing, so navigation waits only for
    // the response to be committed.
    await page.goto(e2e.url('/home'), { waitUntil: 'commit' });
    await page.locator('.page-shell__sync').waitFor();
    const shell = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      sync: getComputedStyle(document.querySelector('.page-shell__sync')!).backgroundColor,
    }));
    expect(luminance(shell.body)).toBeLessThan(0.05);
    expect(luminance(shell.sync)).toBeLessThan(0.05);
  });

  it('the web build follows the system too', async () => {
    const page = await e2e.newPage({ mode: 'web', viewport: { width, height }, colorScheme: 'dark' });
    await page.goto(e2e.url('/register/sign-in', 'web'));
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    expect(await look(page)).toMatchObject({ theme: 'night', statusBar: [NIGHT_BAR] });
  });
});

/*
 * Follows a user through the shell: the route guards, the way from sign-in over synchronisation
 * and terms to the home tiles, the side menu, logout, and the cover shown while the app starts.
 * Several tests plant a recorder in the page before navigating and read it afterwards, because the
 * states they check are too short to be caught by looking. The tests share the started servers,
 * but each opens pages of its own, so none relies on another's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, UNVERIFIED_EMAIL, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { frameSeen, recordScreens, syncPercentages } from '../support/progress';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Expected tiles by label. The order counts as well: the test compares the keys as arrays, and
 * objects keep such string keys in the order they were written.
 */
const OVERRIDE_ICONS: Record<string, string> = {
  Overview: '/assets/images/icon-overview.png',
  'ECAM Displays': '/assets/images/icon-ecam-displays.png',
  'ECAM Messages': '/assets/images/icon-ecam-messages.png',
  'Engine Systems': '/assets/images/icon-engine-systems.png',
  'Engine Characteristics': '/assets/images/icon-engine-characteristics.png',
  'Operational Recommendations': '/assets/images/icon-operational.png',
  'Environmental Factors': '/assets/images/icon-environmental.png',
};

function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/**
 * Besides closing the dialog, checks that no tiles exist while it is open. The count does not
 * wait, so it comes after the dialog is seen and before the click that removes it.
 */
async function acknowledgeTermsBeforeTiles(page: Page): Promise<void> {
  const terms = page.getByRole('dialog');
  await terms.getByText('ACKNOWLEDGE & CLOSE').waitFor();
  await expect(page.locator('.home-tiles').count()).resolves.toBe(0);
  await terms.getByText('ACKNOWLEDGE & CLOSE').click();
  await terms.waitFor({ state: 'detached' });
}

/**
 * Tiles without a label are left out, so the result can be compared with `OVERRIDE_ICONS` key by
 * key.
 */
async function tileIcons(page: Page): Promise<Record<string, { src: string; loaded: boolean }>> {
  return page.locator('.home-tile').evaluateAll((tiles) =>
    Object.fromEntries(
      tiles
        .filter((tile) => tile.querySelector('.home-tile__label'))
        .map((tile) => {
          const img = tile.querySelector('img');
          // the address the fetched-image element was given (it shows a copy of its own)
          const address = img?.getAttribute('http-src');
          // Resolved against the document's base and cut to the path, so host and port do not
          // matter; a tile without the attribute gives an empty string.
          const src = address ? new URL(address, document.baseURI).pathname : '';
          return [
            tile.querySelector('.home-tile__label')!.textContent!.trim(),
            { src, loaded: (img?.naturalWidth ?? 0) > 0 },
          ];
        }),
    ),
  );
}

describe('guards', () => {
  it('a signed-out "/page/291" ends on the sign-in screen without creating the page screen', async () => {
    const page = await e2e.newPage();
    // Recording starts before the first navigation, so a page screen that appeared only for a
    // moment on the way to the sign-in would still be noted.
    await recordScreens(page);
    await page.goto(e2e.url('/page/291'));
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    expect(inAppPath(page)).toBe('/register/sign-in');
    expect(await frameSeen(page)).toBe(false);
  });

  it('an unverified user is sent to "/register/authenticate"', async () => {
    const page = await e2e.newPage();
    await recordScreens(page);
    await signIn(page, UNVERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/register\/authenticate$/);
    expect(await frameSeen(page)).toBe(false);
  });
});

describe('device build', () => {
  it('signs in, synchronises, shows the terms, then the home tiles; tiles and breadcrumb lead to pages', async () => {
    const page = await e2e.newPage();
    await recordScreens(page);
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/sync$/);
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });

    const percentages = await syncPercentages(page);
    // The length is checked first because `every` is true for an empty list. A record such as 0,
    // 40, 100 passes; 40.5 or 101 does not.
    expect(percentages.length).toBeGreaterThan(0);
    expect(percentages.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(true);
    expect(percentages.at(-1)).toBe(100);

    await acknowledgeTermsBeforeTiles(page);
    await page.locator('.home-tile').first().waitFor();
    const icons = await tileIcons(page);
    expect(Object.keys(icons)).toEqual(Object.keys(OVERRIDE_ICONS));
    for (const [label, src] of Object.entries(OVERRIDE_ICONS)) {
      expect(icons[label].src).toBe(src);
    }
    // The addresses above can be compared before any picture has arrived; here the pictures
    // themselves have to be decoded, which `naturalWidth` shows.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home-tile img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const breadcrumb = page.getByRole('navigation', { name: 'Breadcrumb' });
    // On the home screen the breadcrumb holds no text, so the "Quendaro" awaited further down can
    // only come from opening the page.
    expect((await breadcrumb.innerText()).trim()).toBe('');

    // The maker's tile opens its page, with its fixed breadcrumb entry.
    await page.getByRole('link', { name: 'Quendaro' }).click();
    await page.waitForURL(/#\/page\/291$/);
    await breadcrumb.getByText('Quendaro').waitFor();
    await page.locator('.main-view').getByRole('heading', { name: 'Quendaro' }).waitFor();

    // The side menu's user menu opens another page; the breadcrumb follows.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await menu.getByRole('link', { name: 'About' }).click();
    await page.waitForURL(/#\/page\/258$/);
    await breadcrumb.getByText('About').waitFor();
    await page.locator('.main-view').getByRole('heading', { name: 'About this guide' }).waitFor();
    await expect(menu.evaluate((el) => el.classList.contains('show-sidebar'))).resolves.toBe(false);

    // The home icon leads back; the terms stay acknowledged within this run.
    await breadcrumb.getByRole('link', { name: 'Home' }).click();
    await page.waitForURL(/#\/home$/);
    await page.locator('.home-tile').first().waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});

describe('main frame', () => {
  it('closes the side menu on an outside tap and on Escape, submits a search, and signs out', async () => {
    const page = await e2e.newPage({ viewport: { width: 390, height: 844 } });
    await signInAndSync(page);
    await acknowledgeTerms(page);
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    // Reads the class at the moment of the call and does not retry, so the menu must have changed
    // state by the time the click or key press returns.
    const isOpen = () => menu.evaluate((el) => el.classList.contains('show-sidebar'));
    const toggle = page.getByRole('button', { name: 'Menu', exact: true });

    await toggle.click();
    await expect(isOpen()).resolves.toBe(true);
    // This point has to stay clear of the open menu at a width of 390; a wider menu would swallow
    // the tap.
    await page.mouse.click(20, 500);
    await expect(isOpen()).resolves.toBe(false);

    await toggle.click();
    await expect(isOpen()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await expect(isOpen()).resolves.toBe(false);
    // Escape also has to give the focus back to the button that opened the menu.
    await expect(toggle.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // the phone search form inside the side menu
    await toggle.click();
    await menu.getByPlaceholder('Search...').fill('Oil');
    await menu.getByRole('button', { name: 'Submit search' }).click();
    await page.waitForURL(/#\/search$/);
    await expect(isOpen()).resolves.toBe(false);

    await toggle.click();
    await menu.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/#\/register\/sign-in$/);

    // the terms show again at the next entry into the frame
    await signInAndSync(page);
    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').waitFor();
  });
});

describe('web build', () => {
  it('signs in to the home screen and reads pages from the server', async () => {
    const page = await e2e.newPage({ mode: 'web' });
    const operations: string[] = [];
    // Attached before the sign-in so that no query is missed. Requests without a JSON body or an
    // operation name are skipped.
    page.on('request', (request) => {
      if (!request.url().includes('/graphql/')) return;
      const body = request.postDataJSON() as { operationName?: string } | null;
      if (body?.operationName) operations.push(body.operationName);
    });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await page.getByRole('link', { name: 'Quendaro' }).click();
    await page.waitForURL(/#\/page\/291$/);
    await page.getByRole('navigation', { name: 'Breadcrumb' }).getByText('Quendaro').waitFor();
    await page.locator('.main-view').getByRole('heading', { name: 'Quendaro' }).waitFor();
    expect(operations).toContain('homepage');
    expect(operations).toContain('page');
    // No operation may have "sync" in its name, in any case, as this build reads pages straight
    // from the server.
    expect(operations.some((name) => /sync/i.test(name))).toBe(false);
  });
});

describe('page shell', () => {
  /** Notes what the app showed beneath the page shell at the moment the shell went away. */
  async function shownWhenShellLeft(page: Page): Promise<string> {
    // The options are the third parameter, so `undefined` fills the place of the argument the
    // function does not take.
    await page.waitForFunction(() => !document.querySelector('.page-shell'), undefined, { timeout: 20_000 });
    return page.evaluate(() => (window as unknown as { shellLeft: string }).shellLeft);
  }
  // Must be called before the navigation it is meant to watch. The text is stored on `window` in
  // the same turn as the removal is reported, since asking from outside would come too late.
  async function watchShell(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const watcher = new MutationObserver((records) => {
        // Looks at the removed nodes themselves, so the shell has to be taken out directly and not
        // along with a parent.
        const gone = records.some((record) =>
          [...record.removedNodes].some(
            (node) => node instanceof Element && node.classList.contains('page-shell'),
          ),
        );
        if (!gone) return;
        (window as unknown as { shellLeft: string }).shellLeft =
          document.getElementById('app')?.innerText ?? '';
        watcher.disconnect();
      });
      // Observes the whole document because `#app` does not exist yet when this script runs.
      watcher.observe(document, { childList: true, subtree: true });
    });
  }

  it('stays over the app until the first screen is there: the web sign-in and a signed-in device page', async () => {
    const web = await e2e.newPage({ mode: 'web' });
    await watchShell(web);
    await web.goto(e2e.url('/register/sign-in', 'web'));
    await expect(shownWhenShellLeft(web)).resolves.toMatch(/Sign in/);

    const device = await e2e.newPage();
    await signInAndSync(device);
    await acknowledgeTerms(device);
    await watchShell(device);
    await device.goto(e2e.url('/page/258'));
    // The `goto` before it only changes the fragment of a running app. The reload creates the new
    // document in which the shell shows and the watcher runs.
    await device.reload();
    // Any visible text will do, as the first thing shown may be the page or the terms dialog; an
    // empty app fails.
    await expect(shownWhenShellLeft(device)).resolves.toMatch(/\S/);
  });
});

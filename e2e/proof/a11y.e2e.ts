/*
 * Brings the app into one state after another, in a light and a dark colour scheme, and scans each
 * state for accessibility findings. A test waits for an element that belongs to the state and then
 * calls `check`, which confirms the theme, scans, keeps the result and records grave findings as
 * soft failures so that the walk goes on. The results of all tests gather in one list, which is
 * turned into a report and a printed table at the end. Within a test the steps share one page, so
 * their order matters: dialogs are closed before the next click, and signing out comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  UNVERIFIED_EMAIL,
  VERIFIED_EMAIL,
  signIn,
  startE2E,
  type ColorScheme,
  type E2E,
} from '../support/app';
import { acknowledgeTerms, openSearchBar } from '../support/flows';
import { axeScreen, isGrave, writeReport, type AxeScreen } from './support';

// axe-core over every screen of both builds, each in the state a user sees it in, by day and by
// night (the system preference the theme follows). The report lists every finding; serious and
// critical ones fail the suite.

let e2e: E2E;
/**
 * Filled by `check` from every test and read once in afterAll. A screen is kept here even if its
 * findings fail the test.
 */
const screens: AxeScreen[] = [];

beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // One entry per finding and screen: the same rule broken on two screens counts twice. A screen
  // with three violations, one of them grave, adds 1 here and 2 to `otherFindings`.
  const grave = screens.flatMap((s) => s.violations.filter(isGrave).map((v) => `${s.screen}: ${v.id}`));
  const file = writeReport('axe-report.json', {
    screens: screens.length,
    seriousOrCritical: grave.length,
    otherFindings: screens.reduce((n, s) => n + s.violations.filter((v) => !isGrave(v)).length, 0),
    results: screens,
  });
  // Names are padded to a common width to form columns, and a screen without findings shows "-",
  // so a scanned screen is never missing from the table.
  console.log(
    `axe: ${screens.length} screens, ${grave.length} serious or critical findings (${file})\n` +
      screens
        .map(
          (s) =>
            `  ${s.screen.padEnd(40)} ${s.violations.map((v) => `${v.id}[${v.impact}]`).join(', ') || '-'}`,
        )
        .join('\n'),
  );
  // Comes after the report, so that trouble while closing cannot cost the collected results.
  await e2e?.close();
});

/**
 * Scans the page as it stands; the caller must already have waited for the state named in
 * `screen`.
 */
async function check(page: Page, theme: string, screen: string): Promise<void> {
  // A hard assertion, unlike the one below: scanning in the wrong theme would file the findings
  // under a false name, so the test stops before the scan.
  expect(await page.evaluate(() => document.documentElement.dataset.theme), screen).toBe(theme);
  const result = await axeScreen(page, `${theme}: ${screen}`);
  // Stored before the assertion, so that the report includes the screens that fail.
  screens.push(result);
  // Soft, so a finding marks the test as failed but the remaining screens are still scanned. Each
  // line names the rule, its help text and the elements concerned.
  expect
    .soft(
      result.violations.filter(isGrave).map((v) => `${v.id}: ${v.help} @ ${v.targets.join(' | ')}`),
      result.screen,
    )
    .toEqual([]);
}

/**
 * Changes only the hash of the loaded document, so moving between screens does not start the app
 * again.
 */
async function inArea(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables; the hash therefore
  // travels as an argument.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${path}`);
  await page.waitForURL((url) => url.hash === `#${path}`);
  await page.locator('.reg-card, .legal-screen, main').first().waitFor();
}

/**
 * `colorScheme` is what the browser is told to prefer; `theme` is what the app must then have
 * written on its root element. `check` compares the two for each screen.
 */
const THEMES: Array<{ theme: string; colorScheme: ColorScheme }> = [
  { theme: 'day', colorScheme: 'light' },
  { theme: 'night', colorScheme: 'dark' },
];

describe.each(THEMES)('$theme', ({ theme, colorScheme }) => {
  it('registration and sign-in screens', async () => {
    const page = await e2e.newPage({ viewport: { width: 390, height: 844 }, colorScheme });
    await page.goto(e2e.url('/register/disclaimer'));
    await page.locator('.reg-card').waitFor();
    await check(page, theme, 'disclaimer');
    for (const path of [
      '/register/sign-in',
      '/register/sign-up/enter-name',
      '/register/sign-up/airline',
      '/register/sign-up/email',
      '/register/sign-up/password',
      '/register/forgot-password/enter-email',
      '/register/forgot-password/reset',
      '/register/enquire',
      '/register/enquire-complete',
    ]) {
      await inArea(page, path);
      // The label comes from the path: "/register/sign-up/email" becomes "register:
      // sign-up/email".
      await check(page, theme, path.replace('/register/', 'register: '));
    }

    // a message dialog: a failed sign-in
    await inArea(page, '/register/sign-in');
    // The address belongs to an existing, verified account, so the refusal is due to the password
    // alone.
    await page.getByLabel('Enter e-mail').fill(VERIFIED_EMAIL);
    await page.getByLabel('Enter password').fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('.dialog-message').waitFor();
    await check(page, theme, 'message dialog (sign-in failed)');
    // The dialog has to go before the next sign-in uses the form behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // This account's e-mail is not verified, which is why signing in leads to the authorisation
    // code and not to the guide.
    await signIn(page, UNVERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/register\/authenticate$/);
    await page.getByPlaceholder('Enter authorisation code').waitFor();
    await check(page, theme, 'register: authenticate');

    for (const path of ['/privacy-policy', '/eula']) {
      await page.goto(e2e.url(path));
      await page.locator('main, .legal-screen').first().waitFor();
      await page.waitForTimeout(300);
      await check(page, theme, path.slice(1));
    }
  });

  it('the guide in the device build', async () => {
    const page = await e2e.newPage({ colorScheme });
    // Every file request takes 1.5 seconds longer, so the synchronisation screen stays up long
    // enough to be scanned.
    const slow = e2e.backend.server.faults.inject({
      kind: 'delay',
      delayMs: 1500,
      count: 'always',
      target: 'files',
    });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/sync$/);
    // The first digit must be 1 to 9: "Progress: 0%" does not match and "Progress: 7%" does, so
    // the scan sees a run that has begun.
    await page.waitForFunction(() => /Progress: [1-9]\d*%/.test(document.body.innerText));
    await check(page, theme, 'sync');
    // The backend is shared by all tests here; a delay left in place would slow them all. It is
    // lifted only after the scan, or the screen might be gone too early.
    e2e.backend.server.faults.remove(slow.id);
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });

    // The terms have to be scanned before they are acknowledged, since that closes them.
    await page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE').waitFor();
    await check(page, theme, 'terms dialog');
    await acknowledgeTerms(page);
    await page.locator('.home-tile').first().waitFor();
    await check(page, theme, 'home');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('.side-menu.show-sidebar').waitFor();
    await check(page, theme, 'side menu open');
    await page.keyboard.press('Escape');

    // Every visit brings its own readiness check, because no single element tells for all page
    // kinds that the content has arrived.
    const visits: Array<[screen: string, path: string, ready: (page: Page) => Promise<unknown>]> = [
      ['default page', '/page/258', (p) => p.getByRole('heading', { name: 'About this guide' }).waitFor()],
      ['tabs page', '/page/224', (p) => p.getByRole('tablist').first().waitFor()],
      ['text with floating navigation', '/page/225', (p) => p.locator('.floated-nav').first().waitFor()],
      [
        'side navigation page',
        '/page/260',
        (p) => p.getByRole('navigation', { name: 'Related pages' }).waitFor(),
      ],
      ['message catalogue', '/page/303', (p) => p.getByRole('tablist').first().waitFor()],
      ['slider', '/page/351?tab=247', (p) => p.locator('.stepped-slider input').first().waitFor()],
      [
        'video overview',
        '/page/286',
        (p) => p.waitForFunction(() => document.querySelectorAll('.video-list .video-entry').length === 10),
      ],
    ];
    for (const [screen, path, ready] of visits) {
      await page.goto(e2e.url(path));
      await ready(page);
      await check(page, theme, screen);
    }

    // the floating navigation open
    await page.goto(e2e.url('/page/225'));
    // The table above saw these pages as they open; from here on, states that need a click are
    // scanned.
    await page.locator('.nav-toggle').first().click();
    await page.locator('.floated-nav.active').first().waitFor();
    await check(page, theme, 'floating navigation open');

    // a message opened in the catalogue
    await page.goto(e2e.url('/page/303'));
    await page.getByRole('tab', { name: 'Level 3' }).click();
    await page.locator('.message__toggle').first().click();
    await page.locator('.message.active').first().waitFor();
    await check(page, theme, 'message catalogue, message open');

    // a location map with its component panel
    await page.goto(e2e.url('/page/350'));
    await page.getByRole('tab', { name: 'Component Locations' }).click();
    await page.locator('.hotspot').first().click();
    await page.locator('.detail-panel.active').waitFor();
    // The class is set as soon as the panel starts to open; the pause gives its movement time to
    // end before colours and positions are judged.
    await page.waitForTimeout(600);
    await check(page, theme, 'location map with panel');

    // the map page and a pop-up
    await page.goto(e2e.url('/page/226'));
    const area = page
      .locator('.op-map svg')
      .getByRole('button', { name: 'Engine Warm-up and Taxi', exact: true });
    await area.waitFor();
    await check(page, theme, 'map page');
    await area.click();
    await page.getByRole('dialog', { name: 'Engine Warm-up and Taxi' }).waitFor();
    await check(page, theme, 'map pop-up');
    // An open dialog would stand in the way of the next click on the map.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page
      .locator('.op-map svg')
      .getByRole('button', { name: 'Reduced Thrust & Derate', exact: true })
      .click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Reduced Thrust & Derate' }).waitFor();
    await check(page, theme, 'map chooser dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // the video sections open
    await page.goto(e2e.url('/page/286'));
    await page.getByRole('button', { name: 'Open video sections' }).click();
    await page.locator('.floated-nav.active').first().waitFor();
    await check(page, theme, 'video sections open');

    // the search panel and the results
    await page.goto(e2e.url('/home'));
    const field = await openSearchBar(page);
    await check(page, theme, 'search panel open');
    await field.fill('oil');
    await field.press('Enter');
    await page.locator('.search-result__title').first().waitFor();
    await check(page, theme, 'search results');
    // The bar is opened again for the second search. `field` still works, as a locator is resolved
    // at each use.
    await openSearchBar(page);
    // A word meant to find nothing. There is no result to wait for then, so the heading that
    // repeats the word is the sign that the search is over.
    await field.fill('zzzqqq');
    await field.press('Enter');
    await page.getByRole('heading', { name: "Showing results for 'zzzqqq'" }).waitFor();
    await check(page, theme, 'search results (none)');

    // The sign-out confirmation shows only in the native shell; in a browser Logout signs out at once.
    await page.goto(e2e.url('/home'));
    // Last in the test, since everything before it needs the session.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/#\/register\/sign-in$/);
  }, 120_000);

  it('the guide in the web build', async () => {
    // The web build goes straight from sign-in to home, without the synchronisation screen; its
    // labels start with "web:" to keep them apart in the report.
    const page = await e2e.newPage({ mode: 'web', colorScheme });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await page.locator('.home-tile').first().waitFor();
    await check(page, theme, 'web: home');
    await page.goto(e2e.url('/page/224', 'web'));
    await page.getByRole('tablist').first().waitFor();
    await check(page, theme, 'web: tabs page');
  });
});

/*
 * Two serial walks through the app in a real browser share the one server environment made in
 * `beforeAll`. In each walk the first test creates the page and later tests carry on from the
 * screen the previous one left, so order matters and a later test can't run alone. `openTile` and
 * `chooseTab` do the moving about, and both return once the new place has shown itself. An
 * operation list is filled while the page works and read back by later tests, which tell from it
 * whether content came from the device or the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms } from '../support/flows';
import { codeFrom, openInArea, passDisclaimer, signUp, verify, type NewPilot } from '../register/steps';
import {
  brokenPictures,
  homeScreenTiles,
  inAppPath,
  screenshotOnFailure,
  recordOperations,
  searchFor,
  storeState,
} from './support';

// One pilot's first day with the guide: sign-up in the device build, the mailed code, sign-in and
// the first synchronisation, then every kind of page the home tiles lead to, the search and the
// sign-out; then the reading and search flows of the web build against the server.

const TABLET = { width: 1024, height: 768 };
/**
 * Read once at load. The order counts: `expectTiles` compares by position, while `openTile` looks
 * entries up by label.
 */
const TILES = homeScreenTiles();

/**
 * Shared by both walks, so the environment is still in use when the first walk has signed out.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // If the start itself threw, `e2e` is still undefined. The `?.` lets the clean-up pass, so the
  // start error stays the one reported.
  await e2e?.close();
});

/**
 * These three helpers return lazy locators: nothing is looked up until an action or a read, and
 * each use searches the page afresh. They therefore stay valid across navigations.
 */
const main = (page: Page) => page.locator('.main-view');
/**
 * Playwright refuses to act on a locator that matches several elements, so the first tab list in
 * document order is taken.
 */
const tabList = (page: Page) => page.getByRole('tablist').first();
/**
 * No `first()` here: the tests count on one exposed tab panel at a time, and an action on two
 * would throw.
 */
const pane = (page: Page) => page.getByRole('tabpanel');

/** The home screen shows exactly the demo's tiles, each leading to its page. */
async function expectTiles(page: Page): Promise<void> {
  const tiles = page.getByRole('main').getByRole('link');
  // `count()` reads at once without waiting and would give 0 before the tiles are rendered, so the
  // first tile is awaited.
  await tiles.first().waitFor();
  // The loop below visits just the expected entries, so a surplus tile would slip through without
  // this count.
  await expect(tiles.count()).resolves.toBe(TILES.length);
  for (const [position, { label, pageId }] of TILES.entries()) {
    const tile = tiles.nth(position);
    await expect(tile.getAttribute('href')).resolves.toBe(`#/page/${pageId}`);
    // A tile made of a picture alone has empty text. `||` rather than `??` lets that empty string
    // fall through to the picture's alt text.
    await expect(
      tile.evaluate((link) => link.textContent?.trim() || link.querySelector('img')?.alt),
    ).resolves.toBe(label);
  }
}

async function openTile(page: Page, label: string): Promise<void> {
  // The `!` merely satisfies the compiler: the label has to be one from `TILES`.
  const tile = TILES.find((entry) => entry.label === label)!;
  // Every move starts from the breadcrumb's Home link, so callers needn't go back first. Already
  // being on the home screen is fine too, since the URL wait is then met at once.
  await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Home' }).click();
  await page.waitForURL(/#\/home$/);
  await page.getByRole('main').getByRole('link', { name: label, exact: true }).click();
  // The whole hash is compared, so an address with something after the page id, such as a `?tab=`
  // part, doesn't count as arrival.
  await page.waitForURL((url) => url.hash === `#/page/${tile.pageId}`);
}

async function chooseTab(page: Page, name: string): Promise<void> {
  await tabList(page).getByRole('tab', { name, exact: true }).click();
  // The panel is found by the tab's own name. Without this wait a following `pane(page)` could
  // still read the panel of the tab just left.
  await page.getByRole('tabpanel', { name, exact: true }).waitFor();
  await expect(
    tabList(page).getByRole('tab', { name, exact: true }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
}

/** The one picture of an image-step viewer that is not hidden. */
async function shownStep(root: Locator): Promise<{ alt: string; src: string; loaded: boolean }> {
  // One `evaluate` call reads everything in the same instant, so alt text, address and load state
  // can't come from two different steps.
  return root.evaluate((element) => {
    const shown = [...element.querySelectorAll<HTMLImageElement>('.slider-pictures img')].filter(
      (img) => !img.hidden,
    );
    // None or several visible pictures yield a result that matches no step instead of an
    // exception. A failing poll then prints, for example, "0 pictures shown".
    if (shown.length !== 1) return { alt: `${shown.length} pictures shown`, src: '', loaded: false };
    const [img] = shown;
    // `complete` is also true for a picture that failed to load; its natural width is then 0, so
    // both are needed.
    return { alt: img.alt, src: img.src, loaded: img.complete && img.naturalWidth > 0 };
  });
}

describe('a new pilot in the device build', () => {
  const pilot: NewPilot = {
    name: 'Ines Varga',
    airline: 'Aerolith Air',
    search: 'aerolith',
    role: 'Line Pilot',
    localPart: 'ines.varga',
    // the airline's second domain, so the choice from the list matters
    domain: 'ops.aerolith-air.test',
    password: 'Spool-up 73!',
  };
  // Used to find the mailed code, to sign in and to check the session, so it has to equal the
  // address that sign-up builds from the same two parts.
  const address = `${pilot.localPart}@${pilot.domain}`;
  // One page for the whole walk; the first test makes it (pages belong to a test).
  let page: Page;
  // The same array keeps growing through the whole walk; the search test near the end judges
  // everything recorded up to then.
  let operations: string[];
  beforeEach(() => {
    // Before the first test there is no page yet, so the hook does nothing for it.
    if (page) screenshotOnFailure(page);
  });

  it('signs up, verifies the mailed code, signs in and synchronises the guide', async () => {
    page = await e2e.newPage({ viewport: TABLET });
    // Recording starts before the first navigation, so the requests of sign-up and synchronisation
    // are in the list as well.
    operations = recordOperations(page);
    await page.goto(e2e.url('/'));
    await page.waitForURL(/#\/register\/sign-in$/);
    await openInArea(page, '/register/disclaimer');
    await passDisclaimer(page);

    await signUp(page, pilot);
    await page.waitForURL(/#\/register\/authenticate$/);
    await verify(page, await codeFrom(e2e.backend, address, 'verification_code'));
    await page.waitForURL(/#\/register\/sign-in$/);

    await page.getByLabel('Enter e-mail').fill(address);
    await page.getByLabel('Enter password').fill(pilot.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    // Both waits matter: the first shows that sign-in leads through the synchronisation screen,
    // the second that it finishes. The 45 seconds for the download have to stay below the 90
    // seconds of the whole test.
    await page.waitForURL(/#\/sync$/);
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });

    const stored = await storeState(page);
    // A date alone wouldn't show a complete copy, so missing files have to be 0 too. The page
    // count is a lower bound, which leaves room for the guide to grow.
    expect(stored.lastSync).not.toBeNull();
    expect(stored.filesMissing).toBe(0);
    expect(stored.counts.pages).toBeGreaterThan(200);
    // A missing entry becomes `null`, so the failure shows up in the comparison below.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
    expect(session).toMatchObject({ email: address, verified: true });
  }, 90_000);

  it('asks for the terms, then shows the home tiles with their pictures', async () => {
    await acknowledgeTerms(page);
    await expectTiles(page);
    await expect(brokenPictures(page, '.home-tiles')).resolves.toEqual([]);
  });

  it('reads a tabbed chapter: an image-step slider moved by keyboard, a module pop-up and a location map', async () => {
    await openTile(page, 'Overview');
    // `evaluateAll` doesn't wait and would return an empty list on a page still rendering. The
    // comparison after it also fixes the order of the tabs.
    await tabList(page).getByRole('tab').first().waitFor();
    await expect(
      tabList(page)
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.textContent?.trim())),
    ).resolves.toEqual([
      'Engine Views',
      'Shaft Systems',
      'Engine Modules',
      'Module Components',
      'Component Locations',
    ]);

    // The first tab's slider: the keyboard moves the handle, and with it picture and label.
    const slider = pane(page).getByRole('slider', { name: 'Picture step' });
    // Polled because the picture may still be loading when the tab appears; the text and the load
    // state have to be right in the same reading.
    await expect
      .poll(() => shownStep(pane(page)))
      .toMatchObject({ alt: 'Front (step 1 of 3)', loaded: true });
    // Kept for its address: the alt text could change while the same file stays on show, which the
    // comparison with `first.src` rules out.
    const first = await shownStep(pane(page));
    // Key presses go to the focused element, so without this the arrow key would not reach the
    // slider.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownStep(pane(page))).toMatchObject({ alt: 'Side (step 2 of 3)', loaded: true });
    expect((await shownStep(pane(page))).src).not.toBe(first.src);
    await expect(slider.getAttribute('aria-valuetext')).resolves.toBe('Side');
    await expect(pane(page).locator('.stepped-slider__bubble').innerText()).resolves.toBe('Side');
    // From step 2 of 3, End has to land on step 3. The pattern leaves the name of that last step
    // open.
    await page.keyboard.press('End');
    await expect
      .poll(() => shownStep(pane(page)))
      .toMatchObject({ alt: expect.stringMatching(/step 3 of 3\)$/), loaded: true });

    await chooseTab(page, 'Shaft Systems');
    await pane(page).getByRole('heading', { name: 'Three shafts' }).waitFor();

    // A module opens its page in a pop-up.
    await chooseTab(page, 'Module Components');
    await pane(page)
      .getByRole('group', { name: 'Engine modules' })
      .getByRole('button', { name: 'HP Turbine' })
      .click();
    const popup = page.getByRole('dialog', { name: 'HP Turbine' });
    await popup.getByText('A single-stage, air-cooled turbine drives the HP compressor').waitFor();
    await popup.getByRole('button', { name: 'Close' }).click();
    // Waits for the pop-up to leave the DOM, so that later lookups of a dialog can't find this
    // one.
    await popup.waitFor({ state: 'detached' });

    // A hotspot of the location map slides up its component's page; another view, another one.
    await chooseTab(page, 'Component Locations');
    // The group's name includes the view, so finding it also proves that the map starts on Side
    // Dry.
    const drawing = pane(page).getByRole('group', { name: /^Engine component locations, Side Dry view$/ });
    await drawing.getByRole('button', { name: 'Electronic Engine Controller (EEC)' }).click();
    const panel = page.getByRole('region', { name: 'Electronic Engine Controller (EEC)' });
    await panel.getByText('The dual-channel EEC controls fuel flow').waitFor();
    await expect(panel.evaluate((element) => element.classList.contains('active'))).resolves.toBe(true);
    await panel.getByRole('button', { name: 'Hide component details' }).click();
    // Closing takes the `active` class away while the element stays in the DOM. The panel is
    // therefore found by its class, and the class list is polled until the change arrives.
    await expect
      .poll(() => page.locator('.location-panel').evaluate((element) => element.classList.contains('active')))
      .toBe(false);

    await pane(page)
      .getByRole('navigation', { name: 'Views and components' })
      .getByRole('button', { name: 'Side Wet' })
      .click();
    const wet = pane(page).getByRole('group', { name: /^Engine component locations, Side Wet view$/ });
    await wet.getByRole('button', { name: 'Oil Tank' }).click();
    await page.getByRole('region', { name: 'Oil Tank' }).getByRole('heading', { name: 'Oil Tank' }).waitFor();
    await expect(brokenPictures(page, '.main-view')).resolves.toEqual([]);
  });

  it('reads a text page and follows its links to a characteristics slider', async () => {
    await openTile(page, 'Engine Characteristics');
    await main(page).getByRole('heading', { name: 'How the engine behaves' }).waitFor();
    // Checked after the heading has appeared: a count of 0 on a page not yet rendered would prove
    // nothing.
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
    await main(page).getByRole('button', { name: 'relighting in flight' }).click();
    await page.waitForURL(/#\/page\/380$/);
    await pane(page).getByRole('heading', { name: 'Windmill Relight' }).waitFor();

    const slider = pane(page).getByRole('slider', { name: 'Windmill Relight step' });
    const dials = pane(page).getByRole('complementary', { name: 'Windmill Relight dials' });
    // The first step has to be on show before the key is pressed, so that one ArrowRight means 1
    // to 2. Dials and main picture are awaited separately because the one slider has to move both.
    await dials.getByRole('img', { name: 'Windmill Relight dials, step 1 of 3' }).waitFor();
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await pane(page).getByRole('img', { name: 'Windmill Relight, step 2 of 3' }).waitFor();
    await dials.getByRole('img', { name: 'Windmill Relight dials, step 2 of 3' }).waitFor();
    await expect(brokenPictures(page, '.main-view')).resolves.toEqual([]);
  });

  it('searches the ECAM message catalogue and opens a message', async () => {
    await openTile(page, 'ECAM Messages');
    await chooseTab(page, 'Level 3');
    const rows = pane(page).locator('.message-list .message');
    // The unfiltered number is the yardstick: the search has worked once fewer rows are left than
    // this.
    const all = await rows.count();
    expect(all).toBeGreaterThan(3);

    await pane(page).getByRole('searchbox', { name: 'Search for Level 3 message' }).fill('oil');
    await expect.poll(() => rows.count()).toBeLessThan(all);
    const indications = await rows.locator('h4').allInnerTexts();
    // Needed because the loop below would pass without checking a thing if the search had emptied
    // the list.
    expect(indications.length).toBeGreaterThan(0);
    for (const text of indications) expect(text.toLowerCase()).toContain('oil');

    // Seen here first, so that its absence after the click is a real change and not a picture that
    // was never there.
    await pane(page).getByRole('img', { name: 'Engine display with no message selected' }).waitFor();
    const toggle = rows.first().getByRole('button');
    // The row's own text is built into the picture name expected below, which ties the display to
    // the row that was clicked, whichever message comes first.
    const indication = (await toggle.innerText()).trim();
    await toggle.click();
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(rows.first().locator('.message__additional').isVisible()).resolves.toBe(true);
    await pane(page)
      .getByRole('img', { name: `Engine display showing ${indication}` })
      .waitFor();
    await expect(
      pane(page).getByRole('img', { name: 'Engine display with no message selected' }).count(),
    ).resolves.toBe(0);
    await expect(brokenPictures(page, '.main-view')).resolves.toEqual([]);
  });

  it('opens a phase of the flight profile map and plays the video overview', async () => {
    await openTile(page, 'Operational Recommendations');
    const profile = main(page).getByRole('group', { name: 'Flight profile: choose a phase of flight' });
    await profile.getByRole('button', { name: 'Cruise Thrust Management' }).click();
    const phase = page.getByRole('dialog', { name: 'Cruise Thrust Management' });
    await phase.waitFor();
    await expect(phase.innerText()).resolves.not.toBe('');
    await phase.getByRole('button', { name: 'Close' }).click();
    await phase.waitFor({ state: 'detached' });

    await profile.getByRole('button', { name: 'Reduced Thrust & Derate' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Derate Video Overview' }).click();
    // This button leaves the pop-up's page altogether: the video overview is a page with its own
    // address.
    await page.waitForURL(/#\/page\/286$/);
    await main(page).getByText('Section 1 of 9: Why use climb derate?').waitFor();
    await page.getByRole('button', { name: 'Play video: Why use climb derate?' }).click();
    // Runs again in the browser until it holds. A playback time beyond 0.2 seconds shows that the
    // video really advances, where `paused` alone would tell only that playing was requested.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > 0.2;
    });
    // A `blob:` address stands for data the page already holds, so the video is not being streamed
    // from a server address.
    await expect(page.evaluate(() => document.querySelector('video')?.currentSrc)).resolves.toMatch(/^blob:/);
  });

  it('finds pages through the search and opens a result at its tab', async () => {
    const titles = await searchFor(page, 'windmill');
    // Further results and another order are allowed; these two titles just have to be among them.
    expect(titles).toEqual(expect.arrayContaining(['Windmill Relight', 'Quick Windmill Relight']));
    // Anchored at the start because the link's name may go on after the title, and because the
    // plain "Windmill Relight" is a result as well.
    await page.getByRole('link', { name: /^Quick Windmill Relight/ }).click();
    await page.waitForURL(/#\/page\/380\?tab=167$/);
    await expect(
      tabList(page).getByRole('tab', { name: 'Quick Windmill Relight' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await pane(page).getByRole('heading', { name: 'Quick Windmill Relight' }).waitFor();
    // Everything so far was read from the device store.
    expect(operations.filter((name) => ['page', 'search', 'media'].includes(name))).toEqual([]);
  });

  it('signs out from the side menu: back on sign-in, the session gone, the guide kept', async () => {
    // Read before the logout, which removes it from local storage; the check on the server
    // afterwards needs the old value.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Sends the request from the test process and not from the page, so the answer depends on the
    // token passed in and not on what the app still remembers.
    const homepageWith = async (session: string | null) =>
      (
        await fetch(e2e.backend.server.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: session ?? '' },
          body: JSON.stringify({ query: 'query homepage { homepage { id } }' }),
        })
      ).status;
    // The token has to work beforehand, or the 401 below could not be put down to the logout.
    await expect(homepageWith(token)).resolves.toBe(200);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/#\/register\/sign-in$/);
    // The server ended the session too: the old token reads nothing.
    await expect.poll(() => homepageWith(token), { timeout: 5_000 }).toBe(401);
    await expect(
      page.evaluate(() => [localStorage.getItem('currentUser'), localStorage.getItem('token')]),
    ).resolves.toEqual([null, null]);
    // Back leads no further into the guide: the guard keeps the sign-in screen, and the address
    // says so. The device copy of the guide stays for the next sign-in.
    await page.goBack();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await expect(page.locator('.main-view').count()).resolves.toBe(0);
    expect((await storeState(page)).counts.pages).toBeGreaterThan(200);
    // Polled since the address may be put right a moment after the screen is shown.
    await expect.poll(() => inAppPath(page), { timeout: 5_000 }).toBe('/register/sign-in');
  });
});

describe('the verified demo pilot in the web build', () => {
  let page: Page;
  let operations: string[];
  beforeEach(() => {
    if (page) screenshotOnFailure(page);
  });

  it('signs in to the home tiles without synchronising', async () => {
    page = await e2e.newPage({ mode: 'web', viewport: TABLET });
    operations = recordOperations(page);
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await expectTiles(page);
    // The tiles are on show by now, so a synchronisation on the way to them would already be in
    // the list. The match ignores case and finds "sync" anywhere in a name.
    expect(operations.some((name) => /sync/i.test(name))).toBe(false);
  });

  it('reads a chapter, a location map and a map pop-up from the server', async () => {
    await openTile(page, 'Engine Systems');
    await chooseTab(page, 'Engine Zones');
    await chooseTab(page, 'Systems');
    await pane(page).getByRole('button', { name: 'fuel system' }).click();
    await page.waitForURL(/#\/page\/351$/);
    await chooseTab(page, 'Component Locations');
    // The pattern accepts whichever view the map opens with, and `first()` settles on one drawing.
    const drawing = pane(page).getByRole('group', { name: /view$/ }).first();
    await drawing.getByRole('button', { name: 'Main Fuel Filter' }).click();
    await page
      .getByRole('region', { name: 'Main Fuel Filter' })
      .getByText('The main fuel filter protects the HP pump')
      .waitFor();

    await openTile(page, 'Operational Recommendations');
    await main(page).getByRole('button', { name: 'Thrust Reverser Use on Landing' }).click();
    const phase = page.getByRole('dialog', { name: 'Thrust Reverser Use on Landing' });
    await expect(phase.innerText()).resolves.not.toBe('');
    await phase.getByRole('button', { name: 'Close' }).click();
    await phase.waitFor({ state: 'detached' });
    await expect(brokenPictures(page, '.main-view')).resolves.toEqual([]);
    // The counterpart of the device walk, where the same name must not occur: here the pages have
    // to come from the server.
    expect(operations).toContain('page');
  });

  it('searches on the server and opens a result in place', async () => {
    const titles = await searchFor(page, 'overfilling');
    expect(titles).toContain('Oil Servicing Note');
    await page.getByRole('link', { name: /^Oil Servicing Note/ }).click();
    // The address carries the full target: page 382, its tab 383 and the pop-up 384 lying over it.
    await page.waitForURL(/#\/page\/382\?tab=383&popup=384$/);
    const popup = page.getByRole('dialog');
    await popup.getByText('Service the oil between five and thirty minutes after shutdown').waitFor();
    // Checked again once the pop-up's text is there, so opening it has not altered the address.
    expect(inAppPath(page)).toBe('/page/382?tab=383&popup=384');
    expect(operations).toContain('search');
    // The web build keeps no copy of the guide.
    const databases = await page.evaluate(() => indexedDB.databases());
    // Comparing the names is enough: even an empty database of that name would fail the test.
    expect(databases.map((database) => database.name)).not.toContain('VexmorQHZ');
  });
});

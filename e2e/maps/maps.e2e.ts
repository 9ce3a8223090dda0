/*
 * Drives the running app through the map page, the pop-ups and chooser opened from it, and the
 * video overview it leads to. One app environment is started for the file and closed at the end.
 * The device tests share one signed-in page, so each starts from an address it opens itself and
 * closes the dialogs it opened; the web and size tests make pages of their own. Small helpers
 * locate map areas, wait for the drawing and read the player's state inside the page, and the
 * tests compare those values. The size tests are one long walk each, saving a picture at every
 * stop.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, readyOnDevice } from '../support/flows';

// The operational-recommendations map with its pop-ups and the reduced thrust chooser, and the
// video overview, on the demo content. Screens at phone and tablet sizes go to
// test-results/screens for review.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');
/**
 * Serves both as the address to open and as the exact in-app path expected after the way back from
 * the video page.
 */
const MAP_PAGE = '/page/226';
/**
 * Pairs the accessible name of a map area with the name of the dialog it opens. The two are looked
 * up separately, so a heading may differ from its area. "Reduced Thrust & Derate" stays out
 * because it opens the chooser, which has its own tests.
 */
const PHASES: readonly [area: string, heading: string][] = [
  ['Engine Warm-up and Taxi', 'Engine Warm-up and Taxi'],
  ['Cruise Thrust Management', 'Cruise Thrust Management'],
  ['Descent and Idle Thrust', 'Descent and Idle Thrust'],
  ['Thrust Reverser Use on Landing', 'Thrust Reverser Use on Landing'],
];

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers, not while the
 * describe blocks are being collected.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  // With `recursive`, missing parent folders are made too, and a folder left by an earlier run is
  // no error.
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  // If startE2E failed, `e2e` is still undefined here; the optional call keeps a second error from
  // joining the first.
  await e2e?.close();
});

/**
 * The app routes in the hash, so the path is what follows "#", any query included: "…#/page/286"
 * gives "/page/286", and an address without a hash gives "".
 */
function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/**
 * Saves the picture before checking the width, so that a screen which fails the check still leaves
 * its picture behind.
 */
async function capture(page: Page, name: string): Promise<void> {
  // Fallback fonts have other letter widths; both the picture and the measured overflow would
  // change once the real fonts arrive.
  await page.evaluate(() => document.fonts.ready);
  // A fixed pause for running transitions, as there is no single condition that tells when every
  // kind of screen has come to rest.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  // Positive when content runs past the right edge: content 400 wide in a 390 window gives 10 and
  // fails. A vertical scrollbar can make the value negative, hence "at most 0" and not "exactly
  // 0".
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

/**
 * Looks only inside the drawing, because on phones a list below repeats the same names. `exact` is
 * needed since role names otherwise match as case-insensitive parts of a longer name.
 */
function area(page: Page, name: string): Locator {
  return page.locator('.op-map svg').getByRole('button', { name, exact: true });
}

/**
 * Waits twice, since the area buttons can be in the document while the picture behind them has no
 * size yet.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto(e2e.url(MAP_PAGE));
  await area(page, 'Engine Warm-up and Taxi').waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('.op-map image');
    // The `instanceof` test rejects a missing element and also gives `image` the type that has
    // getBBox.
    return image instanceof SVGImageElement && image.getBBox().width > 0;
  });
}

/** The section the player is on: the entry marked current and the address it plays. */
async function playing(page: Page): Promise<{ title: string; src: string; time: number }> {
  // Reads title, address and time in a single call, so they belong to the same moment even while
  // sections change. Missing elements give "" or 0, which lets the caller's comparison fail with a
  // readable value instead of an exception here.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.video-overview video');
    return {
      title: document.querySelector('.video-list [aria-current="true"] span')?.textContent ?? '',
      src: video?.currentSrc ?? '',
      time: video?.currentTime ?? 0,
    };
  });
}

describe('device build', () => {
  // Signed in and synchronised once, by the first test that needs it (pages belong to a test).
  let shared: Page | undefined;
  // The same page as `shared`, but typed as always present, so the tests need no check for
  // undefined.
  let page: Page;
  beforeEach(async () => {
    // Signs in and synchronises only while `shared` is unset. If that throws, it stays unset and
    // the next test tries again; the long hook timeout exists for this first run.
    shared ??= await readyOnDevice(e2e);
    page = shared;
  }, 90_000);

  it('opens each phase of the map as a pop-up and closes it again', async () => {
    await openMap(page);
    for (const [name, heading] of PHASES) {
      await area(page, name).click();
      const dialog = page.getByRole('dialog', { name: heading });
      await dialog.waitFor();
      // These pop-ups must not carry a ".dialog-close" element; the way out is the button named
      // "Close" used below.
      await expect(dialog.locator('.dialog-close').count()).resolves.toBe(0);
      await expect(dialog.locator('.module-popup__body').innerText()).resolves.not.toBe('');
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The next round clicks the map again, so the old dialog has to be out of the document and
      // not merely closing.
      await dialog.waitFor({ state: 'detached' });
    }
  });

  it('reaches every phase from the keyboard', async () => {
    await openMap(page);
    // Focus is placed on the first area by script; a single Tab must then reach the second phase,
    // which checks the tab order along with the focusability of the areas.
    await area(page, 'Engine Warm-up and Taxi').focus();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
      'Cruise Thrust Management',
    );
    // The areas are SVG elements with a button role, so Enter has to be handled by the app and is
    // not given by the browser as for a real button.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cruise Thrust Management' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens a pop-up from the "popup" address parameter', async () => {
    // from another screen, as a search result's address is opened
    await page.goto(e2e.url('/home'));
    // Both addresses differ only after the "#". Waiting for home first makes the next goto a route
    // change in a running app, not part of its start.
    await page.waitForURL(/#\/home$/);
    // The query sits inside the hash, after the page path; 176 is the number that must bring up
    // the "Descent and Idle Thrust" dialog.
    await page.goto(e2e.url(`${MAP_PAGE}?popup=176`));
    const dialog = page.getByRole('dialog', { name: 'Descent and Idle Thrust' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the chooser shows its two pages with Go Back, and Close resets it', async () => {
    await openMap(page);
    await area(page, 'Reduced Thrust & Derate').click();
    // Left without a name on purpose: the chooser's heading changes from page to page, and a
    // locator is looked up anew at each use, so this one also serves the second opening.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Reduced Thrust & Derate' }).waitFor();
    await expect(dialog.getByText('Select a section').isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: 'Reduced Takeoff Thrust' }).click();
    await dialog.getByRole('heading', { name: 'Reduced Takeoff Thrust' }).waitFor();
    // Only after going back is "Climb Derate" looked for, so finding it shows that the list of
    // sections has returned.
    await dialog.getByRole('button', { name: 'Go Back' }).click();
    await dialog.getByRole('button', { name: 'Climb Derate' }).click();
    await dialog.getByRole('heading', { name: 'Climb Derate' }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Closed on the "Climb Derate" page above, the chooser has to open on its first page again and
    // not where it was left.
    await area(page, 'Reduced Thrust & Derate').click();
    await dialog.getByRole('heading', { name: 'Reduced Thrust & Derate' }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the third box leads to the video overview, which plays section 1 and moves on to section 2', async () => {
    await openMap(page);
    await area(page, 'Reduced Thrust & Derate').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Derate Video Overview' }).click();
    await page.waitForURL(/#\/page\/286$/);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.locator('.video-overview video').waitFor();
    // The player can be in the document before its list is filled; reading the current entry
    // earlier could give an empty title.
    await page.waitForFunction(() => document.querySelectorAll('.video-list .video-entry').length === 10);

    const first = await playing(page);
    expect(first.title).toBe('Why use climb derate?');
    // In the device build the player gets a blob: address, meaning data already held by the
    // browser; the web build's test expects a server address instead.
    expect(first.src).toMatch(/^blob:/);
    await expect(page.getByRole('button', { name: 'Previous Section' }).count()).resolves.toBe(0);
    // no autoplay: nothing plays until the user starts it
    await page.waitForTimeout(300);
    // Without a video element the result is undefined, which fails as well, so this also confirms
    // that the player exists.
    await expect(page.evaluate(() => document.querySelector('video')?.paused)).resolves.toBe(true);

    await page.getByRole('button', { name: 'Play video: Why use climb derate?' }).click();
    // A moving clock proves real playback; `paused` turning false alone would not show that any
    // frame was decoded.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    // the three-second section ends and the second one starts on its own
    await page.waitForFunction(
      () =>
        document.querySelector('.video-list [aria-current="true"] span')?.textContent ===
        'Engine Maintenence',
      undefined,
      { timeout: 15_000 },
    );
    // No click happens between the sections, so a running second video can come only from the app
    // moving on by itself.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > 0.2;
    });
    const second = await playing(page);
    expect(second.src).toMatch(/^blob:/);
    // A different address shows that another source was loaded, not the first section started over
    // under a new title.
    expect(second.src).not.toBe(first.src);
    await page.getByRole('button', { name: 'Previous Section' }).waitFor();
  });

  it('the section list picks a section, and leads back to the map', async () => {
    await page.goto(e2e.url('/page/286'));
    await page.waitForFunction(() => document.querySelectorAll('.video-list .video-entry').length === 10);
    await page.getByRole('button', { name: 'Open video sections' }).click();
    await page.getByRole('button', { name: 'Summary' }).click();
    // Picking an entry must also close the list; otherwise the later click on "Open video
    // sections" would not be opening anything.
    await page.waitForFunction(() => !document.querySelector('.floated-nav.active'));
    // Choosing from the list counts as starting: no separate play click is made here, unlike on
    // first arrival at the page.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && !video.paused;
    });
    await expect(playing(page)).resolves.toMatchObject({ title: 'Summary' });
    // "Summary" is the last section, so there is nothing to go on to, just as section 1 has no
    // "Previous Section".
    await expect(page.getByRole('button', { name: 'Next Section' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Open video sections' }).click();
    await page.getByRole('button', { name: 'Back to Op.Recommendations' }).click();
    await page.waitForURL(/#\/page\/226$/);
    // Compares the whole in-app path, so a leftover query such as "?popup=…" would fail.
    expect(inAppPath(page)).toBe(MAP_PAGE);
    await area(page, 'Engine Warm-up and Taxi').waitFor();
  });
});

describe('web build', () => {
  it('plays the sections straight from their addresses', async () => {
    // A page of its own in web mode; the mode has to be repeated in each `e2e.url` call, or the
    // address would not be asked for the web build.
    const page = await e2e.newPage({ mode: 'web' });
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await page.goto(e2e.url('/page/286', 'web'));
    await page.waitForFunction(() => document.querySelectorAll('.video-list .video-entry').length === 10);
    const video = page.locator('.video-overview video');
    // The attribute holds the relative address as written, whereas the `poster` property read
    // below is already resolved against the page's address.
    await expect(video.getAttribute('poster')).resolves.toBe('images/video-splash.png');
    // Loads the poster a second time and decodes it, which fails for a missing or broken picture.
    // The rejection is turned into false so that the wait tries again and does not end with an
    // error.
    await page.waitForFunction(() => {
      const poster = new Image();
      poster.src = document.querySelector('video')?.poster ?? '';
      return poster.decode().then(
        () => true,
        () => false,
      );
    });
    await page.getByRole('button', { name: 'Next Section' }).click();
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return !!element && !element.paused && element.currentTime > 0.2;
    });
    const second = await playing(page);
    expect(second.title).toBe('Engine Maintenence');
    // The address ends in a file name, in contrast to the blob: addresses of the device build.
    expect(second.src).toMatch(/\/videos\/Quendaro-Part-2\.mp4$/);
  });
});

// Each size signs in and synchronises on its own page, because the viewport is set when that page
// is made. This explains the long timeout on the one test inside.
describe.each([
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
])('screens at $name size ($width x $height)', ({ name, width, height }) => {
  it('map page, a pop-up, the chooser and the video overview', async () => {
    const page = await readyOnDevice(e2e, { width, height });
    await openMap(page);
    await capture(page, `${name}-map`);

    // phones also list the phases under the drawing
    const phases = page.locator('.op-map__phases');
    // isVisible answers at once without waiting, so this relies on openMap having finished.
    await expect(phases.isVisible()).resolves.toBe(name === 'phone');
    // On phones the pop-up is opened from the list and on tablets from the drawing, so both ways
    // are exercised by one walk.
    await (
      name === 'phone'
        ? phases.getByRole('button', { name: 'Engine Warm-up and Taxi' })
        : area(page, 'Engine Warm-up and Taxi')
    ).click();
    const popup = page.getByRole('dialog', { name: 'Engine Warm-up and Taxi' });
    await popup.waitFor();
    await capture(page, `${name}-map-popup`);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });

    await area(page, 'Reduced Thrust & Derate').click();
    const chooser = page.getByRole('dialog');
    await chooser.getByRole('heading', { name: 'Reduced Thrust & Derate' }).waitFor();
    // `complete` is also true for a picture that failed to load, hence the width test. `every` is
    // true for an empty list, so the wait for the heading must come first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.picture-box img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await capture(page, `${name}-map-chooser`);
    await chooser.getByRole('button', { name: 'Derate Video Overview' }).click();
    await page.waitForURL(/#\/page\/286$/);
    await page.waitForFunction(() => document.querySelectorAll('.video-list .video-entry').length === 10);
    // Without the decoded poster the picture saved next could show an empty player.
    await page.waitForFunction(() => {
      const poster = new Image();
      poster.src = document.querySelector('video')?.poster ?? '';
      return poster.decode().then(
        () => true,
        () => false,
      );
    });
    await capture(page, `${name}-video-overview`);
    await page.getByRole('button', { name: 'Open video sections' }).click();
    await capture(page, `${name}-video-sections`);

    // Another page with side navigation, from which the map has to be reachable again.
    await page.goto(e2e.url('/page/260'));
    const related = page.getByRole('navigation', { name: 'Related pages' });
    await related.getByRole('button', { name: 'Operational Recommendations' }).waitFor();
    await capture(page, `${name}-side-nav`);
    await related.getByRole('button', { name: 'Operational Recommendations' }).click();
    await page.waitForURL(/#\/page\/226$/);
  }, 120_000);
});

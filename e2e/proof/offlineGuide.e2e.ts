/*
 * Fills the device store from a running backend, stops that backend and then reads the guide
 * through the app. The first test does the preparation and hands its page and traffic lists on to
 * the others, so the order is fixed and the last test judges what all of them requested.
 * `expectContent` is the common measure for a screen: something to read, no broken pictures and no
 * message dialog. `watchTraffic` sorts requests into lists by listening to the page while the
 * tests run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ORIGINS, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';
import {
  brokenPictures,
  homeScreenTiles,
  inAppPath,
  openInApp,
  screenshotOnFailure,
  searchFor,
  storeState,
  tabbedChapters,
  writeReport,
} from './support';

// The whole guide read from the device store after one complete synchronisation, with the dev
// backend stopped and the app started again: every tile, every tab of every tabbed chapter, the
// maps, the video overview and the search, and no content fetched from anywhere.

const TABLET = { width: 1024, height: 768 };
const TILES = homeScreenTiles();
/**
 * Has to be ready at load time, because `it.each` makes one test per chapter while the tests are
 * being collected, before `beforeAll` runs.
 */
const CHAPTERS = tabbedChapters();

interface Traffic {
  /** Requests to the stopped backend (API server or object store), by address. */
  backend: string[];
  /** Requests to any other host than the app's own. */
  elsewhere: string[];
  /** Requests that failed, or were answered with an error status, other than to the backend. */
  broken: string[];
}

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

const main = (page: Page) => page.locator('.main-view');
const tabList = (page: Page) => page.getByRole('tablist').first();

/** The text of the main area, or where it has none (a drawing), the names of its controls. */
function shownText(page: Page): Promise<string> {
  // The labels are joined with spaces: a drawing with buttons labelled "Oil Tank" and "Vent" gives
  // "Oil Tank Vent". With neither text nor labels the result is an empty string, which the caller
  // keeps polling on.
  return main(page).evaluate(
    (element) =>
      (element as HTMLElement).innerText.trim() ||
      [...element.querySelectorAll('[aria-label]')]
        .map((control) => control.getAttribute('aria-label'))
        .join(' '),
  );
}

/** Text and pictures of the main area, once the pictures have settled. */
async function expectContent(page: Page, where: string): Promise<void> {
  // The text comes first because it is the check that waits for rendering; `count()` further down
  // reads once, so it belongs after the content has arrived. `where` names the screen in the
  // failure message.
  await expect.poll(() => shownText(page), { message: `${where} shows nothing to read` }).not.toBe('');
  await expect(brokenPictures(page, '.main-view'), `${where} shows broken pictures`).resolves.toEqual([]);
  // A failed read would show up as a message dialog.
  await expect(page.locator('.dialog-message').count(), `${where} shows a message`).resolves.toBe(0);
}

/**
 * Returns the object at once and lets the listeners go on filling it. Requests made before the
 * call are not in it.
 */
function watchTraffic(page: Page, backendOrigins: string[]): Traffic {
  const traffic: Traffic = { backend: [], elsewhere: [], broken: [] };
  const toBackend = (url: string) => backendOrigins.some((origin) => url.startsWith(origin));
  page.on('request', (request) => {
    const url = request.url();
    // Each request lands in one list at most. Addresses such as `blob:` and `data:` are passed
    // over, since they need no network.
    if (toBackend(url)) traffic.backend.push(url);
    else if (/^https?:/.test(url) && !url.startsWith(ORIGINS.device)) traffic.elsewhere.push(url);
  });
  page.on('requestfailed', (request) => {
    // Failures towards the stopped backend are expected and left out here; the request listener
    // has noted them already.
    if (!toBackend(request.url())) traffic.broken.push(`${request.url()} (${request.failure()?.errorText})`);
  });
  page.on('response', (response) => {
    // A reply with an error status doesn't raise `requestfailed`, so it needs a listener of its
    // own.
    if (response.status() >= 400) traffic.broken.push(`${response.url()} (${response.status()})`);
  });
  return traffic;
}

describe('the guide with the backend stopped', () => {
  let page: Page;
  let traffic: Traffic;
  beforeEach(() => {
    if (page) screenshotOnFailure(page);
  });

  it('synchronises completely, then starts again with no backend and goes home', async () => {
    page = await e2e.newPage({ viewport: TABLET });
    await signInAndSync(page);
    await acknowledgeTerms(page);
    const stored = await storeState(page);
    expect(stored.lastSync).not.toBeNull();
    expect(stored.filesMissing).toBe(0);
    expect(stored.counts.assets).toBeGreaterThanOrEqual(9);

    const { origin, objectStoreUrl } = e2e.backend.server;
    // Placed between the synchronisation and the stop: earlier, the regular download would be
    // counted; later, the first requests might be missed. `origin` cuts the store's address down
    // to scheme, host and port for the prefix comparison.
    traffic = watchTraffic(page, [origin, new URL(objectStoreUrl).origin]);
    await e2e.backend.stop();

    // A new start of the app: its synchronisation fails, and it goes on to the home screen.
    await page.goto('about:blank');
    await page.goto(e2e.url('/'));
    await page.waitForURL(/#\/sync$/);
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });
    await acknowledgeTerms(page);
    await page.getByRole('main').getByRole('link').first().waitFor();
  }, 90_000);

  it('opens every home tile with its content', async () => {
    for (const { label, pageId } of TILES) {
      await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Home' }).click();
      await page.waitForURL(/#\/home$/);
      await expect(brokenPictures(page, '.main-view'), 'home shows broken pictures').resolves.toEqual([]);
      await page.getByRole('main').getByRole('link', { name: label, exact: true }).click();
      await page.waitForURL((url) => url.hash === `#/page/${pageId}`);
      // The address can change before the new page is drawn. Waiting for the label in the
      // breadcrumb keeps `expectContent` from judging the previous screen.
      await expect
        .poll(() => page.getByRole('navigation', { name: 'Breadcrumb' }).innerText())
        .toContain(label);
      await expectContent(page, label);
    }
  });

  // Title and id come first in each tuple because they fill the two `%s` of the test name in that
  // order.
  it.each(CHAPTERS.map(({ id, title, tabs }) => [title, id, tabs] as const))(
    'shows every tab of %s (page %s)',
    async (title, id, tabs) => {
      await openInApp(page, `/page/${id}`);
      const tabNames = tabList(page).getByRole('tab');
      await tabNames.first().waitFor();
      const shown = await tabNames.evaluateAll((elements) =>
        elements.map((tab) => tab.textContent?.trim() ?? ''),
      );
      // Copies are sorted, since `sort()` changes its array and the loop below needs the order on
      // screen. The order of the tabs is left open, but a missing, extra or doubled one fails.
      expect([...shown].sort(), `the tabs of ${title}`).toEqual([...tabs].sort());
      for (const name of shown) {
        await tabList(page).getByRole('tab', { name, exact: true }).click();
        const pane = page.getByRole('tabpanel', { name, exact: true });
        await pane.waitFor();
        // Checks the panel by itself, as the text of the whole main area could come from outside
        // the tab.
        await expect
          .poll(() => pane.innerText(), { message: `${title} / ${name} shows no text` })
          .not.toBe('');
        await expectContent(page, `${title} / ${name}`);
      }
    },
  );

  it('opens a component from a location map and a phase from the flight profile map', async () => {
    await openInApp(page, '/page/352');
    await tabList(page).getByRole('tab', { name: 'Component Locations' }).click();
    const pane = page.getByRole('tabpanel', { name: 'Component Locations' });
    // The view slider, from the keyboard, turns the engine to its wet side.
    const views = (name: string) =>
      pane.getByRole('group', { name: `Oil system component locations, ${name} view` });
    // Settles the starting view before the key is pressed: one ArrowRight then leads from Front
    // Wet to Side Wet. `press` focuses the slider itself.
    await views('Front Wet').getByRole('button', { name: 'Front Bearing Chamber Vent' }).waitFor();
    await pane.getByRole('slider', { name: 'View' }).press('ArrowRight');
    await views('Side Wet').getByRole('button', { name: 'Oil Pressure Pump' }).click();
    const panel = page.getByRole('region', { name: 'Oil Pressure Pump' });
    // Asks for three word characters in a row, so stray punctuation or a lone symbol doesn't pass
    // as content.
    await expect.poll(() => panel.innerText()).toMatch(/\w{3,}/);
    await expect(panel.evaluate((element) => element.classList.contains('active'))).resolves.toBe(true);
    await expectContent(page, 'the oil system map');

    await openInApp(page, '/page/226');
    await main(page).getByRole('button', { name: 'Descent and Idle Thrust' }).click();
    const phase = page.getByRole('dialog', { name: 'Descent and Idle Thrust' });
    // Looks at the body alone, so that text elsewhere in the dialog can't stand in for missing
    // content.
    await expect.poll(() => phase.locator('.module-popup__body').innerText()).not.toBe('');
    await expect(brokenPictures(page, '[role="dialog"]')).resolves.toEqual([]);
    await phase.getByRole('button', { name: 'Close' }).click();
    await phase.waitFor({ state: 'detached' });
  });

  it('plays every section of the video overview from the store', async () => {
    await openInApp(page, '/page/286');
    // The back entry shares the class of the sections and is excluded, so the count and the
    // positions below refer to sections alone.
    const entries = page.locator('.video-list .video-entry:not(.video-overview__back)');
    await expect.poll(() => entries.count()).toBe(9);
    // Collects distinct addresses: if two sections played the same source, the size would end at 8
    // instead of 9.
    const sources = new Set<string>();
    for (let position = 0; position < 9; position += 1) {
      // Opened anew in each round, because choosing an entry closes the list, which the wait after
      // the click confirms.
      await page.getByRole('button', { name: 'Open video sections' }).click();
      await entries.nth(position).click();
      await page.waitForFunction(() => !document.querySelector('.floated-nav.active'));
      // The mark has to have moved to this entry first; otherwise the previous section's video,
      // still running, could satisfy the playback check.
      await expect.poll(() => entries.nth(position).getAttribute('aria-current')).toBe('true');
      // Playing, and the time moves on: the file is there, not just its address.
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('.video-overview video');
        return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0.2;
      });
      const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
      expect(src, `section ${position + 1}`).toMatch(/^blob:/);
      sources.add(src);
    }
    expect(sources.size).toBe(9);
  });

  it('searches the stored pages and opens a result in place', async () => {
    const titles = await searchFor(page, 'reverser');
    expect(titles.length).toBeGreaterThan(2);
    expect(titles).not.toContain('No Result Found');
    // This second search replaces the first one's results, and the link clicked next is taken from
    // it.
    await expect(searchFor(page, 'ice')).resolves.toEqual(
      expect.arrayContaining([
        'Nacelle Anti-ice Lip',
        'Ice Crystal Accretion in the Core',
        'Engine Roll-back',
      ]),
    );
    await page.getByRole('link', { name: /^Engine Roll-back/ }).click();
    await page.waitForURL(/#\/page\/400\?tab=404&popup=186$/);
    const popup = page.getByRole('dialog', { name: 'Engine Roll-back' });
    await expect.poll(() => popup.innerText()).not.toBe('');
    // The address names a tab as well as a pop-up, so the tab behind the dialog has to be the
    // selected one too.
    await expect(
      tabList(page).getByRole('tab', { name: 'Effects on the Engine' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(inAppPath(page)).toBe('/page/400?tab=404&popup=186');
  });

  it('fetched no content: only the stopped backend was asked, for GraphQL alone', () => {
    // Written before the assertions, so the lists are on file even when one of them fails.
    writeReport('offline-guide-traffic.json', traffic);
    const { url } = e2e.backend.server;
    // Addresses that don't begin with the API's are kept, so a request to the object store would
    // be listed in the failure.
    expect(traffic.backend.filter((address) => !address.startsWith(url))).toEqual([]);
    expect(traffic.elsewhere).toEqual([]);
    expect(traffic.broken).toEqual([]);
  });
});

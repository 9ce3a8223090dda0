/*
 * Drives the location map in a browser and reads it back as plain snapshots of the DOM, which the
 * tests poll until they match. Each test starts with openFuelMap, acts on a hotspot, the slider or
 * a list entry, and compares the result through mapState or expectOpen. Polling can miss a state
 * that lasts only a moment, so recordPanel collects the panel's changes inside the page, and it
 * has to run before the click whose changes panelNotes reads. The tablet tests share one page and
 * run in order, so whatever one leaves open reaches the next; the phone test makes its own page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E, type Viewport } from '../support/app';
import { openSearchBar, readyOnDevice } from '../support/flows';

// The fuel system's component location map on the demo content, in the device build: hotspots
// open the component's page in the slide-up panel and highlight its list entry, another
// component reopens the panel, the views switch by slider and by the view list, the search panel
// clears the selection, and the hotspots work from the keyboard. Screens with the panel open at
// phone and tablet sizes go to test-results/screens/content for review.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'content');
const TABLET: Viewport = { width: 1024, height: 768 };
const PHONE: Viewport = { width: 390, height: 844 };

/** Bodies of the component pages, to tell which page the panel holds. */
const BODY = {
  'LP Fuel Pump': 'The LP stage of the fuel pump unit raises the pressure',
  'Main Fuel Filter': 'The main fuel filter protects the HP pump and the metering unit',
} as const;

/**
 * One observer callback's view of the panel. `at` is performance.now() in milliseconds, so only
 * the difference between two notes means anything.
 */
interface PanelNote {
  at: number;
  open: boolean;
  title: string | null;
  highlighted: string[];
}

/**
 * The notes live on window because separate page.evaluate calls share nothing but the page's
 * globals. The field is optional: a document in which recordPanel has not run lacks it.
 */
declare global {
  interface Window {
    __panelNotes?: PanelNote[];
  }
}

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  // If startE2E failed, e2e is still undefined, and the optional call keeps the cleanup from
  // adding a second error.
  await e2e?.close();
});

async function capture(page: Page, name: string): Promise<void> {
  // Text drawn in a fallback font has other widths, which would change both the picture and the
  // overflow measured below.
  await page.evaluate(() => document.fonts.ready);
  // lets the slide-up panel and the dimming finish
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  // A positive difference means the document scrolls sideways: content 402 px wide in a 390 px
  // window gives 12. The check is soft and comes after the screenshot, so the picture exists even
  // when the width is wrong.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect.soft(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

/** Opens the fuel system from another screen and chooses its "Component Locations" tab. */
async function openFuelMap(page: Page): Promise<void> {
  // Going home first makes the next address a real change of page, even when the previous test
  // ended on /page/351 with a component selected.
  await page.goto(e2e.url('/home'));
  await page.waitForURL(/#\/home$/);
  await page.goto(e2e.url('/page/351'));
  await page.getByRole('tablist').first().getByRole('tab', { name: 'Component Locations' }).click();
  await hotspot(page, 'LP Fuel Pump').waitFor();
  // A hotspot can be present before its drawing has a size. This waits until the image of a
  // drawing not hidden by its inline style has a width above 0, so clicks land on a laid-out map.
  await page.waitForFunction(() => {
    const image = document.querySelector('.location-drawing:not([style*="display: none"]) image');
    return image instanceof SVGImageElement && image.getBBox().width > 0;
  });
}

/** A hotspot of the view on screen (the other views are not displayed). */
const hotspot = (page: Page, component: string): Locator =>
  page.locator('.location-map .location-drawing').getByRole('button', { name: component, exact: true });

const viewSlider = (page: Page): Locator =>
  page.locator('.location-map').getByRole('slider', { name: 'View' });

/**
 * `view`, `handle` and `viewEntry` are read from the drawing, the slider and the view list
 * separately, so a test can tell when the three disagree.
 */
interface MapState {
  open: boolean;
  title: string | null;
  body: string;
  highlighted: string[];
  view: string | null;
  handle: string | null;
  viewEntry: string[];
}

function mapState(page: Page): Promise<MapState> {
  return page.evaluate(() => {
    const panel = document.querySelector('.location-panel');
    // Exactly one drawing should be displayed. With any other number, `view` becomes a text such
    // as "2 views shown", which matches no layer name and explains itself in the failure message.
    const shown = [...document.querySelectorAll<SVGSVGElement>('.location-map .location-drawing')].filter(
      (drawing) => drawing.style.display !== 'none',
    );
    return {
      open: panel?.classList.contains('active') ?? false,
      title: panel?.getAttribute('aria-label') ?? null,
      body: panel?.querySelector('.page-body')?.textContent ?? '',
      highlighted: [...document.querySelectorAll('.location-map .location-entry.active')].map(
        (entry) => entry.textContent?.trim() ?? '',
      ),
      view: shown.length === 1 ? (shown[0].dataset.layer ?? null) : `${shown.length} views shown`,
      handle:
        document.querySelector('.location-map .map-slider input')?.getAttribute('aria-valuetext') ?? null,
      viewEntry: [...document.querySelectorAll('.location-map .view-entry[aria-expanded="true"]')].map(
        (entry) => entry.textContent?.trim() ?? '',
      ),
    };
  });
}

/**
 * The highlighted list is compared whole, so an extra entry fails as well as a missing one. The
 * body is read just once, after the poll, so the component's text must already be there when the
 * panel reports open with its title.
 */
async function expectOpen(page: Page, component: keyof typeof BODY, highlighted: string[]): Promise<void> {
  await expect
    .poll(() => mapState(page), { message: `panel with ${component}` })
    .toMatchObject({ open: true, title: component, highlighted });
  await expect(mapState(page)).resolves.toMatchObject({ body: expect.stringContaining(BODY[component]) });
}

/** Notes every change of the panel's open state and title, with the entries highlighted then. */
async function recordPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const panel = document.querySelector('.location-panel')!;
    const notes: PanelNote[] = [];
    window.__panelNotes = notes;
    // Attribute changes made together reach the observer in one callback, so a note holds the
    // state after the whole batch, not one note per attribute. Calling recordPanel again starts a
    // new array.
    new MutationObserver(() => {
      notes.push({
        at: performance.now(),
        open: panel.classList.contains('active'),
        title: panel.getAttribute('aria-label'),
        highlighted: [...document.querySelectorAll('.location-map .location-entry.active')].map(
          (entry) => entry.textContent?.trim() ?? '',
        ),
      });
    }).observe(panel, { attributes: true, attributeFilter: ['class', 'aria-label'] });
  });
}

function panelNotes(page: Page): Promise<PanelNote[]> {
  return page.evaluate(() => window.__panelNotes ?? []);
}

describe('device build, tablet size', () => {
  // One signed-in page shared by the tests in order; made inside the first (pages belong to a test).
  let shared: Page | undefined;
  let page: Page;
  beforeEach(async () => {
    // Only the first test pays for signing in, hence the long timeout on this hook. If that fails,
    // `shared` stays unset and the next test tries again.
    shared ??= await readyOnDevice(e2e, TABLET);
    page = shared;
  }, 90_000);

  it('a hotspot opens its component; another closes the panel and reopens it with the new one', async () => {
    await openFuelMap(page);
    await expect(mapState(page)).resolves.toMatchObject({
      open: false,
      highlighted: [],
      view: '#m_sidewet',
      handle: 'Side Wet',
      viewEntry: ['Side Wet'],
    });

    await hotspot(page, 'LP Fuel Pump').click();
    await expectOpen(page, 'LP Fuel Pump', ['LP Fuel Pump']);

    // Recording starts with the panel already open, so the first note with `open` false belongs to
    // the click below.
    await recordPanel(page);
    await hotspot(page, 'Main Fuel Filter').click();
    await expect
      .poll(() => mapState(page), { timeout: 3000 })
      .toMatchObject({
        open: true,
        title: 'Main Fuel Filter',
      });
    const notes = await panelNotes(page);
    // Finds the first closed note and the first open one after it. Notes of closed at 1000, closed
    // with a new title at 1010 and open at 1500 give indexes 0 and 2 and a pause of 500 ms, inside
    // the 400 to 2000 allowed.
    const closed = notes.findIndex((note) => !note.open);
    const reopened = notes.findIndex((note, i) => i > closed && note.open);
    expect(closed, JSON.stringify(notes)).toBeGreaterThanOrEqual(0);
    expect(reopened, JSON.stringify(notes)).toBeGreaterThan(closed);
    // the entry moves at once, the panel follows after the pause
    expect(notes[closed].highlighted).toEqual(['Main Fuel Filter']);
    const pause = notes[reopened].at - notes[closed].at;
    console.log(`component panel reopened ${Math.round(pause)} ms after it closed`);
    expect(pause).toBeGreaterThanOrEqual(400);
    expect(pause).toBeLessThanOrEqual(2000);
    await expectOpen(page, 'Main Fuel Filter', ['Main Fuel Filter']);

    // the same component again: closed, nothing highlighted, and it stays closed
    await hotspot(page, 'Main Fuel Filter').click();
    await expect.poll(() => mapState(page)).toMatchObject({ open: false, highlighted: [] });
    // past the reopening pause, which must not come
    await page.waitForTimeout(800);
    await expect(mapState(page)).resolves.toMatchObject({ open: false, highlighted: [] });
  });

  it('the slider and the view list switch the view; the selection keeps its list position', async () => {
    await openFuelMap(page);
    await hotspot(page, 'Main Fuel Filter').click();
    await expectOpen(page, 'Main Fuel Filter', ['Main Fuel Filter']);

    // slider: the next view; the panel stays, the same position in the new list is highlighted
    await viewSlider(page).focus();
    await page.keyboard.press('ArrowRight');
    // The title stays "Main Fuel Filter" while the highlight moves to "Fuel Manifold": the list
    // follows the selected position, not the component's name.
    await expect
      .poll(() => mapState(page))
      .toMatchObject({
        view: '#m_rearwet',
        handle: 'Rear Wet',
        viewEntry: ['Rear Wet'],
        open: true,
        title: 'Main Fuel Filter',
        highlighted: ['Fuel Manifold'],
      });
    await hotspot(page, 'Fuel Spray Nozzles').waitFor();
    // count() does not wait, so the line above first waits for a hotspot of the new view. Role
    // queries skip elements that are not displayed, so hotspots of the hidden views do not count.
    await expect(hotspot(page, 'LP Fuel Pump').count()).resolves.toBe(0);

    // the view list in the floating navigation: the handle follows
    await page.getByRole('button', { name: 'Open engine systems navigation' }).click();
    const nav = page.getByRole('navigation', { name: 'engine systems navigation' });
    const views: Array<[view: string, layer: string, highlighted: string[]]> = [
      ['Rear Dry', '#m_reardry', []], // its list has a single entry
      ['Side Wet', '#m_sidewet', ['Main Fuel Filter']],
    ];
    // Rear Dry has no entry at the selected position, so nothing is highlighted there, yet the
    // position is kept: back on Side Wet, "Main Fuel Filter" is marked again.
    for (const [view, layer, highlighted] of views) {
      await nav.locator('.view-entry', { hasText: view }).click();
      await expect
        .poll(() => mapState(page), { message: view })
        .toMatchObject({
          view: layer,
          handle: view,
          viewEntry: [view],
          open: true,
          highlighted,
        });
    }
    // a list entry selects like its hotspot
    await nav.locator('.location-entry', { hasText: 'HP Fuel Pump' }).click();
    // This poll has to catch the panel during its closed pause; the next one waits for it to
    // reopen.
    await expect.poll(() => mapState(page)).toMatchObject({ open: false, highlighted: ['HP Fuel Pump'] });
    await expect
      .poll(() => mapState(page), { timeout: 3000 })
      .toMatchObject({ open: true, title: 'HP Fuel Pump' });
  });

  it('opening the search panel closes the component panel', async () => {
    await openFuelMap(page);
    await hotspot(page, 'LP Fuel Pump').click();
    await expectOpen(page, 'LP Fuel Pump', ['LP Fuel Pump']);
    await openSearchBar(page);
    await expect.poll(() => mapState(page)).toMatchObject({ open: false, highlighted: [] });
    // The page is shared, so the search panel is closed again before the next test uses it.
    await page.locator('.search-handle').click();
    await page.locator('.search-handle[aria-expanded="false"]').waitFor();
  });

  it('reaches the hotspots with Tab and opens one with Enter; Escape gives the focus back', async () => {
    await openFuelMap(page);
    await page.getByRole('tablist').first().getByRole('tab', { name: 'Component Locations' }).focus();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return {
          hotspot: element?.classList.contains('hotspot') ?? false,
          name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
        };
      });
    let presses = 0;
    // The limit of 60 presses ends the loop if no hotspot ever takes the focus; the expectation
    // below then fails with the name of the element reached.
    while (!(await focused()).hotspot && presses < 60) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    await expect(focused()).resolves.toEqual({ hotspot: true, name: 'LP Fuel Pump' });
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({ hotspot: true, name: 'Main Fuel Filter' });

    await page.keyboard.press('Enter');
    await expectOpen(page, 'Main Fuel Filter', ['Main Fuel Filter']);
    // Opening moves the focus into the panel, and Escape is pressed only once it has arrived
    // there.
    await expect.poll(async () => (await focused()).name).toBe('Hide component details');
    await page.keyboard.press('Escape');
    await expect.poll(() => mapState(page)).toMatchObject({ open: false, highlighted: [] });
    // Read once, without polling: the focus must be back on the hotspot by the time the panel is
    // seen closed.
    await expect(focused()).resolves.toEqual({ hotspot: true, name: 'Main Fuel Filter' });
  });

  it('screen at tablet size with the panel open', async () => {
    await openFuelMap(page);
    await hotspot(page, 'Main Fuel Filter').click();
    await expectOpen(page, 'Main Fuel Filter', ['Main Fuel Filter']);
    await capture(page, 'tablet-location-map-panel');
  });
});

describe('device build, phone size', () => {
  it('screen at phone size with the panel open', async () => {
    // The viewport is chosen when the page is made, so this test cannot reuse the tablet page. It
    // signs in within its own body, which is why it carries the long timeout itself.
    const page = await readyOnDevice(e2e, PHONE);
    await openFuelMap(page);
    await hotspot(page, 'Main Fuel Filter').click();
    await expectOpen(page, 'Main Fuel Filter', ['Main Fuel Filter']);
    await capture(page, 'phone-location-map-panel');
  }, 90_000);
});

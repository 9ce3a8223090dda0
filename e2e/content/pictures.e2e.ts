/*
 * Walks one signed-in browser page per build through the planned visits and checks the pictures
 * found against the numbers computed from the seed content. The plan is read once, when the module
 * loads; the probe is injected into the browser and does the counting there. Each build's walk
 * leaves its counts in a shared object, which the comparison test then reads, so that test depends
 * on the walks having run before it. The icon tests stand apart and need only the running app,
 * without signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import type { BuildMode } from '../support/builds';
import { acknowledgeTerms, signInAndSync } from '../support/flows';
import { writeReport } from '../proof/support';
import { picturePlan, type PageVisit, type Via } from './picturePlan';
import { installPictureProbe, type ProbeRequest, type ProbeResult } from './pictureProbe';

// Every page of the demo guide, in both builds, as a reader reaches it: chapters and their tabs
// by taps, component panels, pop-ups and "what" pages by typed addresses. Per page, the pictures
// the content names are counted against the pictures shown with a size.

const { visits, homeIcons } = picturePlan();
/** Long enough for a slow picture, short enough that a missing one does not stall the run. */
const SETTLE_MS = 8_000;

interface PageCount {
  id: string;
  title: string;
  via: Via;
  named: number;
  shown: number;
  /** Whether the page's body was found on screen with its pictures settled in time. */
  settled: boolean;
  /** Addresses of the pictures on screen that did not load. */
  broken: string[];
}

let e2e: E2E;
const counts: Partial<Record<BuildMode, PageCount[]>> = {};

beforeAll(async () => {
  e2e = await startE2E();
});
// The optional call matters when startup fails: e2e is then still unset, and closing it would hide
// the first error.
afterAll(async () => {
  await e2e?.close();
});

/** Waits for the region to show fresh content with its pictures settled, then counts. */
async function count(page: Page, request: ProbeRequest): Promise<ProbeResult> {
  // A timeout is swallowed on purpose: a picture that never arrives becomes a result with ready
  // false, and the walk goes on to the next page.
  await page
    .waitForFunction((asked) => window.picturesProbe!(asked).ready, request, { timeout: SETTLE_MS })
    .catch(() => undefined);
  // The probe runs afresh here, so the counts and ready describe this moment, even after a
  // timeout.
  return page.evaluate((asked) => window.picturesProbe!(asked), request);
}

/**
 * Changing only the hash keeps the document loaded, so the signed-in app and the installed probe
 * survive each move.
 */
async function typeAddress(page: Page, inApp: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${inApp}`);
  await page.waitForURL((url) => url.hash === `#${inApp}`);
}

const pageIdOf = (inApp: string) => /^\/page\/(\d+)/.exec(inApp)?.[1];

async function readGuide(mode: BuildMode): Promise<PageCount[]> {
  const page = await e2e.newPage({ mode });
  // Init scripts run only in documents loaded after they are added, so this has to come before
  // signing in.
  await page.addInitScript(installPictureProbe);
  if (mode === 'device') {
    await signInAndSync(page);
  } else {
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
  }
  await acknowledgeTerms(page);

  const results: PageCount[] = [];
  // Text of the region counted last. A chapter visit resets it to the empty string, because the
  // probe returns no text for 'none'.
  let previous = '';
  let onScreen: string | undefined;
  let chapter: string | undefined;
  // Callers pass only the region; named and previous are filled in here. A region that still shows
  // the text counted before is not ready, so a slow page change is not counted as the new page.
  const record = async (visit: Pick<PageVisit, 'id' | 'title' | 'via' | 'named'>, request: ProbeRequest) => {
    const result = await count(page, { ...request, named: visit.named, previous });
    previous = result.text;
    results.push({
      id: visit.id,
      title: visit.title,
      via: visit.via,
      named: visit.named,
      shown: result.shown,
      settled: result.ready,
      broken: result.broken,
    });
  };
  // A typed address for the page already on screen would keep its presentation: go home first.
  const open = async (inApp: string) => {
    // Query parameters are ignored in this comparison: going from /page/12 to /page/12?popup=1
    // gives 12 both times and so passes through home.
    if (pageIdOf(inApp) === onScreen) await typeAddress(page, '/home');
    await typeAddress(page, inApp);
    onScreen = pageIdOf(inApp);
    // Any typed address leaves the open chapter, so callers that open one set this again
    // afterwards.
    chapter = undefined;
  };

  await record({ id: 'home', title: 'Home', via: 'home', named: homeIcons + 1 }, { region: 'home' });
  for (const visit of visits) {
    switch (visit.via) {
      case 'direct':
        await open(`/page/${visit.id}`);
        await record(visit, { region: 'direct' });
        break;
      case 'chapter':
        await open(`/page/${visit.id}`);
        chapter = visit.id;
        // Its own body is not on screen: none of its pictures can show.
        await record(visit, { region: 'none' });
        break;
      case 'tab': {
        // The plan sorts a chapter just before its tabs, so normally it is still open and one tap
        // is enough. Otherwise the chapter is opened first.
        if (chapter !== visit.chapter) {
          await open(`/page/${visit.chapter}`);
          chapter = visit.chapter;
        }
        // Searching inside the region titled after the chapter keeps out equal tab names
        // elsewhere, and exact matching keeps "Map" from finding "Maps".
        await page
          .getByRole('region', { name: visit.chapterTitle, exact: true })
          .getByRole('tab', { name: visit.tab, exact: true })
          .first()
          .click();
        await record(visit, { region: 'tab' });
        break;
      }
      // The remaining kinds carry the same names as the probe's regions, so via is passed straight
      // on. They need the full permalink, since its query selects the presentation.
      default: {
        await open(visit.permalink);
        await record(visit, { region: visit.via });
        // The next visit must not start with this dialog still on screen, hence the wait until it
        // has left the document.
        if (visit.via === 'popup') {
          await page.keyboard.press('Escape');
          await page.locator('.dialog').waitFor({ state: 'detached' });
        }
      }
    }
  }
  return results;
}

/**
 * Capping shown at named stops a surplus on one page from hiding a gap on another: 5 of 3 and 1 of
 * 3 give 4 of 6, so 2 missing.
 */
function summary(pages: PageCount[]) {
  const named = pages.reduce((sum, entry) => sum + entry.named, 0);
  const shown = pages.reduce((sum, entry) => sum + Math.min(entry.shown, entry.named), 0);
  return { pages: pages.length, named, shown, missing: named - shown };
}

/**
 * Stricter than the summary: a surplus picture fails too. A chapter counts zero shown, so it
 * passes only if its content names none.
 */
const wrong = (pages: PageCount[]) =>
  pages
    .filter((entry) => entry.shown !== entry.named || entry.broken.length > 0 || !entry.settled)
    .map(
      (entry) =>
        `${entry.id} ${entry.title} (${entry.via}): ${entry.shown} of ${entry.named}` +
        (entry.settled ? '' : ', not settled'),
    );

describe('pictures of the whole guide', () => {
  it.each<BuildMode>(['device', 'web'])(
    'the %s build shows every picture the content names on every page',
    async (mode) => {
      const pages = await readGuide(mode);
      // Stored before the assertions, so a failing build still appears in the report.
      counts[mode] = pages;
      // One entry more than the visits, for the home screen.
      expect(pages).toHaveLength(visits.length + 1);
      expect(wrong(pages)).toEqual([]);
    },
    180_000,
  );

  it('both builds show the same pictures, page by page', () => {
    const report = {
      device: { ...summary(counts.device ?? []), perPage: counts.device ?? [] },
      web: { ...summary(counts.web ?? []), perPage: counts.web ?? [] },
    };
    // Written before the assertions, so the report exists when they fail.
    writeReport('pictures.json', report);
    expect(report.device.missing).toBe(0);
    expect(report.web.missing).toBe(0);
    expect(report.web.perPage.map(({ id, named, shown }) => ({ id, named, shown }))).toEqual(
      report.device.perPage.map(({ id, named, shown }) => ({ id, named, shown })),
    );
    // A guide without pictures would pass trivially.
    expect(report.device.named).toBeGreaterThan(10);
  });
});

describe('app icons', () => {
  it.each<BuildMode>(['device', 'web'])(
    'the %s build has a tab icon, a theme colour and a web app manifest whose icons load',
    async (mode) => {
      const page = await e2e.newPage({ mode });
      const failed: string[] = [];
      // Attached before navigation to catch failures from the first load as well as from the
      // fetches made below.
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await page.goto('/#/register/sign-in', { waitUntil: 'load' });
      const head = await page.evaluate(async () => {
        // A decoding failure becomes false instead of an exception, so the assertions can report
        // it.
        const sizeOf = async (href: string) => {
          const { status } = await fetch(href);
          const picture = new Image();
          picture.src = href;
          const decoded = await picture.decode().then(
            () => true,
            () => false,
          );
          return { status, decoded, width: picture.naturalWidth };
        };
        const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        const manifest = manifestLink
          ? ((await (await fetch(manifestLink.href)).json()) as {
              name?: string;
              short_name?: string;
              icons?: { src: string; sizes: string }[];
            })
          : null;
        const icons = await Promise.all(
          (manifest?.icons ?? []).map(async (icon) => ({
            sizes: icon.sizes,
            ...(await sizeOf(new URL(icon.src, manifestLink!.href).href)),
          })),
        );
        const tabIcons = [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')];
        return {
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          name: manifest?.name,
          shortName: manifest?.short_name,
          icons,
          tabIcons: await Promise.all(tabIcons.map((link) => sizeOf(link.href))),
          favicon: (await fetch('/favicon.ico')).status,
        };
      });
      expect(head.themeColor).toMatch(/^#[0-9a-f]{6}$/i);
      expect(head.name).toBe('Vexmor QHZ Aerolith');
      expect(head.shortName).toBe('Vexmor QHZ');
      expect(head.favicon).toBe(200);
      expect(head.tabIcons.length).toBeGreaterThan(0);
      for (const icon of [...head.tabIcons, ...head.icons]) {
        expect(icon).toMatchObject({ status: 200, decoded: true });
      }
      // Each manifest icon is as large as it says (an SVG says "any").
      for (const icon of head.icons) {
        // Only the width is measured, so the declared size must be square: 192 becomes "192x192".
        if (icon.sizes !== 'any') expect(`${icon.width}x${icon.width}`).toBe(icon.sizes);
      }
      expect(head.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(failed).toEqual([]);
    },
  );
});

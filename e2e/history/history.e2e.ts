import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import type { BuildMode } from '../support/builds';
import { acknowledgeTerms, hideAndShow, readyOnDevice } from '../support/flows';
import { recordOperations, searchFor } from '../proof/support';

// The guide as a pilot moves through it with the browser's own history: taps, Back, Forward,
// typed addresses and a reload, across the home screen, a tabbed chapter, a location map, the
// map page with its pop-ups, the search screen and the synchronisation screen. At every step the
// breadcrumb must describe the page on screen, no dialog of a page left behind may stay open,
// and the content is the page's own. Both builds walk the same way.

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

interface Screen {
  path: string;
  /** The breadcrumb's entries, the home icon by its name. */
  trail: string[];
  /** Names of the open dialogs. */
  dialogs: string[];
  /** The component panel of a location map is open. */
  panel: boolean;
  /** The selected tab, when the page has tabs. */
  tab: string | null;
  results: string[];
}

function screen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const nav = document.querySelector('nav[aria-label="Breadcrumb"]');
    const trail = [...(nav?.querySelectorAll('li') ?? [])].map(
      (entry) => entry.querySelector('a')?.getAttribute('aria-label') ?? entry.textContent?.trim() ?? '',
    );
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].map((dialog) => {
      const labelledBy = dialog.getAttribute('aria-labelledby');
      const label = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
      return (label ?? dialog.getAttribute('aria-label') ?? '').trim();
    });
    return {
      path: location.hash.replace(/^#/, ''),
      trail,
      dialogs,
      panel: document.querySelector('.location-panel.active') !== null,
      tab: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() ?? null,
      results: [...document.querySelectorAll('.search-result__title')].map((title) =>
        title.textContent!.trim(),
      ),
    };
  });
}

async function expectScreen(page: Page, step: string, wanted: Partial<Screen>): Promise<void> {
  await expect.poll(() => screen(page), { message: step, timeout: 15_000 }).toMatchObject(wanted);
}

const main = (page: Page) => page.locator('.main-view');
const pane = (page: Page) => page.getByRole('tabpanel');
/** Typed into the address bar: the same document, a new address. */
const typed = (page: Page, path: string, mode: BuildMode) => page.goto(e2e.url(path, mode));

const FUEL_SYSTEM = ['Home', 'Engine Systems', 'Fuel System'];
const OPERATIONAL = ['Home', 'Operational Recommendations'];
const RELIGHT = ['Home', 'Engine Characteristics', 'Engine Relighting', 'Windmill Relight'];

async function walk(page: Page, mode: BuildMode): Promise<void> {
  await expectScreen(page, 'home', { path: '/home', trail: ['Home'], dialogs: [] });

  // A tile opens a tabbed chapter; its own page names it once.
  await main(page).getByRole('link', { name: 'Engine Systems', exact: true }).click();
  await expectScreen(page, 'chapter', {
    path: '/page/224',
    trail: ['Home', 'Engine Systems'],
    tab: 'Overview',
  });

  // A link inside a tab opens another chapter page; a tab of it shows a location map.
  await page.getByRole('tablist').first().getByRole('tab', { name: 'Systems', exact: true }).click();
  await pane(page).getByRole('button', { name: 'fuel system' }).click();
  await expectScreen(page, 'fuel system', {
    path: '/page/351',
    trail: [...FUEL_SYSTEM, 'Fuel System Parts'],
  });
  await page.getByRole('tablist').first().getByRole('tab', { name: 'Component Locations' }).click();
  const drawing = pane(page).getByRole('group', { name: /view$/ }).first();
  await drawing.getByRole('button', { name: 'Main Fuel Filter' }).click();
  await expectScreen(page, 'component panel', {
    trail: [...FUEL_SYSTEM, 'Component Locations'],
    tab: 'Component Locations',
    panel: true,
  });

  // Back: the chapter again, with its own trail and no panel of the page left.
  await page.goBack();
  await expectScreen(page, 'Back to the chapter', {
    path: '/page/224',
    trail: ['Home', 'Engine Systems'],
    tab: 'Overview',
    panel: false,
  });
  // Forward: the fuel system starts over at its first tab.
  await page.goForward();
  await expectScreen(page, 'Forward to the fuel system', {
    path: '/page/351',
    trail: [...FUEL_SYSTEM, 'Fuel System Parts'],
    panel: false,
  });

  // A typed address: the map page; a phase opens its pop-up.
  await typed(page, '/page/226', mode);
  await expectScreen(page, 'map page', { path: '/page/226', trail: OPERATIONAL, dialogs: [] });
  await main(page).getByRole('button', { name: 'Cruise Thrust Management' }).click();
  await expectScreen(page, 'phase pop-up', { dialogs: ['Cruise Thrust Management'] });
  // Back leaves the page, and the pop-up goes with it.
  await page.goBack();
  await expectScreen(page, 'Back from the pop-up', {
    path: '/page/351',
    trail: [...FUEL_SYSTEM, 'Fuel System Parts'],
    dialogs: [],
  });
  await page.goForward();
  await expectScreen(page, 'Forward to the map page', { path: '/page/226', trail: OPERATIONAL, dialogs: [] });
  await main(page).getByRole('button', { name: 'Reduced Thrust & Derate', exact: true }).click();
  await expectScreen(page, 'chooser', { dialogs: ['Reduced Thrust & Derate'] });
  // A typed address while the chooser is open.
  await typed(page, '/page/258', mode);
  await expectScreen(page, 'typed About', { path: '/page/258', trail: ['Home', 'About'], dialogs: [] });
  await page.goBack();
  await expectScreen(page, 'Back to the map page', { path: '/page/226', trail: OPERATIONAL, dialogs: [] });

  // One search, a result, and Back to the results of that search.
  await searchFor(page, 'windmill');
  await expectScreen(page, 'search results', {
    path: '/search',
    trail: ['Home'],
    results: expect.arrayContaining(['Windmill Relight', 'Quick Windmill Relight']),
  });
  const results = (await screen(page)).results;
  await main(page)
    .getByRole('link', { name: /^Windmill Relight/ })
    .click();
  await expectScreen(page, 'search result', {
    path: '/page/380?tab=165',
    trail: RELIGHT,
    tab: 'Windmill Relight',
  });
  await page.goBack();
  await expectScreen(page, 'Back to the results', { path: '/search', trail: ['Home'], results, dialogs: [] });
  // (A second search from the results screen, then Back to each search's own results, belongs here.)
  await page.goForward();
  await expectScreen(page, 'Forward to the result', { path: '/page/380?tab=165', trail: RELIGHT });

  // A reload is a new run of the app: the same page and trail, and the terms notice once more.
  await page.reload();
  await expectScreen(page, 'reload', {
    path: '/page/380?tab=165',
    trail: RELIGHT,
    tab: 'Windmill Relight',
    dialogs: ['Terms of use'],
  });
  await acknowledgeTerms(page);
}

/** A new page of the build with the verified demo user signed in (synced on the device), terms closed. */
async function signedInOn(mode: BuildMode): Promise<Page> {
  if (mode === 'device') return readyOnDevice(e2e);
  const page = await e2e.newPage({ mode: 'web' });
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/);
  await acknowledgeTerms(page);
  return page;
}

describe('history across the guide', () => {
  it('device build: breadcrumb, dialogs and content follow Back, Forward and typed addresses', async () => {
    const page = await readyOnDevice(e2e);
    await walk(page, 'device');

    // The synchronisation screen, left with Back while its run is still going: the run ends
    // later and must not pull the pilot away from the page Back showed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: 256 * 1024,
      uploadThroughput: 256 * 1024,
    });
    const statusBefore = await page.evaluate(() => localStorage.getItem('syncStatus'));
    await typed(page, '/sync', 'device');
    await page.locator('.sync-screen').waitFor();
    await page.goBack();
    await expectScreen(page, 'Back from the sync screen', { path: '/page/380?tab=165', trail: RELIGHT });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('syncStatus')), { timeout: 45_000 })
      .not.toBe(statusBefore);
    await page.waitForTimeout(1000);
    await expectScreen(page, 'after the run ended', {
      path: '/page/380?tab=165',
      trail: RELIGHT,
      dialogs: [],
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // Left alone, the screen goes home when its run ends.
    await typed(page, '/sync', 'device');
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });
    await expectScreen(page, 'home after a sync', { trail: ['Home'] });
  }, 240_000);

  it('web build: the same walk, and nothing ever synchronises', async () => {
    const page = await e2e.newPage({ mode: 'web' });
    const operations = recordOperations(page);
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/);
    await acknowledgeTerms(page);
    await walk(page, 'web');

    // A return to the tab, and a typed "/sync": the web build reads from the server only.
    await hideAndShow(page);
    await typed(page, '/sync', 'web');
    await page.waitForURL(/#\/home$/);
    await expectScreen(page, 'home after "/sync"', { trail: ['Home'], dialogs: [] });
    await page.waitForTimeout(1000);
    expect(operations.filter((name) => /Sync$/.test(name))).toEqual([]);
    expect(operations).toContain('page');
  }, 240_000);

  it.each<BuildMode>(['device', 'web'])(
    '%s build: a terms notice still open when the frame is entered again stays one notice',
    async (mode) => {
      const page = await signedInOn(mode);
      // A new run shows the notice; the pilot leaves the frame before acknowledging it.
      await page.reload();
      await expectScreen(page, 'reload', { path: '/home', dialogs: ['Terms of use'] });
      await typed(page, '/eula', mode);
      await page.waitForURL(/#\/eula$/);
      await page.goBack();
      await expectScreen(page, 'Back from the terms screen', { path: '/home', dialogs: ['Terms of use'] });
      if (mode === 'device') {
        // An unknown address passes the synchronisation screen and enters the frame anew.
        await typed(page, '/nowhere', mode);
        await page.waitForURL(/#\/sync$/);
        await page.waitForURL(/#\/home$/, { timeout: 45_000 });
        await expectScreen(page, 'through /sync', { path: '/home', dialogs: ['Terms of use'] });
      }
      // One acknowledgement closes it, and the frame on screen shows its tiles.
      await acknowledgeTerms(page);
      await expectScreen(page, 'acknowledged', { dialogs: [] });
      await main(page).getByRole('link', { name: 'Engine Systems', exact: true }).waitFor();
    },
    120_000,
  );

  it.each<BuildMode>(['device', 'web'])(
    '%s build: another tab of the page on screen, by a typed address and by Back, is shown',
    async (mode) => {
      const page = await signedInOn(mode);
      const relight = RELIGHT.slice(0, -1);
      await typed(page, '/page/380?tab=165', mode);
      await expectScreen(page, 'first tab', { tab: 'Windmill Relight', trail: RELIGHT });
      await typed(page, '/page/380?tab=167', mode);
      await expectScreen(page, 'typed the third tab', {
        path: '/page/380?tab=167',
        tab: 'Quick Windmill Relight',
        trail: [...relight, 'Quick Windmill Relight'],
      });
      await page.goBack();
      await expectScreen(page, 'Back to the first tab', {
        path: '/page/380?tab=165',
        tab: 'Windmill Relight',
        trail: RELIGHT,
      });
      // A tab tap drops the query and keeps the screen it is on.
      await page.getByRole('tablist').first().getByRole('tab', { name: 'Starter Assisted Relight' }).click();
      await expectScreen(page, 'tab tap', {
        path: '/page/380',
        tab: 'Starter Assisted Relight',
        trail: [...relight, 'Starter Assisted Relight'],
      });
      // Back to the page's address without a tab shows its first tab, not the one just left.
      await typed(page, '/page/380?tab=167', mode);
      await expectScreen(page, 'typed the third tab again', { tab: 'Quick Windmill Relight' });
      await page.goBack();
      await expectScreen(page, 'Back to the address without a tab', {
        path: '/page/380',
        tab: 'Windmill Relight',
        trail: RELIGHT,
      });
      await page.goForward();
      await expectScreen(page, 'Forward to the third tab', {
        path: '/page/380?tab=167',
        tab: 'Quick Windmill Relight',
        trail: [...relight, 'Quick Windmill Relight'],
      });
    },
    120_000,
  );
  it('device build: Back and Forward to a "what" choice seen before mark the choice whose text is shown', async () => {
    const page = await readyOnDevice(e2e);
    const choice = () =>
      page.evaluate(() => ({
        path: location.hash.replace(/^#/, ''),
        marked: [...document.querySelectorAll('.choice-button[aria-pressed="true"]')].map((button) =>
          button.textContent!.trim(),
        ),
        text: document.querySelector('.what-body')?.textContent?.trim() ?? '',
      }));
    await typed(page, '/page/401?tab=405&what=205', 'device');
    await expect.poll(choice, { timeout: 15_000 }).toMatchObject({ marked: ['Physical'], text: /\S/ });
    const physical = (await choice()).text;
    await typed(page, '/page/401?tab=405', 'device');
    await expect.poll(choice, { timeout: 15_000 }).toMatchObject({ marked: ['Chemical'] });
    const chemical = (await choice()).text;
    expect(chemical).not.toBe(physical);
    // The pages were read in this session: both addresses are drawn from the kept pages.
    await page.goBack();
    await expect
      .poll(choice, { timeout: 15_000 })
      .toEqual({ path: '/page/401?tab=405&what=205', marked: ['Physical'], text: physical });
    await page.goForward();
    await expect
      .poll(choice, { timeout: 15_000 })
      .toEqual({ path: '/page/401?tab=405', marked: ['Chemical'], text: chemical });
  }, 120_000);
  it.each<BuildMode>(['device', 'web'])(
    '%s build: Back between two entries of the page without a tab, each left by a tab tap, shows its first tab',
    async (mode) => {
      const page = await signedInOn(mode);
      const tabs = () => page.getByRole('tablist').first();
      await typed(page, '/page/224', mode);
      await expectScreen(page, 'chapter', { path: '/page/224', tab: 'Overview' });
      // Each tab tap drops the query: two entries of history now hold "/page/380".
      await typed(page, '/page/380?tab=167', mode);
      await expectScreen(page, 'third tab', { tab: 'Quick Windmill Relight' });
      await tabs().getByRole('tab', { name: 'Starter Assisted Relight' }).click();
      await expectScreen(page, 'first tab tap', { path: '/page/380', tab: 'Starter Assisted Relight' });
      await typed(page, '/page/380?tab=165', mode);
      await expectScreen(page, 'first tab', { tab: 'Windmill Relight' });
      await tabs().getByRole('tab', { name: 'Quick Windmill Relight' }).click();
      await expectScreen(page, 'second tab tap', { path: '/page/380', tab: 'Quick Windmill Relight' });
      // Back reaches the earlier entry: the page without a tab, built afresh.
      await page.goBack();
      await expectScreen(page, 'Back to the earlier entry', {
        path: '/page/380',
        tab: 'Windmill Relight',
        trail: RELIGHT,
      });
    },
    120_000,
  );
  it.each<BuildMode>(['device', 'web'])(
    '%s build: a pop-up of the page on screen goes with its entry on Back, and Forward opens it once',
    async (mode) => {
      const page = await signedInOn(mode);
      await typed(page, '/page/382', mode);
      await expectScreen(page, 'page', { path: '/page/382', tab: 'Oil Gulp', dialogs: [] });
      await typed(page, '/page/382?tab=383&popup=384', mode);
      await expectScreen(page, 'pop-up', { tab: 'Oil Consumption', dialogs: ['Oil Servicing Note'] });
      // The entry before holds the same page without its pop-up.
      await page.goBack();
      await expectScreen(page, 'Back to the page without a query', {
        path: '/page/382',
        tab: 'Oil Gulp',
        dialogs: [],
      });
      await page.goForward();
      await expectScreen(page, 'Forward to the pop-up', {
        path: '/page/382?tab=383&popup=384',
        tab: 'Oil Consumption',
        dialogs: ['Oil Servicing Note'],
      });
    },
    120_000,
  );
  it('web build: on a slow line, Back to another tab of the page on screen never shows the trail of the tab left', async () => {
    const page = await signedInOn('web');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: 1_000_000,
      uploadThroughput: 1_000_000,
    });
    const relight = RELIGHT.slice(0, -1);
    await typed(page, '/page/380?tab=166', 'web');
    await expectScreen(page, 'second tab', { tab: 'Starter Assisted Relight' });
    await typed(page, '/page/380', 'web');
    await expectScreen(page, 'first tab', { tab: 'Windmill Relight', trail: RELIGHT });
    await page.getByRole('tablist').first().getByRole('tab', { name: 'Quick Windmill Relight' }).click();
    await expectScreen(page, 'tab tap', {
      tab: 'Quick Windmill Relight',
      trail: [...relight, 'Quick Windmill Relight'],
    });
    // The session's copy of the page is gone by now: Back reads it again over the slow line.
    await page.waitForTimeout(1200);
    await page.goBack();
    const seen: Screen[] = [];
    for (;;) {
      const now = await screen(page);
      seen.push(now);
      if (now.tab === 'Starter Assisted Relight' && now.trail.at(-1) === 'Starter Assisted Relight') break;
      if (seen.length > 200) break;
      await page.waitForTimeout(50);
    }
    // Until the entry's own tab has come, the trail names nothing of the visit that was left.
    expect(seen.filter((shown) => shown.trail.includes('Quick Windmill Relight'))).toEqual([]);
    expect(seen.at(-1)).toMatchObject({ path: '/page/380?tab=166', tab: 'Starter Assisted Relight' });
  }, 120_000);
});

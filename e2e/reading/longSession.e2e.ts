import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startE2E, type E2E } from '../support/app';
import { readyOnDevice } from '../support/flows';
import { PHONE_AND_TABLET } from '../support/viewports';

// A long reading session: the screens a reader leaves must be let go. Home and a page with a
// stored picture are shown again and again, by a tile tap, Back, Forward and a typed address,
// and the document's node count must level off once every screen has been seen. And screens
// that fill in after they are drawn (a trail, titles, a video's sections) move nothing.

const PICTURE_PAGE = '/page/258';
const WARM_UP_ROUNDS = 10;
const MEASURED_ROUNDS = 40;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

interface Counters {
  nodes: number;
  listeners: number;
}

async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

/** Home with every tile icon shown. */
async function homeShown(page: Page): Promise<void> {
  await page.waitForURL((url) => url.hash === '#/home');
  await page.waitForFunction(() => {
    const icons = [...document.querySelectorAll<HTMLImageElement>('.home-screen img.home-tile__icon')];
    return icons.length > 0 && icons.every((icon) => icon.complete && icon.naturalWidth > 0);
  });
}

/** A page whose body has its stored picture shown. */
async function pictureShown(page: Page, hash: string): Promise<void> {
  await page.waitForURL((url) => url.hash === hash);
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('.main-view .dynamic-content img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
}

/** Home → tile tap → Back → typed address of the picture page → Back → Forward → typed home. */
async function round(page: Page): Promise<void> {
  const tile = page.locator('a.home-tile:not(.home-tile--logo)').first();
  const tileHash = await tile.getAttribute('href');
  await tile.click();
  await page.waitForURL((url) => url.hash === tileHash);
  await page.locator('.main-view .page').first().waitFor();
  await page.goBack();
  await homeShown(page);
  await page.evaluate((hash) => (location.hash = hash), `#${PICTURE_PAGE}`);
  await pictureShown(page, `#${PICTURE_PAGE}`);
  await page.goBack();
  await homeShown(page);
  await page.goForward();
  await pictureShown(page, `#${PICTURE_PAGE}`);
  await page.evaluate(() => (location.hash = '#/home'));
  await homeShown(page);
}

it('screens left behind are let go: the node count levels off over a long session', async () => {
  const page = await readyOnDevice(e2e);
  await homeShown(page);
  const cdp = await page.context().newCDPSession(page);
  for (let done = 0; done < WARM_UP_ROUNDS; done += 1) await round(page);
  const warm = await countersAfterGc(cdp);
  for (let done = 0; done < MEASURED_ROUNDS; done += 1) await round(page);
  const late = await countersAfterGc(cdp);
  // Each round shows seven screens; a kept home screen alone is over a hundred nodes, so a
  // screen held per visit would add tens of thousands.
  expect(late.nodes, `nodes ${warm.nodes} → ${late.nodes}`).toBeLessThan(warm.nodes * 1.5);
  expect(late.listeners, `listeners ${warm.listeners} → ${late.listeners}`).toBeLessThan(
    warm.listeners * 1.5,
  );
}, 240_000);

/** Screens whose parts arrive one after another: tabbed pages (with a pop-up) and the video overview. */
const LATE_FILLING = [
  '/page/380?tab=165',
  '/page/351',
  '/page/382?tab=383&popup=384',
  '/page/286',
  '/page/355',
];

it.each(PHONE_AND_TABLET)(
  '$name: screens that fill in late move nothing on a slow phone',
  async ({ width, height }) => {
    const page = await readyOnDevice(e2e, { width, height });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { shifts: string[] }).shifts = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }
        >) {
          // Counted as a layout-shift audit counts them: not right after a tap or a key.
          if (entry.hadRecentInput) continue;
          const nodes = (entry.sources ?? []).map((source) => source.node?.nodeName ?? '?').join(' ');
          seen.push(`${location.hash} ${entry.value.toFixed(4)} ${nodes}`);
        }
      }).observe({ type: 'layout-shift' });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const screen of LATE_FILLING) {
      await page.evaluate((hash) => (location.hash = hash), `#${screen}`);
      await page.waitForURL((url) => url.hash === `#${screen}`);
      await page.waitForTimeout(1_500);
    }
    const shifts = await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);
    expect(shifts).toEqual([]);
  },
  120_000,
);

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E } from '../support/app';
import { readyOnDevice } from '../support/flows';
import { PHONE_AND_TABLET } from '../support/viewports';

// Pictures you can zoom: a tap opens the picture full screen; double tap, pinch and wheel zoom,
// a drag pans; Escape, the close control and Back close it and the focus goes back. Hotspot
// pictures keep their taps and get a zoom control.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'reading');

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  await e2e?.close();
});

const viewer = (page: Page) => page.getByRole('dialog', { name: /^Picture/ });

/** Scale and shift of the picture in the viewer, from the transform the zoom library sets. */
function transformOf(page: Page) {
  return page.locator('.zoom-viewer__picture').evaluate((img) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(img).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Two fingers moving apart over the middle of the screen, through the browser's touch input. */
async function pinchOut(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const [cx, cy] = [width / 2, height / 2];
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let spread = 40; spread <= 150; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(PHONE_AND_TABLET)('$name ($width x $height)', ({ name, width, height }) => {
  it('a slider picture and a picture of a page body open, zoom, pan and close', async () => {
    const page = await readyOnDevice(e2e, { width, height });
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (/\.js$/.test(new URL(request.url()).pathname)) chunks.push(request.url());
    });

    await page.goto(e2e.url('/page/351?tab=247'));
    const slide = page.locator('.slider-pictures img[data-zoomable]:visible').first();
    await slide.waitFor();
    const before = chunks.length;
    const { src, alt } = await slide.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      alt: img.alt,
    }));
    // Still a picture with its own name, now reachable by keyboard.
    expect(await slide.getAttribute('role')).toBeNull();
    expect(await slide.getAttribute('tabindex')).toBe('0');
    await page.getByRole('img', { name: alt, exact: true }).first().waitFor();

    const breadcrumb = page.locator('nav[aria-label="Breadcrumb"]');
    const trail = await breadcrumb.innerText();
    await slide.click();
    await viewer(page).waitFor();
    // The viewer came with the first zoom, not with the app.
    expect(chunks.length).toBeGreaterThan(before);
    const shown = viewer(page).locator('img');
    expect(await shown.getAttribute('src')).toBe(src);
    expect(await shown.getAttribute('alt')).toBe(alt);
    expect(await isFocused(viewer(page).getByRole('button', { name: 'Close picture' }))).toBe(true);

    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-zoom.png`) });
    const stage = page.locator('.zoom-viewer__stage');
    const box = (await stage.boundingBox())!;
    await stage.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(async () => (await transformOf(page)).scale).toBeGreaterThan(2);
    await page.waitForTimeout(400); // the zoom's transition
    const zoomed = await transformOf(page);
    await page.mouse.move(box.width / 2, box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width / 2 - 80, box.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    const panned = await transformOf(page);
    expect(
      Math.abs(panned.x - zoomed.x) + Math.abs(panned.y - zoomed.y),
      JSON.stringify({ zoomed, panned }),
    ).toBeGreaterThan(10);
    await stage.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(async () => (await transformOf(page)).scale).toBeCloseTo(1, 1);

    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    expect(await isFocused(slide)).toBe(true);
    // the page and its trail as they were
    expect(await breadcrumb.innerText()).toBe(trail);

    // By keyboard, then Back: the page stays where it was.
    await slide.press('Enter');
    await viewer(page).waitFor();
    const address = page.url();
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    expect(await isFocused(slide)).toBe(true);
    expect(await breadcrumb.innerText()).toBe(trail);
    // The entry the viewer added is gone: Back now leaves the page as it would have.
    await page.goBack();
    await page.waitForURL(/#\/home$/);
    await page.goForward();
    await page.waitForURL(/#\/page\/351/);

    // A picture of a page body (a media element), closed by its control; a slide shown later
    // zooms as well.
    // A new visit of the page: the tab in the address is read when the page opens.
    await page.goto(e2e.url('/home'));
    await page.goto(e2e.url('/page/351?tab=101'));
    const media = page.locator('.main-view p > img').first();
    await media.waitFor();
    await expect
      .poll(() => media.evaluate((img) => img.outerHTML.replace(/src="[^"]*"/, '')))
      .toContain('data-zoomable');
    await media.click();
    await viewer(page).waitFor();
    await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await transformOf(page)).scale).toBeGreaterThan(1.2);
    await viewer(page).getByRole('button', { name: 'Close picture' }).click();
    await viewer(page).waitFor({ state: 'detached' });
    expect(await isFocused(media)).toBe(true);
    await page.locator('.stepped-slider input').first().press('ArrowRight');
    await page.locator('.slider-pictures img[data-zoomable]:visible[alt^="HP Fuel System"]').click();
    await viewer(page).waitFor();
    expect(await viewer(page).locator('img').getAttribute('alt')).toMatch(/^HP Fuel System/);
  });

  it('pinches a picture larger with two fingers', async () => {
    const context = await e2e.browser.newContext({
      viewport: { width, height },
      hasTouch: true,
      baseURL: new URL(e2e.url('/')).origin,
    });
    try {
      const page = await context.newPage();
      const { signInAndSync, acknowledgeTerms } = await import('../support/flows');
      await signInAndSync(page);
      await acknowledgeTerms(page);
      await page.goto(e2e.url('/page/351?tab=247'));
      const slide = page.locator('.slider-pictures img[data-zoomable]:visible').first();
      await slide.tap();
      await viewer(page).waitFor();
      await pinchOut(page);
      await expect.poll(async () => (await transformOf(page)).scale).toBeGreaterThan(1.5);
    } finally {
      await context.close();
    }
  });

  it('a hotspot picture keeps its taps and zooms through its control', async () => {
    const page = await readyOnDevice(e2e, { width, height });
    await page.goto(e2e.url('/page/350'));
    await page.getByRole('tab', { name: 'Component Locations' }).click();
    const drawing = page.locator('.location-drawing').first();
    await drawing.waitFor();
    expect(
      await page.locator('.location-drawing image[data-zoomable], .map-picture [data-zoomable]').count(),
    ).toBe(0);

    const control = page.getByRole('button', { name: /^Zoom picture: / }).first();
    const src = await drawing.locator('image').getAttribute('href');
    await control.click();
    await viewer(page).waitFor();
    expect(await viewer(page).locator('img').getAttribute('src')).toBe(src);
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    expect(await isFocused(control)).toBe(true);

    await page.locator('.hotspot').first().click();
    await page.locator('.detail-panel.active').waitFor();
    expect(await viewer(page).count()).toBe(0);
  });
});

/*
 * Takes each build through sign-in, the home screen, a page and a playing video while the
 * browser's own policy violation events are collected on `window`. The collector is installed
 * before the first navigation, and the list is read once at the end, so a refusal at any step on
 * the way fails the test. The policy's text is checked separately, in the header and in the meta
 * element.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import type { BuildMode } from '../support/builds';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

// The builds run under their Content-Security-Policy: served as a header by the preview and
// carried in index.html, and nothing the app itself does (sign-in, sync, pictures, pages) is
// refused by it.

declare global {
  interface Window {
    __violations?: string[];
  }
}

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

async function watchedPage(mode: BuildMode): Promise<Page> {
  const page = await e2e.newPage({ mode });
  // Runs ahead of the page's scripts in every new document, so early refusals are caught as well.
  // A full reload starts an empty list.
  await page.context().addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return page;
}

describe.each(['device', 'web'] as const)('%s build', (mode) => {
  it('is served with the policy and runs the app without a refusal', async () => {
    const page = await watchedPage(mode);
    const answer = await page.goto(e2e.url('/register/sign-in', mode));
    const header = answer?.headers()['content-security-policy'] ?? '';
    // Nothing may follow `'self'` within the directive: `script-src 'self' 'unsafe-inline'` fails
    // here. `frame-ancestors` is looked for in the header alone because browsers ignore it in a
    // meta element.
    expect(header).toMatch(/script-src 'self'(;|$)/);
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain(e2e.backend.server.origin);
    expect(meta).toContain(e2e.backend.server.objectStoreUrl);

    if (mode === 'device') await signInAndSync(page);
    else {
      await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
      await page.waitForURL(/#\/home$/);
    }
    await acknowledgeTerms(page);
    await page.locator('.home-tile img').first().waitFor();
    await page.getByRole('link', { name: 'Quendaro' }).click();
    await page.locator('.main-view').getByRole('heading', { name: 'Quendaro' }).waitFor();
    await page.waitForLoadState('networkidle');

    // A broken picture is also `complete`, but its `naturalWidth` is 0.
    const pictures = await page.evaluate(
      () => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length,
    );
    expect(pictures).toBeGreaterThan(0);

    // A video of the overview plays: from the device's copy, or in the web build from the store.
    await page.evaluate(() => {
      // Changing the hash keeps the document, and with it the violations noted so far.
      location.hash = '#/page/286';
    });
    await page
      .locator('.video-list .video-entry:not(.video-overview__back)')
      .first()
      .waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Open video sections' }).click();
    await page.locator('.video-list .video-entry:not(.video-overview__back)').first().click();
    // A `readyState` of 2 means the current frame is there; a time past 0.2 seconds shows that
    // playback really advances.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.video-overview video');
      return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0.2;
    });
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
  });
});

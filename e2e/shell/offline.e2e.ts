/*
 * Fills the device store with one synchronisation, stops the backend for good, and then reads
 * pages twice: in the app still running and after a fresh load. The order matters, since
 * everything shown after the stop has to come from what was stored before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

it('after the sync, with the dev backend stopped, pages still open from the device store', async () => {
  const page = await e2e.newPage();
  await signInAndSync(page);
  await acknowledgeTerms(page);
  await page.locator('.home-tile').first().waitFor();

  await e2e.backend.stop();
  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));

  await page.getByRole('link', { name: 'Quendaro' }).click();
  await page.waitForURL(/#\/page\/291$/);
  await page.locator('.main-view').getByRole('heading', { name: 'Quendaro' }).waitFor();

  // A new run of the app, offline, straight onto a page: the stored session and content serve it.
  await page.goto('about:blank');
  // Coming from `about:blank` makes this a full load; straight from `/page/291` only the fragment
  // would change and the running app would just route.
  await page.goto(e2e.url('/page/258'));
  await page.locator('.main-view').getByRole('heading', { name: 'About this guide' }).waitFor();
  await acknowledgeTerms(page);
  await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Home' }).click();
  await page.waitForURL(/#\/home$/);
  await expect(page.locator('.home-tile').count()).resolves.toBe(8);
  // Only content queries count here; other failed requests are let pass.
  expect(failedRequests.filter((url) => url.includes('/graphql/'))).toEqual([]);
});

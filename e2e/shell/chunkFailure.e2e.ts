/*
 * Makes single code files of the builds unfetchable and checks that the user ends up with a
 * working screen or with a reload message. Routes matched on the file name abort requests inside
 * the browser, for a set number of tries or for good, while the servers keep running. A route has
 * to be in place before the navigation that asks for the file. One further test aborts nothing and
 * only records requests, to show that the web build does without the store's file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, readyOnDevice } from '../support/flows';

// The web build's sign-in screen comes in a code file of its own, preloaded with the page: an
// offline start or a deploy that replaced the files leaves it unfetchable.
const REGISTER_CHUNK = /\/bundle\/register-[\w-]+\.js$/;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/** Opens the web build's sign-in address while its screen's file fails `failures` times. */
async function signInWithFailingChunk(failures: number): Promise<{ page: Page; requests: () => number }> {
  // The route is set before the first navigation, so the preload counts as a request too. With
  // `failures` 1, request 1 is aborted and request 2 goes through; with infinity none does. The
  // count is handed back as a function because a plain number would be fixed at the moment of
  // return.
  const page = await e2e.newPage({ mode: 'web' });
  let requests = 0;
  await page.route(REGISTER_CHUNK, async (route) => {
    requests += 1;
    if (requests <= failures) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto(e2e.url('/register/sign-in', 'web'));
  return { page, requests: () => requests };
}

it('a screen whose code fails to load once is loaded by the retry', async () => {
  const { page, requests } = await signInWithFailingChunk(1);
  await page.getByLabel('Enter e-mail').waitFor();
  // At least two and not exactly two, since the preload and the import may each make a request of
  // their own.
  expect(requests()).toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
});

it('a screen whose code keeps failing says so and offers a reload that recovers', async () => {
  const { page, requests } = await signInWithFailingChunk(Number.POSITIVE_INFINITY);
  const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
  await alert.waitFor();
  expect(requests()).toBeGreaterThanOrEqual(2);
  // The reload control takes the focus, so a keyboard reaches it at once.
  const reload = alert.getByRole('button', { name: 'Reload' });
  await expect(reload.evaluate((button) => button === document.activeElement)).resolves.toBe(true);

  // The route outlives a reload, so it is removed first; Enter then presses the button that holds
  // the focus.
  await page.unrouteAll();
  await page.keyboard.press('Enter');
  await page.getByLabel('Enter e-mail').waitFor();
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
});

// The device build loads the content store's code before its first screen, outside the router.
const STORE_CHUNK = /\/bundle\/store-[\w-]+\.js$/;

const CONTENT_CHUNK = /\/bundle\/content-[\w-]+\.js$/;

it.each([
  ['store', 'fails once', STORE_CHUNK, 1],
  ['store', 'keeps failing', STORE_CHUNK, Number.POSITIVE_INFINITY],
  ['page', 'fails once', CONTENT_CHUNK, 1],
])(
  'a device start whose %s code %s ends with the guide or the reload message, never a bare shell',
  async (_code, _name, chunk, failures) => {
    const page = await readyOnDevice(e2e, { width: 390, height: 844 });
    // The file is blocked only after one good start. This `goto` changes just the fragment, so it
    // takes the reload below to make the app ask for its code again.
    await page.goto(e2e.url('/page/258'));
    let requests = 0;
    await page.route(chunk, async (route) => {
      requests += 1;
      if (requests <= failures) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.reload();
    const page258 = page.getByRole('heading', { name: 'About this guide' });
    const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    // Either ending is accepted; `first()` keeps the locator valid should both be on the screen.
    await page258.or(alert).first().waitFor({ timeout: 15_000 });
    // Shows that the pattern met a real request. Were the file renamed, nothing would be aborted
    // and the test would pass without testing anything.
    expect(requests).toBeGreaterThanOrEqual(1);
  },
);

it('the web build reads the guide without fetching the on-device store and its synchronisation', async () => {
  const page = await e2e.newPage({ mode: 'web' });
  const fetched: string[] = [];
  page.on('request', (request) => {
    // The pattern ends in `$`, so it is tried on the path alone, where a query string cannot spoil
    // the match.
    if (STORE_CHUNK.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/);
  await acknowledgeTerms(page);
  await page.goto(e2e.url('/page/258', 'web'));
  await page.getByRole('heading', { name: 'About this guide' }).waitFor();
  expect(fetched).toEqual([]);
});

it('the web build whose page code keeps failing after sign-in shows the reload message, never an empty terms dialog', async () => {
  const page = await e2e.newPage({ mode: 'web' });
  await page.route(CONTENT_CHUNK, (route) => route.abort('internetdisconnected'));
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
  await alert.waitFor({ timeout: 15_000 });
  // Counted after the alert is there, because `count()` does not wait.
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  await expect(
    alert.getByRole('button', { name: 'Reload' }).evaluate((button) => button === document.activeElement),
  ).resolves.toBe(true);
});

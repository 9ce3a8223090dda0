import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from '../support/app';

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

  await page.unrouteAll();
  await page.keyboard.press('Enter');
  await page.getByLabel('Enter e-mail').waitFor();
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
});

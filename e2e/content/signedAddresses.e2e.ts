import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms } from '../support/flows';

// The web build reads its pictures through signed addresses that expire. A page opened again
// after they expired gets fresh ones from the server and shows its pictures again.

const LIFETIME_MS = 3_000;
/** "About": its dynamic image is a content file. */
const PAGE = '/page/258';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ backend: { fileUrlLifetimeMs: LIFETIME_MS } });
});
afterAll(async () => {
  await e2e?.close();
});

async function typeAddress(page: Page, inApp: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${inApp}`);
  await page.waitForURL((url) => url.hash === `#${inApp}`);
}

/** Opens the page (typed by default) and gives back the address its picture was fetched from. */
async function openAndWatch(page: Page, open = () => typeAddress(page, PAGE)): Promise<URL> {
  const fetched = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/files/'));
  await open();
  const response = await fetched;
  expect(response.status()).toBe(200);
  const picture = page.locator('.main-view .dynamic-content img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return new URL(response.url());
}

it('a page opened again after its addresses expired gets fresh ones and shows its pictures', async () => {
  const page = await e2e.newPage({ mode: 'web' });
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/home$/);
  await acknowledgeTerms(page);

  const first = await openAndWatch(page);
  expect(first.origin).toBe(e2e.backend.server.origin);
  const expires = Number(first.searchParams.get('expires')) * 1000;
  expect(expires - Date.now()).toBeLessThanOrEqual(LIFETIME_MS + 1_000);

  await expiry(first);

  await typeAddress(page, '/home');
  const second = await openAndWatch(page);
  expect(second.pathname).toBe(first.pathname);
  expect(Number(second.searchParams.get('expires')) * 1000).toBeGreaterThan(expires);
  expect(second.searchParams.get('signature')).not.toBe(first.searchParams.get('signature'));

  // Back and Forward, and a reload, past the lifetime: the page asks again, nothing stale shows.
  let previous = second;
  for (const [how, open] of [
    [
      'back and forward',
      async () => {
        await page.goBack();
        await page.waitForURL(/#\/home$/);
        await page.goForward();
      },
    ],
    [
      'reload',
      async () => {
        await page.reload();
        await acknowledgeTerms(page);
      },
    ],
  ] as const) {
    await expiry(previous);
    const again = await openAndWatch(page, open);
    expect(again.searchParams.get('signature'), how).not.toBe(previous.searchParams.get('signature'));
    previous = again;
  }
});

/** Waits until the server refuses the address: it expired. */
async function expiry(address: URL): Promise<void> {
  await expect
    .poll(async () => (await fetch(address)).status, { timeout: LIFETIME_MS + 3_000, interval: 250 })
    .toBe(401);
}

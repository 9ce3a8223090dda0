// Steps several browser tests share.
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn, type E2E, type Viewport } from './app';

/** Closes the terms dialog through its acknowledgement link. */
export async function acknowledgeTerms(page: Page): Promise<void> {
  const terms = page.getByRole('dialog');
  await terms.getByText('ACKNOWLEDGE & CLOSE').click();
  await terms.waitFor({ state: 'detached' });
}

/** A new page on the device build with the verified demo user signed in, synced, terms closed. */
export async function readyOnDevice(e2e: E2E, viewport?: Viewport): Promise<Page> {
  const page = await e2e.newPage(viewport ? { viewport } : {});
  await signInAndSync(page);
  await acknowledgeTerms(page);
  return page;
}

/** Signs the verified demo user in on the device build and waits for the end of the first sync. */
export async function signInAndSync(page: Page): Promise<void> {
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/sync$/);
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
}

/** Opens the main frame's pull-down search (if closed) and gives back its field. */
export async function openSearchBar(page: Page): Promise<Locator> {
  const handle = page.locator('.search-handle');
  // The form follows the bar with a delay; only a settled bar tells whether it is open.
  const settled = () =>
    page.waitForFunction(() => {
      const bar = document.querySelector('.search-bar');
      const expanded = document.querySelector('.search-handle')?.getAttribute('aria-expanded') === 'true';
      return bar !== null && bar.classList.contains('active') === expanded;
    });
  await settled();
  if ((await handle.getAttribute('aria-expanded')) !== 'true') {
    await handle.click();
    await page.locator('.search-handle[aria-expanded="true"]').waitFor();
    await settled();
  }
  const field = page.locator('.search-bar__form input[type="search"]');
  await field.waitFor({ state: 'visible' });
  return field;
}

/** Simulates the page going to the background and coming back, through the page's own event. */
export async function hideAndShow(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

// Steps several browser tests share.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, signIn } from './app';

/** Closes the terms dialog through its acknowledgement link. */
export async function acknowledgeTerms(page: Page): Promise<void> {
  const terms = page.getByRole('dialog');
  await terms.getByText('ACKNOWLEDGE & CLOSE').click();
  await terms.waitFor({ state: 'detached' });
}

/** Signs the verified demo user in on the device build and waits for the end of the first sync. */
export async function signInAndSync(page: Page): Promise<void> {
  await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/#\/sync$/);
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
}

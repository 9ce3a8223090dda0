import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, signInAndSync } from '../support/flows';

// A backend that accepts every request and never answers must not hold the synchronisation
// screen: each query gives up after the idle limit (30 s by default), the run ends failed, the
// app moves on to the guide already on the device, and the next run repairs.

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  e2e?.backend.server.faults.clear();
  await e2e?.close();
});

async function statusLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const line = page.locator('#side-menu .sync-status').first();
  await line.waitFor();
  const text = (await line.textContent()) ?? '';
  await page.getByRole('button', { name: 'Close Menu' }).click();
  return text;
}

async function runFromSyncScreen(page: Page): Promise<number> {
  await page.goto('about:blank');
  const started = Date.now();
  await page.goto(e2e.url('/sync'));
  await page.waitForURL(/#\/home$/, { timeout: 90_000 });
  const took = Date.now() - started;
  await acknowledgeTerms(page);
  return took;
}

it('a server that never answers ends the run at the idle limit; the next run repairs', async () => {
  const page = await e2e.newPage();
  await signInAndSync(page);
  await acknowledgeTerms(page);

  const hold = e2e.backend.server.faults.inject({
    kind: 'delay',
    delayMs: 120_000,
    count: 'always',
    target: 'graphql',
  });
  const took = await runFromSyncScreen(page);

  // Chromium opens six connections to one host; the other queries wait in its queue.
  expect(hold.hits).toBeGreaterThanOrEqual(6);
  expect(took).toBeGreaterThanOrEqual(29_000);
  expect(took).toBeLessThan(60_000);
  expect(await statusLine(page)).toMatch(/^Last update failed/);
  await expect(page.locator('.home-tile').count()).resolves.toBe(8);

  e2e.backend.server.faults.clear();
  await runFromSyncScreen(page);
  expect(await statusLine(page)).toBe('Guide updated just now');
}, 200_000);

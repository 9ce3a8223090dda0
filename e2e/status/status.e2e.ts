/*
 * Drives the built app in Chromium against the dev backend and checks what the app tells about its
 * synchronisation: the status line in the side menu, the count of missing files, the offline mark
 * and the stored time of the last success. One environment serves the whole run of tests, while
 * each test opens a page with storage of its own and signs in there. Most tests then inject faults
 * into the shared backend, start another run and compare the text that results. Because faults
 * outlive the page they were meant for, they are cleared after each test.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, hideAndShow, signInAndSync } from '../support/flows';

// What the guide tells a pilot about its own state: how current it is, and when there is no network.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'status');
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

let e2e: E2E;
beforeAll(async () => {
  mkdirSync(SCREENS_DIR, { recursive: true });
  e2e = await startE2E();
});
afterEach(() => {
  e2e?.backend.server.faults.clear();
});
afterAll(async () => {
  // `e2e` is still undefined when `startE2E` threw; it has then closed its previews and backend
  // itself.
  await e2e?.close();
});

/**
 * Opens the menu, reads the line and closes the menu again, so a caller must start with the menu
 * closed and finds it closed afterwards.
 */
async function statusInSideMenu(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const line = page.locator('#side-menu .sync-status').first();
  await line.waitFor();
  const text = (await line.textContent()) ?? '';
  await page.getByRole('button', { name: 'Close Menu' }).click();
  return text;
}

/** A new run of the app straight onto the synchronisation screen, then home. */
async function syncAgain(page: Page): Promise<void> {
  // Going from one hash address to another would keep the loaded document. Leaving for a blank
  // page first makes the app start anew, with the stored sign-in and guide still in the context.
  await page.goto('about:blank');
  await page.goto(e2e.url('/sync'));
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
  await acknowledgeTerms(page);
}

describe('synchronisation status in the side menu', () => {
  it('shows the age of the guide after a sync, and the failure line after a sync that failed', async () => {
    const page = await e2e.newPage();
    await signInAndSync(page);
    await acknowledgeTerms(page);

    expect(await statusInSideMenu(page)).toBe('Guide updated just now');
    // The menu is closed by now, but reading an attribute needs the element only in the document,
    // not visible. A missing attribute becomes an empty string, which parses to NaN and fails the
    // next check.
    const updatedAt = await page.locator('#side-menu .sync-status time').first().getAttribute('datetime');
    expect(Number.isNaN(Date.parse(updatedAt ?? ''))).toBe(false);

    // Every sync query fails from now on: the next run ends without updating the guide.
    e2e.backend.server.faults.inject({ kind: 'status', status: 500, count: 'always', target: 'graphql' });
    await syncAgain(page);

    const failed = await statusInSideMenu(page);
    // Matches an ending such as "3 May 2024, 09:05"; a four-letter month or a one-digit hour would
    // not match.
    expect(failed).toMatch(/^Last update failed — showing the guide from \d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/);
    // the guide on the device is still the one from the first sync
    await expect(page.locator('.home-tile').count()).resolves.toBe(8);

    e2e.backend.server.faults.clear();
    await syncAgain(page);
    expect(await statusInSideMenu(page)).toBe('Guide updated just now');
  });

  it('shows "Never synchronised" after a first sync that failed, when no menu is stored', async () => {
    const page = await e2e.newPage();
    // The sign-in goes through; every GraphQL call of the synchronisation screen fails.
    await page.route('**/graphql/**', (route) =>
      page.url().includes('#/sync') ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    await signIn(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/#\/home$/, { timeout: 45_000 });
    await acknowledgeTerms(page);
    // no home page, so the side menu lists no menus at all
    await expect(page.locator('#side-menu .side-menu__section').count()).resolves.toBe(0);
    expect((await statusInSideMenu(page)).trim()).toBe('Never synchronised');
  });
});

describe('files still missing', () => {
  it('are counted in the side menu until a run brings them, and only then is the guide up to date', async () => {
    // Two files the server has but cannot hand out for now.
    const refused = ['/files/media/fuel-filter-element.jpg', '/files/dynamic-media/revision-4.png'].map(
      (pathPrefix) =>
        e2e.backend.server.faults.inject({
          kind: 'status',
          status: 404,
          count: 'always',
          target: 'files',
          pathPrefix,
        }),
    );
    // Opened after the faults are in place, so the first sync already meets the two refused files.
    const page = await e2e.newPage({ viewport: PHONE });
    await signInAndSync(page);
    await acknowledgeTerms(page);

    // `textContent` joins neighbouring elements without a space, hence "yet2". The 2 stands for
    // the two refused paths.
    expect(await statusInSideMenu(page)).toBe(
      'Guide not complete yet2 files still missing — fetched again at the next update',
    );
    // Opened by hand, since `statusInSideMenu` closes the menu before it returns and the
    // screenshots need it open.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('#side-menu .sync-status__missing').first().waitFor();
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.locator('#side-menu .sync-status__missing').first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SCREENS_DIR, `side-menu-files-missing-${name}.png`) });
    }
    await page.getByRole('button', { name: 'Close Menu' }).click();

    for (const fault of refused) e2e.backend.server.faults.remove(fault.id);
    await syncAgain(page);
    expect(await statusInSideMenu(page)).toBe('Guide updated just now');
  });
});

describe('offline mark', () => {
  it('appears in the header while the browser is offline and goes when it is back', async () => {
    const page = await e2e.newPage();
    await signInAndSync(page);
    await acknowledgeTerms(page);
    const mark = page.locator('.app-header [role="status"]');
    // Waits for presence only: an empty element may have no size, and would then never count as
    // visible.
    await mark.waitFor({ state: 'attached' });
    expect(await mark.textContent()).toBe('');

    await page.context().setOffline(true);
    await page.locator('.app-header [role="status"]', { hasText: 'Offline' }).waitFor();

    // reading goes on from the device
    await page.locator('.home-tile').first().click();
    await page.waitForURL(/#\/page\//);

    await page.context().setOffline(false);
    // The locator includes the text, so it counts as detached once "Offline" is gone, even though
    // the element itself stays.
    await page.locator('.app-header [role="status"]', { hasText: 'Offline' }).waitFor({ state: 'detached' });
    expect(await mark.textContent()).toBe('');
  });
});

describe('a backend that never answers', () => {
  it('holds the synchronisation screen only until the idle limit; the next run repairs', async () => {
    const page = await e2e.newPage();
    await signInAndSync(page);
    await acknowledgeTerms(page);

    // Every request is accepted and held far longer than the 30 s idle limit of a query.
    const hold = e2e.backend.server.faults.inject({
      kind: 'delay',
      delayMs: 120_000,
      count: 'always',
      target: 'graphql',
    });
    const started = Date.now();
    // `syncAgain` waits at most 45 s for home, far less than the 120 s delay, so getting past this
    // line already shows that the app did not wait for the answers.
    await syncAgain(page);
    const took = Date.now() - started;

    // Chromium opens six connections to one host; the other queries wait in its queue.
    expect(hold.hits).toBeGreaterThanOrEqual(6);
    expect(took).toBeGreaterThanOrEqual(29_000);
    expect(await statusInSideMenu(page)).toMatch(/^Last update failed/);
    await expect(page.locator('.home-tile').count()).resolves.toBe(8);

    e2e.backend.server.faults.clear();
    await syncAgain(page);
    expect(await statusInSideMenu(page)).toBe('Guide updated just now');
  }, 200_000);
});

describe('returns to the foreground in quick succession', () => {
  it('make one synchronisation run; a return after its end makes the next', async () => {
    const page = await e2e.newPage();
    await signInAndSync(page);
    await acknowledgeTerms(page);
    const lastSuccess = () =>
      page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('syncStatus') ?? '{}') as { lastSuccess?: number }).lastSuccess,
      );
    // `before` must be read ahead of the event that starts the run; the poll ends as soon as the
    // stored time differs from it.
    const runEnded = async (before: number | undefined) => {
      await expect.poll(lastSuccess, { timeout: 20_000, interval: 200 }).not.toBe(before);
      // A second run, had one started, would still be waiting on its held query.
      await page.waitForTimeout(2_000);
    };

    // Holding one query for 1.5 s keeps the first run open when the second return comes about 200
    // ms later. `hits` on this one operation then counts the runs.
    const held = e2e.backend.server.faults.inject({
      kind: 'delay',
      delayMs: 1_500,
      count: 'always',
      target: 'graphql',
      operationName: 'pagesSync',
    });
    let before = await lastSuccess();
    await hideAndShow(page);
    await page.waitForTimeout(200);
    await hideAndShow(page);
    await runEnded(before);
    expect(held.hits).toBe(1);

    // Read again, because the old value already differs from the stored one and would end the poll
    // at once.
    before = await lastSuccess();
    await hideAndShow(page);
    await runEnded(before);
    // The count carries on from the first part: 1 run before, 1 more now.
    expect(held.hits).toBe(2);
  }, 90_000);
});

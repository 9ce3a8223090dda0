/*
 * Walks through the registration and legal screens at two sizes and saves a full-page picture at
 * each stop. Every stop goes through capture, which lets the page settle, takes the picture and
 * then measures page width and touch targets. The measurements are soft assertions: a screen that
 * breaks a limit fails the test, but the walk goes on and the remaining pictures are still taken.
 * The tests share one backend, and each opens its own page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E } from '../support/app';
import { PHONE, chooseAirline, openInArea } from './steps';

// Every registration screen at phone and tablet sizes, written to test-results/screens/register
// for review, and checked for content wider than the screen and for touch targets too small.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'register');
const TABLET = { width: 1024, height: 768 };
const MIN_TARGET_PX = 44;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  // Recursive creation also makes the parent folders and does not fail when the folder is left
  // from an earlier run.
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  await e2e?.close();
});

/** Controls of the screen smaller than a finger; links inside running text are left out. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // handed over as an argument. Elements cannot be passed back either, which is why it returns
  // descriptions.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '.reg-page button, .reg-page input, .reg-page select, .reg-page textarea, .reg-page .reg-btn, .reg-page .reg-links a, .reg-page label.reg-check, .reg-page label.reg-switch',
    );
    return [...controls]
      .filter((el) => el.offsetParent !== null && !(el instanceof HTMLInputElement && el.type === 'checkbox'))
      .filter((el) => el.getBoundingClientRect().height < min)
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim() || el.id}"`);
  }, MIN_TARGET_PX);
}

/**
 * The name is both the file name and the label in failure messages. It must be unique across the
 * tests, or a later picture overwrites an earlier one.
 */
async function capture(page: Page, name: string): Promise<void> {
  // Text set in a fallback font has other widths and heights, so both the picture and the
  // measurements wait for the real fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), fullPage: true });
  // Content 402 pixels wide on the 390 pixel phone gives 12 and fails. A vertical scrollbar that
  // takes up room can make the result negative, hence "at most 0" and not "equal to 0".
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect.soft(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
  expect.soft(await smallTargets(page), `${name} has small touch targets`).toEqual([]);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(e2e.url('/register/sign-in'));
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
}

describe('phone (390 x 844)', () => {
  it('disclaimer, sign-in and its states', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await openSignIn(page);
    await capture(page, 'phone-sign-in');
    await page.getByLabel('Enter e-mail').fill('pilot@');
    await page.getByLabel('Remember Me').uncheck();
    // Moves the focus out of the e-mail field, so the picture shows the unfinished address after
    // the user has left it.
    await page.getByLabel('Enter password').focus();
    await capture(page, 'phone-sign-in-invalid');

    await openInArea(page, '/register/disclaimer');
    await capture(page, 'phone-disclaimer');
    // The tick box stays disabled until the terms are scrolled to their end; without this, check()
    // would wait until it times out.
    await page.locator('.reg-terms-box').evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await page.getByLabel('I accept and agree to these terms and conditions.').check();
    await page.getByRole('button', { name: 'Continue' }).focus();
    await capture(page, 'phone-disclaimer-accepted');
  });

  it('the four sign-up steps', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await openSignIn(page);
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await page.getByLabel('Please enter your name:').waitFor();
    await capture(page, 'phone-sign-up-name');
    await page.getByLabel('Please enter your name:').fill('Robin Calloway');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('combobox', { name: 'Who do you work for?' }).waitFor();
    await capture(page, 'phone-sign-up-airline');
    await page.getByRole('combobox', { name: 'Who do you work for?' }).fill('air');
    // The options appear after the typing, so the picture waits for the first one.
    await page.getByRole('option').first().waitFor();
    await capture(page, 'phone-sign-up-airline-search');
    await chooseAirline(page, 'aerolith', 'Aerolith Air');
    await page.getByLabel('What is your role?').selectOption({ label: 'Line Pilot' });
    await capture(page, 'phone-sign-up-airline-chosen');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByLabel('Please enter your email:').fill('robin');
    await page.getByLabel('E-mail domain', { exact: true }).selectOption('ops.aerolith-air.test');
    // One letter short of "robin", and the second domain is not chosen yet; both are put right
    // before the next picture.
    await page.getByLabel('Please confirm your email:').fill('robn');
    await capture(page, 'phone-sign-up-email-mismatch');
    await page.getByLabel('Please confirm your email:').fill('robin');
    await page.getByLabel('Confirm e-mail domain').selectOption('ops.aerolith-air.test');
    await capture(page, 'phone-sign-up-email');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByLabel('Password', { exact: true }).waitFor();
    await capture(page, 'phone-sign-up-password');
    // Typed with the confirmation still empty, so this picture is about the password rule alone;
    // the mismatch, "Tailwind£4" against "Tailwind£42", gets its own.
    await page.getByLabel('Password', { exact: true }).fill('weakpass');
    await capture(page, 'phone-sign-up-password-rule');
    await page.getByLabel('Password', { exact: true }).fill('Tailwind£42');
    await page.getByLabel('Confirm Password').fill('Tailwind£4');
    await capture(page, 'phone-sign-up-password-match');
    await page.getByLabel('Confirm Password').fill('Tailwind£42');
    await page.getByLabel('ACCEPT').check();
    // The walk ends before "Complete", so no account is created in the shared backend.
    await capture(page, 'phone-sign-up-password-valid');
  });

  it('verification with a message, forgotten password, enquiry', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await openSignIn(page);
    await openInArea(page, '/register/authenticate');
    await capture(page, 'phone-verification');
    // Pressed with no code typed, which is enough to bring up the message dialog.
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByRole('dialog').waitFor();
    await capture(page, 'phone-verification-message');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await openInArea(page, '/register/sign-in');
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await page.getByLabel('Please enter your email:').waitFor();
    await capture(page, 'phone-forgot-email');
    await page.getByLabel('Please enter your email:').fill('pilot@aerolith');
    await page.getByLabel('Please enter your email:').blur();
    await capture(page, 'phone-forgot-email-invalid');
    // Followed while the address is still incomplete: the reset screen opens without a code having
    // been requested.
    await page.getByRole('link', { name: 'Enter Code' }).click();
    await page.getByPlaceholder('Verification Code').waitFor();
    await capture(page, 'phone-forgot-reset');

    await openInArea(page, '/register/enquire');
    await capture(page, 'phone-enquiry');
    await page.getByPlaceholder('Name').fill('Sam Okafor');
    await page.getByPlaceholder('Enter email address').fill('sam@westerly');
    await page.getByPlaceholder('Airline').fill('Westerly Express');
    // Taken with an unfinished address and no reason given; both are filled in before the submit.
    await capture(page, 'phone-enquiry-invalid');
    await page.getByPlaceholder('Enter email address').fill('sam@westerly.test');
    await page
      .getByPlaceholder('Enter reason you want access to the Quendaro Aerolith')
      .fill('Fleet arrives soon.');
    // Really sends an enquiry to the backend; the thank-you screen appears only after that.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Thank you for your enquiry').waitFor();
    await capture(page, 'phone-enquiry-sent');
  });

  it('the legal screens', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    // The legal routes lie outside /register, so they are loaded with goto; openInArea would first
    // wait for a registration card.
    await page.goto(e2e.url('/privacy-policy'));
    await page.getByRole('button', { name: 'Go Back' }).waitFor();
    await capture(page, 'phone-privacy-policy');
    await page.goto(e2e.url('/eula'));
    await page.getByRole('button', { name: 'Go Back' }).waitFor();
    await capture(page, 'phone-licence-agreement');
  });
});

describe('tablet (1024 x 768)', () => {
  it('sign-in, airline search, password step and the privacy policy', async () => {
    const page = await e2e.newPage({ viewport: TABLET });
    await openSignIn(page);
    await capture(page, 'tablet-sign-in');
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await page.getByLabel('Please enter your name:').fill('Robin Calloway');
    await page.getByRole('button', { name: 'Continue' }).click();
    // Domains are searched as well as names, so "test" finds airlines through domains such as
    // cobaltcargo.test.
    await page.getByRole('combobox', { name: 'Who do you work for?' }).fill('test');
    await page.getByRole('option').first().waitFor();
    await capture(page, 'tablet-sign-up-airline-search');
    // Jumps past the role and e-mail steps, which are captured at phone size only.
    await openInArea(page, '/register/sign-up/password');
    await page.getByLabel('Password', { exact: true }).fill('Tailwind£42');
    await page.getByLabel('Confirm Password').fill('Tailwind');
    await capture(page, 'tablet-sign-up-password');
    await page.goto(e2e.url('/privacy-policy'));
    await page.getByRole('button', { name: 'Go Back' }).waitFor();
    await capture(page, 'tablet-privacy-policy');
  });
});

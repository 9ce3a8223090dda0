// Steps of the registration screens, driven as a user would drive them.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Backend } from '../support/backend';

export const PHONE = { width: 390, height: 844 };

export interface NewPilot {
  name: string;
  airline: string;
  /** Typed into the airline search; part of the airline's name or one of its domains. */
  search: string;
  role: string;
  localPart: string;
  domain: string;
  password: string;
}

export function inAppPath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Moves to another screen of the registration area without leaving it (its guard stays quiet). */
export async function openInArea(page: Page, path: string): Promise<void> {
  await page.locator('.reg-card').waitFor();
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${path}`);
  await page.waitForURL((url) => url.hash === `#${path}`);
}

/** Waits for the message dialog, checks its text to the character, and closes it. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  const message = dialog.locator('.dialog-message');
  await message.waitFor();
  expect(await message.evaluate((el) => el.textContent)).toBe(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The last mail of a template sent to an address; mails are stored before the answer leaves. */
export async function lastMail(
  backend: Backend,
  to: string,
  template: string,
): Promise<Record<string, unknown>> {
  for (let tries = 0; tries < 50; tries += 1) {
    const mail = (await backend.server.outbox({ to })).filter((entry) => entry.template === template).at(-1);
    if (mail) return mail.data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${template} mail reached ${to}`);
}

export async function codeFrom(backend: Backend, to: string, template: string): Promise<string> {
  const { code } = await lastMail(backend, to, template);
  if (typeof code !== 'string' || code === '') throw new Error(`the ${template} mail has no code`);
  return code;
}

/** The disclaimer's gate: the box must be scrolled to its end before the box can be ticked. */
export async function passDisclaimer(page: Page): Promise<void> {
  const accept = page.getByLabel('I accept and agree to these terms and conditions.');
  const proceed = page.getByRole('button', { name: 'Continue' });
  await accept.waitFor();
  expect(await accept.isDisabled()).toBe(true);
  expect(await proceed.isDisabled()).toBe(true);
  await page.locator('.reg-terms-box').evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
  await page.waitForFunction(() => {
    const box = document.querySelector<HTMLInputElement>('.reg-check input');
    return box !== null && !box.disabled;
  });
  await accept.check();
  await proceed.click();
  await page.waitForURL(/#\/register\/sign-in$/);
}

/** Searches, picks the airline, and gives back the texts that were highlighted in its entry. */
export async function chooseAirline(page: Page, search: string, airline: string): Promise<string[]> {
  const field = page.getByRole('combobox', { name: 'Who do you work for?' });
  await field.fill(search);
  const option = page.getByRole('option', { name: new RegExp(airline) });
  await option.waitFor();
  const marked = await option.locator('mark').allTextContents();
  await option.click();
  expect(await field.inputValue()).toBe(airline);
  return marked;
}

/** From the sign-in screen through the four steps to "Complete". */
export async function signUp(page: Page, pilot: NewPilot): Promise<void> {
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await page.waitForURL(/#\/register\/sign-up\/enter-name$/);
  await page.getByLabel('Please enter your name:').fill(pilot.name);
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.waitForURL(/#\/register\/sign-up\/airline$/);
  const marked = await chooseAirline(page, pilot.search, pilot.airline);
  expect(marked.length, 'the search text is highlighted').toBeGreaterThan(0);
  for (const text of marked) expect(text.toLowerCase()).toBe(pilot.search.toLowerCase());
  await page.getByLabel('What is your role?').selectOption({ label: pilot.role });
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.waitForURL(/#\/register\/sign-up\/email$/);
  const domains = page.locator('#sign-up-domain option:not([disabled])');
  expect(await domains.allTextContents()).toContain(pilot.domain);
  await page.getByLabel('Please enter your email:').fill(pilot.localPart);
  await page.getByLabel('E-mail domain', { exact: true }).selectOption(pilot.domain);
  await page.getByLabel('Please confirm your email:').fill(pilot.localPart);
  const proceed = page.getByRole('button', { name: 'Continue' });
  expect(await proceed.isDisabled()).toBe(true);
  await page.getByLabel('Confirm e-mail domain').selectOption(pilot.domain);
  await proceed.click();

  await page.waitForURL(/#\/register\/sign-up\/password$/);
  await page.getByLabel('Password', { exact: true }).fill(pilot.password);
  await page.getByLabel('Confirm Password').fill(pilot.password);
  await page.getByLabel('ACCEPT').check();
  await page.getByRole('button', { name: 'Complete' }).click();
}

/** On the verification screen: types the code and sends it. */
export async function verify(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('Enter authorisation code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

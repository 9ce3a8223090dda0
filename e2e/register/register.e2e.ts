/*
 * Plays a pilot's way through registration in a phone-sized page and checks three things: the
 * route reached, the exact text of the message dialog and the mails in the backend's outbox. One
 * environment is started for the whole file, so accounts, mails and passwords left by one test are
 * still there for the next. Order therefore matters: the second sign-up is refused because the
 * first test registered the address, and the password reset changes the verified account for
 * whatever runs after it. Codes are read from the outbox during the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, VERIFIED_EMAIL, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms } from '../support/flows';
import {
  PHONE,
  chooseAirline,
  codeFrom,
  expectMessage,
  inAppPath,
  openInArea,
  passDisclaimer,
  signUp,
  verify,
  type NewPilot,
} from './steps';

// The registration area in the device build against the dev backend: sign-up with the code
// from the outbox, a forgotten password, and the enquiry for an airline that is not listed.

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // If startE2E fails, e2e is still undefined here; the optional call keeps the teardown from
  // adding a second error to the first.
  await e2e?.close();
});

/**
 * The double space before "Only" belongs to the text, because expectMessage compares to the
 * character.
 */
const WRONG_CODE =
  'Invalid authorisation code. Please check your code or click resend to receive a new code.  Only the last code is valid.';

/**
 * Returns straight after the click without waiting for an outcome, so it serves both a login that
 * succeeds (landInGuide follows) and one that is refused (expectMessage follows).
 */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Enter e-mail').fill(email);
  await page.getByLabel('Enter password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** After "Log in": the first synchronisation, the terms notice, then the home tiles. */
async function landInGuide(page: Page): Promise<void> {
  await page.waitForURL(/#\/sync$/);
  // The 45 seconds are for the synchronisation that runs between the two routes.
  await page.waitForURL(/#\/home$/, { timeout: 45_000 });
  await acknowledgeTerms(page);
  // count() does not wait, so the first tile has to be there before the tiles are counted.
  await page.locator('.home-tile').first().waitFor();
  expect(await page.locator('.home-tile').count()).toBeGreaterThan(1);
}

describe('new pilot', () => {
  // Shared by both tests below, which must use the same address. The search text lies inside
  // "cobaltcargo.test" when case is ignored, and signUp compares the highlighted text in the same
  // way.
  const pilot: NewPilot = {
    name: 'Robin Calloway',
    airline: 'Cobalt Cargo Lines',
    // A domain text finds the airline as well as its name does.
    search: 'CARGO.t',
    role: 'Line Pilot',
    localPart: 'Robin.Calloway',
    domain: 'cobaltcargo.test',
    password: 'Tailwind£42',
  };
  // The address the outbox is searched by: all lower case, although sign-up types "Robin.Calloway"
  // as the local part.
  const address = 'robin.calloway@cobaltcargo.test';

  it('registers, verifies with the mailed code, signs in again and lands in the guide', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    // A signed-out user entering the area lands on sign-in; inside it, the disclaimer stays.
    await page.goto(e2e.url('/register'));
    await page.waitForURL(/#\/register\/sign-in$/);
    await openInArea(page, '/register/disclaimer');
    // Ends on the sign-in screen, where signUp expects to find its "Sign Up" link.
    await passDisclaimer(page);

    await signUp(page, pilot);
    await page.waitForURL(/#\/register\/authenticate$/);
    const firstCode = await codeFrom(e2e.backend, address, 'verification_code');

    // Differs from the mailed code in every case: a mailed 000000 gives 111111, anything else
    // gives 000000.
    const wrong = firstCode === '000000' ? '111111' : '000000';
    await verify(page, wrong);
    await expectMessage(page, WRONG_CODE);
    expect(inAppPath(page)).toBe('/register/authenticate');

    await page.getByRole('button', { name: 'Resend' }).click();
    await expectMessage(page, 'A new authorisation code has been resent.');
    // One read without polling is enough, since the dialog confirming the resend has already been
    // seen and the mail is stored before that answer.
    const mails = (await e2e.backend.server.outbox({ to: address })).filter(
      (m) => m.template === 'verification_code',
    );
    expect(mails).toHaveLength(2);
    // codeFrom takes the newest mail of the template. Read before the resend was confirmed, it
    // could still return the first code.
    const code = await codeFrom(e2e.backend, address, 'verification_code');

    await verify(page, code);
    await page.waitForURL(/#\/register\/sign-in$/);
    // Typed in capitals: the address is sent in lower case.
    await signInHere(page, address.toUpperCase(), pilot.password);
    await landInGuide(page);
  });

  // Depends on the test above having registered the pilot; run alone, it would find no existing
  // account for this address.
  it('refuses a second sign-up with the same address, showing the server message', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await page.goto(e2e.url('/register/sign-in'));
    await signUp(page, pilot);
    await expectMessage(page, 'An account with this email address already exists.');
    expect(inAppPath(page)).toBe('/register/sign-up/password');
  });
});

describe('forgotten password', () => {
  it('mails a reset code; the reset leads to sign-in, where the new password works', async () => {
    const newPassword = 'Crosswind(7)x';
    const page = await e2e.newPage({ viewport: PHONE });
    await page.goto(e2e.url('/register/sign-in'));
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await page.waitForURL(/#\/register\/forgot-password\/enter-email$/);

    await page.getByLabel('Please enter your email:').fill(VERIFIED_EMAIL.toUpperCase());
    await page.getByRole('button', { name: 'Continue' }).click();
    // The wording does not say whether the account exists, and the screen stays where it is; the
    // "Enter Code" link leads on.
    await expectMessage(page, 'If an account exists for this address, a code has been sent to it.');
    expect(inAppPath(page)).toBe('/register/forgot-password/enter-email');
    const code = await codeFrom(e2e.backend, VERIFIED_EMAIL, 'password_reset');

    await page.getByRole('link', { name: 'Enter Code' }).click();
    await page.waitForURL(/#\/register\/forgot-password\/reset$/);
    // One more digit makes the code wrong whatever it is: 123456 would be sent as 1234569.
    await page.getByPlaceholder('Verification Code').fill(`${code}9`);
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm Password').fill(newPassword);
    await page.getByRole('button', { name: 'Complete' }).click();
    await expectMessage(page, 'Invalid authorisation code entered.');

    // Only the code is typed again. The second "Complete" relies on both password fields keeping
    // their values after the refusal.
    await page.getByPlaceholder('Verification Code').fill(code);
    await page.getByRole('button', { name: 'Complete' }).click();
    await expectMessage(page, 'User updated.');
    await page.waitForURL(/#\/register\/sign-in$/);

    // The old password goes first: its refusal proves that the reset replaced it, and leaves the
    // page on sign-in for the new one.
    await signInHere(page, VERIFIED_EMAIL, DEMO_PASSWORD);
    await expectMessage(page, 'Unable to log in. Please check your details and try again');
    await signInHere(page, VERIFIED_EMAIL, newPassword);
    await landInGuide(page);
  });
});

describe('airline not in the list', () => {
  it('an unmatched search offers only "Enquire"; the enquiry reaches the outbox in field order', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await page.goto(e2e.url('/register/sign-in'));
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await page.getByLabel('Please enter your name:').fill('Sam Okafor');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/#\/register\/sign-up\/airline$/);

    await page.getByRole('combobox', { name: 'Who do you work for?' }).fill('Westerly Express');
    await page.getByText('No airline matches.').waitFor();
    // count() answers at once, so zero means something only after the no-match text has appeared.
    await expect(page.getByRole('button', { name: 'Continue' }).count()).resolves.toBe(0);
    await page.getByRole('link', { name: 'Enquire' }).click();
    await page.waitForURL(/#\/register\/enquire$/);

    const submit = page.getByRole('button', { name: 'Submit' });
    await page.getByPlaceholder('Name').fill('Sam Okafor');
    await page.getByPlaceholder('Enter email address').fill('sam.okafor@westerly.test');
    await page.getByPlaceholder('Airline').fill('Westerly Express');
    // Three of the four fields are filled at this point; the reason, typed next, is what enables
    // the button.
    expect(await submit.isDisabled()).toBe(true);
    await page
      .getByPlaceholder('Enter reason you want access to the Quendaro Aerolith')
      .fill('Our first QHZ aircraft arrive in spring.');
    await submit.click();

    await page.waitForURL(/#\/register\/enquire-complete$/);
    await page.getByText('Thank you for your enquiry').waitFor();
    // Read without an address and filtered by template, so the single match also relies on no
    // earlier test here having sent an enquiry.
    const enquiries = (await e2e.backend.server.outbox()).filter(
      (mail) => mail.template === 'airline_enquiry',
    );
    expect(enquiries).toHaveLength(1);
    const fields = enquiries[0].data.fields as Record<string, string>;
    // toEqual ignores the order of keys in an object, so the order is checked separately on the
    // key list.
    expect(Object.keys(fields)).toEqual(['name', 'email', 'airline', 'text']);
    expect(fields).toEqual({
      name: 'Sam Okafor',
      email: 'sam.okafor@westerly.test',
      airline: 'Westerly Express',
      text: 'Our first QHZ aircraft arrive in spring.',
    });

    await page.getByRole('link', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/register\/sign-in$/);
  });

  it('a listed airline without domains leaves the e-mail step blocked', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await page.goto(e2e.url('/register/sign-in'));
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await page.getByLabel('Please enter your name:').fill('Kit Arden');
    await page.getByRole('button', { name: 'Continue' }).click();
    await chooseAirline(page, 'dunmore', 'Dunmore Charter');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/#\/register\/sign-up\/email$/);
    await page.getByLabel('Please enter your email:').fill('kit');
    await page.getByLabel('Please confirm your email:').fill('kit');
    // Both local parts are "kit", but with no domain to choose no address can be completed, so
    // "Continue" stays disabled.
    expect(await page.getByLabel('E-mail domain', { exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await page.getByText('Your emails must match').waitFor();
  });
});

describe('enquiry failure', () => {
  it('shows the unavailable message and stays on the form when the server gives no answer', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    await page.goto(e2e.url('/register/sign-in'));
    await openInArea(page, '/register/enquire');
    await page.getByPlaceholder('Name').fill('Sam Okafor');
    await page.getByPlaceholder('Enter email address').fill('sam@westerly.test');
    await page.getByPlaceholder('Airline').fill('Westerly Express');
    await page
      .getByPlaceholder('Enter reason you want access to the Quendaro Aerolith')
      .fill('Fleet arrives soon.');
    // Injected only after the form is open and filled, so nothing before the submit is affected.
    // With "always", a repeated request would be dropped as well.
    const fault = e2e.backend.server.faults.inject({ kind: 'drop', count: 'always', target: 'graphql' });
    try {
      await page.getByRole('button', { name: 'Submit' }).click();
      await expectMessage(
        page,
        'The app is currently unavailable.  Please check your connectivity or refresh the app',
      );
    } finally {
      // The fault lives in the shared server until it is removed, so it has to go even when the
      // message check throws.
      e2e.backend.server.faults.remove(fault.id);
    }
    expect(inAppPath(page)).toBe('/register/enquire');
  });
});

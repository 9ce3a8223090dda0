/*
 * Pins down the field rules for passwords, confirmations and e-mail addresses with tables of input
 * and expected result. The plain yes/no rules are tested beside the marks built on them, so a
 * change to a rule shows up in both places.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmationMark,
  isEnquiryEmail,
  isStandardEmail,
  isValidConfirmation,
  isValidPassword,
  matchesEnquiryRule,
  passwordMark,
} from './registerValidation';

// Apart from the empty string, each rejected row breaks a single condition and meets the others,
// so a failing row points to the condition that changed. 'Abcdefg1.' has nine characters, a
// capital, small letters and a digit, and fails on the full stop alone.
describe('password rule', () => {
  it.each([
    ['Abcdef1!', true, 'exactly 8 with every class'],
    ['Abcdef1£', true, 'pound sign counts as special'],
    ['Abcdefg1+', true, 'plus sign counts as special'],
    ['(Abcdef1)', true, 'parentheses count'],
    ['!1aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaZ', true, 'no upper limit, classes anywhere'],
    ['Abcde1!', false, '7 characters'],
    ['ABCDEF1!', false, 'no small letter'],
    ['abcdef1!', false, 'no capital'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no special'],
    ['Abcdefg1.', false, 'full stop is not a listed special'],
    ['Abcdefg1#', false, 'hash is not a listed special'],
    ['Abcdefg1€', false, 'euro is not a listed special'],
    ['ÄBCDEFg1!', true, 'one capital A-Z is enough, others may be any letter'],
    ['ÄÖÜßéèg1!', false, 'accented capitals are not A-Z'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });

  it('counts characters, not UTF-16 units', () => {
    // Six characters with an astral emoji: seven UTF-16 units, still too short.
    expect(isValidPassword('Ab1!\u{1F600}x')).toBe(false);
    // A, b, 1, !, the emoji, x, y and z make eight characters, exactly the minimum.
    expect(isValidPassword('Ab1!\u{1F600}xyz')).toBe(true);
  });
});

// The confirmation rule looks only at length and equality: 'short' equals 'short' but has five
// characters, so it is refused. A null mark therefore has two causes, an empty field or an equal
// pair that is too short.
describe('confirmation rule and field marks', () => {
  it.each([
    ['Abcdef1!', 'Abcdef1!', true],
    ['Abcdef1!', 'Abcdef1?', false],
    ['short', 'short', false],
    ['', '', false],
  ])('confirmation %s against %s → %s', (confirmation, password, expected) => {
    expect(isValidConfirmation(confirmation, password)).toBe(expected);
  });

  it.each([
    ['', null],
    ['abc', 'error-pattern'],
    ['Abcdefg1.', 'error-pattern'],
    ['Abcdef1!', 'valid'],
  ])('password mark of %j is %s', (password, mark) => {
    expect(passwordMark(password)).toBe(mark);
  });

  it.each([
    ['', 'Abcdef1!', null],
    ['Abcdef1', 'Abcdef1!', 'error-match'],
    ['Abcdef1!', 'Abcdef1!', 'valid'],
    // Equal but too short: not valid, yet nothing differs.
    ['Ab1!', 'Ab1!', null],
  ])('confirmation mark of %j against %j is %s', (confirmation, password, mark) => {
    expect(confirmationMark(confirmation, password)).toBe(mark);
  });
});

describe('e-mail checks', () => {
  it.each([
    ['pilot@airline.com', true, true],
    ['First.Last@Mail.Airline.CO.UK', true, true],
    ['a+tag@x.io', true, true],
    ['pilot@airline', true, false],
    ['pilot@airline.c', true, false],
    ['first..last@airline.com', true, false],
    ['.first@airline.com', true, false],
    ['pilot@', false, false],
    ['@airline.com', false, false],
    ['pi lot@airline.com', false, false],
    ['pilot@air_line.com', false, false],
    ['', false, false],
  ])('%s: standard %s, enquiry %s', (address, standard, enquiry) => {
    expect(isStandardEmail(address)).toBe(standard);
    expect(isEnquiryEmail(address)).toBe(enquiry);
  });

  // Shows that neither check contains the other: the stricter rule accepts a quoted local part and
  // an underscore in the domain, and the standard pattern refuses both.
  it.each(['"first last"@airline.com', 'pilot@air_line.com'])(
    'the enquiry field needs both checks: %s passes the rule alone and is refused',
    (address) => {
      expect(matchesEnquiryRule(address)).toBe(true);
      expect(isEnquiryEmail(address)).toBe(false);
    },
  );
});

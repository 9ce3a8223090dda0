/*
 * Checks how a raw query value becomes an integer or undefined, covering leading blanks, signs,
 * trailing text, repeated values and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { leadingInteger } from './queryValues';

describe('leadingInteger', () => {
  it.each([
    ['175', 175],
    [' +175abc', 175],
    ['-3', -3],
    [['12', '13'], 12],
    [7, 7],
    ['abc', undefined],
    ['', undefined],
    [' x12', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });
});

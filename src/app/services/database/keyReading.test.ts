/*
 * Fixes the boundary between values that can serve as content keys and values that cannot: text is
 * read as a decimal number, numberKey turns a NaN result into an error, and isContentKey accepts
 * text without parsing it.
 */
import { describe, expect, it } from 'vitest';
import { isContentKey, numberKey, readAsNumber } from './keyReading';
import { InvalidKeyError } from './readErrors';

describe('readAsNumber', () => {
  it.each([
    ['12', 12],
    [' 12\n', 12],
    ['', 0],
    ['   ', 0],
    ['-3.5', -3.5],
    ['1e3', 1000],
    [7, 7],
    ['12a', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['main', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('reads %j as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN, which === would
    // not.
    expect(readAsNumber(value)).toBe(expected);
  });
});

describe('numberKey', () => {
  it('fails for what is not a number, naming the value', () => {
    expect(() => numberKey('main', 'menu id')).toThrow(InvalidKeyError);
    expect(() => numberKey('main', 'menu id')).toThrow('menu id "main" is not a number');
    expect(numberKey('', 'page id')).toBe(0);
  });
});

describe('isContentKey', () => {
  it.each([
    ['3', true],
    [3, true],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s', (value, expected) => {
    expect(isContentKey(value)).toBe(expected);
  });
});

/*
 * Checks that a timeout setting counts only as a finite, positive number and that anything else
 * gives the default.
 */
import { describe, expect, it } from 'vitest';
import { millisecondsSetting } from './timeouts';

describe('a timeout build setting', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['  ', 30_000],
    ['abc', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['Infinity', 30_000],
    ['1500', 1_500],
  ])('%j gives %d', (value, expected) => {
    expect(millisecondsSetting(value, 30_000)).toBe(expected);
  });
});

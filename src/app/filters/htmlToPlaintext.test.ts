/*
 * Runs a table of inputs through htmlToPlaintext and compares the exact text, spaces included, so
 * a trimmed or collapsed result fails; missing input must give an empty string and a number its
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { htmlToPlaintext } from './htmlToPlaintext';

describe('htmlToPlaintext', () => {
  it.each<[unknown, string]>([
    ['<p>A &amp; B</p>', ' A & B '],
    ['<h5 class="x">Oil</h5><p>Low <b>pressure</b></p>', ' Oil  Low  pressure  '],
    ['Fuel &amp;amp; oil', 'Fuel &amp; oil'],
    ['1 &lt; 2 &gt; 0 &quot;', '1 &lt; 2 &gt; 0 &quot;'],
    ['a  b\n c', 'a  b\n c'],
    ['<br/>line<br>', ' line '],
    ['x < y and y > z', 'x   z'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j reads %j', (input, text) => {
    expect(htmlToPlaintext(input)).toBe(text);
  });
});

/*
 * Checks which airlines a typed text keeps, by name or domain, and how a text is cut into marked
 * and plain runs. Both tables work on plain data, with no component mounted.
 */
import { describe, expect, it } from 'vitest';
import { filterAirlines, highlightParts } from './airlineSearch';

const airlines = [
  { name: 'Northwind Air', domains: ['northwind.aero', 'nwair.com'] },
  { name: 'Blue Heron', domains: ['blueheron.com'] },
  { name: 'Gull Air', domains: [] },
];

describe('airline search', () => {
  it.each([
    ['', ['Northwind Air', 'Blue Heron', 'Gull Air']],
    ['air', ['Northwind Air', 'Gull Air']],
    ['AIR', ['Northwind Air', 'Gull Air']],
    ['nwair', ['Northwind Air']],
    ['HERON.COM', ['Blue Heron']],
    ['zz', []],
  ])('%j keeps %j', (query, names) => {
    expect(filterAirlines(airlines, query).map((a) => a.name)).toEqual(names);
  });

  // Joining with `|` shows the cuts. For 'aaa' and 'aa' the match at 0 moves the search on to 2,
  // so the last 'a' stays plain.
  it.each([
    ['Northwind Air', 'n', 'N|orthwi|n|d Air', [true, false, true, false]],
    ['Northwind Air', 'AIR', 'Northwind |Air', [false, true]],
    ['Gull Air', '', 'Gull Air', [false]],
    ['aaa', 'aa', 'aa|a', [true, false]],
    ['Blue Heron', 'nwair', 'Blue Heron', [false]],
  ])('highlights %j for %j', (text, query, joined, marks) => {
    const parts = highlightParts(text, query);
    expect(parts.map((p) => p.text).join('|')).toBe(joined);
    expect(parts.map((p) => p.match)).toEqual(marks);
  });
});

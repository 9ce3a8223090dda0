import type { AirlineRecord } from '../../../controllers/registerCtrl';

/** True when the airline's name or one of its domains contains the typed text, case ignored. */
export function airlineMatches(airline: AirlineRecord, query: string): boolean {
  const needle = query.toLowerCase();
  return [airline.name, ...airline.domains].some((text) => text.toLowerCase().includes(needle));
}

export function filterAirlines(airlines: AirlineRecord[], query: string): AirlineRecord[] {
  return query === '' ? airlines : airlines.filter((airline) => airlineMatches(airline, query));
}

export interface TextPart {
  text: string;
  match: boolean;
}

/** Splits `text` into runs, marking every non-overlapping occurrence of `query`, case ignored. */
export function highlightParts(text: string, query: string): TextPart[] {
  if (query === '') return [{ text, match: false }];
  const needle = query.toLowerCase();
  const parts: TextPart[] = [];
  let plainStart = 0;
  let i = 0;
  while (i <= text.length - query.length) {
    // Compare slice by slice: lower-casing the whole text could shift positions.
    if (text.slice(i, i + query.length).toLowerCase() === needle) {
      if (i > plainStart) parts.push({ text: text.slice(plainStart, i), match: false });
      parts.push({ text: text.slice(i, i + query.length), match: true });
      i += query.length;
      plainStart = i;
    } else {
      i += 1;
    }
  }
  if (plainStart < text.length) parts.push({ text: text.slice(plainStart), match: false });
  return parts;
}

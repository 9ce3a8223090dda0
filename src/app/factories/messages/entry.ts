import type { EcamMessageEntry } from './types';

/** Builds the indication markup: engine part in a span, then one blank and the rest (if any). */
export function indicationMarkup(enginePart: string, rest?: string): string {
  const head = `<span>${enginePart}</span>`;
  return rest === undefined ? head : `${head} ${rest}`;
}

export interface EntrySource {
  enginePart: string;
  rest?: string;
  file: string;
  meaning: string;
  additional?: string;
}

/** Turns the rows of one level into catalogue entries, all closed as shipped. */
export function buildEntries(folder: string, rows: readonly EntrySource[]): EcamMessageEntry[] {
  return rows.map(({ enginePart, rest, file, meaning, additional }) => ({
    indication: indicationMarkup(enginePart, rest),
    meaning,
    ...(additional === undefined ? {} : { additional }),
    current: false,
    src: folder + file,
  }));
}

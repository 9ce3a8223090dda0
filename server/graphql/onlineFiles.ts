// File addresses in the answers of the online content queries are signed (browsers fetch them
// without the session header). The same record types also travel in the sync answers, which
// stay unchanged, so the online root fields mark what they return and the field resolvers sign
// only what carries the mark, handing it down to nested records.
import type { FileSigner } from '../http/fileSigning';

const ONLINE = Symbol('online answer');

type Marked<T> = T & { [ONLINE]: true };

export function markOnline<T extends object>(value: T): Marked<T>;
export function markOnline<T extends object>(value: T | null | undefined): Marked<T> | null;
export function markOnline<T extends object>(value: T | null | undefined): Marked<T> | null {
  return value === null || value === undefined ? null : { ...value, [ONLINE]: true };
}

export function markAllOnline<T extends object>(values: readonly T[]): Marked<T>[] {
  return values.map((value) => markOnline(value));
}

export function isOnline(value: object): boolean {
  return (value as Partial<Marked<object>>)[ONLINE] === true;
}

/** The mark of `parent` passed on to its children. */
export function inherit<T extends object>(parent: object, values: readonly T[]): T[] {
  return isOnline(parent) ? markAllOnline(values) : [...values];
}

export function inheritOne<T extends object>(parent: object, value: T | null): T | null {
  return isOnline(parent) ? markOnline(value) : value;
}

/** A file address of a marked record, signed; others and non-file addresses stay as they are. */
export function signedAddress(
  record: object,
  address: string | null | undefined,
  signer: FileSigner,
): string | null {
  if (address === null || address === undefined) return null;
  return (isOnline(record) && signer.sign(address)) || address;
}

// A quoted or bare attribute value that is a content-file address.
const FILE_ATTRIBUTE =
  /(\s[^\s"'<>/=]+\s*=\s*)(?:"(\/files\/[^"]*)"|'(\/files\/[^']*)'|(\/files\/[^\s"'=<>`]+))/g;

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Markup of a marked record with every "/files/..." attribute value signed. */
export function signedMarkup(
  record: object,
  html: string | null | undefined,
  signer: FileSigner,
): string | null {
  if (html === null || html === undefined) return null;
  if (!isOnline(record)) return html;
  return html.replace(FILE_ATTRIBUTE, (whole, lead: string, ...values: (string | undefined)[]) => {
    const value = values.slice(0, 3).find((part) => part !== undefined) ?? '';
    // An address put together by an expression is only known on the device; a list of
    // candidates (srcset) is not one address.
    if (value.includes('{{') || /\s/.test(value)) return whole;
    const signed = signer.sign(decodeAttribute(value));
    return signed === null ? whole : `${lead}"${signed.replace(/&/g, '&amp;')}"`;
  });
}

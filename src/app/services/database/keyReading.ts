import { InvalidKeyError } from './readErrors';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads an identifier as a number: surrounding white space is ignored, an empty text gives 0,
 * any other text that is not a decimal number gives NaN. Numbers pass unchanged.
 */
export function readAsNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** `readAsNumber` for use as a key: NaN is no key, so the read fails here. */
export function numberKey(value: unknown, what: string): number {
  const key = readAsNumber(value);
  if (Number.isNaN(key)) throw new InvalidKeyError(what, value);
  return key;
}

/** Text and (non-NaN) numbers are the only key types the content tables use. */
export function isContentKey(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
}

/** A query value as a leading integer ("12abc" is 12, " -3" is -3); anything else is absent. */
export function leadingInteger(value: unknown): number | undefined {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first === 'number') return Number.isInteger(first) ? first : undefined;
  if (typeof first !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(first);
  if (!match?.[1]) return undefined;
  const parsed = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

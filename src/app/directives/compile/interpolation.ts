/*
 * Turns text with `{{ }}` placeholders into parts once, then joins those parts into a string, or
 * yields a raw value, for a given scope. Expressions are compiled while splitting, so a later
 * render only evaluates them.
 */
import { compileExpression, type CompiledExpression } from './expression';
import type { Scope } from './scope';

export type InterpolationPart = string | CompiledExpression;

const OPEN = '{{';
const CLOSE = '}}';

/** Splits text into literal pieces and `{{ expr }}` expressions; null when there are none. */
export function parseInterpolation(text: string): InterpolationPart[] | null {
  if (!text.includes(OPEN)) return null;
  const parts: InterpolationPart[] = [];
  let index = 0;
  let hasExpression = false;
  while (index < text.length) {
    const start = text.indexOf(OPEN, index);
    const end = start < 0 ? -1 : text.indexOf(CLOSE, start + OPEN.length);
    // An unclosed `{{` stays in the text as written.
    if (start < 0 || end < 0) {
      parts.push(text.slice(index));
      break;
    }
    // In `Hi {{ name }}!` the opening is at 3 and the closing at 11, so "Hi " is pushed, then the
    // trimmed slice from 5 to 11, `name`; scanning resumes at 13 and "!" ends the list.
    if (start > index) parts.push(text.slice(index, start));
    parts.push(compileExpression(text.slice(start + OPEN.length, end).trim()));
    hasExpression = true;
    index = end + CLOSE.length;
  }
  return hasExpression ? parts : null;
}

/** How a value reads when written into text. */
export function stringifyValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'function' || typeof value === 'symbol') return '';
  // JSON.stringify throws on cyclic objects and nested bigints, which then read as nothing.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function interpolate(parts: InterpolationPart[], scope: Scope): string {
  let out = '';
  for (const part of parts) out += typeof part === 'string' ? part : stringifyValue(part.evaluate(scope));
  return out;
}

/** The value itself when the text is exactly one expression, else the interpolated text. */
export function interpolateValue(parts: InterpolationPart[], scope: Scope): unknown {
  const only = parts.length === 1 ? parts[0] : undefined;
  if (only !== undefined && typeof only !== 'string') return only.evaluate(scope);
  return interpolate(parts, scope);
}

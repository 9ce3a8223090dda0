import type { JsonSettingsKey } from './settingsKeys';

interface SettingsReader<K extends JsonSettingsKey> {
  get<T = unknown>(key: K): T | null;
}

/**
 * A stored value of the expected kind, or null: a value that is not JSON (an older build wrote
 * one) or of another kind counts as absent, so a broken setting never stops a screen.
 */
export function readSetting<K extends JsonSettingsKey, T>(
  settings: SettingsReader<K>,
  key: K,
  isKind: (value: unknown) => value is T,
): T | null {
  try {
    const value = settings.get<unknown>(key);
    return isKind(value) ? value : null;
  } catch {
    return null;
  }
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/*
 * Keeps string pairs in a map and answers like localStorage, so code written for the browser store
 * runs without one.
 */
import type { KeyValueStore } from './LocalService';

/** In-memory stand-in for localStorage, for tests and non-browser hosts. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Converts at run time too, as localStorage does, in case an untyped caller passes something
    // else.
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  /**
   * A fresh array in order of first insertion; replacing a value keeps the key's place.
   */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

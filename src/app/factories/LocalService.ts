import { type JsonSettingsKey } from './settingsKeys';

/** The synchronous key-value store of the web view (localStorage, or a fake in tests). */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** JSON-encoding wrapper over the persistent key-value store. */
export class LocalService {
  constructor(private readonly store: KeyValueStore = globalThis.localStorage) {}

  /** The decoded value, or null when absent; throws when the stored text is not JSON. */
  get<T = unknown>(key: JsonSettingsKey): T | null {
    const text = this.store.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  /** Nothing is stored for undefined or null, which would otherwise leave text `get` cannot parse. */
  set(key: JsonSettingsKey, val: unknown): void {
    if (val === undefined || val === null) {
      this.store.removeItem(key);
      return;
    }
    this.store.setItem(key, JSON.stringify(val));
  }

  unset(key: JsonSettingsKey): void {
    this.store.removeItem(key);
  }

  isSet(key: JsonSettingsKey): boolean {
    return this.store.getItem(key) !== null;
  }
}

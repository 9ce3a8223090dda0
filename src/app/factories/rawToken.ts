import type { KeyValueStore } from './LocalService';
import { SettingsKeys } from './settingsKeys';

/** The session token, stored as raw text exactly as the server issued it. */
export class RawTokenStore {
  constructor(private readonly store: KeyValueStore = globalThis.localStorage) {}

  /** The token, or null when none is stored. Read afresh at every call. */
  read(): string | null {
    return this.store.getItem(SettingsKeys.token);
  }

  write(token: string): void {
    this.store.setItem(SettingsKeys.token, token);
  }

  clear(): void {
    this.store.removeItem(SettingsKeys.token);
  }
}

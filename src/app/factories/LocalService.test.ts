/*
 * Checks how settings are encoded on their way into the key-value store and decoded on their way
 * out, and that the token store skips this encoding. Every test works on a fresh in-memory store,
 * so nothing carries over and no browser storage is needed. Most cases look at the raw stored text
 * as well as the value read back, because a matching pair of mistakes in writing and reading would
 * otherwise go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { LocalService } from './LocalService';
import { MemoryKeyValueStore } from './memoryStore';
import { RawTokenStore } from './rawToken';

/**
 * The store is returned next to the service so that a test can read or plant raw text behind its
 * back.
 */
function setup() {
  const store = new MemoryKeyValueStore();
  return { store, settings: new LocalService(store) };
}

describe('LocalService', () => {
  // The const assertion keeps the keys as literal types, which the typed key parameter of the
  // service requires.
  it.each([
    ['homeTerm', true],
    ['homeTerm', false],
    ['rememberMe', true],
    ['appVersion', '1.4.2'],
    ['model', 'text with "quotes" and \\ back-slash'],
    ['currentUser', { token: 't', email: 'a@b.example', verified: false }],
  ] as const)('round-trips %s = %j with its type', (key, value) => {
    const { store, settings } = setup();
    settings.set(key, value);
    expect(settings.get(key)).toEqual(value);
    expect(store.getItem(key)).toBe(JSON.stringify(value));
  });

  it('stores the boolean true as JSON and reads it back as a boolean, not the text "true"', () => {
    const { store, settings } = setup();
    settings.set('homeTerm', true);
    expect(store.getItem('homeTerm')).toBe('true');
    expect(settings.get('homeTerm')).toBe(true);
    // The text "true" is stored with its JSON quotes, six characters instead of four, and that is
    // what tells it apart from the boolean.
    settings.set('appVersion', 'true');
    expect(settings.get('appVersion')).toBe('true');
  });

  it('reads an absent key as null and reports it unset; unset of an absent key is no error', () => {
    const { settings } = setup();
    expect(settings.get('pushNotificationId')).toBeNull();
    expect(settings.isSet('pushNotificationId')).toBe(false);
    expect(() => settings.unset('pushNotificationId')).not.toThrow();
    settings.set('pushNotificationId', 'abc');
    expect(settings.isSet('pushNotificationId')).toBe(true);
    settings.unset('pushNotificationId');
    expect(settings.get('pushNotificationId')).toBeNull();
  });

  // JSON has no text for undefined, and null would be stored as the word null, so both remove the
  // key. The old value is set first to prove that it is removed and not merely left alone.
  it.each([undefined, null])('stores nothing for %s, replacing an earlier value', (value) => {
    const { store, settings } = setup();
    settings.set('model', 'old');
    settings.set('model', value);
    expect(store.getItem('model')).toBeNull();
    expect(settings.get('model')).toBeNull();
  });

  it('replaces an earlier value', () => {
    const { settings } = setup();
    settings.set('platform', 'ios');
    settings.set('platform', 'android');
    expect(settings.get('platform')).toBe('android');
  });

  it('fails at once when the stored text is not JSON', () => {
    const { store, settings } = setup();
    // Written straight to the store, since the service itself would have encoded the text as valid
    // JSON.
    store.setItem('model', 'not json');
    expect(() => settings.get('model')).toThrow(SyntaxError);
    // Only presence is tested here, without parsing, so a value that cannot be read still counts
    // as set.
    expect(settings.isSet('model')).toBe(true);
  });
});

describe('RawTokenStore', () => {
  it('keeps the token exactly as issued, not JSON-encoded', () => {
    const store = new MemoryKeyValueStore();
    const tokens = new RawTokenStore(store);
    expect(tokens.read()).toBeNull();
    // The quote in the middle shows the difference: JSON encoding would add outer quotes and a
    // backslash before it.
    tokens.write('abc.def"ghi');
    expect(store.getItem('token')).toBe('abc.def"ghi');
    expect(tokens.read()).toBe('abc.def"ghi');
    tokens.clear();
    expect(tokens.read()).toBeNull();
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalService } from './LocalService';
import { MemoryKeyValueStore } from './memoryStore';
import { SettingsKeys } from './settingsKeys';
import { THEME_COLORS, ThemeService, type ThemeChoice } from './theme';

/** A system preference that can flip, as the web view's media query does. */
function systemPreference(dark: boolean) {
  const listeners: Array<() => void> = [];
  const query = {
    // A getter, so each read sees the present value of dark; a plain property would keep the value
    // from the start and flip would change nothing.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  } as unknown as MediaQueryList;
  return {
    matchMedia: () => query,
    flip(to: boolean) {
      // The value changes before the listeners run, because they read matches again and would
      // otherwise see the old preference.
      dark = to;
      listeners.forEach((listener) => listener());
    },
  };
}

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  // The document is shared by all tests here, so the mark and the meta elements left by the
  // previous service have to go, or the counts of theme colours would be wrong.
  document.documentElement.removeAttribute('data-theme');
  document.head.querySelectorAll('meta').forEach((meta) => meta.remove());
});

const mark = () => document.documentElement.dataset.theme;
const statusBar = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

describe('ThemeService', () => {
  it.each<[stored: string | null, systemDark: boolean, theme: string]>([
    [null, false, 'day'],
    [null, true, 'night'],
    ['"system"', true, 'night'],
    ['"day"', true, 'day'],
    ['"night"', false, 'night'],
    ['"dusk"', true, 'night'], // an unknown choice follows the system
    ['{', false, 'day'], // not JSON
  ])('stored %s with a dark system %s shows %s', (stored, systemDark, theme) => {
    // Written straight into the store as raw text, which is why the valid choices carry JSON
    // quotes. Null leaves the key unset.
    if (stored !== null) store.setItem(SettingsKeys.theme, stored);
    // The constructor applies the theme itself, so no further call is needed before the checks.
    new ThemeService(new LocalService(store), { document, ...systemPreference(systemDark) });
    expect(mark()).toBe(theme);
    // One entry, because the page had no theme-color element and the service adds one.
    expect(statusBar()).toEqual([THEME_COLORS[theme as 'day' | 'night']]);
  });

  it('follows the system only while the choice is "system", and keeps the choice for the next start', () => {
    const system = systemPreference(false);
    const service = new ThemeService(new LocalService(store), { document, ...system });
    const seen: Array<[ThemeChoice, string]> = [];
    // watch calls the listener at once, which gives the first of the five entries expected below.
    service.watch((choice, theme) => seen.push([choice, theme]));

    system.flip(true);
    service.choose('day');
    // With "day" chosen, both flips still notify the listener, but the theme they report stays
    // day.
    system.flip(false);
    system.flip(true);

    expect(seen).toEqual([
      ['system', 'day'],
      ['system', 'night'],
      ['day', 'day'],
      ['day', 'day'],
      ['day', 'day'],
    ]);
    expect(mark()).toBe('day');
    // A second service over the same store, started while the system is dark, can only get "day"
    // from what the first one saved.
    const restarted = new ThemeService(new LocalService(store), { document, ...system });
    expect(restarted.choice).toBe('day');
  });

  it('sets every theme-color of the page shell to one value, without its media split', () => {
    for (const media of ['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.media = media;
      meta.content = '#ffffff';
      document.head.appendChild(meta);
    }
    // The service must reuse the two elements present: both get the day colour, and without their
    // media attribute neither depends on the system any more.
    new ThemeService(new LocalService(store), { document, ...systemPreference(false) });
    expect(statusBar()).toEqual([THEME_COLORS.day, THEME_COLORS.day]);
    expect(document.querySelector('meta[media]')).toBeNull();
  });
});

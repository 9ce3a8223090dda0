import { SettingsKeys } from './settingsKeys';

/** The pilot's choice: follow the system, or keep day or night whatever the system says. */
export type ThemeChoice = 'system' | 'day' | 'night';
export type Theme = 'day' | 'night';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'day', 'night'];

/** The status bar follows the header: the navy of each theme's header. */
export const THEME_COLORS: Record<Theme, string> = { day: '#0a1830', night: '#05090f' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The part of `LocalService` the theme needs. */
export interface ThemeSettings {
  get<T = unknown>(key: typeof SettingsKeys.theme): T | null;
  set(key: typeof SettingsKeys.theme, val: unknown): void;
}

export interface ThemeHost {
  document: Document;
  matchMedia?: (query: string) => MediaQueryList;
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice === 'system') return systemDark ? 'night' : 'day';
  return choice;
}

function readChoice(settings: ThemeSettings): ThemeChoice {
  let stored: unknown;
  try {
    stored = settings.get(SettingsKeys.theme);
  } catch {
    return 'system';
  }
  return THEME_CHOICES.includes(stored as ThemeChoice) ? (stored as ThemeChoice) : 'system';
}

/**
 * Keeps the page's theme mark ("data-theme" on the root element), its `color-scheme` and the
 * `theme-color` of the status bar in step with the stored choice and the system preference.
 */
export class ThemeService {
  private chosen: ThemeChoice;
  private readonly query: MediaQueryList | undefined;
  private readonly listeners = new Set<(choice: ThemeChoice, theme: Theme) => void>();

  constructor(
    private readonly settings: ThemeSettings,
    private readonly host: ThemeHost,
  ) {
    this.chosen = readChoice(settings);
    this.query = host.matchMedia?.(DARK_QUERY);
    this.query?.addEventListener('change', () => this.apply());
    this.apply();
  }

  get choice(): ThemeChoice {
    return this.chosen;
  }

  get theme(): Theme {
    return resolveTheme(this.chosen, this.query?.matches ?? false);
  }

  choose(choice: ThemeChoice): void {
    this.chosen = choice;
    try {
      this.settings.set(SettingsKeys.theme, choice);
    } catch {
      // A full settings store keeps the choice for this session only.
    }
    this.apply();
  }

  /** Called with the choice and the theme now and at every change; returns the unsubscribe. */
  watch(listener: (choice: ThemeChoice, theme: Theme) => void): () => void {
    this.listeners.add(listener);
    listener(this.chosen, this.theme);
    return () => this.listeners.delete(listener);
  }

  private apply(): void {
    const theme = this.theme;
    const { document } = this.host;
    document.documentElement.dataset.theme = theme;
    let metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    if (metas.length === 0) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
      metas = [meta];
    }
    // A media-split pair from the page shell would keep showing the system's colour: one value wins.
    for (const meta of metas) {
      meta.content = THEME_COLORS[theme];
      meta.removeAttribute('media');
    }
    for (const listener of this.listeners) listener(this.chosen, theme);
  }
}

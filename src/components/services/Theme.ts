import { DEFAULT_THEME, THEMES } from '../constants/THEMES';

/** The current colour theme; "deep-purple" until a screen sets another. */
export class Theme {
  private current: string = DEFAULT_THEME;

  /** An absent name keeps the current theme. */
  setTheme(name?: string | null): void {
    if (name) this.current = name;
  }

  getTheme(): string {
    return this.current;
  }

  /** The current theme's colour; the default theme's for a name that has none. */
  getThemeColor(): string {
    return THEMES[this.current] ?? THEMES[DEFAULT_THEME] ?? '#311B92';
  }
}

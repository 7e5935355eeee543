// The app's look: light or dark, as the player chose it with the profile, or as the system says
// ("system", the default). The dark look is the class "ion-palette-dark" on the page's root, with
// its style sheet loaded the first time it is needed, so the first screen of a light start
// carries none of it. The status bar follows: in the dark look every screen's colour is dimmed.

import type { StatusBarForScreens } from './services';

export type LookChoice = 'system' | 'light' | 'dark';
export const LOOK_CHOICES: readonly LookChoice[] = ['system', 'light', 'dark'];

/** A stored choice is outside data: anything but "light" or "dark" follows the system. */
export function lookChoice(value: unknown): LookChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** A colour as the dark look shows it: seven tenths of its light. "#1b277c" gives "#131b57". */
export function dimmed(hex: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  const n = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.7).toString(16).padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

export interface LookDeps {
  /** The stored choice, read anew each time: the profile may be replaced when the store answers. */
  choice: () => unknown;
  /** The page's root element, which carries the dark class. */
  root: { classList: { toggle(name: string, on: boolean): unknown } };
  /** The system's setting; null where the browser cannot tell. */
  media: { matches: boolean; addEventListener(type: 'change', listener: () => void): void } | null;
  /** Loads the dark look's style sheet. */
  loadDark: () => Promise<unknown>;
  statusBar: Pick<StatusBarForScreens, 'setColor' | 'setDark'> | null;
  /** Whether the status bar takes colours (Android, once the platform is ready). */
  coloursStatusBar: () => boolean;
}

export interface Look {
  /** True while the dark look is shown. */
  readonly dark: boolean;
  /** Shows the look the choice and the system give; done once it is on the page. */
  apply(done?: () => void): void;
  /** The status bar colour of the screen shown, in the look of the moment. */
  statusBarColor(hex: string): void;
  /** Every change of look, with `dark` already up to date. */
  onChange(listener: (dark: boolean) => void): void;
}

export function createLook(deps: LookDeps): Look {
  let dark = false;
  let sheet: Promise<unknown> | null = null;
  let color: string | null = null;
  let turn = 0;
  const listeners: ((dark: boolean) => void)[] = [];

  function paintBar(): void {
    if (color === null || !deps.coloursStatusBar()) return;
    deps.statusBar?.setColor(dark ? dimmed(color) : color);
  }

  let shown = false; // once the first look is on the page
  function show(wanted: boolean): void {
    if (shown && wanted === dark) return;
    const changed = wanted !== dark;
    shown = true;
    dark = wanted;
    deps.root.classList.toggle('ion-palette-dark', wanted);
    deps.statusBar?.setDark(wanted);
    paintBar();
    if (changed) for (const listener of listeners) listener(wanted);
  }

  function apply(done?: () => void): void {
    const choice = lookChoice(deps.choice());
    const wanted = choice === 'dark' || (choice === 'system' && deps.media?.matches === true);
    const mine = ++turn;
    if (!wanted) {
      show(false);
      done?.();
      return;
    }
    sheet ??= deps.loadDark();
    // The sheet that will not load leaves the light look: the app stays readable.
    const finish = (ok: boolean) => {
      if (mine === turn) show(ok);
      done?.();
    };
    sheet.then(
      () => finish(true),
      () => {
        sheet = null;
        finish(false);
      },
    );
  }

  deps.media?.addEventListener('change', () => apply());
  return {
    get dark() {
      return dark;
    },
    apply,
    statusBarColor(hex) {
      color = hex;
      paintBar();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}

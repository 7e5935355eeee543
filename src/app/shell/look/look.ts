// The app's look: light or dark, as the player chose it with the profile, or as the system says
// ("system", the default). The first screen carries only the choice: the dark look itself (its
// style sheet, the class "ion-palette-dark" on the page's root, the dimmed status bar) is a
// module of its own, loaded the first time the dark look is wanted. A light start loads none of it.

import type { StatusBarForScreens } from '../services';

export type LookChoice = 'system' | 'light' | 'dark';
export const LOOK_CHOICES: readonly LookChoice[] = ['system', 'light', 'dark'];

/** A stored choice is outside data: anything but "light" or "dark" follows the system. */
export function lookChoice(value: unknown): LookChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export interface LookDeps {
  /** The stored choice, read anew each time: the profile may be replaced when the store answers. */
  choice: () => unknown;
  /** The page's root element, which carries the dark class. */
  root: { classList: { toggle(name: string, on: boolean): unknown } };
  /** The system's setting; null where the browser cannot tell. */
  media: { matches: boolean; addEventListener(type: 'change', listener: () => void): void } | null;
  /** Loads the dark look (its module brings its style sheet). */
  loadDark: () => Promise<{ createDarkLook: (deps: LookDeps, color: string | null) => Look }>;
  statusBar: Pick<StatusBarForScreens, 'setColor' | 'setDark'> | null;
  /** Whether the status bar takes colours (Android, once the platform is ready). */
  coloursStatusBar: () => boolean;
}

export interface Look {
  /** True while the dark look is shown. */
  readonly dark: boolean;
  /** Shows the look the choice and the system give; `done` once it is on the page. */
  apply(done?: () => void): void;
  /** The status bar colour of the screen shown (its light look's colour). */
  statusBarColor(hex: string): void;
}

/** Whether the choice and the system ask for the dark look now. */
export function wantsDark(deps: Pick<LookDeps, 'choice' | 'media'>): boolean {
  const choice = lookChoice(deps.choice());
  return choice === 'dark' || (choice === 'system' && deps.media?.matches === true);
}

export function createLook(deps: LookDeps): Look {
  let full: Look | null = null; // the dark look's module, once it was wanted
  let color: string | null = null;
  const look: Look = {
    get dark() {
      return full?.dark === true;
    },
    apply(done) {
      if (full) return full.apply(done);
      if (!wantsDark(deps)) return done?.();
      // A module that will not load leaves the light look: the app stays readable, and the next
      // change of screen tries again.
      deps.loadDark().then(
        ({ createDarkLook }) => {
          full ??= createDarkLook(deps, color);
          full.apply(done);
        },
        () => done?.(),
      );
    },
    statusBarColor(hex) {
      color = hex;
      if (full) full.statusBarColor(hex);
      else if (deps.coloursStatusBar()) deps.statusBar?.setColor(hex);
    },
  };
  deps.media?.addEventListener('change', () => look.apply());
  return look;
}

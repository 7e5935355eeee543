// The dark look, loaded the first time it is wanted (see look.ts): from then on it shows the
// light or the dark look as asked. The dark look is the class "ion-palette-dark" on the page's
// root with the style sheet below; in it every screen's status bar colour is dimmed, as the
// screens dim what stands behind the bar.

import '../../../theme/dark.css';
import { wantsDark, type Look, type LookDeps } from './look';

/** A colour as the dark look shows it: seven tenths of its light. "#1b277c" gives "#131b57". */
export function dimmed(hex: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  return hex.replace(/[0-9a-f]{2}/gi, (part) => Math.round(Number.parseInt(part, 16) * 0.7).toString(16).padStart(2, '0'));
}

/** `color`: the status bar colour of the screen shown when the module came. */
export function createDarkLook(deps: LookDeps, color: string | null): Look {
  let dark = false;
  let shown = false; // once a look was put on the page by this module

  function paintBar(): void {
    if (color === null || !deps.coloursStatusBar()) return;
    deps.statusBar?.setColor(dark ? dimmed(color) : color);
  }

  return {
    get dark() {
      return dark;
    },
    apply(done) {
      const wanted = wantsDark(deps);
      if (!shown || wanted !== dark) {
        shown = true;
        dark = wanted;
        deps.root.classList.toggle('ion-palette-dark', wanted);
        deps.statusBar?.setDark(wanted);
        paintBar();
      }
      done?.();
    },
    statusBarColor(hex) {
      color = hex;
      paintBar();
    },
  };
}

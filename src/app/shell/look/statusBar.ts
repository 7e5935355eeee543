import type { Look } from './look';
import type { DeviceForScreens } from '../services';

/** The page's own property that colours the band under the status bar (theme/statusBar.css). */
export const STATUS_BAR_COLOR = '--status-bar-color';

/**
 * Gives the status bar a screen's colour ("#1b277c", its light look's). The page paints it at once in
 * the band it draws under the bar (where it reaches under the bar: Android 15 and later, edge to
 * edge; the dark look dims the band as it dims the bar), and on Android the system's bar takes it too
 * once the platform is ready, through the look, with icons light or dark to match.
 */
export function colourStatusBar(
  color: string,
  platform: DeviceForScreens,
  look: Pick<Look, 'statusBarColor'>,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  root?.style.setProperty(STATUS_BAR_COLOR, color);
  platform.whenReady(() => look.statusBarColor(color));
}

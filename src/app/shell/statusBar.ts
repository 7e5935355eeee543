import type { DeviceForScreens, StatusBarForScreens } from './services';

/** The page's own property that colours the band under the status bar (theme/statusBar.css). */
export const STATUS_BAR_COLOR = '--status-bar-color';

/**
 * Gives the status bar a screen's colour ("#1b277c"). The page paints it at once in the band it
 * draws under the bar (where it reaches under the bar: Android 15 and later, edge to edge), and on
 * Android the system's bar takes it too once the platform is ready, with icons light or dark to match.
 */
export function colourStatusBar(
  color: string,
  platform: DeviceForScreens,
  statusBar: StatusBarForScreens | null,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  root?.style.setProperty(STATUS_BAR_COLOR, color);
  platform.whenReady(() => {
    if (platform.device.platform === 'android') statusBar?.setColor(color);
  });
}

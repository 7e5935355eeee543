import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { getCurrentInstance, watch, type WatchStopHandle } from 'vue';
import { registerBackAction } from './backKey';
import { focusScreenHeading } from './screenFocus';
import type { ScreenServices } from '../services';
import { colourStatusBar } from '../look/statusBar';

export interface ScreenEntry {
  /** Names the screen's back registration. */
  screen: string;
  /** Reported to usage tracking on every entry; none for screens that report nothing. */
  view?: string;
  /** Report the view after the screen is shown rather than before. */
  viewAfterShown?: boolean;
  back: () => void;
  /**
   * The status bar's colour in the light look, read after the screen's own entry work and followed while the screen is
   * shown (the main screen's theme changes when the stored progress arrives after it opened).
   */
  statusBarColor: () => string;
  /** The screen's own work on entry, before the status bar is coloured. */
  onEnter?: () => void;
  /** The screen's own work once it is shown, before a view reported after showing. */
  onShown?: () => void;
}

/**
 * What every screen does each time it is about to be shown: its own data, the back action, the
 * view report and the status bar colour. Once it is shown, focus moves to its heading.
 */
export function useScreenEntry(services: ScreenServices, entry: ScreenEntry): void {
  const { analytics, platform, look } = services;
  const screen = getCurrentInstance();
  let following: WatchStopHandle | undefined;
  onIonViewWillEnter(() => {
    if (entry.view !== undefined && !entry.viewAfterShown) analytics.trackView(entry.view);
    registerBackAction(entry.screen, entry.back);
    entry.onEnter?.();
    colourStatusBar(entry.statusBarColor(), platform, look);
    following?.();
    following = watch(entry.statusBarColor, (color) => colourStatusBar(color, platform, look));
  });
  onIonViewWillLeave(() => {
    following?.();
    following = undefined;
  });
  onIonViewDidEnter(() => {
    entry.onShown?.();
    if (entry.view !== undefined && entry.viewAfterShown) analytics.trackView(entry.view);
    focusScreenHeading(screen?.proxy?.$el as Element | undefined);
  });
}

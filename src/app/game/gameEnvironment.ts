// What the game and result screens need beyond the shell's shared values: the whole services,
// the keep-awake and local storage facilities, and the app's pause and resume events.

import { inject, type InjectionKey } from 'vue';
import type { KeepAwakePort, LocalStorePort, PlatformLifecyclePort } from '../../components/platform/ports';
import type { Services } from '../../components/services/startServices';

type Listener = () => void;

/** The app's pause and resume events, which a screen can stop listening to when it goes. */
export interface AppLifecycle {
  onPause(listener: Listener): () => void;
  onResume(listener: Listener): () => void;
}

export interface GameEnvironment {
  services: Services;
  keepAwake: KeepAwakePort | null;
  localStore: LocalStorePort;
  lifecycle: AppLifecycle;
  /** Reloads the app once for this build (pages of two builds met); false when it did so already. */
  reloadApp(reason: string): boolean;
}

export const GAME_ENVIRONMENT: InjectionKey<GameEnvironment> = Symbol('game environment');

export function useGameEnvironment(): GameEnvironment {
  const environment = inject(GAME_ENVIRONMENT);
  if (!environment) throw new Error('The game environment is not provided: screens run inside the app only');
  return environment;
}

/** The lifecycle as start-up holds it: it can also put the app away itself, before a reload. */
export interface AppLifecycleControl extends AppLifecycle {
  /** Runs the pause listeners now, as when the player leaves the app: a board in play is stored. */
  pauseNow(): void;
}

/**
 * Spreads the platform's pause and resume events to whoever listens now. In a browser a page
 * that is closed or put away also counts as paused, so a board is stored as the tab goes.
 */
export function createAppLifecycle(platform: PlatformLifecyclePort, page?: Pick<Window, 'addEventListener'>): AppLifecycleControl {
  const pause = new Set<Listener>();
  const resume = new Set<Listener>();
  const paused = () => [...pause].forEach((l) => l());
  platform.onPause(paused);
  platform.onResume(() => [...resume].forEach((l) => l()));
  page?.addEventListener('pagehide', paused);
  return {
    pauseNow: paused,
    onPause(listener) {
      pause.add(listener);
      return () => pause.delete(listener);
    },
    onResume(listener) {
      resume.add(listener);
      return () => resume.delete(listener);
    },
  };
}

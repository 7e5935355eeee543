import { inject, type InjectionKey, type Ref } from 'vue';
import type { Package } from '../../branding/constants/PACKAGES';
import type { ChosenFile } from '../../components/platform/ports';
import type { RestoreFailure, SaveFailure } from '../../components/services/Backup';
import type { CheckedBackup, Refusal } from '../../components/services/backupFile';
import type { ItemRecord } from '../../shared/types';
import type { Look } from './look/look';
import type { RouteName, RouteParams } from './navigation/routeNames';

// What the screens use of the shared services, as narrow interfaces: a screen sees only the
// operations it calls, and tests hand it small fakes.

export type HideObject = Record<string, Record<string, boolean>>;

export interface ProfileForScreens {
  /** The record itself: `hideObject` maps a difficulty label to package id to true when collapsed. */
  getProfile(): { campaignFinished: boolean; hideObject: HideObject; level: number; campaignTime: number; look?: unknown };
  /** Keeps the player's choice of look with the profile. */
  setLook(look: 'system' | 'light' | 'dark'): void;
  getLevel(): number;
  getLevelInRank(): number;
  getRankLabel(): string;
  getCurrentTab(): number;
  setCurrentTab(tab: number): void;
  toggleHeader(difficulty: string, packageId: string): HideObject;
}

export interface UtilsForScreens {
  resumeableGame(): ItemRecord | undefined;
  nextCampaignGame(): ItemRecord | undefined;
  currentGameOfTheWeek(): ItemRecord | undefined;
  showTranslatedMessage(key: string): void;
  /** A text already in the player's language, as a toast. */
  showMessage(text: string): void;
}

export interface ItemDBForScreens {
  selectAll(): readonly ItemRecord[];
  selectById(id: string): ItemRecord | undefined;
  /** Runs the callback once the stored progress has been laid over the catalogue. */
  whenRestored(callback: () => void): void;
  /** Runs the callback once the record of `id` holds its stored boards too: a puzzle opens on it. */
  whenLoaded(id: string, callback: () => void): void;
}

export interface GameserviceForScreens {
  showLeaderBoard(id: string): void;
  showAchievements(): void;
  showAllLeaderBoards(): void;
}

export interface BackupForScreens {
  /** False where the platform cannot hand a file to the player. */
  readonly canSave: boolean;
  save(onSaved: (fileName: string) => void, onCancelled: () => void, onFailed: (failure: SaveFailure) => void): void;
  check(file: ChosenFile, onChecked: (backup: CheckedBackup) => void, onRefused: (refusal: Refusal) => void): void;
  /** Starts the app again once the backup is stored; `onFailed` when a write failed. */
  restore(backup: CheckedBackup, onFailed: (failure: RestoreFailure) => void): void;
  restartFromStore(): void;
}

export interface AnalyticsForScreens {
  trackView(name: string): void;
}

export interface TextsForScreens {
  readonly isLoaded: boolean;
  /** The language chosen from the device: "en", "de", ..., "jp". */
  readonly language: string;
  translateAll(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void;
  instant(key: string): string;
}

export interface DeviceForScreens {
  whenReady(task: () => void): void;
  readonly isReady: boolean;
  readonly device: { platform: 'android' | 'ios' | 'web'; isTablet: boolean };
}

export interface PersistenceForScreens {
  /** How the browser keeps the progress: until the player deletes it, or while it has room. */
  keeping(onAnswer: (keeping: 'kept' | 'may-clear' | 'unknown') => void): void;
}

export interface OfflineCopyForScreens {
  /** The offline copy now and on every change ('none' in the phone's web view), until the returned function is called. */
  follow(listener: (copy: 'making' | 'ready' | 'none') => void): () => void;
}

export interface StatusBarForScreens {
  setColor(hex: string): void;
  setDark(dark: boolean): void;
}

export interface ScreenServices {
  profile: ProfileForScreens;
  utils: UtilsForScreens;
  itemDB: ItemDBForScreens;
  packages: readonly Package[];
  gameservice: GameserviceForScreens;
  analytics: AnalyticsForScreens;
  texts: TextsForScreens;
  platform: DeviceForScreens;
  statusBar: StatusBarForScreens | null;
  /** The light or dark look, and the status bar colour in it. */
  look: Look;
  persistence: PersistenceForScreens;
  backup: BackupForScreens;
  offlineCopy: OfflineCopyForScreens;
}

/** The moves between screens, shared by every screen and the welcome dialog. */
export interface Navigator {
  navigateTo(name: RouteName, params?: RouteParams): void;
  /** Opens the screen of an address ("/profile", "/game/0071105") as `navigateTo` opens one. */
  openAddress(path: string): void;
  /** One step back in the navigation history. */
  back(): void;
}

/** Values every screen shares. `isIOS` stays undefined until the platform is ready. */
export interface Shell {
  services: ScreenServices;
  navigator: Navigator;
  isIOS: Ref<boolean | undefined>;
}

export const SHELL: InjectionKey<Shell> = Symbol('shell');

export function useShell(): Shell {
  const shell = inject(SHELL);
  if (!shell) throw new Error('The shell is not provided: screens run inside the app only');
  return shell;
}

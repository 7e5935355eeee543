/*
 * Builds the services and navigator that screens need out of one plain, mutable world, so a screen
 * can be tested without a device, a store or a network. Most answers are read from the world when
 * asked, and setters write back to it, so a test can change it midway and the screen sees the
 * change at its next call. What screens ask for is recorded in three lists: moves between screens,
 * toasts and other calls. Callbacks run at once, unless the world holds back the stored progress.
 */
import { PACKAGES } from '../../../branding/constants/PACKAGES';
import type { RestoreFailure, SaveFailure } from '../../../components/services/Backup';
import type { CheckedBackup, Refusal } from '../../../components/services/backupFile';
import { FakeOfflineWorker } from '../../../components/platform/fake/offlineWorker';
import type { ItemRecord } from '../../../shared/types';
import type { RouteName, RouteParams } from '../navigation/routeNames';
import { createLook } from '../look/look';
import type { HideObject, Navigator, ScreenServices } from '../services';

export interface FakeWorld {
  level: number;
  campaignTime: number;
  look?: unknown;
  /** The system asks for the dark look. */
  systemDark?: boolean;
  campaignFinished: boolean;
  currentTab: number;
  hideObject: HideObject;
  resumable?: ItemRecord;
  weekly?: ItemRecord;
  records: ItemRecord[];
  tablet: boolean;
  /** The stored progress arrives only when the test says so (`restore`). */
  restoreLater: boolean;
  /**
   * Callbacks held back while `restoreLater` is set, in the order they came. Nothing here runs
   * them: the test does.
   */
  waiting: (() => void)[];
  keeping?: 'kept' | 'may-clear' | 'unknown';
  /** The offline worker; none, as in the phone's web view, unless given. */
  worker?: FakeOfflineWorker;
  /** How a backup ends: its file name, a share sheet closed, or a failure. */
  saveOutcome: 'saved' | 'cancelled' | SaveFailure;
  /** What the check of a chosen file finds. */
  checked?: CheckedBackup | Refusal;
  /** A restore that fails; without one it starts the app again. */
  restoreFailure?: RestoreFailure;
}

export function record(id: string, fields: Partial<ItemRecord> = {}): ItemRecord {
  // `fields` comes last, so it overrides any default.
  return { id, path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: false, duration: 0, state: 0, score: 0, ...fields };
}

/** Services over a small world, recording what the screens ask of them. */
export function fakeShell(world: Partial<FakeWorld> = {}) {
  // The world is a copy: after this call a test must change the returned `world`, as new values
  // set on the object it passed in are not seen.
  const w: FakeWorld = { level: 1, campaignTime: 0, campaignFinished: false, currentTab: 0, hideObject: {}, records: [], tablet: false, restoreLater: false, waiting: [], saveOutcome: 'saved', ...world };
  const moves: [RouteName, RouteParams | undefined][] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  // Five levels to a rank, and no rank above 5: levels 1 to 5 give 1, level 6 gives 2, level 21
  // and up give 5.
  const rank = () => Math.min(5, Math.ceil(w.level / 5));
  const services: ScreenServices = {
    profile: {
      getProfile: () => ({ campaignFinished: w.campaignFinished, hideObject: w.hideObject, level: w.level, campaignTime: w.campaignTime, look: w.look }),
      setLook: (look) => {
        w.look = look;
        calls.push(`setLook ${look}`);
      },
      getLevel: () => w.level,
      // Level 7 is in rank 2, so 7 - 5 = 2. In the last rank the count runs on past five: level 27
      // gives 27 - 20 = 7.
      getLevelInRank: () => w.level - 5 * (rank() - 1),
      getRankLabel: () => `ACHIEVEMENT_RANK_${rank()}`,
      getCurrentTab: () => w.currentTab,
      setCurrentTab: (tab) => {
        w.currentTab = tab;
        calls.push(`setCurrentTab ${tab}`);
      },
      toggleHeader: (label, id) => {
        // Copies the entry and the outer object, so one handed out earlier keeps its values. A
        // package not listed counts as open, and its first toggle collapses it.
        const entry = { ...w.hideObject[label] };
        entry[id] = !(entry[id] ?? false);
        w.hideObject = { ...w.hideObject, [label]: entry };
        return w.hideObject;
      },
    },
    utils: {
      resumeableGame: () => w.resumable,
      // Made up from the level, not looked up in `records`: level 7 gives CAMPAIGN007.
      nextCampaignGame: () => record(`CAMPAIGN${String(w.level).padStart(3, '0')}`, { isCampaign: true }),
      currentGameOfTheWeek: () => w.weekly,
      showTranslatedMessage: (key) => toasts.push(key),
      showMessage: (text) => toasts.push(text),
    },
    itemDB: {
      selectAll: () => w.records,
      selectById: (id) => w.records.find((r) => r.id === id),
      whenRestored: (callback) => (w.restoreLater ? w.waiting.push(callback) : callback()),
      // The id is ignored: both waits share one list and are held back together.
      whenLoaded: (_id, callback) => (w.restoreLater ? w.waiting.push(callback) : callback()),
    },
    packages: PACKAGES,
    persistence: { keeping: (onAnswer) => onAnswer(w.keeping ?? 'unknown') },
    offlineCopy: {
      follow: (listener) => {
        // Without a worker the listener hears 'none' once, at once, and there is nothing to stop.
        if (w.worker) return w.worker.followCopy(listener);
        listener('none');
        return () => undefined;
      },
    },
    gameservice: {
      showLeaderBoard: (id) => calls.push(`showLeaderBoard ${id}`),
      showAchievements: () => calls.push('showAchievements'),
      showAllLeaderBoards: () => calls.push('showAllLeaderBoards'),
    },
    analytics: { trackView: (name) => calls.push(`trackView ${name}`) },
    texts: { isLoaded: true, language: 'en', translateAll: (keys, done) => done(new Map(keys.map((k) => [k, k]))), instant: (k) => k },
    platform: {
      whenReady: (task) => task(),
      isReady: true,
      // A getter, so a change of `tablet` after the shell is built still counts.
      get device() {
        return { platform: 'web' as const, isTablet: w.tablet };
      },
    },
    statusBar: null,
    look: createLook({
      // The choice is read anew at each call, but `systemDark` only once, as the look is created:
      // changing it later has no effect.
      choice: () => w.look,
      root: { classList: { toggle: (name, on) => calls.push(`root ${name} ${String(on)}`) } },
      media: { matches: w.systemDark === true, addEventListener: () => undefined },
      loadDark: () => import('../look/darkLook'),
      statusBar: null,
      coloursStatusBar: () => false,
    }),
    backup: {
      canSave: true,
      save: (onSaved, onCancelled, onFailed) => {
        calls.push('backup');
        // Exactly one of the three callbacks runs, before `save` returns.
        if (w.saveOutcome === 'saved') onSaved('tovra-progress-2026-12-24.json');
        else if (w.saveOutcome === 'cancelled') onCancelled();
        else onFailed(w.saveOutcome);
      },
      check: (file, onChecked, onRefused) => {
        calls.push(`check ${file.name}`);
        const found = w.checked;
        // With no result set, neither callback runs, as if the check had not ended.
        if (!found) return;
        // A `reason` field is what tells a refusal from a checked backup.
        if ('reason' in found) onRefused(found);
        else onChecked(found);
      },
      restore: (_backup, onFailed) => {
        calls.push('restore');
        if (w.restoreFailure) onFailed(w.restoreFailure);
        else calls.push('restart');
      },
      restartFromStore: () => calls.push('restart'),
    },
  };
  const navigator: Navigator = {
    navigateTo: (name, params) => moves.push([name, params]),
    // Addresses and steps back are logged as moves to 'app' with a telling id, such as "address
    // /profile", so one list keeps the order of all moves.
    openAddress: (path) => moves.push(['app', { id: `address ${path}` }]),
    back: () => moves.push(['app', { id: 'back' }]),
  };
  return { services, navigator, world: w, moves, toasts, calls };
}

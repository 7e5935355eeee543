import { PACKAGES } from '../../../branding/constants/PACKAGES';
import type { ItemRecord } from '../../../shared/types';
import type { RouteName, RouteParams } from '../routeNames';
import type { HideObject, Navigator, ScreenServices } from '../services';

export interface FakeWorld {
  level: number;
  campaignFinished: boolean;
  currentTab: number;
  hideObject: HideObject;
  resumable?: ItemRecord;
  weekly?: ItemRecord;
  records: ItemRecord[];
  tablet: boolean;
  /** The stored progress arrives only when the test says so (`restore`). */
  restoreLater: boolean;
  waiting: (() => void)[];
  keeping?: 'kept' | 'may-clear' | 'unknown';
}

export function record(id: string, fields: Partial<ItemRecord> = {}): ItemRecord {
  return { id, path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: false, duration: 0, state: 0, score: 0, ...fields };
}

/** Services over a small world, recording what the screens ask of them. */
export function fakeShell(world: Partial<FakeWorld> = {}) {
  const w: FakeWorld = { level: 1, campaignFinished: false, currentTab: 0, hideObject: {}, records: [], tablet: false, restoreLater: false, waiting: [], ...world };
  const moves: [RouteName, RouteParams | undefined][] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const rank = () => Math.min(5, Math.ceil(w.level / 5));
  const services: ScreenServices = {
    profile: {
      getProfile: () => ({ campaignFinished: w.campaignFinished, hideObject: w.hideObject }),
      getLevel: () => w.level,
      getLevelInRank: () => w.level - 5 * (rank() - 1),
      getRankLabel: () => `ACHIEVEMENT_RANK_${rank()}`,
      getCurrentTab: () => w.currentTab,
      setCurrentTab: (tab) => {
        w.currentTab = tab;
        calls.push(`setCurrentTab ${tab}`);
      },
      toggleHeader: (label, id) => {
        const entry = { ...w.hideObject[label] };
        entry[id] = !(entry[id] ?? false);
        w.hideObject = { ...w.hideObject, [label]: entry };
        return w.hideObject;
      },
    },
    utils: {
      resumeableGame: () => w.resumable,
      nextCampaignGame: () => record(`CAMPAIGN${String(w.level).padStart(3, '0')}`, { isCampaign: true }),
      currentGameOfTheWeek: () => w.weekly,
      showTranslatedMessage: (key) => toasts.push(key),
    },
    itemDB: {
      selectAll: () => w.records,
      selectById: (id) => w.records.find((r) => r.id === id),
      whenRestored: (callback) => (w.restoreLater ? w.waiting.push(callback) : callback()),
    },
    packages: PACKAGES,
    persistence: { keeping: (onAnswer) => onAnswer(w.keeping ?? 'unknown') },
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
      get device() {
        return { platform: 'web' as const, isTablet: w.tablet };
      },
    },
    statusBar: null,
  };
  const navigator: Navigator = {
    navigateTo: (name, params) => moves.push([name, params]),
    openAddress: (path) => moves.push(['app', { id: `address ${path}` }]),
    back: () => moves.push(['app', { id: 'back' }]),
  };
  return { services, navigator, world: w, moves, toasts, calls };
}

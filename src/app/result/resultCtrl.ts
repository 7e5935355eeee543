// The four result screens share one page; a controller per kind fills it and runs its buttons.

import { markRaw, reactive } from 'vue';
import type { Package } from '../../branding/constants/PACKAGES';
import { THEMES } from '../../components/constants/THEMES';
import { PICTURED_THEMES } from '../shell/look/themes';
import { secondsToDateTime } from '../../components/services/secondsToDateTime';
import type { Category, ItemRecord } from '../../shared/types';
import { dailyDate } from '../../daily/dates';
import { dailyStreak } from '../../daily/streak';

export type ResultKind = 'campaign' | 'freegame' | 'promo' | 'tutorial' | 'made';
type Destination = 'app' | 'free-game' | 'game' | 'new-puzzle';

export const RESULT_SCREENS: Readonly<Record<ResultKind, { back: 'app' | 'free-game' | 'new-puzzle'; view: string }>> = {
  campaign: { back: 'app', view: 'Result-campaign' },
  freegame: { back: 'free-game', view: 'Result-freegame' },
  promo: { back: 'app', view: 'Result-promo' },
  tutorial: { back: 'app', view: 'Result-tutorial' },
  made: { back: 'new-puzzle', view: 'Result-made' },
};

export interface ResultDeps {
  itemDB: {
    selectById(id: string): ItemRecord | undefined;
    insertOrUpdate(record: ItemRecord): void;
    whenRestored(callback: () => void): void;
    whenLoaded(id: string, callback: () => void): void;
  };
  packages: { selectById(id: string): Package | undefined };
  profile: {
    getLevelInRank(): number;
    getRankLabel(): string;
    getNextRankLabel(): string | undefined;
    getProfile(): { campaignTime: number; campaignFinished: boolean };
    getDailySolved(): readonly unknown[];
  };
  /** Today's local date; the device clock's when not given. */
  today?: () => string;
  nextCampaignGame(): ItemRecord | undefined;
  getNextGame(category: Category): ItemRecord | undefined;
  /** A puzzle's number within its package, as the free-play screen numbers it. */
  placeInPackage(record: ItemRecord): number | undefined;
  showTranslatedMessage(key: string): void;
  navigate(route: Destination, params?: { id: string; publicName?: string }): void;
}

export interface ResultView {
  resultGame: ItemRecord | undefined;
  bgColor: string;
  themeName: string;
  /** The theme whose picture ships; none when the record names a theme without one. */
  pictureTheme: string | undefined;
  levelInRank: number;
  rankLabel: string;
  nextRankLabel: string | undefined;
  campaignTime: number;
  campaignFinished: boolean;
  nextGame: ItemRecord | undefined;
  nextGamePackage: Package | undefined;
  /** On a daily puzzle's result: the days in a row solved up to today, and the longest run. */
  dailyStreak: { current: number; longest: number } | undefined;
}

/** How a duration shows on a result page, with its unit label key. */
export function resultTime(seconds: number, campaign: boolean): { text: string; unit: 'HOURS' | 'MINUTES' } {
  if (campaign && seconds < 3600) return { text: secondsToDateTime(seconds, 'mm:ss'), unit: 'MINUTES' };
  return { text: secondsToDateTime(seconds, 'HH:mm:ss'), unit: 'HOURS' };
}

const DEFAULT_COLOR = '#1A237E';

export function createResultCtrl(kind: ResultKind, deps: ResultDeps) {
  const view = reactive<ResultView>({
    resultGame: undefined,
    bgColor: DEFAULT_COLOR,
    themeName: 'indigo',
    pictureTheme: 'indigo',
    levelInRank: 1,
    rankLabel: '',
    nextRankLabel: undefined,
    campaignTime: 0,
    campaignFinished: false,
    nextGame: undefined,
    nextGamePackage: undefined,
    dailyStreak: undefined,
  });

  function enter(id: string): void {
    // The catalogue's own record, kept raw: the screen reads it, and writes go to the record itself.
    const game = deps.itemDB.selectById(id);
    view.resultGame = game ? markRaw(game) : undefined;
    // a stored record could name any theme: only a known one picks the colour and the picture
    const theme = game && typeof game.theme === 'string' && Object.hasOwn(THEMES, game.theme) ? game.theme : 'indigo';
    view.themeName = theme;
    view.pictureTheme = PICTURED_THEMES.has(theme) ? theme : undefined;
    view.bgColor = THEMES[theme] ?? DEFAULT_COLOR;
    if (kind === 'campaign') {
      view.levelInRank = deps.profile.getLevelInRank();
      view.rankLabel = deps.profile.getRankLabel();
      view.nextRankLabel = deps.profile.getNextRankLabel();
      const profile = deps.profile.getProfile();
      view.campaignTime = profile.campaignTime;
      view.campaignFinished = profile.campaignFinished;
    }
    if (kind === 'made' && typeof game?.made?.daily === 'string') {
      const streak = dailyStreak(deps.profile.getDailySolved(), (deps.today ?? (() => dailyDate(new Date())))());
      // A player who has never solved a daily hears of no streak of 0 days.
      view.dailyStreak = streak.longest > 0 ? { current: streak.current, longest: streak.longest } : undefined;
    } else {
      view.dailyStreak = undefined;
    }
    if (kind === 'freegame' && game) {
      const next = deps.getNextGame(game.category);
      view.nextGame = next ? markRaw(next) : undefined;
      view.nextGamePackage = view.nextGame?.packageId ? deps.packages.selectById(view.nextGame.packageId) : undefined;
    } else {
      view.nextGame = undefined;
      view.nextGamePackage = undefined;
    }
  }

  /**
   * The tutorial can be played again from an empty board; its clock goes on. Written only once the
   * stored record with its boards is in memory: a default one would replace it, and a board not
   * yet read would come back.
   */
  function entered(): void {
    if (kind !== 'tutorial' || !view.resultGame) return;
    const id = view.resultGame.id;
    deps.itemDB.whenLoaded(id, () => {
      const game = deps.itemDB.selectById(id);
      if (!game) return;
      game.isFinished = false;
      game.state = 1;
      delete game.savedGame;
      deps.itemDB.insertOrUpdate(game);
    });
  }

  function showPlayAgain(): boolean {
    const game = view.resultGame;
    return !!game && (game.id === 'tutorial' || game.isCorrect !== true);
  }

  function showNextGame(): boolean {
    const game = view.resultGame;
    if (!game || game.id === 'tutorial' || game.isCorrect !== true) return false;
    if (game.isCampaign) return !view.campaignFinished;
    if (kind === 'made') return true;
    return view.nextGame !== undefined;
  }

  function close(): void {
    deps.navigate(RESULT_SCREENS[kind].back);
  }

  function playAgain(): void {
    const game = view.resultGame;
    if (!game) return;
    if (kind === 'tutorial') return deps.navigate('game', { id: 'tutorial' });
    if (kind === 'campaign') return deps.navigate('game', { id: game.id });
    const publicName = game.niceId !== undefined ? String(game.niceId) : undefined;
    deps.navigate('game', publicName !== undefined ? { id: game.id, publicName } : { id: game.id });
  }

  function playNext(): void {
    // Another new puzzle: the new-puzzle screen, the size and difficulty as last chosen.
    if (kind === 'made') return deps.navigate('new-puzzle');
    if (kind === 'campaign') {
      const next = deps.nextCampaignGame();
      if (!next) return deps.showTranslatedMessage('CAMPAIGN_FINISHED');
      return deps.navigate('game', { id: next.id });
    }
    if (kind === 'freegame' && view.nextGame) {
      const pkg = view.nextGamePackage;
      // Numbered here too: a player who came by the resume button has not had the list built.
      const own = view.nextGame.niceId ?? deps.placeInPackage(view.nextGame);
      const publicName = pkg && own !== undefined ? `${pkg.niceId}-${own}` : undefined;
      deps.navigate('game', publicName !== undefined ? { id: view.nextGame.id, publicName } : { id: view.nextGame.id });
    }
  }

  return { view, enter, entered, showPlayAgain, showNextGame, close, playAgain, playNext };
}

export type ResultCtrl = ReturnType<typeof createResultCtrl>;

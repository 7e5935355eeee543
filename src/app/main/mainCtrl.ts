import { ref } from 'vue';
import { ITEM_STATE, type ItemRecord } from '../../shared/types';
import type { Navigator, ScreenServices } from '../shell/services';
import { DEFAULT_THEME, picturedTheme } from '../shell/look/themes';

/** The main screen's controller: rank, marks, header theme and the ways into a game. */
export function createMainCtrl(services: ScreenServices, navigator: Navigator) {
  const { profile, utils } = services;
  const theme = ref(DEFAULT_THEME);
  const rankLabel = ref('ACHIEVEMENT_RANK_1');
  const levelInRank = ref(1);
  // Worked out once per entry, so the button opens what the header shows.
  let resumable: ItemRecord | undefined;

  function read(): void {
    resumable = utils.resumeableGame();
    if (resumable) theme.value = picturedTheme(resumable.theme, theme.value);
    rankLabel.value = profile.getRankLabel();
    levelInRank.value = profile.getLevelInRank();
  }

  /** Read at once, and again when the stored progress arrives after the screen opened (at start). */
  function enter(): void {
    read();
    let now = true;
    services.itemDB.whenRestored(() => {
      if (!now) read();
    });
    now = false;
  }

  function resume(): void {
    if (resumable) navigator.navigateTo('game', { id: resumable.id });
    else utils.showTranslatedMessage('NO_SAVEGAME_AVAILABLE');
  }

  function campaign(): void {
    if (profile.getProfile().campaignFinished) return utils.showTranslatedMessage('CAMPAIGN_FINISHED');
    const next = utils.nextCampaignGame();
    if (next) navigator.navigateTo('game', { id: next.id });
  }

  function gameOfTheWeek(): void {
    const weekly = utils.currentGameOfTheWeek();
    if (!weekly) return;
    // Only a solved week is over: a board with the whole fleet placed but never finished reopens.
    if (weekly.state === ITEM_STATE.CORRECT) navigator.navigateTo('result-promo', { id: weekly.id });
    else navigator.navigateTo('game', { id: weekly.id });
  }

  return {
    theme,
    rankLabel,
    levelInRank,
    enter,
    resume,
    campaign,
    gameOfTheWeek,
    freegame: () => navigator.navigateTo('free-game'),
    newPuzzle: () => navigator.navigateTo('new-puzzle'),
    openProfile: () => navigator.navigateTo('profile'),
  };
}

export type MainCtrl = ReturnType<typeof createMainCtrl>;

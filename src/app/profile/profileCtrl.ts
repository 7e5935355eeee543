import { ref } from 'vue';
import type { Navigator, ScreenServices } from '../shell/services';
import { DEFAULT_THEME, picturedTheme } from '../shell/themes';

/** The profile screen's controller: rank, level and header theme, read on every entry. */
export function createProfileCtrl(services: ScreenServices, navigator: Navigator) {
  const { profile, utils, gameservice } = services;
  const level = ref(1);
  const levelInRank = ref(1);
  const rankLabel = ref('ACHIEVEMENT_RANK_1');
  const theme = ref(DEFAULT_THEME);
  const keeping = ref<'kept' | 'may-clear' | 'unknown'>('unknown');
  const offline = ref<'making' | 'ready' | 'none'>('none');
  let stopFollowing: (() => void) | null = null;

  function enter(): void {
    level.value = profile.getLevel();
    levelInRank.value = profile.getLevelInRank();
    rankLabel.value = profile.getRankLabel();
    const resumable = utils.resumeableGame();
    if (resumable) theme.value = picturedTheme(resumable.theme, theme.value);
    services.persistence.keeping((answer) => (keeping.value = answer));
    stopFollowing?.();
    stopFollowing = services.offlineCopy.follow((copy) => (offline.value = copy));
  }

  function leave(): void {
    stopFollowing?.();
    stopFollowing = null;
  }

  return {
    level,
    levelInRank,
    rankLabel,
    theme,
    keeping,
    offline,
    enter,
    leave,
    back: () => navigator.navigateTo('app'),
    rules: () => navigator.navigateTo('tutorial'),
    video: () => navigator.navigateTo('video'),
    achievements: () => gameservice.showAchievements(),
    leaderboards: () => gameservice.showAllLeaderBoards(),
  };
}

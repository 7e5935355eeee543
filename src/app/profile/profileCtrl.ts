/*
 * Holds the profile screen's values as refs and fills them from the shell's services. The screen
 * has to call enter() each time it shows and leave() when it goes: in between, a subscription
 * keeps the offline state current, while rank, level and theme are a snapshot of the entry.
 */
import { ref } from 'vue';
import type { Navigator, ScreenServices } from '../shell/services';
import { lookChoice, type LookChoice } from '../shell/look/look';
import { DEFAULT_THEME, picturedTheme } from '../shell/look/themes';

/** The profile screen's controller: rank, level and header theme, read on every entry. */
export function createProfileCtrl(services: ScreenServices, navigator: Navigator) {
  const { profile, utils, gameservice } = services;
  const level = ref(1);
  const levelInRank = ref(1);
  const rankLabel = ref('ACHIEVEMENT_RANK_1');
  const theme = ref(DEFAULT_THEME);
  const keeping = ref<'kept' | 'may-clear' | 'unknown'>('unknown');
  const offline = ref<'making' | 'ready' | 'none'>('none');
  const look = ref<LookChoice>('system');
  /** Rises at every entry: the statistics are worked out anew from the records. */
  const visit = ref(0);
  // Ends the subscription to the offline copy; null while nothing is followed.
  let stopFollowing: (() => void) | null = null;

  function enter(): void {
    level.value = profile.getLevel();
    levelInRank.value = profile.getLevelInRank();
    rankLabel.value = profile.getRankLabel();
    look.value = lookChoice(profile.getProfile().look);
    visit.value++;
    const resumable = utils.resumeableGame();
    if (resumable) theme.value = picturedTheme(resumable.theme, theme.value);
    // The answer comes through a callback, so until it arrives the ref keeps its former value,
    // 'unknown' at first.
    services.persistence.keeping((answer) => (keeping.value = answer));
    // Entering twice without leaving would otherwise keep the earlier follower alive beside the
    // new one.
    stopFollowing?.();
    stopFollowing = services.offlineCopy.follow((copy) => (offline.value = copy));
  }

  function leave(): void {
    stopFollowing?.();
    stopFollowing = null;
  }

  /** The player's choice of look: kept with the profile and shown at once. */
  function chooseLook(choice: LookChoice): void {
    look.value = choice;
    // apply() is given no choice, so the profile must hold the new one before it runs.
    profile.setLook(choice);
    services.look.apply();
  }

  return {
    level,
    look,
    visit,
    chooseLook,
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

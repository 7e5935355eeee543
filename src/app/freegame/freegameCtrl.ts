/*
 * Holds the free-play screen's state and turns its actions into profile changes and navigation.
 * enterBefore copies the tab, tablet flag and collapsed packages from the services into refs;
 * enterAfter builds the package lists once stored progress is restored. Tab and collapse changes
 * are written through to the profile. That build also numbers the records, so it has to run before
 * open makes a label from them.
 */
import { computed, ref, shallowRef } from 'vue';
import { LEADERBOARDS } from '../../branding/constants/LEADERBOARDS';
import type { Package } from '../../branding/constants/PACKAGES';
import type { ItemRecord } from '../../shared/types';
import type { HideObject, Navigator, ScreenServices } from '../shell/services';
import { buildPackageLists, publicName, type PackageLists, type StateFilter } from './packageList';

/** The three difficulties in tab order: label (also the text key) and category. */
export const DIFFICULTY_TABS = LEADERBOARDS.slice(0, 3).map((board) => ({
  label: board.label,
  category: board.label === 'EASY' ? 'easy' : board.label === 'MIDDLE' ? 'middle' : 'hard',
  leaderboardId: board.id,
})) satisfies { label: string; category: ItemRecord['category']; leaderboardId: string }[];

const FIRST_TAB = { label: 'EASY', category: 'easy', leaderboardId: LEADERBOARDS[0]?.id ?? '' } as const;

/**
 * Maps anything but a whole number within the tabs to the first: 2 stays 2, while 9, -1 and 1.5
 * give 0.
 */
function tabIndex(value: number): number {
  return Number.isInteger(value) && value >= 0 && value < DIFFICULTY_TABS.length ? value : 0;
}

/** The free-play screen's controller. The filter lives here only: it starts empty with the screen. */
export function createFreegameCtrl(services: ScreenServices, navigator: Navigator) {
  const { profile, itemDB, packages, gameservice, platform } = services;
  const currentTab = ref(0);
  const filter = ref<StateFilter>(null);
  const isTablet = ref(false);
  // A shallowRef reacts to a new value and not to changes inside it, so toggle assigns a fresh
  // copy.
  const hidden = shallowRef<HideObject>({});
  const lists = shallowRef<PackageLists | null>(null);
  /** Bumped on every build, so tiles show states and times changed in place by a game. */
  const version = ref(0);

  const difficulty = computed(() => DIFFICULTY_TABS[currentTab.value] ?? FIRST_TAB);

  function enterBefore(): void {
    currentTab.value = tabIndex(profile.getCurrentTab());
    isTablet.value = platform.device.isTablet;
    hidden.value = { ...profile.getProfile().hideObject };
  }

  /** Builds the lists once the stored progress is there: opened at start, the screen waits for it. */
  function enterAfter(onBuilt?: () => void): void {
    // selectAll is called inside the callback, since records read earlier could lack the restored
    // progress.
    itemDB.whenRestored(() => {
      lists.value = buildPackageLists(itemDB.selectAll(), packages);
      version.value += 1;
      onBuilt?.();
    });
  }

  function selectTab(index: number): void {
    const tab = tabIndex(index);
    // Both comparisons matter: with 9 stored the screen shows tab 0, and choosing tab 0 must still
    // replace the 9.
    if (tab === currentTab.value && tab === profile.getCurrentTab()) return;
    currentTab.value = tab;
    profile.setCurrentTab(tab);
  }

  function isCollapsed(label: string, packageId: string): boolean {
    // Own keys alone count, so a name such as "constructor" finds nothing inherited.
    const entry = Object.hasOwn(hidden.value, label) ? hidden.value[label] : undefined;
    return entry !== undefined && Object.hasOwn(entry, packageId) && entry[packageId] === true;
  }

  function toggle(label: string, packageId: string): void {
    hidden.value = { ...profile.toggleHeader(label, packageId) };
  }

  function open(pkg: Package, record: ItemRecord): void {
    // A state outside 0 to 3 matches neither branch and leads nowhere.
    if (record.state === 0 || record.state === 1) {
      navigator.navigateTo('game', { id: record.id, publicName: publicName(pkg, record) });
    } else if (record.state === 2 || record.state === 3) {
      navigator.navigateTo('result-freegame', { id: record.id });
    }
  }

  return {
    currentTab,
    filter,
    isTablet,
    lists,
    version,
    difficulty,
    enterBefore,
    enterAfter,
    selectTab,
    setFilter: (next: StateFilter) => (filter.value = next),
    isCollapsed,
    toggle,
    open,
    showLeaderboard: () => gameservice.showLeaderBoard(difficulty.value.leaderboardId),
    back: () => navigator.navigateTo('app'),
  };
}

export type FreegameCtrl = ReturnType<typeof createFreegameCtrl>;

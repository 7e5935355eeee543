import { ref } from 'vue';
import { ITEMS } from '../../branding/constants/ITEMS';
import { FREE_PLAY_SIZES } from '../../branding/constants/SIZES';
import type { ItemDBForScreens, ProfileForScreens } from '../shell/services';
import { computeStatistics, shippedPuzzles, type Shipped, type Statistics } from './statistics';

let shipped: Shipped | null = null;

/**
 * The statistics section's controller: the figures are worked out from the records once the
 * stored progress is laid over the catalogue, anew at every entry of the profile screen.
 */
export function createStatisticsCtrl(services: { itemDB: ItemDBForScreens; profile: ProfileForScreens }, now: () => number) {
  const stats = ref<Statistics | null>(null);

  function refresh(): void {
    services.itemDB.whenRestored(() => {
      shipped ??= shippedPuzzles(ITEMS, FREE_PLAY_SIZES);
      const profile = services.profile.getProfile();
      stats.value = computeStatistics(services.itemDB.selectAll(), profile, shipped, now());
    });
  }

  return { stats, refresh };
}

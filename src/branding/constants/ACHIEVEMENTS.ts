import { ACHIEVEMENT_IDS } from './settings';

export interface Achievement {
  label: keyof typeof ACHIEVEMENT_IDS;
  id: string;
}

/** Order matters: entry r - 1 is the achievement of rank r; the last is the fast player's. */
export const ACHIEVEMENTS: readonly Achievement[] = Object.freeze([
  { label: 'ACHIEVEMENT_RANK_1', id: ACHIEVEMENT_IDS.ACHIEVEMENT_RANK_1 },
  { label: 'ACHIEVEMENT_RANK_2', id: ACHIEVEMENT_IDS.ACHIEVEMENT_RANK_2 },
  { label: 'ACHIEVEMENT_RANK_3', id: ACHIEVEMENT_IDS.ACHIEVEMENT_RANK_3 },
  { label: 'ACHIEVEMENT_RANK_4', id: ACHIEVEMENT_IDS.ACHIEVEMENT_RANK_4 },
  { label: 'ACHIEVEMENT_RANK_5', id: ACHIEVEMENT_IDS.ACHIEVEMENT_RANK_5 },
  { label: 'ACHIEVEMENT_FAST_PLAYER', id: ACHIEVEMENT_IDS.ACHIEVEMENT_FAST_PLAYER },
]);

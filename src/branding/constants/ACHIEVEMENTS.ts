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

/** The rank labels, rank 1 to 5: also the translation keys of the ranks' names. */
export const RANK_LABELS = [
  'ACHIEVEMENT_RANK_1',
  'ACHIEVEMENT_RANK_2',
  'ACHIEVEMENT_RANK_3',
  'ACHIEVEMENT_RANK_4',
  'ACHIEVEMENT_RANK_5',
] as const;

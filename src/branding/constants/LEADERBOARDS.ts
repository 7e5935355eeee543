import { LEADERBOARD_IDS } from './settings';

export interface Leaderboard {
  label: 'EASY' | 'MIDDLE' | 'HARD' | 'OVERALL' | 'CAMPAIGN';
  id: string; // the game service's id, a build setting
  initialpoints?: number; // points of a solve in no time; none for the two summing boards
}

/** Order matters: the first three are the free-play difficulties in the order of their tabs. */
export const LEADERBOARDS: readonly Leaderboard[] = Object.freeze([
  { label: 'EASY', id: LEADERBOARD_IDS.EASY, initialpoints: 600 },
  { label: 'MIDDLE', id: LEADERBOARD_IDS.MIDDLE, initialpoints: 900 },
  { label: 'HARD', id: LEADERBOARD_IDS.HARD, initialpoints: 1200 },
  { label: 'OVERALL', id: LEADERBOARD_IDS.OVERALL },
  { label: 'CAMPAIGN', id: LEADERBOARD_IDS.CAMPAIGN },
]);

// Account identifiers the build supplies through VITE_ variables (forms and defaults in
// settingsForms.ts; the build refuses values of the wrong form). An empty crash-report address
// switches crash reports off.
import { readSettings } from './settingsForms';

const s = readSettings(import.meta.env ?? {});

export const LEADERBOARD_IDS = {
  EASY: s.LEADERBOARD_EASY,
  MIDDLE: s.LEADERBOARD_MIDDLE,
  HARD: s.LEADERBOARD_HARD,
  OVERALL: s.LEADERBOARD_OVERALL,
  CAMPAIGN: s.LEADERBOARD_CAMPAIGN,
} as const;

export const ACHIEVEMENT_IDS = {
  ACHIEVEMENT_RANK_1: s.ACHIEVEMENT_RANK_1,
  ACHIEVEMENT_RANK_2: s.ACHIEVEMENT_RANK_2,
  ACHIEVEMENT_RANK_3: s.ACHIEVEMENT_RANK_3,
  ACHIEVEMENT_RANK_4: s.ACHIEVEMENT_RANK_4,
  ACHIEVEMENT_RANK_5: s.ACHIEVEMENT_RANK_5,
  ACHIEVEMENT_FAST_PLAYER: s.ACHIEVEMENT_FAST_PLAYER,
} as const;

export const ANALYTICS_ID = s.ANALYTICS_ID;

export const CRASH_REPORTER = {
  address: s.CRASH_REPORTER_ADDRESS,
  release: s.CRASH_REPORTER_RELEASE,
} as const;

/** The rules video: one for German, one for every other language. These settings are its only source. */
export const VIDEO_IDS = {
  default: s.VIDEO_ID,
  de: s.VIDEO_ID_DE,
} as const;

/** The rules video for the player's language ("de", "en", ...). */
export function videoIdFor(language: string): string {
  return language === 'de' ? VIDEO_IDS.de : VIDEO_IDS.default;
}

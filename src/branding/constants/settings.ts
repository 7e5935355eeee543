// Account identifiers the build supplies through VITE_ variables. The defaults have the right form
// and point nowhere; an empty crash-report address switches crash reports off.

function setting(name: string, fallback: string): string {
  const env: Record<string, unknown> = import.meta.env ?? {};
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const PLACEHOLDER_ID = 'CgkI000000000000EA'; // 18 letters and digits, as the game service issues them

export const LEADERBOARD_IDS = {
  EASY: setting('VITE_LEADERBOARD_EASY', PLACEHOLDER_ID.replace(/A$/, '1')),
  MIDDLE: setting('VITE_LEADERBOARD_MIDDLE', PLACEHOLDER_ID.replace(/A$/, '2')),
  HARD: setting('VITE_LEADERBOARD_HARD', PLACEHOLDER_ID.replace(/A$/, '3')),
  OVERALL: setting('VITE_LEADERBOARD_OVERALL', PLACEHOLDER_ID.replace(/A$/, '4')),
  CAMPAIGN: setting('VITE_LEADERBOARD_CAMPAIGN', PLACEHOLDER_ID.replace(/A$/, '5')),
} as const;

export const ACHIEVEMENT_IDS = {
  ACHIEVEMENT_RANK_1: setting('VITE_ACHIEVEMENT_RANK_1', PLACEHOLDER_ID.replace(/EA$/, 'Q1')),
  ACHIEVEMENT_RANK_2: setting('VITE_ACHIEVEMENT_RANK_2', PLACEHOLDER_ID.replace(/EA$/, 'Q2')),
  ACHIEVEMENT_RANK_3: setting('VITE_ACHIEVEMENT_RANK_3', PLACEHOLDER_ID.replace(/EA$/, 'Q3')),
  ACHIEVEMENT_RANK_4: setting('VITE_ACHIEVEMENT_RANK_4', PLACEHOLDER_ID.replace(/EA$/, 'Q4')),
  ACHIEVEMENT_RANK_5: setting('VITE_ACHIEVEMENT_RANK_5', PLACEHOLDER_ID.replace(/EA$/, 'Q5')),
  ACHIEVEMENT_FAST_PLAYER: setting('VITE_ACHIEVEMENT_FAST_PLAYER', PLACEHOLDER_ID.replace(/EA$/, 'Q6')),
} as const;

export const ANALYTICS_ID = setting('VITE_ANALYTICS_ID', 'UA-00000000-1');

export const CRASH_REPORTER = {
  address: setting('VITE_CRASH_REPORTER_ADDRESS', ''),
  release: setting('VITE_CRASH_REPORTER_RELEASE', '0'.repeat(40)),
} as const;

/** The rules video: one for German, one for every other language. */
export const VIDEO_IDS = {
  default: setting('VITE_VIDEO_ID', 'AAAAAAAAAAA'),
  de: setting('VITE_VIDEO_ID_DE', 'BBBBBBBBBBB'),
} as const;

// The daily puzzle: one puzzle a day, the same for every player whose local calendar shows the same
// date, made on the device from the date alone (no network, no clock read here: the date is handed
// in, see `dailyDate` in dates.ts). Its side and difficulty follow the day of the week, easier early
// in the week; its seed is the date and the version of the generator that makes it, so two devices
// with the same version agree.
//
// A released version never changes what it makes, and `DAILY_VERSIONS` says from which date a newer
// version makes the dailies, so no update changes the puzzle of a day that has begun: a newer
// version is added with a date in the future, and the dates before it keep the version they had.
// The golden vectors (`golden.json`) hold the fingerprints that each version must keep making.

import { GENERATOR_VERSION, makePuzzleNow, type Difficulty, type MadePuzzle, type PuzzleRequest, type Side } from '../generator/make';
import { dayNumber, requireDay, weekday, type DayText } from './dates';

export interface DailyShape {
  side: Side;
  difficulty: Difficulty;
}

/**
 * The weekly rhythm, Monday first: small and easy early in the week, larger and harder towards the
 * end. Each is a size and difficulty the app offers (`OFFERED`), and each day's puzzle is made well
 * within the goal at a quarter of the speed (`npm run bench:daily`).
 */
export const RHYTHM: readonly DailyShape[] = [
  { side: 6, difficulty: 'easy' }, // Monday
  { side: 6, difficulty: 'middle' }, // Tuesday
  { side: 8, difficulty: 'easy' }, // Wednesday
  { side: 8, difficulty: 'middle' }, // Thursday
  { side: 8, difficulty: 'hard' }, // Friday
  { side: 9, difficulty: 'middle' }, // Saturday
  { side: 9, difficulty: 'hard' }, // Sunday
];

/**
 * Which generator version makes the dailies from which date, oldest first. Entries are only ever
 * added, each with a date later than any day already begun anywhere (at least two days after the
 * release that adds it); a version once listed keeps its dates for ever.
 */
export const DAILY_VERSIONS: readonly DailyVersion[] = [{ from: '2027-01-01', version: 1 }];

export interface DailyVersion {
  from: DayText;
  version: number;
}

/** The generator versions this build can make dailies with: the one it carries. */
export const MADE_HERE: readonly number[] = [GENERATOR_VERSION];

/** The first date with a daily puzzle. */
export const FIRST_DAILY: DayText = DAILY_VERSIONS[0]?.from ?? '2027-01-01';

/** The version that makes the daily of a date, or undefined before the first daily. */
export function dailyVersion(date: DayText, versions: readonly DailyVersion[] = DAILY_VERSIONS): number | undefined {
  const day = requireDay(date);
  let version: number | undefined;
  for (const entry of versions) if (day >= (dayNumber(entry.from) ?? Infinity)) version = entry.version;
  return version;
}

/** The seed of a date's daily: fixed for a version, whatever else the app's seeds become. */
export function dailySeed(version: number, date: DayText): string {
  return `daily:v${version}:${date}`;
}

/** The request that makes the daily of a date with a version, or an error saying why there is none. */
export function dailyRequest(date: DayText, version: number | undefined = dailyVersion(date)): PuzzleRequest {
  if (version === undefined) throw new Error(`there is no daily puzzle before ${FIRST_DAILY}, so none for ${date}`);
  const shape = RHYTHM[weekday(date)] as DailyShape;
  return { side: shape.side, difficulty: shape.difficulty, seed: dailySeed(version, date) };
}

/** A daily puzzle with what its record keeps: the date and the version that made it. */
export interface DailyPuzzle {
  date: DayText;
  version: number;
  made: MadePuzzle;
}

/**
 * Makes the daily of a date (in the calling thread: the app calls it through the puzzle worker with
 * `dailyRequest`). Throws when the date has no daily, or when its version is one this build does not
 * carry (a build older than the table's newest entry; the app should then say an update is needed).
 */
export function makeDailyNow(date: DayText, versions: readonly DailyVersion[] = DAILY_VERSIONS): DailyPuzzle {
  const version = dailyVersion(date, versions);
  const request = dailyRequest(date, version);
  if (version === undefined || !MADE_HERE.includes(version)) {
    throw new Error(`the daily puzzle of ${date} is made by generator version ${version}, and this build carries version ${MADE_HERE.join(', ')}`);
  }
  return { date, version, made: makePuzzleNow(request) };
}

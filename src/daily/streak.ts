// The daily streak: from the local dates on which the player solved the day's puzzle, how many days
// in a row lead up to today (or to yesterday, while today's puzzle is still open), and the longest
// such run ever. Counted on calendar dates alone, so month and year ends, leap days and
// daylight-saving changes are ordinary days. A date after today (a device clock that was ahead and
// then set right) is left out until its day comes; a date solved twice counts once; a text that is
// no date is left out and reported, never fatal.

import { dayNumber, dayText, requireDay, type DayText } from './dates';

export interface Streak {
  /** Days in a row solved, ending today or yesterday; 0 when neither was solved. */
  current: number;
  /** The longest run of days in a row solved, up to today. */
  longest: number;
  /** The last day of the current streak, when there is one. */
  lastSolved?: DayText;
  /** Entries that are no date written YYYY-MM-DD, left out. */
  unreadable: number;
  /** Dates after today, left out until their day comes. */
  ahead: number;
}

export function dailyStreak(solved: readonly unknown[], today: DayText): Streak {
  const now = requireDay(today);
  const days = new Set<number>();
  let unreadable = 0;
  let ahead = 0;
  for (const entry of solved) {
    const day = dayNumber(entry);
    if (day === undefined) unreadable++;
    else if (day > now) ahead++;
    else days.add(day);
  }
  const sorted = [...days].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < sorted.length; i++) {
    run = i > 0 && sorted[i] === (sorted[i - 1] as number) + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const last = sorted[sorted.length - 1];
  // The run that ends at the last solved day is the current streak if that day is today or yesterday.
  const current = last !== undefined && now - last <= 1 ? run : 0;
  return current > 0 && last !== undefined ? { current, longest, lastSolved: dayText(last), unreadable, ahead } : { current, longest, unreadable, ahead };
}

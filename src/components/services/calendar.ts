// Dates of the weekly puzzle, all in the device's local time.

const DAY_MS = 86_400_000;

/** ISO 8601 week number (weeks start on Monday; week 1 holds the year's first Thursday). */
export function isoWeek(date: Date): number {
  // Counted on the calendar date alone, so daylight-saving hours cannot shift the day.
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const weekday = (new Date(day).getUTCDay() + 6) % 7; // Monday 0 ... Sunday 6
  const thursday = day + (3 - weekday) * DAY_MS;
  const yearStart = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return 1 + Math.floor((thursday - yearStart) / DAY_MS / 7);
}

/**
 * The id of the weekly puzzle for a date: "PROMO", the ISO week in two digits and the calendar
 * year of the date (not the ISO week-year): Monday 30 December 2019 gives "PROMO012019".
 */
export function promoIdFor(date: Date): string {
  return `PROMO${String(isoWeek(date)).padStart(2, '0')}${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Today at 08:00 when today is a Monday (whatever the hour), else the next Monday at 08:00. */
export function firstMondayMorning(now: Date): Date {
  const offset = (8 - now.getDay()) % 7; // days to go until Monday (getDay: Sunday 0, Monday 1)
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 8, 0, 0, 0);
}

/** The Monday `weeks` weeks after `monday`, at 08:00 local time whatever the daylight-saving change. */
export function mondayAfter(monday: Date, weeks: number): Date {
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * weeks, 8, 0, 0, 0);
}

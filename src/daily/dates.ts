// Calendar dates of the daily puzzle: "2027-01-03", a day of the local calendar with no hour and no
// zone. Everything but `dailyDate` and `msUntilNextDay` counts on the date alone (days since
// 1970-01-01 of the proleptic Gregorian calendar), so no daylight-saving hour and no zone of the
// device can move a day; those two read the device's local time from the `Date` they are given.

/** A calendar date written "YYYY-MM-DD". */
export type DayText = string;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days since 1970-01-01 of a date that is real ("2027-02-29" is not), else undefined. */
export function dayNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = DAY_TEXT.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // Days from the civil date (Howard Hinnant's algorithm), years counted from March.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The date of a day number: the inverse of `dayNumber`. */
export function dayText(days: number): DayText {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whether a text is a real date written "YYYY-MM-DD". */
export function isDayText(text: unknown): text is DayText {
  return dayNumber(text) !== undefined;
}

/** The day number of a date, or an error that says what is wrong with it. */
export function requireDay(text: unknown): number {
  const days = dayNumber(text);
  if (days === undefined) throw new Error(`a date must be a real day written YYYY-MM-DD, not ${JSON.stringify(text)}`);
  return days;
}

/** The date `days` days after (or before, when negative) a date. */
export function addDays(text: DayText, days: number): DayText {
  return dayText(requireDay(text) + days);
}

/** The day of the week of a date: Monday 0 … Sunday 6. */
export function weekday(text: DayText): number {
  // 1970-01-01 was a Thursday (3).
  return (((requireDay(text) + 3) % 7) + 7) % 7;
}

/** The device's local date at a moment: the day of the daily puzzle there. */
export function dailyDate(now: Date): DayText {
  if (Number.isNaN(now.getTime())) throw new Error('the clock gave no valid time');
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * Milliseconds from a moment to the next local midnight: when `dailyDate` gives the next day, for a
 * screen that shows the day's puzzle to change it. Where a daylight-saving change skips midnight the
 * day starts at the first hour that exists (the local `Date` of midnight resolves there), and a day
 * of 23 or 25 hours counts as long as it is.
 */
export function msUntilNextDay(now: Date): number {
  if (Number.isNaN(now.getTime())) throw new Error('the clock gave no valid time');
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return next.getTime() - now.getTime();
}

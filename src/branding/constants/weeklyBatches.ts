// Where the weekly puzzles lie in the "promo" branch of the puzzle tree. The first two batches are
// the original ones and keep their odd order; from week 03 of 2022 on there is one batch per
// calendar year ("batch_3" for 2022, "batch_4" for 2023, ...), listed after them, so a new year is
// appended and nothing shipped before moves. A batch holds every id that the weekly rule (ISO week,
// calendar year) gives for a date of its year, in week order: 2027 starts with "PROMO012027" and
// also holds "PROMO532027", the id of 1 to 3 January 2027.

import { promoIdFor } from '../../components/services/calendar';

export interface WeeklyBatch {
  batch: string; // "batch_3"
  names: string[]; // file names in tree order: "PROMO032022.csv", ...
}

/** The first year with a batch of its own, and its first day: the first two batches end with week 02 of 2022. */
export const FIRST_YEARLY_BATCH = 2022;
const FIRST_YEARLY_DAY = new Date(2022, 0, 17, 12); // Monday of week 03 of 2022

const pad = (w: number): string => String(w).padStart(2, '0');

/** The two original batches, exactly as they shipped. */
export function originalWeeklyBatches(): WeeklyBatch[] {
  const batch2 = ['PROMO012022', 'PROMO022022'];
  for (let w = 3; w <= 52; w++) batch2.push(`PROMO${pad(w)}2021`);
  const batch1: string[] = [];
  for (let w = 1; w <= 52; w++) batch1.push(`PROMO${pad(w)}2020`);
  return [
    { batch: 'batch_2', names: batch2.map((n) => `${n}.csv`) },
    { batch: 'batch_1', names: batch1.map((n) => `${n}.csv`) },
  ];
}

export function yearlyBatchName(year: number): string {
  return `batch_${year - FIRST_YEARLY_BATCH + 3}`;
}

/** The batch of one calendar year from 2022 on. */
export function yearlyBatch(year: number): WeeklyBatch {
  const ids = new Set<string>();
  for (let day = new Date(year, 0, 1, 12); day.getFullYear() === year; day = new Date(year, day.getMonth(), day.getDate() + 1, 12)) {
    if (day >= FIRST_YEARLY_DAY) ids.add(promoIdFor(day));
  }
  const names = [...ids].sort((a, b) => a.slice(5, 7).localeCompare(b.slice(5, 7)));
  return { batch: yearlyBatchName(year), names: names.map((n) => `${n}.csv`) };
}

/** Every batch in tree order, for weekly puzzles up to the end of `lastYear`. */
export function weeklyBatches(lastYear: number): WeeklyBatch[] {
  const out = originalWeeklyBatches();
  for (let year = FIRST_YEARLY_BATCH; year <= lastYear; year++) out.push(yearlyBatch(year));
  return out;
}

/** The batch a weekly id belongs to by its year and week, or undefined for an id of no batch's form. */
export function batchOfWeeklyId(id: string): string | undefined {
  const match = /^PROMO(\d{2})(\d{4})$/.exec(id);
  if (!match) return undefined;
  const week = Number(match[1]);
  const year = Number(match[2]);
  if (year === 2020) return 'batch_1';
  if (year === 2021 || (year === 2022 && week <= 2)) return 'batch_2';
  return year >= FIRST_YEARLY_BATCH ? yearlyBatchName(year) : undefined;
}

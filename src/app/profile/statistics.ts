// The player's statistics, worked out from the item records and the profile as they are stored:
// nothing here writes. A puzzle counts as solved when its record says so (`solved`, state 3, or
// points, as finishing reads it); its solving time is the time of its first correct finish where
// the record keeps it, else the playing time of a record still standing at its solve (state 3).
// Only records with a finish date (`solvedAt`, kept since this build) can stand in the charts.

import { isoWeek } from '../../components/services/calendar';
import type { ItemsTree } from '../../branding/constants/items-tree';
import type { Category, ItemRecord } from '../../shared/types';

export const CATEGORIES: readonly Category[] = ['easy', 'middle', 'hard'];
/** Solves per difficulty in the chart of solving times. */
export const RECENT_SOLVES = 10;
/** Weeks in the chart of puzzles solved per week: about three months, this week last. */
export const CHART_WEEKS = 12;
export const CAMPAIGN_LEVELS = 25;

export interface SizeStats {
  size: number; // cells per side
  shipped: number;
  solved: number;
  best?: number; // seconds
  median?: number;
}

export interface DifficultyStats {
  category: Category;
  shipped: number;
  solved: number;
  best?: number;
  median?: number;
  sizes: SizeStats[]; // by size, smallest first; only sizes that ship
}

export interface RecentSolve {
  at: number; // milliseconds since 1970
  seconds: number;
}

export interface WeekCount {
  monday: number; // local midnight of the week's Monday, milliseconds since 1970
  solved: number;
}

export interface Statistics {
  /** Any puzzle solved at all, of any kind: without one the screen says so instead of charts. */
  anySolved: boolean;
  difficulties: DifficultyStats[];
  /** The last dated free-play solves of each difficulty with their times, oldest first. */
  recent: Record<Category, RecentSolve[]>;
  /** Puzzles of every kind first solved in each of the last weeks, oldest first. */
  weeks: WeekCount[];
  /** Solves without a finish date (made before dates were kept): counted, but in no chart. */
  undated: number;
  weekly: { solved: number; current: number; longest: number };
  campaign: { done: number; levels: number; time: number };
}

export interface ProfileFacts {
  level: number;
  campaignFinished: boolean;
  campaignTime: number;
}

/** What ships: the grid size of every free-play puzzle by its id, and how many of each. */
export interface Shipped {
  sizeOf: ReadonlyMap<string, number>;
  counts: Readonly<Record<Category, ReadonlyMap<number, number>>>;
}

/** The shipped free-play puzzles from the file tree and the sizes its build wrote beside it. */
export function shippedPuzzles(items: ItemsTree, sizes: Readonly<Record<string, string>>): Shipped {
  const sizeOf = new Map<string, number>();
  const counts = { easy: new Map<number, number>(), middle: new Map<number, number>(), hard: new Map<number, number>() };
  for (const category of CATEGORIES) {
    for (const [pkg, files] of Object.entries(items[category])) {
      const digits = sizes[pkg] ?? '';
      Object.keys(files).forEach((name, i) => {
        const size = Number(digits[i]);
        if (!(size > 0)) return; // a file the sizes do not know: it counts where its record tells
        sizeOf.set(name.slice(0, -4).toUpperCase(), size);
        counts[category].set(size, (counts[category].get(size) ?? 0) + 1);
      });
    }
  }
  return { sizeOf, counts };
}

function isSolved(record: ItemRecord): boolean {
  return record.solved === true || record.state === 3 || record.score > 0;
}

/** The time of the first correct finish, where it can still be told. */
function solveTime(record: ItemRecord): number | undefined {
  if (typeof record.solvedTime === 'number' && Number.isFinite(record.solvedTime)) return record.solvedTime;
  return record.state === 3 && Number.isFinite(record.duration) ? record.duration : undefined;
}

function solveDate(record: ItemRecord): number | undefined {
  if (typeof record.solvedAt !== 'string') return undefined;
  const at = Date.parse(record.solvedAt);
  return Number.isFinite(at) ? at : undefined;
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function best(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : Math.min(...values);
}

/** Local midnight of the Monday of the week a moment falls in. */
export function mondayOf(at: number): number {
  const date = new Date(at);
  const weekday = (date.getDay() + 6) % 7; // Monday 0 ... Sunday 6
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday).getTime();
}

/** The Monday `weeks` weeks after another (local midnight, whatever the daylight-saving change). */
function mondayAfter(monday: number, weeks: number): number {
  const date = new Date(monday);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 7 * weeks).getTime();
}

const WEEKLY_ID = /^PROMO(\d{2})(\d{4})$/;

/**
 * The weeks a weekly puzzle belongs to. Its id is the ISO week and the calendar year of the days
 * it is played on, so "PROMO012025" is both the first days of January 2025 and 29 to 31 December
 * 2025 (already week 1 of 2026): the Mondays of every day of the year with that week number.
 */
export function weeksOfWeeklyId(id: string): number[] {
  const match = WEEKLY_ID.exec(id);
  if (!match) return [];
  const week = Number(match[1]);
  const year = Number(match[2]);
  const mondays = new Set<number>();
  for (let day = new Date(year, 0, 1); day.getFullYear() === year; day = new Date(year, day.getMonth(), day.getDate() + 1)) {
    if (isoWeek(day) === week) mondays.add(mondayOf(day.getTime()));
  }
  return [...mondays].sort((a, b) => a - b);
}

/**
 * The weeks whose weekly puzzle is solved. A solve with a date inside one of its puzzle's weeks
 * names that week; one without (or solved later, by its address) counts for each of them.
 */
function solvedWeeks(records: readonly ItemRecord[]): Set<number> {
  const weeks = new Set<number>();
  for (const record of records) {
    if (!isSolved(record)) continue;
    const candidates = weeksOfWeeklyId(record.id);
    const at = solveDate(record);
    const own = at === undefined ? undefined : candidates.find((monday) => monday === mondayOf(at));
    for (const monday of own === undefined ? candidates : [own]) weeks.add(monday);
  }
  return weeks;
}

/** The run of solved weeks up to this one (or to last week while this week's is still open), and the longest run. */
export function weeklyStreaks(weeks: ReadonlySet<number>, now: number): { current: number; longest: number } {
  let monday = mondayOf(now);
  if (!weeks.has(monday)) monday = mondayAfter(monday, -1);
  let current = 0;
  while (weeks.has(monday)) {
    current++;
    monday = mondayAfter(monday, -1);
  }
  let longest = 0;
  let run = 0;
  let previous: number | undefined;
  for (const week of [...weeks].sort((a, b) => a - b)) {
    run = previous !== undefined && mondayAfter(previous, 1) === week ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = week;
  }
  return { current, longest };
}

/** Every figure of the statistics at the moment `now`. */
export function computeStatistics(records: readonly ItemRecord[], profile: ProfileFacts, shipped: Shipped, now: number): Statistics {
  const solved = records.filter((r) => isSolved(r) && r.id !== 'tutorial');
  const freePlay = solved.filter((r) => !r.isCampaign && r.packageId !== undefined);

  const difficulties = CATEGORIES.map((category): DifficultyStats => {
    const mine = freePlay.filter((r) => r.category === category);
    const sizes = [...shipped.counts[category].entries()]
      .sort(([a], [b]) => a - b)
      .map(([size, count]): SizeStats => {
        const ofSize = mine.filter((r) => (shipped.sizeOf.get(r.id) ?? r.fieldSize) === size);
        const times = ofSize.flatMap((r) => solveTime(r) ?? []);
        return { size, shipped: count, solved: ofSize.length, best: best(times), median: median(times) };
      });
    const times = mine.flatMap((r) => solveTime(r) ?? []);
    const total = sizes.reduce((sum, s) => sum + s.shipped, 0);
    return { category, shipped: total, solved: mine.length, best: best(times), median: median(times), sizes };
  });

  const recent = { easy: [], middle: [], hard: [] } as Record<Category, RecentSolve[]>;
  for (const category of CATEGORIES) {
    recent[category] = freePlay
      .filter((r) => r.category === category)
      .flatMap((r) => {
        const at = solveDate(r);
        const seconds = solveTime(r);
        return at === undefined || seconds === undefined ? [] : [{ at, seconds }];
      })
      .sort((a, b) => a.at - b.at)
      .slice(-RECENT_SOLVES);
  }

  const thisWeek = mondayOf(now);
  const weeks: WeekCount[] = Array.from({ length: CHART_WEEKS }, (_, i) => ({ monday: mondayAfter(thisWeek, i - CHART_WEEKS + 1), solved: 0 }));
  let undated = 0;
  for (const record of solved) {
    const at = solveDate(record);
    if (at === undefined) {
      undated++;
      continue;
    }
    const week = weeks.find((w) => w.monday === mondayOf(at));
    if (week) week.solved++;
  }

  const weeklySolved = solved.filter((r) => WEEKLY_ID.test(r.id));
  const campaignDone = profile.campaignFinished ? CAMPAIGN_LEVELS : Math.max(0, Math.min(CAMPAIGN_LEVELS, profile.level - 1));
  return {
    anySolved: solved.length > 0 || campaignDone > 0,
    difficulties,
    recent,
    weeks,
    undated,
    weekly: { solved: weeklySolved.length, ...weeklyStreaks(solvedWeeks(weeklySolved), now) },
    campaign: { done: campaignDone, levels: CAMPAIGN_LEVELS, time: Number.isFinite(profile.campaignTime) ? profile.campaignTime : 0 },
  };
}

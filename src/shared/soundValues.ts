// Bounds of the stored numbers that count play: a playing time, the points of one finish, a running
// total. A value outside them was never written by a sound run (a clock set back gave a puzzle
// −31,535,993 seconds and a total of 31 million), so readers set it aside as damaged, as they do
// text where a number belongs, and start afresh.

/** Ten years on screen: no puzzle is shown that long. Seconds. */
export const MAX_DURATION_SECONDS = 10 * 365.25 * 24 * 60 * 60;

/** The most one finish pays: a campaign puzzle at the highest rank solved in no time (600 × 5). */
export const MAX_POINTS = 3000;

/** A running total beyond what a lifetime of finishes could bring. */
export const MAX_TOTAL = 1_000_000_000;

function isNumberIn(value: unknown, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= high;
}

/** A playing time in seconds, with its fraction: 0 up to ten years. */
export function isSoundDuration(value: unknown): value is number {
  return isNumberIn(value, MAX_DURATION_SECONDS);
}

/** The points a record keeps of its finish. */
export function isSoundPoints(value: unknown): value is number {
  return isNumberIn(value, MAX_POINTS);
}

/** A number written as text ("500") is read as that number. */
function numeric(value: unknown): unknown {
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
}

/** A stored running total as a number, also one written as text; undefined when it is damaged. */
export function readTotal(value: unknown): number | undefined {
  const number = numeric(value);
  return isNumberIn(number, MAX_TOTAL) ? number : undefined;
}

/** Why a stored total is set aside. */
export function totalDamage(value: unknown): string {
  const number = numeric(value);
  return typeof number === 'number' && Number.isFinite(number) ? 'beyond any possible total' : 'not a number';
}

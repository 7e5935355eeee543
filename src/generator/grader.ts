// The grader solves a puzzle the way a player does: it always applies the cheapest rule of the
// ladder that makes progress, and reports the dearest rule it needed, how often, and every step.
// A puzzle it cannot finish is one that needs deeper guessing than one assumption. The ladder
// itself lives with the board's engine, which explains the same steps to a player.

import { LADDER, SHIP, UNKNOWN, applyProposals, initialState, isBroken, runRule } from '../branding/game/engine/deduction';
import { LABELS, RULES, labelFor, labelRank, type Label } from './labels';
import type { Puzzle } from './model';

export { initialState, isBroken };

export interface GradeStep {
  rule: number; // level of the rule that made progress
  cells: { row: number; col: number; ship: boolean }[];
}

export interface GradeResult {
  solved: boolean;
  label?: Label; // set when solved
  hardestRule: number;
  usesOfHardest: number;
  uses: number[]; // uses per rule level, index 0 for level 1
  steps: GradeStep[];
  board: number[]; // per cell 0 unknown, 1 water, 2 ship
}

export function grade(puzzle: Puzzle, maxRule = LADDER.length): GradeResult {
  const s = initialState(puzzle);
  const uses = new Array<number>(LADDER.length).fill(0);
  const steps: GradeStep[] = [];
  let solved = false;
  for (;;) {
    if (!s.cells.includes(UNKNOWN)) {
      solved = !isBroken(s);
      break;
    }
    let progressed = false;
    for (let level = 0; level < maxRule; level++) {
      const out = runRule(s, level + 1, false);
      if (out.cells.has(-1) || out.cells.size === 0) continue;
      applyProposals(s, out);
      uses[level] = (uses[level] ?? 0) + 1;
      steps.push({ rule: level + 1, cells: [...out.cells].map(([k, v]) => ({ row: Math.floor(k / s.n), col: k % s.n, ship: v === SHIP })) });
      progressed = true;
      break;
    }
    if (!progressed) break;
  }
  let hardestRule = 0;
  uses.forEach((u, i) => { if (u > 0) hardestRule = i + 1; });
  const usesOfHardest = hardestRule > 0 ? (uses[hardestRule - 1] ?? 0) : 0;
  const result: GradeResult = { solved, hardestRule, usesOfHardest, uses, steps, board: Array.from(s.cells) };
  if (solved) result.label = labelFor(hardestRule, usesOfHardest);
  return result;
}

export function ruleName(level: number): string {
  return RULES[level - 1]?.name ?? `rule ${level}`;
}

/**
 * A finer measure than the label, to order puzzles of the same label: the label's rank, then how
 * often the grader had to refute an assumption, then how often it had to weigh placements, then its
 * steps in all. Compared element by element with `compareDifficulty`.
 */
export type Difficulty = [labelRank: number, refutations: number, placements: number, steps: number];

export function difficultyOf(g: GradeResult): Difficulty {
  return [g.label ? labelRank(g.label) : LABELS.length, g.uses[4] ?? 0, g.uses[3] ?? 0, g.steps.length];
}

export function compareDifficulty(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

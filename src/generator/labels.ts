// The one table of difficulty labels. The grader, the generator and the checker all read it, so a
// label, its rank and the rules it may need are decided here and nowhere else.

import type { Category } from '../shared/types';

export const LABELS = ['VeryEasy', 'Easy', 'Medium', 'MediumPlus', 'Hard'] as const;
export type Label = (typeof LABELS)[number];

/**
 * The three difficulties of free play and of puzzles made in the app, by the grader's labels: the
 * softer and the harder label of each (the library's packages mix the two, more of the harder one
 * in later packages; the app takes either).
 */
export const CATEGORY_LABELS: Record<Category, readonly [Label, Label]> = {
  easy: ['VeryEasy', 'Easy'],
  middle: ['Medium', 'MediumPlus'],
  hard: ['Hard', 'Hard'],
};

/** The grader's rules, cheapest first. A rule's level is its place in this list (1-based). */
export const RULES = [
  { level: 1, name: 'lines', what: 'a line whose count is reached is water; a line whose open cells are all needed is ship' },
  { level: 2, name: 'around', what: 'water around every ship piece, and the ends and neighbours that given pieces imply' },
  { level: 3, name: 'fleet', what: 'fleet bookkeeping: no run longer than the longest missing ship, runs of a finished length go on' },
  { level: 4, name: 'placements', what: 'all placements of the longest missing ship and of every line, keeping what they all agree on' },
  { level: 5, name: 'contradiction', what: 'assume a cell, apply the cheaper rules, reject what breaks' },
] as const;
export type RuleLevel = (typeof RULES)[number]['level'];

export interface LabelDefinition {
  label: Label;
  /** The dearest rule a puzzle of this label needs. */
  rule: RuleLevel;
  /** How often that dearest rule is needed: from, to (inclusive). */
  uses: readonly [number, number];
}

/**
 * Rows in rising difficulty; each (dearest rule, uses) pair falls in exactly one row, and a later row
 * never needs less than an earlier one. The two dearest labels both need a contradiction step:
 * "MediumPlus" once or twice, "Hard" three times or more. Needing placements once is rare enough
 * that splitting rule 4 by its uses would leave "MediumPlus" nearly empty.
 */
export const LABEL_TABLE: readonly LabelDefinition[] = [
  { label: 'VeryEasy', rule: 1, uses: [0, Infinity] },
  { label: 'VeryEasy', rule: 2, uses: [1, Infinity] },
  { label: 'Easy', rule: 3, uses: [1, Infinity] },
  { label: 'Medium', rule: 4, uses: [1, Infinity] },
  { label: 'MediumPlus', rule: 5, uses: [1, 2] },
  { label: 'Hard', rule: 5, uses: [3, Infinity] },
];

export function isLabel(text: string): text is Label {
  return (LABELS as readonly string[]).includes(text);
}

export function labelRank(label: Label): number {
  return LABELS.indexOf(label);
}

/** Turns the grader's findings (dearest rule needed, how often) into a label. */
export function labelFor(hardestRule: number, usesOfHardest: number): Label {
  const rule = Math.max(1, hardestRule);
  const row = LABEL_TABLE.find((r) => r.rule === rule && usesOfHardest >= r.uses[0] && usesOfHardest <= r.uses[1]);
  return row ? row.label : 'VeryEasy';
}

// `npm run bench:explain`: how long "Explain a step" takes to find the next step on a 9x9 board, at
// every stage of solving every shipped 9x9 puzzle: from the empty board, the step found is applied
// and the next one found, until the puzzle is solved. Each stage is timed once, as a player asks
// once, with whatever the garbage collector does meanwhile; the very first call, before the code is
// compiled, is shown apart. Not a test: it prints, it does not judge.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CSV_ROOT } from '../tools/puzzles/build-library';
import { explainBoard } from '../src/branding/game/engine/explain';
import { newItem } from '../src/branding/game/engine/fixtures';
import { createHeadlessBoard } from '../src/branding/game/engine/headless';
import type { ReasonKind } from '../src/branding/game/engine/deduction';
import { percentile } from './stats';

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}


const nine = walk(join(CSV_ROOT, 'ITEMS'))
  .sort()
  .map((path) => ({ path, text: readFileSync(path, 'latin1') }))
  .filter(({ text }) => text.split(';')[2] === '9');

interface Stage {
  ms: number;
  rule: ReasonKind | 'complete';
  path: string;
}

let first: number | undefined;
const stages: Stage[] = [];
let unsolved = 0;
for (const { path, text } of nine) {
  const board = createHeadlessBoard(newItem());
  const built = board.engine.build(text);
  if (!built.ok) throw new Error(`${path}: ${built.error}`);
  for (let guard = 0; guard < 200; guard++) {
    const start = performance.now();
    const found = explainBoard(board.engine.state);
    const took = performance.now() - start;
    first ??= took;
    stages.push({ ms: took, rule: found.kind === 'step' ? found.finding.reason.kind : 'complete', path });
    if (found.kind === 'complete') break;
    if (found.kind !== 'step') {
      unsolved++;
      break;
    }
    board.engine.applyStep(found.finding.cells);
  }
}

const sorted = stages.map((s) => s.ms).sort((a, b) => a - b);
const ms = (x: number) => `${x.toFixed(3)} ms`;
const slowest = [...stages].sort((a, b) => b.ms - a.ms);
console.info(`explain a step, 9x9: ${nine.length} puzzles, ${stages.length} stages${unsolved ? `, ${unsolved} left unsolved` : ', every one solved by its steps'}`);
console.info(`  median ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}, worst ${ms(sorted.at(-1) ?? 0)} (targets: median < 5 ms, worst < 30 ms)`);
console.info(`  the first call of all, before compilation: ${ms(first ?? 0)}`);
const byRule = new Map<string, number[]>();
for (const s of stages) byRule.set(s.rule, [...(byRule.get(s.rule) ?? []), s.ms]);
for (const [rule, times] of byRule) {
  const t = times.sort((a, b) => a - b);
  console.info(`  ${rule.padEnd(14)} ${String(t.length).padStart(6)} stages, median ${ms(percentile(t, 0.5))}, worst ${ms(t.at(-1) ?? 0)}`);
}
console.info(`  slowest stages: ${slowest.slice(0, 3).map((s) => `${s.path.slice(s.path.lastIndexOf('ITEMS/') + 6)} ${ms(s.ms)} (${s.rule})`).join(', ')}`);

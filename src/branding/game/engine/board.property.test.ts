/*
 * Plays random sequences of moves on a headless board and checks after each move that what the
 * board reports follows from its marks. The sequences come from `commands`, and `setup` gives
 * every run its own board, clock and random source. After a move, `marksOf` snapshots the board,
 * and the functions from rules evaluate that snapshot afresh as the reference for shapes, full
 * lines, legend and judgements. The recorded updates are the reference for the calls the listener
 * should have received.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ItemRecord } from '../../../shared/types';
import type { UpdateReport } from './board';
import { createHeadlessBoard } from './headless';
import { SOLUTION_6, SOLUTION_9, newItem, puzzleText } from './fixtures';
import type { MarkKey } from './marks';
import { agreesWithSolution, countShips, crossedLegend, fullLines, isFleetComplete, shapeAt } from './rules';

/**
 * Moves are plain data, so fast-check can shrink and print a failing sequence; a hint carries its
 * own random number so that a replay picks the same cell.
 */
type Command =
  | { kind: 'tap'; row: number; col: number; times: number }
  | { kind: 'drag'; path: [number, number][]; step: number }
  | { kind: 'zero'; line: 'row' | 'column'; index: number }
  | { kind: 'hint'; random: number }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'undoRedo' }
  | { kind: 'clear' }
  | { kind: 'saveSlot' }
  | { kind: 'restoreSlot' }
  | { kind: 'roundTrip' };

function commands(n: number): fc.Arbitrary<Command[]> {
  // Coordinates run from 0 to n - 1, so each tap and drag point lies on the grid, given cells
  // included.
  const cell = fc.tuple(fc.integer({ min: 0, max: n - 1 }), fc.integer({ min: 0, max: n - 1 }));
  // The weights add up to 20: about 8 moves in 20 are taps, and undo comes up twice as often as
  // redo.
  const command: fc.Arbitrary<Command> = fc.oneof(
    // pressing twice in a row makes ship pieces, which the interesting rules are about
    { weight: 8, arbitrary: fc.tuple(cell, fc.integer({ min: 1, max: 2 })).map(([[row, col], times]) => ({ kind: 'tap' as const, row, col, times })) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('drag' as const), path: fc.array(cell, { minLength: 1, maxLength: 8 }), step: fc.integer({ min: 10, max: 120 }) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('zero' as const), line: fc.constantFrom('row' as const, 'column' as const), index: fc.integer({ min: 0, max: n - 1 }) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('hint' as const), random: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }) }) },
    { weight: 2, arbitrary: fc.constant({ kind: 'undo' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'redo' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'undoRedo' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'saveSlot' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'restoreSlot' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'roundTrip' as const }) },
  );
  return fc.array(command, { maxLength: 60 });
}

const PUZZLES = [
  { name: '6×6 with given cells', text: puzzleText(SOLUTION_6, { given: ['-----O', '------', '------', '------', '---=--', '------'] }) },
  { name: '9×9 with given cells', text: puzzleText(SOLUTION_9, { given: ['---------', '-------X-', '---------', '---------', 'N--------', '---------', '---------', '---------', '--------='] }) },
];

function setup(text: string, item: ItemRecord) {
  // Time moves only through `advance`, so whether a drag paints depends on its step and not on the
  // speed of the machine.
  let clock = 10_000;
  let random = 0;
  const reports: UpdateReport[] = [];
  const listener: [boolean, boolean][] = [];
  const board = createHeadlessBoard(item, {
    now: () => clock,
    random: () => random,
    onUpdate: (report) => reports.push(report),
    callbacks: { gameListener: (f, c) => listener.push([f, c]) },
  });
  const built = board.engine.build(text);
  // A fixture that fails to build stops here instead of letting the checks run on an unbuilt
  // board.
  if (!built.ok) throw new Error(built.error);
  return {
    board,
    reports,
    listener,
    advance: (ms: number) => (clock += ms),
    setRandom: (r: number) => (random = r),
  };
}

/**
 * Lists the cells row by row, so index i stands for row floor(i / n) and column i % n: with n = 6,
 * index 29 is row 4, column 5.
 */
function marksOf(board: ReturnType<typeof createHeadlessBoard>) {
  const n = board.engine.state.size;
  const out: ({ key: MarkKey; given: boolean } | null)[] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) out.push(board.engine.state.mark(r, c));
  return out;
}

describe.each(PUZZLES)('random play on the $name puzzle', ({ text }) => {
  it('keeps every rule and every report in step with the marks', () => {
    fc.assert(
      fc.property(commands(text.startsWith('4711;Easy;6') ? 6 : 9), (cmds) => {
        const item = newItem();
        const { board, reports, listener, advance, setRandom } = setup(text, item);
        const engine = board.engine;
        const n = engine.state.size;
        // Only given marks are kept and other cells become null, the same form the check after
        // each move builds.
        const givenAtStart = marksOf(board).map((m) => (m?.given ? m : null));
        const solution = Array.from({ length: n * n }, (_, i) => engine.state.solution(Math.floor(i / n), i % n) as MarkKey);

        for (const cmd of cmds) {
          switch (cmd.kind) {
            case 'tap':
              for (let t = 0; t < cmd.times; t++) board.tap(cmd.row, cmd.col);
              break;
            case 'drag':
              board.drag(cmd.path, cmd.step, advance);
              break;
            case 'zero':
              board.zero(cmd.line, cmd.index);
              break;
            case 'hint':
              // The number must be set before the hint, which draws from it to choose a cell.
              setRandom(cmd.random);
              engine.operations.hintApproved();
              break;
            case 'undo':
              engine.operations.undo();
              break;
            case 'redo':
              engine.operations.redo();
              break;
            case 'undoRedo': {
              // whatever came before, an undo and its redo leave the board exactly as it was
              const before = marksOf(board);
              let undone = false;
              engine.operations.undo(() => (undone = true));
              // With nothing to undo the success callback stays silent, and a redo could then
              // replay a group undone earlier and change the board, so it is skipped.
              if (undone) engine.operations.redo();
              expect(marksOf(board)).toEqual(before);
              break;
            }
            case 'clear':
              engine.operations.clearAll();
              break;
            case 'saveSlot':
              engine.operations.saveGameSlot(0);
              break;
            case 'restoreSlot':
              engine.operations.restoreGameSlot(0);
              break;
            case 'roundTrip': {
              // Passing through JSON leaves just what a stored record can hold; the fresh board
              // has to rebuild shapes and given cells from that and the puzzle text.
              const saved = JSON.parse(JSON.stringify(engine.serializeBoard()));
              const fresh = setup(text, newItem({ savedGame: saved }));
              expect(marksOf(fresh.board)).toEqual(marksOf(board));
              break;
            }
          }

          const marks = marksOf(board);
          const cells = marks.map((m) => m?.key ?? null);
          // given cells never change, and nothing else is given
          marks.forEach((m, i) => expect(m?.given ? m : null).toEqual(givenAtStart[i]));
          // every player piece has the shape its neighbours give
          marks.forEach((m, i) => {
            // Given pieces are exempt because their shape comes from the puzzle, and water has no
            // shape.
            if (m && !m.given && m.key !== 'water') expect(m.key).toBe(shapeAt(cells, n, Math.floor(i / n), i % n));
          });
          // the line check always matches the marks
          const lines = fullLines(cells, n);
          for (let k = 0; k < n; k++) {
            expect(engine.state.rowFull(k)).toBe(lines.rows[k]);
            expect(engine.state.columnFull(k)).toBe(lines.columns[k]);
          }
          // from the first update on, legend and judgements equal a fresh evaluation
          const counted = countShips(cells, n);
          if (reports.length > 0) {
            expect(engine.state.legend()).toEqual(crossedLegend(engine.state.fleet, counted));
            expect(item.isFinished).toBe(isFleetComplete(engine.state.fleet, counted));
            expect(item.isCorrect).toBe(agreesWithSolution(cells, solution));
          } else {
            // Nothing is judged before the first update, so the legend stays at zero even where a
            // given ship is already complete.
            expect(engine.state.legend()).toEqual([0, 0, 0, 0, 0]);
          }
          // the game screen hears of the first update and of every change of the finished state
          const expected: [boolean, boolean][] = [];
          // Starting from undefined makes the first report count as a change. Reports (false,
          // true), (false, false), (true, true) give two calls, [false, true] and [true, true],
          // because a change of correctness alone is not passed on.
          let last: boolean | undefined;
          for (const r of reports) {
            if (r.isFinished !== last) expected.push([r.isFinished, r.isCorrect]);
            last = r.isFinished;
          }
          expect(listener).toEqual(expected);
        }
      }),
      { numRuns: 200 },
    );
  });
});

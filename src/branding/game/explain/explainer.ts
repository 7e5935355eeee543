// "Explain a step" on the board: finds what to say off the press that asked (in a task of its
// own, so the press is drawn first), shows it beside the board with the cells it concerns
// highlighted, says the same words to screen readers, and changes marks only when the player
// applies the step. Closing leaves the board as it was; any change to the board closes it.

import type { ExplainTexts } from '../../../shared/explainTexts';
import { fillBoardText } from '../../../shared/boardTexts';
import type { BoardEngine } from '../engine/board';
import type { DeducedCell, Spot } from '../engine/deduction';
import { explainBoard, sourceCells, type Explanation } from '../engine/explain';
import type { MarkKey } from '../engine/marks';
import { shapeAt } from '../engine/rules';
import type { HighlightCells } from '../view/scene';
import { createExplainPanel, type Area, type PanelContent } from './panel';
import { cellName, marksLine, reasonSentence } from './words';

export interface ExplainerOptions {
  engine: BoardEngine;
  texts: ExplainTexts;
  /** The grid with its counts, in page pixels. */
  grid(): Area;
  /** Where cells stand on the page, together. */
  cellsArea(cells: readonly Spot[]): Area | null;
  highlight(cells: HighlightCells | null): void;
  /** Says a text in the board's live region. */
  announce(text: string): void;
  /** The keyboard's focus back on the board, on a cell when one is given. */
  focusBoard(cell?: Spot): void;
  /** Runs a change of the board the way the menu's operations run (names follow, the change is told). */
  operate(run: () => void): void;
  /** The hint of the hint control: one ship cell of the solution. */
  hint(success: () => void, error: () => void): void;
  shown(open: boolean): void;
  defer(run: () => void): void;
}

export interface Explainer {
  /** Asked for by the menu or the key: the explanation shows once it is found. */
  request(): void;
  close(): void;
  /** The board's marks changed: an explanation shown no longer fits them. */
  boardChanged(): void;
  isOpen(): boolean;
}

/** The marks a step would leave, shaped as they would be drawn once applied. */
function previewKeys(engine: BoardEngine, cells: readonly DeducedCell[]): { row: number; col: number; key: MarkKey }[] {
  const n = engine.state.size;
  const keys: (MarkKey | null)[] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) keys.push(engine.state.mark(r, c)?.key ?? null);
  for (const c of cells) keys[c.row * n + c.col] = c.ship ? 'shipMiddle' : 'water';
  return cells.map((c) => ({ row: c.row, col: c.col, key: c.ship ? shapeAt(keys, n, c.row, c.col) : 'water' }));
}

export function createExplainer(options: ExplainerOptions): Explainer {
  const { engine, texts } = options;
  let pending = false;
  let applying = false;
  let focusAfter: Spot | undefined;
  const n = () => engine.state.size;

  // Read at every show: texts that arrive later (a slow link) follow.
  const panel = createExplainPanel({
    get title() {
      return texts.EXPLAIN_TITLE;
    },
    get closeLabel() {
      return texts.EXPLAIN_CLOSE;
    },
    grid: options.grid,
    closed() {
      options.highlight(null);
      options.shown(false);
      const cell = focusAfter;
      focusAfter = undefined;
      options.focusBoard(cell);
    },
  });

  /** `label`: the count of the line a step reasons from, one tile past the grid. */
  function show(content: PanelContent, cells: HighlightCells | null, label?: Spot): void {
    options.highlight(cells);
    const spoken = [...(cells?.source ?? []), ...(cells?.settled ?? []), ...(cells?.wrong ? [cells.wrong] : []), ...(label ? [label] : [])];
    content.about = options.cellsArea(spoken);
    const first = !panel.isOpen();
    panel.show(content);
    if (first) options.shown(true);
    options.announce(content.detail ? `${content.text} ${content.detail}` : content.text);
  }

  function showMistake(cell: Spot): void {
    engine.countHint();
    show(
      {
        text: texts.EXPLAIN_MISTAKE,
        buttons: [
          {
            label: texts.EXPLAIN_SHOW,
            primary: true,
            run() {
              // Framed, never changed: the player mends it, the cursor waits on it.
              focusAfter = cell;
              show({ text: fillBoardText(texts.EXPLAIN_MISTAKE_AT, { CELL: cellName(texts, cell) }), buttons: [] }, { wrong: cell });
            },
          },
        ],
      },
      null,
    );
  }

  function showStep(explained: Extract<Explanation, { kind: 'step' }>): void {
    const finding = explained.finding;
    engine.countHint();
    show(
      {
        text: reasonSentence(texts, finding),
        detail: marksLine(texts, finding.cells),
        buttons: [
          {
            label: texts.EXPLAIN_APPLY,
            primary: true,
            run() {
              applying = true;
              panel.close();
              options.operate(() => engine.applyStep(finding.cells));
              applying = false;
            },
          },
        ],
      },
      { source: sourceCells(finding, engine.state.size), settled: previewKeys(engine, finding.cells) },
      'line' in finding.reason ? (finding.reason.line === 'row' ? { row: finding.reason.index, col: n() } : { row: n(), col: finding.reason.index }) : undefined,
    );
  }

  function showStuck(): void {
    show(
      {
        text: texts.EXPLAIN_STUCK,
        buttons: [
          {
            label: texts.EXPLAIN_USE_HINT,
            primary: true,
            run() {
              applying = true;
              options.hint(
                () => panel.close(),
                () => show({ text: texts.NO_HINTS, buttons: [] }, null),
              );
              applying = false;
            },
          },
        ],
      },
      null,
    );
  }

  function explain(): void {
    pending = false;
    if (!engine.isBuilt()) return;
    const explained = explainBoard(engine.state);
    switch (explained.kind) {
      case 'mistake':
        return showMistake(explained.cell);
      case 'step':
        return showStep(explained);
      case 'stuck':
        return showStuck();
      case 'complete':
        return show({ text: texts.EXPLAIN_COMPLETE, buttons: [] }, null);
    }
  }

  return {
    request() {
      if (pending || panel.isOpen()) return;
      pending = true;
      options.defer(explain);
    },
    close: () => panel.close(),
    boardChanged() {
      if (!applying) panel.close();
    },
    isOpen: () => panel.isOpen(),
  };
}

// The board page opened alone (board.html?id=CAMPAIGN001): a small stand-in for the game screen
// that plays any shipped puzzle, logs every callback and offers the board operations as buttons.
// For trying puzzles by hand and for the browser tests, which read `window.fakeScreen`.
//
// Query: id (required), path (folder, when the catalogue is not at hand), rank (filled rank marks,
// default 3), tablet (1 or 0; default by the page's shorter side), rules (reminder delay in ms,
// default 60000), tools=0 (no buttons, for screenshots), redraw=every-frame (to measure the policy),
// clock=still (the playing time stands at its start: pictures of two visits can be compared).

import type { BoardConfiguration, BoardOperations, BoardTranslations, ItemRecord } from '../../../shared/types';
import type { ItemsTree } from '../../constants/items-tree';
import { createLogger } from '../../../shared/logger';
import { play, type BoardProbe } from '../play';
import { lookupPuzzle, recordForPath } from './lookup';

const log = createLogger('FakeScreen');

export interface LoggedCall {
  name: string;
  args: unknown[];
  at: number; // ms since the page started
}

export interface FakeScreen {
  item: ItemRecord | null;
  operations: BoardOperations | null;
  calls: LoggedCall[];
  probe: BoardProbe | null;
  /** How the next hint dialog answers: approve (default) or refuse. */
  hintAnswer: 'approve' | 'refuse';
}

declare global {
  interface Window {
    fakeScreen?: FakeScreen;
  }
}

function numberParam(params: URLSearchParams, name: string, fallback: number): number {
  const raw = params.get(name);
  const value = raw === null ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

function statusLine(): HTMLElement {
  const bar = document.createElement('div');
  bar.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;display:flex;gap:4px;align-items:center;padding:2px 4px;' +
    'font:11px sans-serif;background:rgba(255,255,255,.85);color:#333;z-index:1';
  document.body.appendChild(bar);
  return bar;
}

export function startFakeScreen(params: URLSearchParams, tree: ItemsTree | null): FakeScreen {
  const screen: FakeScreen = { item: null, operations: null, calls: [], probe: null, hintAnswer: 'approve' };
  window.fakeScreen = screen;
  const id = params.get('id') ?? '';
  const path = params.get('path');
  const found = path ? recordForPath(id, path) : lookupPuzzle(id, tree);

  const bar = params.get('tools') === '0' ? null : statusLine();
  const status = document.createElement('span');
  status.style.flex = '1';
  bar?.appendChild(status);

  const logCall = (name: string, ...args: unknown[]) => {
    screen.calls.push({ name, args, at: Math.round(performance.now()) });
    // The menu is closed on every press: written out, it would flood the console, and a console
    // write with the developer tools open costs the press more than the board's own work does.
    if (name === 'closeFab') return;
    const shown = args.map((arg) => (typeof arg === 'function' ? 'fn' : typeof arg === 'object' ? 'item' : String(arg))).join(', ');
    log.info(`${name}(${shown})`);
    status.textContent = `${name}(${shown})`;
  };

  if (!found.ok) {
    logCall('loadFailed', found.reason);
    return screen;
  }
  const item = found.item;
  screen.item = item;
  const shorter = Math.min(window.innerWidth, window.innerHeight);
  const tablet = params.get('tablet');
  const configuration: BoardConfiguration = {
    pixelRatio: window.devicePixelRatio || 1,
    isTablet: tablet === null ? shorter >= 600 : tablet === '1',
    rootPath: './branding/',
    showRulesDialogAfter: numberParam(params, 'rules', 60000),
  };
  const translations: BoardTranslations = {
    rank: 'Ensign',
    difficulty: `${item.category} · ${item.id}`,
    hintsLabel: 'Hints',
    playerRank: numberParam(params, 'rank', 3),
  };
  screen.operations = play(
    item,
    configuration,
    translations,
    {
      closeFab: () => logCall('closeFab'),
      dialogUseHint: (hintApproved) => {
        logCall('dialogUseHint', hintApproved);
        if (screen.hintAnswer === 'approve') {
          hintApproved(
            () => logCall('hint placed'),
            () => logCall('no hint left'),
          );
        }
      },
      gameListener: (isFinished, isCorrect) => logCall('gameListener', isFinished, isCorrect),
      saveGameItem: (saved) => logCall('saveGameItem', saved),
      dialogShowRules: () => logCall('dialogShowRules'),
      dialogNonRemovable: () => logCall('dialogNonRemovable'),
      boardBuilt: () => logCall('boardBuilt'),
      loadFailed: (reason) => logCall('loadFailed', reason),
      explanationShown: (open) => logCall('explanationShown', open),
    },
    {
      policy: params.get('redraw') === 'every-frame' ? 'every-frame' : 'saving',
      onProbe: (probe) => (screen.probe = probe),
      ...(params.get('clock') === 'still' ? { clock: () => 0 } : {}),
    },
  );

  const operations = screen.operations;
  const buttons: [string, () => void][] = [
    ['undo', () => operations.undo(() => logCall('undone'), () => logCall('nothing to undo'))],
    ['redo', () => operations.redo(() => logCall('redone'), () => logCall('nothing to redo'))],
    ['explain', () => operations.explainStep?.()],
    ['clear', () => operations.clearAll()],
    ['hint', () => operations.hintApproved(() => logCall('hint placed'), () => logCall('no hint left'))],
    ['save', () => operations.saveGame()],
  ];
  for (const [label, action] of buttons) {
    const button = document.createElement('button');
    button.textContent = label;
    button.addEventListener('click', action);
    bar?.appendChild(button);
  }
  return screen;
}

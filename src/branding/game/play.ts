// `play`: the board page's one entry. It makes the canvas, returns the board operations at once,
// loads the puzzle file and the pictures, and then builds the board in this order: redraw policy,
// puzzle file, sizes, field, legend, timer, rank line, hint control, given cells, solution,
// saved board, line check, and last the press, hover and zero-label handlers.

import type { BoardCallbacks, BoardConfiguration, BoardOperations, BoardTranslations, ItemRecord } from '../../shared/types';
import { createLogger } from '../../shared/logger';
import { createBoardEngine, type BoardEngine } from './engine/board';
import { RENEWED_PUZZLES } from '../constants/RENEWED_PUZZLES';
import { parseCSV } from './engine/parse';
import { browserSource, loadAssets, type AssetSource, type Picture } from './assets';
import { loadFonts } from './fonts';
import { createRulesReminder, type RulesReminder } from './rulesReminder';
import { boardTexts, fillBoardText, pluralOf } from '../../shared/boardTexts';
import { explainTexts } from '../../shared/explainTexts';
import { createExplainer, type Explainer } from './explain/explainer';
import { createAccessGrid, type AccessGrid } from './access/grid';
import { createFrameLoop, type RedrawPolicy } from './view/frameLoop';
import { pageShownClock } from './view/shownClock';
import { attachInput } from './view/input';
import { boardPage, DARK_COLORS, DARK_PICTURES, LIGHT_COLORS, layoutBoard, type BoardLayout, type BoardPage } from './view/layout';
import { changedAreas, paintAreas, paintEmpty, paintScene, paintStatic, paintTimer, sceneParts } from './view/painter';
import { createScene, highlightFor, setTimer, syncScene, type BoardScene, type PictureKey, type PictureSizes } from './view/scene';

const log = createLogger('Board');

/** What the tests and the benchmark read off a running board. */
export interface BoardProbe {
  readonly paints: number;
  readonly frames: number;
  readonly layout: BoardLayout | null;
  /** Per press: milliseconds from the press event to the end of the paint that showed it. */
  readonly pressToPaint: readonly number[];
  /** Per press: animation frames from the press to that paint (1 is the next frame). */
  readonly pressFrames: readonly number[];
}

export interface PlayOptions {
  policy?: RedrawPolicy;
  source?: AssetSource;
  onProbe?: (probe: BoardProbe) => void;
  /** The clock the playing time counts, in milliseconds; the page's time shown by default. */
  clock?: () => number;
}

const noop = () => undefined;

/** The game screen's callbacks, each guarded so that a failing one never breaks the board. */
function guard(callbacks: Partial<BoardCallbacks> | undefined): BoardCallbacks {
  const given: Partial<BoardCallbacks> = typeof callbacks === 'object' && callbacks !== null ? callbacks : {};
  function wrap<A extends unknown[]>(name: keyof BoardCallbacks): (...args: A) => void {
    const fn: unknown = given[name];
    if (typeof fn !== 'function') return noop;
    return (...args: A) => {
      try {
        (fn as (...a: A) => unknown)(...args);
      } catch (error) {
        log.error(`callback ${name} failed`, error);
      }
    };
  }
  return {
    closeFab: wrap('closeFab'),
    dialogUseHint: wrap('dialogUseHint'),
    gameListener: wrap('gameListener'),
    saveGameItem: wrap('saveGameItem'),
    dialogShowRules: wrap('dialogShowRules'),
    dialogNonRemovable: wrap('dialogNonRemovable'),
    boardBuilt: wrap('boardBuilt'),
    loadFailed: wrap('loadFailed'),
    leaveBoard: wrap('leaveBoard'),
    puzzleRenewed: wrap('puzzleRenewed'),
    explanationShown: wrap('explanationShown'),
    boardChanged: wrap('boardChanged'),
  };
}

function ratioOf(configuration: Partial<BoardConfiguration>): number {
  const r = configuration.pixelRatio;
  if (typeof r === 'number' && Number.isFinite(r) && r > 0) return r;
  log.warning(`pixel ratio ${String(r)} refused, drawing at 1`);
  return 1;
}

/**
 * Whole canvas on the page, proportions kept, centred; or, on a board larger than the window,
 * at its own size in page pixels, with the page scrolling.
 */
function fitCanvas(canvas: HTMLCanvasElement, scrolling: BoardPage | null): void {
  document.documentElement.classList.toggle('board-scrolls', scrolling !== null);
  if (scrolling) {
    canvas.style.width = `${scrolling.width}px`;
    canvas.style.height = `${scrolling.height}px`;
    return;
  }
  const scale = Math.min(window.innerWidth / canvas.width, window.innerHeight / canvas.height);
  canvas.style.width = `${canvas.width * scale}px`;
  canvas.style.height = `${canvas.height * scale}px`;
}

function makeCanvas(ratio: number, scrolling: () => BoardPage | null, onFit: () => void): HTMLCanvasElement {
  let area = document.getElementById('gameArea');
  if (!area) {
    log.warning('no element "gameArea", drawing into the page body');
    area = document.body;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(window.innerWidth * ratio));
  canvas.height = Math.max(1, Math.round(window.innerHeight * ratio));
  canvas.style.display = 'block';
  canvas.style.margin = '0 auto';
  canvas.style.touchAction = 'none'; // drags paint water; the page must not scroll or zoom
  canvas.style.userSelect = 'none';
  area.appendChild(canvas);
  fitCanvas(canvas, null);
  window.addEventListener('resize', () => {
    fitCanvas(canvas, scrolling());
    onFit();
  });
  return canvas;
}

/**
 * The pictures as the dark look draws them: each copied once onto a canvas of its own and darkened
 * there (black over its own pixels only), so the painter draws them as it always does.
 */
function dimPictures(loaded: Map<PictureKey, Picture>, brightness: number): Map<PictureKey, Picture> {
  const out = new Map<PictureKey, Picture>();
  for (const [key, picture] of loaded) {
    const copy = document.createElement('canvas');
    copy.width = Math.max(1, Math.round(picture.width));
    copy.height = Math.max(1, Math.round(picture.height));
    const ctx = copy.getContext('2d');
    if (!ctx) return loaded; // no canvas to spare: the pictures as they are
    ctx.drawImage(picture.image, 0, 0, copy.width, copy.height);
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = `rgba(0, 0, 0, ${1 - brightness})`;
    ctx.fillRect(0, 0, copy.width, copy.height);
    out.set(key, { image: copy, width: picture.width, height: picture.height });
  }
  return out;
}

/**
 * The pictures a press draws, decoded once into bitmaps the board keeps: an image element is
 * decoded again whenever the browser has dropped its decoded copy, and a press would wait for
 * that. The theme's picture is drawn once, into the static layer, and stays as it came; so does
 * any picture the browser cannot copy.
 */
async function decodedPictures(loaded: Map<PictureKey, Picture>): Promise<Map<PictureKey, Picture>> {
  if (typeof createImageBitmap !== 'function') return loaded;
  const out = new Map(loaded);
  await Promise.all(
    [...loaded].map(async ([key, picture]) => {
      if (key === 'background') return;
      try {
        out.set(key, { ...picture, image: await createImageBitmap(picture.image) });
      } catch {
        // drawn as it came, decoded by the browser as it needs
      }
    }),
  );
  return out;
}

export function play(
  item: ItemRecord,
  configuration: BoardConfiguration,
  translations: BoardTranslations,
  callbacks: BoardCallbacks,
  options: PlayOptions = {},
): BoardOperations {
  const config: Partial<BoardConfiguration> = typeof configuration === 'object' && configuration !== null ? configuration : {};
  let texts: Partial<BoardTranslations> = typeof translations === 'object' && translations !== null ? { ...translations } : {};
  let explainWords: ReturnType<typeof explainTexts> | null = null;
  const calls = guard(callbacks);
  const ratio = ratioOf(config);
  // The app's dark look: the page, the canvas's colours and the pictures dimmed alike.
  const dark = config.dark === true;
  const colors = dark ? DARK_COLORS : LIGHT_COLORS;
  document.body.style.background = colors.screen;
  let access: AccessGrid | null = null;
  let scrolling: BoardPage | null = null; // the board is larger than the window
  const canvas = makeCanvas(ratio, () => scrolling, () => access?.place());
  const context = canvas.getContext('2d');

  let scene: BoardScene | null = null;
  let staticLayer: HTMLCanvasElement | undefined;
  let reminder: RulesReminder | null = null;
  let pictures = new Map<PictureKey, Picture>();
  const sizes: PictureSizes = (key) => pictures.get(key) ?? { width: 1, height: 1 };

  // The one place that marks the scene changed: it follows the engine, the paint comes later.
  let fullPaint = true; // something besides the timer changed since the last paint
  let painted: ReturnType<typeof sceneParts> | null = null; // what the canvas shows, part by part
  let paintedTimer = ''; // the clock's text as the canvas shows it
  // A canvas whose pixels the browser dropped (memory pressure) comes back blank: paint it whole.
  canvas.addEventListener('contextrestored', () => {
    painted = null;
    paintedTimer = '';
    fullPaint = true;
    loop.restart();
  });
  // The accessible grid's names follow a change just after the frame that shows it: renaming
  // them dirties the page's layout, which a press must not wait for (a key's own names and its
  // announcement follow at once, inside the grid's own handling).
  let namesDue = false;
  let namesPending = false; // their update is on its way, and reads the board as it is by then
  const syncNames = () => {
    namesPending = false;
    namesDue = false;
    access?.sync();
  };
  function namesAfterPaint(): void {
    if (!namesDue || namesPending) return;
    namesDue = false;
    namesPending = true;
    // The browser's first idle moment comes after the frame that shows the change (at the latest a
    // few frames on); where it tells of none, a task posted from the next animation frame runs once
    // that frame has been drawn.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(syncNames, { timeout: 50 });
    else window.requestAnimationFrame(() => setTimeout(syncNames, 0));
  }
  function sceneChanged(): void {
    fullPaint = true;
    if (scene) syncScene(scene, engine.state, sizes);
    reminder?.boardChanged();
    namesDue = true;
    // Shown on the next frame, whatever changed it: a press, a key, or an operation of the menu.
    loop.pointerActivity();
  }

  let finished = false;
  let explainer: Explainer | null = null;

  // More contrast or forced colours, as the player's system asks for them, now and whenever that
  // changes while the board is open.
  const contrast = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more), (forced-colors: active)') : null;
  contrast?.addEventListener('change', () => {
    if (!scene) return;
    scene.moreContrast = contrast.matches;
    syncScene(scene, engine.state, sizes);
    fullPaint = true;
    loop.pointerActivity();
  });

  // The time the puzzle has been shown, on the page's monotonic clock: what the playing time counts.
  const shown = options.clock ?? pageShownClock();
  const engine: BoardEngine = createBoardEngine({
    item,
    callbacks: calls,
    now: shown,
    random: () => Math.random(),
    onChange: sceneChanged,
    onUpdate: (report) => {
      finished = report.isFinished;
      explainer?.boardChanged();
    },
    changedBeforeFingerprints: (id) => RENEWED_PUZZLES.has(id),
  });

  const pressToPaint: number[] = [];
  const pressFrames: number[] = [];
  let pendingPress: { time: number; frame: number } | null = null;

  const loop = createFrameLoop({
    policy: options.policy ?? 'saving',
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    step() {
      if (!engine.isBuilt()) return;
      engine.update();
      if (scene) setTimer(scene, engine.elapsed());
      reminder?.tick();
    },
    paint() {
      if (!context) return;
      // (measuring without the policy paints the whole board every frame, as a plain render loop would)
      const look = (key: PictureKey) => pictures.get(key)?.image;
      if (scene && staticLayer && !fullPaint && pendingPress === null && options.policy !== 'every-frame') {
        // Only the clock may have moved: a frame of a pointer that changed nothing (a mouse moving
        // within a cell, a finger lifted) leaves the canvas untouched, and so hands nothing over.
        if (scene.timer.text !== paintedTimer) paintTimer(context, scene, staticLayer);
      } else if (scene && staticLayer && painted && options.policy !== 'every-frame') {
        // A change: only where the scene looks different from the last paint, unless that is
        // much of the board or a part that a press never changes.
        const now = sceneParts(scene);
        const areas = changedAreas(painted.parts, now.parts);
        const covered = areas.reduce((sum, a) => sum + a.width * a.height, 0);
        if (now.fixed === painted.fixed && covered < 0.25 * canvas.width * canvas.height) {
          paintAreas(context, scene, look, staticLayer, areas);
          if (scene.timer.text !== paintedTimer) paintTimer(context, scene, staticLayer);
        } else paintScene(context, scene, look, staticLayer);
        painted = now;
      } else if (scene) {
        paintScene(context, scene, look, staticLayer);
        painted = sceneParts(scene);
      } else paintEmpty(context, canvas.width, canvas.height, colors);
      if (scene) {
        fullPaint = false;
        paintedTimer = scene.timer.text;
      }
      if (pendingPress) {
        pressToPaint.push(performance.now() - pendingPress.time);
        pressFrames.push(loop.frames - pendingPress.frame);
        pendingPress = null;
      }
      namesAfterPaint();
    },
  });

  let layout: BoardLayout | null = null;
  options.onProbe?.({
    get paints() {
      return loop.paints;
    },
    get frames() {
      return loop.frames;
    },
    get layout() {
      return layout;
    },
    pressToPaint,
    pressFrames,
  });

  function makeStaticLayer(built: BoardScene): HTMLCanvasElement | undefined {
    const layer = document.createElement('canvas');
    layer.width = canvas.width;
    layer.height = canvas.height;
    const layerContext = layer.getContext('2d');
    if (!layerContext) return undefined; // every paint then draws the whole board
    paintStatic(layerContext, built, (key) => pictures.get(key)?.image);
    return layer;
  }

  function fail(reason: string): void {
    log.error(`puzzle ${String(item?.id)} not shown: ${reason}`);
    // Nothing more to show or to time: the canvas keeps its background colour.
    loop.stop();
    if (context) paintEmpty(context, canvas.width, canvas.height, colors);
    calls.loadFailed?.(reason);
  }

  function build(csv: string, loaded: Map<PictureKey, Picture>): void {
    // 1. the redraw policy is the frame loop, running since `play`
    // 2. the puzzle file
    const parsed = parseCSV(csv);
    if (!parsed.ok) return fail(`the puzzle file breaks the layout: ${parsed.error}`);
    const puzzle = parsed.puzzle;
    // 3. sizes and every position, on a page that scrolls when the window is too small for the board
    const page = boardPage({
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: ratio,
      isTablet: config.isTablet === true,
      size: puzzle.fieldSize,
      fleet: puzzle.shipCounter,
    });
    if (page.scrolls) {
      scrolling = page;
      canvas.width = Math.round(page.width * ratio);
      canvas.height = Math.round(page.height * ratio);
      fitCanvas(canvas, page);
    }
    const next = layoutBoard({
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      pageHeight: window.innerHeight,
      pixelRatio: ratio,
      isTablet: config.isTablet === true,
      dark,
      size: puzzle.fieldSize,
      fleet: puzzle.shipCounter,
    });
    if (!(next.tileSize >= 1)) return fail(`the page (${window.innerWidth}×${window.innerHeight}) is too small for the board`);
    pictures = loaded;
    // 4 to 8: field, legend, timer, rank line, hint control
    const built = createScene(
      next,
      { rowCounts: puzzle.verticalShips, columnCounts: puzzle.horizontalShips },
      {
        isCampaign: item.isCampaign === true,
        rank: typeof texts.rank === 'string' ? texts.rank : '',
        difficulty: typeof texts.difficulty === 'string' ? texts.difficulty : '',
        hintsLabel: typeof texts.hintsLabel === 'string' ? texts.hintsLabel : '',
        playerRank: typeof texts.playerRank === 'number' ? texts.playerRank : 0,
      },
      sizes,
    );
    // 9 to 12: given cells, solution, saved board, line check
    engine.setGeometry({ left: next.grid.x, top: next.grid.y, tileSize: next.tileSize });
    const result = engine.build(csv);
    if (!result.ok) return fail(`the puzzle file breaks the layout: ${result.error}`);
    layout = next;
    built.moreContrast = contrast?.matches === true;
    scene = built;
    staticLayer = makeStaticLayer(built);
    painted = null; // a new layout: the next paint is a whole one
    syncScene(built, engine.state, sizes);
    reminder = createRulesReminder({
      delay: config.showRulesDialogAfter,
      state: engine.state,
      now: shown,
      show: () => calls.dialogShowRules?.(),
    });
    // 13 to 15: presses, hover and release, zero labels
    attachInput({
      canvas,
      engine,
      layout: next,
      scrolls: scrolling !== null,
      activity(timeStamp, kind) {
        if (kind !== 'press') return loop.pointerActivity();
        pendingPress = { time: timeStamp, frame: loop.frames };
        // Painted from the press itself: a board asleep since its last paint shows the mark in the
        // very frame the browser makes for the press, without waiting for an animation frame.
        loop.paintNow();
      },
    });
    // 16. the same board for the keyboard and screen readers, over the canvas, in the language the
    // game screen gave the page (its title too)
    const words = boardTexts(texts.access);
    const name = typeof texts.difficulty === 'string' ? texts.difficulty : '';
    document.title = fillBoardText(words.BOARD_FRAME, { NAME: name });
    access = createAccessGrid({
      canvas,
      engine,
      layout: next,
      texts: words,
      name,
      plural: pluralOf(document.documentElement.lang),
      finished: () => finished,
      activity(timeStamp) {
        pendingPress = { time: timeStamp, frame: loop.frames };
        loop.pointerActivity();
      },
      leave: () => calls.leaveBoard?.(),
      explain: () => explainer?.request(),
    });
    const ops = engine.operations;
    const { undo, redo, clearAll, restoreGameSlot, hintApproved } = ops;
    const grid = access;
    ops.undo = (success, error) => grid.undo(undo, success, error);
    ops.redo = (success, error) => grid.operation(() => redo(success, error));
    ops.clearAll = () => grid.operation(() => clearAll());
    ops.restoreGameSlot = (slot, success, error) => grid.operation(() => restoreGameSlot(slot, success, error));
    ops.hintApproved = (success, error) => grid.operation(() => hintApproved(success, error));
    // 17. "Explain a step", beside the board
    explainWords = explainTexts(texts.explain);
    explainer = createExplainer({
      engine,
      texts: explainWords,
      grid() {
        // The counts stand one tile right of and below the grid.
        const box = canvas.getBoundingClientRect();
        const scale = box.width / canvas.width;
        const side = (next.size + 1) * next.tileSize * scale;
        const left = box.left + next.grid.x * scale;
        const top = box.top + next.grid.y * scale;
        return { left, top, right: left + side, bottom: top + side };
      },
      cellsArea(cells) {
        if (cells.length === 0) return null;
        const box = canvas.getBoundingClientRect();
        const scale = box.width / canvas.width;
        const tile = next.tileSize * scale;
        const xs = cells.map((c) => box.left + (next.grid.x + c.col * next.tileSize) * scale);
        const ys = cells.map((c) => box.top + (next.grid.y + c.row * next.tileSize) * scale);
        return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs) + tile, bottom: Math.max(...ys) + tile };
      },
      highlight(cells) {
        built.highlight = highlightFor(next, sizes, cells);
        fullPaint = true;
        loop.pointerActivity();
      },
      announce: (text) => grid.announce(text),
      focusBoard: (cell) => grid.focus(cell),
      operate: (run) => grid.operation(run),
      hint: (success, error) => ops.hintApproved(success, error),
      shown: (open) => calls.explanationShown?.(open),
      defer: (run) => void setTimeout(run, 0),
    });
    const board = explainer;
    ops.explainStep = () => board.request();
    ops.closeExplanation = () => board.close();
    loop.restart();
    calls.boardBuilt?.();
  }

  /** Texts that arrived after the board started with its built-in ones: all it says follows them. */
  function setTranslations(next: BoardTranslations): void {
    if (typeof next !== 'object' || next === null) return;
    texts = { ...texts, ...next };
    const name = typeof texts.difficulty === 'string' ? texts.difficulty : '';
    if (scene) {
      const label = item.isCampaign === true ? texts.rank : texts.difficulty;
      scene.rankLine.text = (typeof label === 'string' ? label : '').toUpperCase();
      scene.hint.text = (typeof texts.hintsLabel === 'string' ? texts.hintsLabel : '').toUpperCase();
      fullPaint = true;
      loop.pointerActivity();
    }
    if (access) {
      const words = boardTexts(texts.access);
      document.title = fillBoardText(words.BOARD_FRAME, { NAME: name });
      access.retext(words, name);
    }
    if (explainWords) Object.assign(explainWords, explainTexts(texts.explain));
  }
  engine.operations.setTranslations = setTranslations;

  loop.start();
  const rootPath = config.rootPath;
  if (typeof rootPath !== 'string') {
    fail('the configuration has no asset root');
  } else {
    void Promise.all([loadAssets(rootPath, item, options.source ?? browserSource), loadFonts()]).then(
      ([assets]) => {
        if (!assets.ok) return fail(assets.reason);
        const csv = assets.csv;
        return decodedPictures(dark ? dimPictures(assets.pictures, DARK_PICTURES) : assets.pictures).then((ready) => build(csv, ready));
      },
      (error: unknown) => fail(`loading stopped: ${String(error)}`),
    );
  }
  return engine.operations;
}

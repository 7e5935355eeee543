// The game screen's controller: opens a puzzle by id, starts the board in the embedded page,
// runs the function menu, stores the board as it is played and on every way out, and hands a
// finished puzzle on.
// Screen-framework free, so the whole road can be tested without a browser.

import { reactive } from 'vue';
import { createLogger } from '../../shared/logger';
import { isMadeId } from '../../shared/madePuzzle';
import type {
  BoardCallbacks,
  BoardConfiguration,
  BoardOperations,
  BoardTranslations,
  ItemRecord,
} from '../../shared/types';
import { BOARD_TEXT_KEYS, BOARD_TEXTS, fillBoardText, screenText } from '../../shared/boardTexts';
import { EXPLAIN_TEXT_KEYS } from '../../shared/explainTexts';
import { finishGame, type FinishDeps } from './finishGame';
import { fromBoard } from './fromBoard';
import type { GameDialogs } from './gameDialogs';

const log = createLogger('Game');

export type PlayFn = (
  item: ItemRecord,
  configuration: BoardConfiguration,
  translations: BoardTranslations,
  callbacks: BoardCallbacks,
) => BoardOperations;

export type LeaveRoute = 'app' | 'free-game' | 'tutorial' | 'new-puzzle';

export interface GameCtrlDeps extends Omit<FinishDeps, 'navigate' | 'defer' | 'profile'> {
  itemDB: FinishDeps['itemDB'] & { selectById(id: string): ItemRecord | undefined };
  profile: FinishDeps['profile'] & { getRankLabel(): string; getLevelInRank(): number };
  calculateRatios(): { ratio: number; innerRatio: number };
  showTranslatedMessage(key: string): void;
  /** `leaving`: the screen or the page goes now, so the store's write may not finish in this run. */
  saveGameItem(item: ItemRecord, leaving?: boolean): void;
  /** Runs `fn` after `ms` (a timer); the function returned cancels it. */
  schedule?(fn: () => void, ms: number): () => void;
  dialogs: GameDialogs;
  translateAll(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void;
  /**
   * The board's texts without waiting long for a slow link: at the latest after a moment with what
   * stands then, and once more when the translations arrive (`translateAll` where it is not given).
   */
  translateSoon?(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void;
  keepAwake: { keepAwake(): void; allowSleep(): void } | null;
  setStatusBarColor(themeName: string): void;
  isTablet(): boolean;
  hasNotch(): boolean;
  /** The app's dark look, which the board follows when it is built. */
  isDark?(): boolean;
  /** Opens a screen; leaving this one runs `leave` first (the screen framework does that). */
  navigate(route: LeaveRoute | FinishRoute, params?: { id: string }): void;
  /** Back to the screen the player came from. */
  back(): void;
  defer(fn: () => void): void;
  rootPath: string;
  /** Escape on the board: the keyboard's focus comes back to the screen's buttons. */
  leaveBoard?(): void;
  /** This screen's build; the board page must be of the same one. */
  buildId: string;
  /** Reloads the app once so both pages come from one build; false when this build did so already. */
  reloadApp(reason: string): boolean;
  /**
   * An explanation stands beside the board (true) or has gone (false): while it stands, the back
   * key closes it with `close` before it does anything else.
   */
  overlayShown?(open: boolean, close: () => void): void;
}

type FinishRoute = Parameters<FinishDeps['navigate']>[0];

export const SHOW_RULES_AFTER_MS = 60_000;
/** A change of the board is stored this long after it at the latest: a drag's steps share one save. */
export const SAVE_CHANGE_AFTER_MS = 500;
/** Without a change, the playing time is stored this often while the board stands. */
export const SAVE_TIME_EVERY_MS = 5_000;

const timer = (fn: () => void, ms: number) => {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
};

export interface GameView {
  isFinished: boolean; // the finish button instead of the pause button
  fab: boolean; // the function menu is open
  ready: boolean; // the board is built: the menu acts
  ratio: number; // scale of the embedded board page
  missing: boolean; // the id names no puzzle
  boardAlive: boolean; // the embedded board page is kept; dropped once the screen is left
  boardTitle: string; // the board frame's name for screen readers ("Board, Easy 0-3"); '' until known
  explaining: boolean; // an explanation stands beside the board: the screen's buttons step aside for it
}

export function createGameCtrl(deps: GameCtrlDeps) {
  const view = reactive<GameView>({ isFinished: false, fab: false, ready: false, ratio: 1, missing: false, boardAlive: true, boardTitle: '', explaining: false });
  let currentGame: ItemRecord | undefined;
  let publicName: string | undefined;
  let innerRatio = 1;
  let gameContainer: BoardOperations | undefined;
  let boardSave: (() => void) | undefined;
  let started = false; // play has been called once on this visit
  let finishing = false;
  let gone = false; // the leave step has run: the screen no longer shows
  let left = false;
  let explanationOpen = false; // the board said an explanation stands beside it
  let leaving = false; // the save under way is the last one of this visit
  /** The planned save while playing: soon after a change, or later for the playing time alone. */
  let nextSave: { forChange: boolean; cancel: () => void } | undefined;
  const schedule = deps.schedule ?? timer;

  /**
   * Stores the board soon after a change (a planned save of the time alone gives way to it; a
   * change's save already planned takes the changes after it too), or, `forChange` false, stores the
   * time a while later unless a save is planned already. After each save the next time's is planned.
   */
  function planSave(forChange: boolean): void {
    if (left || gone || !boardSave) return;
    if (nextSave && (nextSave.forChange || !forChange)) return;
    nextSave?.cancel();
    const plan = { forChange, cancel: () => undefined as void };
    plan.cancel = schedule(
      () => {
        if (nextSave !== plan) return;
        nextSave = undefined;
        if (left || gone || !boardSave) return;
        boardSave();
        planSave(false);
      },
      forChange ? SAVE_CHANGE_AFTER_MS : SAVE_TIME_EVERY_MS,
    );
    nextSave = plan;
  }

  function cancelPlannedSave(): void {
    nextSave?.cancel();
    nextSave = undefined;
  }

  function enter(id: string, name?: string): ItemRecord | undefined {
    deps.keepAwake?.keepAwake();
    const ratios = deps.calculateRatios();
    view.ratio = ratios.ratio;
    innerRatio = ratios.innerRatio;
    currentGame = deps.itemDB.selectById(id);
    publicName = name !== undefined && name !== '' ? name : undefined;
    if (!currentGame) {
      view.missing = true;
      log.warning(`no puzzle ${id}`);
      return undefined;
    }
    // Paused from the moment the board stands (`opened`): a board that fails to load leaves the
    // record exactly as it was, a solved puzzle solved.
    view.isFinished = currentGame.isFinished === true;
    deps.setStatusBarColor(currentGame.theme);
    const game = currentGame;
    deps.translateAll([game.category.toUpperCase(), 'GAME_OF_THE_WEEK', 'BOARD_FRAME'], (texts) => {
      if (currentGame === game && view.boardTitle === '') view.boardTitle = frameTitle(game, texts);
    });
    return currentGame;
  }

  /**
   * Where the hardware back key leads. Pressed before the screen has entered (an address typed at
   * start, the stored progress still on its way), the catalogue's record of the address's puzzle says.
   */
  function backRoute(id?: string): LeaveRoute {
    const game = currentGame ?? (id !== undefined ? deps.itemDB.selectById(id) : undefined);
    if (game && isMadeId(game.id)) return 'new-puzzle';
    return game?.isCampaign ? 'app' : 'free-game';
  }

  /** Where the pause button leads. */
  function pauseRoute(): LeaveRoute {
    const game = currentGame;
    if (!game) return 'app';
    if (game.isCampaign || game.id === 'tutorial' || game.id.startsWith('PROMO')) return 'app';
    if (isMadeId(game.id)) return 'new-puzzle';
    return 'free-game';
  }

  /** The puzzle's name as the board shows it: "Easy 0-3", or the weekly puzzle's title. */
  function boardName(game: ItemRecord, texts: Map<string, string>): string {
    const category = game.category.toUpperCase();
    return game.id.startsWith('PROMO')
      ? screenText(texts, 'GAME_OF_THE_WEEK')
      : `${screenText(texts, category)}${publicName !== undefined ? ` ${publicName}` : ''}`;
  }

  function frameTitle(game: ItemRecord, texts: Map<string, string>): string {
    const template = texts.get('BOARD_FRAME');
    return fillBoardText(template && template !== 'BOARD_FRAME' ? template : BOARD_TEXTS.BOARD_FRAME, { NAME: boardName(game, texts) });
  }

  function labels(texts: Map<string, string>, rankKey: string): BoardTranslations {
    const game = currentGame as ItemRecord;
    const difficulty = boardName(game, texts);
    view.boardTitle = frameTitle(game, texts);
    return {
      rank: screenText(texts, rankKey),
      hintsLabel: screenText(texts, 'HINTS'),
      difficulty,
      playerRank: deps.profile.getLevelInRank(),
      access: Object.fromEntries(BOARD_TEXT_KEYS.map((key) => [key, texts.get(key) ?? key])),
      explain: Object.fromEntries(EXPLAIN_TEXT_KEYS.map((key) => [key, texts.get(key) ?? key])),
    };
  }

  /**
   * The embedded board page has loaded: fetch the labels, then start the board. A board page of
   * another build (this screen's code is older or newer than the page the browser gave the frame)
   * is never played on: the app reloads once so both come from one build, before anything of the
   * board has started or been written.
   */
  function iframeLoadedCallBack(play: PlayFn | undefined, boardBuild?: unknown): void {
    const game = currentGame;
    if (!game || started || left) return;
    if (typeof play !== 'function') {
      loadFailed('the board page offers no play');
      return;
    }
    started = true;
    if (boardBuild !== deps.buildId) {
      const shown = typeof boardBuild === 'string' ? boardBuild.slice(0, 40) : 'none';
      const reason = `the board page is of build ${shown}, this screen of build ${deps.buildId}`;
      if (!deps.reloadApp(reason)) loadFailed(reason);
      return;
    }
    const rankKey = deps.profile.getRankLabel();
    const category = game.category.toUpperCase();
    // The board starts with its built-in texts when the translations are slow; they follow later.
    let operations: BoardOperations | undefined;
    const translate = deps.translateSoon ?? deps.translateAll;
    translate(['HINTS', rankKey, category, 'GAME_OF_THE_WEEK', ...BOARD_TEXT_KEYS, ...EXPLAIN_TEXT_KEYS], (texts) => {
      if (left) return;
      if (operations) return operations.setTranslations?.(labels(texts, rankKey));
      const configuration: BoardConfiguration = {
        pixelRatio: innerRatio,
        isTablet: deps.isTablet() || deps.hasNotch(),
        rootPath: deps.rootPath,
        showRulesDialogAfter: SHOW_RULES_AFTER_MS,
        ...(deps.isDark?.() === true ? { dark: true } : {}),
      };
      // Every record the board hands back passes `fromBoard`: what it wrote into the record is
      // copied into this window, so nothing of the board page outlives it.
      const callbacks: BoardCallbacks = {
        closeFab,
        dialogUseHint: (hintApproved) => deps.dialogs.dialogUseHint(hintApproved),
        gameListener,
        saveGameItem: (item) => deps.saveGameItem(fromBoard(item), leaving),
        boardChanged: () => planSave(true),
        dialogShowRules: () => deps.dialogs.dialogShowRules(),
        dialogNonRemovable: () => deps.dialogs.dialogNonRemovable(),
        boardBuilt: () => {
          view.ready = true;
          opened(game);
        },
        loadFailed,
        leaveBoard: () => deps.leaveBoard?.(),
        // The record, its earlier board set aside, is stored as the board stands (`opened`).
        puzzleRenewed: () => deps.showTranslatedMessage('PUZZLE_RENEWED'),
        explanationShown: (open) => {
          if (left) return;
          explanationOpen = open;
          deps.overlayShown?.(open, closeExplanation);
          deps.defer(() => (view.explaining = open));
        },
      };
      const board = play(game, configuration, labels(texts, rankKey), callbacks);
      operations = board;
      gameContainer = board;
      boardSave = () => board.saveGame();
    });
  }

  function opened(game: ItemRecord): void {
    if (left) return;
    game.state = 1;
    deps.itemDB.insertOrUpdate(fromBoard(game));
    planSave(false);
  }

  function loadFailed(reason: string): void {
    log.error(`puzzle ${currentGame?.id ?? '?'} could not be opened: ${reason}`);
    // The board wrote nothing; without a save the stored board and time stay as they were.
    cancelPlannedSave();
    boardSave = undefined;
    gameContainer = undefined;
    view.ready = false;
    deps.showTranslatedMessage('GAME_LOAD_FAILED');
    deps.back();
  }

  function gameListener(isFinished: boolean): void {
    deps.defer(() => {
      if (currentGame) currentGame.isFinished = isFinished;
      view.isFinished = isFinished;
    });
  }

  function closeFab(): void {
    deps.defer(() => {
      if (view.fab) view.fab = false;
    });
  }

  function toggleFab(): void {
    view.fab = !view.fab;
  }

  // --- the function menu: inert until the board is built ---------------------------------

  function undo(): void {
    if (!view.ready || !gameContainer) return;
    gameContainer.undo(undefined, () => {
      deps.showTranslatedMessage('NO_MORE_STEPS');
      view.fab = false;
    });
  }

  function redo(): void {
    if (!view.ready || !gameContainer) return;
    gameContainer.redo(undefined, () => {
      deps.showTranslatedMessage('NO_REDO_STEPS');
      view.fab = false;
    });
  }

  /** The menu closes, so that it stands over nothing the explanation points at. */
  function explainStep(): void {
    if (!view.ready || !gameContainer) return;
    view.fab = false;
    gameContainer.explainStep?.();
  }

  function closeExplanation(): void {
    gameContainer?.closeExplanation?.();
  }

  /** The board page goes with an explanation open: the back key must not wait for it to close. */
  function forgetExplanation(): void {
    if (!explanationOpen) return;
    explanationOpen = false;
    view.explaining = false;
    deps.overlayShown?.(false, closeExplanation);
  }

  function saveGameSlot(): void {
    if (!view.ready || !gameContainer) return;
    const record = fromBoard(gameContainer.saveGameSlot(0));
    view.fab = false;
    // Said only once the store has it; a failure is told by the storage notice instead.
    deps.itemDB.insertOrUpdate(record, false, (ok) => {
      if (ok) deps.showTranslatedMessage('SUCCESSFULLY_SAVED');
    });
  }

  function restoreGameSlot(): void {
    if (!view.ready || !gameContainer) return;
    gameContainer.restoreGameSlot(
      0,
      (record) => {
        deps.itemDB.insertOrUpdate(fromBoard(record));
        view.fab = false;
      },
      () => deps.showTranslatedMessage('NO_SAVEGAME_AVAILABLE'),
    );
  }

  function dialogUseHint(): void {
    if (!view.ready || !gameContainer) return;
    deps.dialogs.dialogUseHint(gameContainer.hintApproved);
  }

  function clearAll(): void {
    if (!view.ready || !gameContainer) return;
    const operations = gameContainer;
    deps.dialogs.confirmClear(() => {
      operations.clearAll();
      view.fab = false;
    });
  }

  // --- ways out -------------------------------------------------------------------------

  function goBack(): void {
    leave();
    deps.navigate(pauseRoute());
  }

  function hardwareBack(id?: string): void {
    deps.navigate(backRoute(id));
  }

  /** Every way out passes here before the screen is left. */
  function leave(): void {
    cancelPlannedSave();
    leaving = true;
    try {
      boardSave?.();
    } finally {
      leaving = false;
    }
    // Whatever way the board wrote into the record, it keeps nothing of the board page.
    if (currentGame) fromBoard(currentGame);
    // The board stops with its page, so its clock writes nothing more into the record.
    boardSave = undefined;
    gameContainer = undefined;
    forgetExplanation();
    view.ready = false;
    view.boardAlive = false;
    gone = true;
    deps.keepAwake?.allowSleep();
  }

  /** The view is discarded: nothing more may reach the board or the record. */
  function discard(): void {
    left = true;
    cancelPlannedSave();
    // The screen's last hold on the board page goes with it.
    boardSave = undefined;
    gameContainer = undefined;
    forgetExplanation();
    deps.keepAwake?.allowSleep();
  }

  function appPaused(): void {
    if (boardSave && !left) {
      leave();
      deps.navigate('app');
    }
    deps.keepAwake?.allowSleep();
  }

  function appResumed(): void {
    // Coming back to a screen already left (a pause that opened the main screen, whose fade waits
    // for the page to show again) must not keep the device awake over another screen.
    if (!left && !gone) deps.keepAwake?.keepAwake();
  }

  function finish(): void {
    const game = currentGame;
    if (!game || finishing || !view.isFinished || !view.ready) return;
    finishing = true;
    gameContainer?.updateTime?.(); // the points count the playing time to this moment
    finishGame(game, {
      analytics: deps.analytics,
      profile: deps.profile,
      gameservice: deps.gameservice,
      itemDB: deps.itemDB,
      // The final board is stored before the result opens, whatever the screen framework's
      // timing, so the deferred reset of a wrong result is always the record's last write.
      navigate: (route, id) => {
        leave();
        deps.navigate(route, { id });
      },
      defer: deps.defer,
    });
  }

  return {
    view,
    enter,
    backRoute,
    pauseRoute,
    iframeLoadedCallBack,
    toggleFab,
    closeFab,
    undo,
    redo,
    explainStep,
    saveGameSlot,
    restoreGameSlot,
    dialogUseHint,
    clearAll,
    goBack,
    hardwareBack,
    leave,
    discard,
    appPaused,
    appResumed,
    finish,
    get currentGame() {
      return currentGame;
    },
    get started() {
      return boardSave !== undefined;
    },
  };
}

export type GameCtrl = ReturnType<typeof createGameCtrl>;

// Types shared by the board, the services and the screens.

import type { MadeContent } from './madePuzzle';

/** Progress of one puzzle: 0 new, 1 paused, 2 incorrect, 3 correct. */
export type ItemState = 0 | 1 | 2 | 3;

export const ITEM_STATE = {
  NEW: 0,
  PAUSED: 1,
  INCORRECT: 2,
  CORRECT: 3,
} as const satisfies Record<string, ItemState>;

export type Category = 'easy' | 'middle' | 'hard';

/** One entry of a saved board: a player's ship piece (any shape), a player's water mark, or nothing. */
export type SavedCell = 'ship' | 'water' | null;

/**
 * A board in progress as it is stored: n rows from the top, each of n entries from the left.
 * Given cells and empty cells are null; piece shapes are worked out again when it is applied.
 */
export type SavedBoard = SavedCell[][];

/** One save slot of an item record. */
export interface SaveGameSlot {
  board: SavedBoard;
  fingerprint?: string; // of the puzzle the board was made on: "p1-3f2a9c0b1d4e5"
}

/** What a record held of an earlier version of its puzzle, kept where nothing reads it. */
export interface RenewedBoard {
  fingerprint?: string; // of the earlier puzzle, when the board carried one
  savedGame?: SavedBoard;
  saveGameSlots?: (SaveGameSlot | null)[];
}

/**
 * The item record: a puzzle's identity and the player's progress on it. Stored as JSON;
 * fields that are not set are absent, and fields written by other versions are kept.
 */
export interface ItemRecord {
  id: string; // "0071105", "CAMPAIGN001", "PROMO012022", "tutorial"
  path: string; // folder below "csv/", ending in "/": "ITEMS/easy/package_1/"
  theme: string; // theme name: "cyan"
  category: Category;
  isCampaign: boolean;
  packageId?: string; // free-play puzzles only: "package_1"
  duration: number; // seconds spent, may carry a fraction
  state: ItemState;
  score: number;
  saveGameSlots?: (SaveGameSlot | null)[]; // a slot never saved is absent (null once stored)
  savedGame?: SavedBoard;
  savedGameFingerprint?: string; // of the puzzle `savedGame` was made on: "p1-3f2a9c0b1d4e5"
  renewedBoard?: RenewedBoard; // boards of an earlier version of the puzzle, set aside
  fieldSize?: number; // cells per side, from the puzzle file
  biggestShip?: number; // longest ship, from the puzzle file
  isFinished?: boolean;
  isCorrect?: boolean;
  niceId?: number; // 1-based place within its package
  solved?: boolean; // finished correctly at least once: it pays no points again
  solvedAt?: string; // when it was first finished correctly, ISO 8601 in UTC: "2026-03-02T19:04:11.512Z"
  solvedTime?: number; // the playing time of that first correct finish, in seconds: 151.3
  hintsUsed?: number; // hints taken and steps explained on this puzzle: 3
  made?: MadeContent; // a puzzle made on the device or received by its code: the puzzle itself (id "MADE-" + code)
}

/** What the game screen hands the board. */
export interface BoardConfiguration {
  pixelRatio: number; // device pixels per page pixel
  isTablet: boolean;
  rootPath: string; // asset root relative to the board page, ending in "/"
  showRulesDialogAfter?: number; // milliseconds
  dark?: boolean; // the app's dark look: dimmed paper and pictures, light counts
}

/** Texts the board draws, translated by the game screen. */
export interface BoardTranslations {
  rank: string;
  difficulty: string;
  hintsLabel: string;
  playerRank: number; // 1 to 5: filled rank marks
  /** What the board says to screen readers, by key (see boardTexts); English for what is missing. */
  access?: Readonly<Record<string, string>>;
  /** What "Explain a step" says, by key (see explainTexts); English for what is missing. */
  explain?: Readonly<Record<string, string>>;
}

export type Done = () => void;

/** The operations `play` returns. */
export interface BoardOperations {
  saveGameSlot(slot: number): ItemRecord;
  restoreGameSlot(slot: number, success?: (item: ItemRecord) => void, error?: Done): void;
  hintApproved(success?: Done, error?: Done): void;
  saveGame(): void;
  clearAll(): void;
  undo(success?: Done, error?: Done): void;
  /** Replays the group undone last; error when nothing was undone since the last change. */
  redo(success?: Done, error?: Done): void;
  /**
   * Explains the next step on the board as the player has it (or points at a mistake), beside
   * the board; nothing changes unless the player applies it.
   */
  explainStep?(): void;
  /** Closes the explanation, leaving the board as it was. */
  closeExplanation?(): void;
  /**
   * Brings the record's playing time up to now. The board writes it on the frames it runs, and
   * an idle board runs about one a second: a reader that needs it to the moment asks first.
   */
  updateTime?(): void;
  /**
   * Texts that arrived after the board started with its built-in ones (translations on a slow
   * link): the header, the hint label, the names for screen readers and the explanations follow.
   */
  setTranslations?(translations: BoardTranslations): void;
}

/** Functions the game screen gives the board. */
export interface BoardCallbacks {
  closeFab(): void;
  dialogUseHint(hintApproved: BoardOperations['hintApproved']): void;
  gameListener(isFinished: boolean, isCorrect: boolean): void;
  saveGameItem(item: ItemRecord): void;
  dialogShowRules?(): void;
  dialogNonRemovable?(): void;
  /** The board has been built and answers presses and operations. */
  boardBuilt?(): void;
  /** The puzzle file or a picture could not be loaded, or the file breaks the layout. */
  loadFailed?(reason: string): void;
  /** Escape on the board: the keyboard's focus goes back to the game screen. */
  leaveBoard?(): void;
  /** The record's boards were made on an earlier version of this puzzle and were set aside. */
  puzzleRenewed?(): void;
  /** An explanation opened (true) or closed (false) beside the board: the back key closes it first. */
  explanationShown?(open: boolean): void;
  /**
   * What a save keeps has changed: a mark (a press, a drag, undo, redo, clear, a loaded slot, a
   * hint, an applied step) or the hints used. The screen stores the board soon after, off the press.
   */
  boardChanged?(): void;
}

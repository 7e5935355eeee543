/*
 * Checks that a record keeps no object built in the board page's window once fromBoard has gone
 * over it. A second JavaScript realm from node:vm plays that window, and foreign() lists the paths
 * where its objects still sit in a record. The first group calls fromBoard directly on hand-made
 * records. The second drives the real game controller with a small fake board that writes foreign
 * objects into the record, to show that saving, slot saving and slot loading each pass through the
 * copy.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDevice, recordLog, start } from '../../components/services/testing/world';
import type { BoardCallbacks, BoardOperations, ItemRecord, SavedBoard } from '../../shared/types';
import { createGameCtrl, type PlayFn } from './gameCtrl';
import { createGameDialogs } from './gameDialogs';
import { fromBoard } from './fromBoard';

// The board page runs in a window of its own; here a second realm of the same engine stands for
// it. Whatever it builds is an object of that realm, and must not stay in the game screen's record.

/** A copy of plain data made in the other realm, as the board page's own Array and Object make it. */
function inOtherRealm<T>(value: T): T {
  // The parentheses make the engine read a leading brace as an object literal and not as a block.
  // The literal is evaluated inside the new context, so its arrays and objects get that context's
  // prototypes. Going through JSON keeps null but drops undefined fields and functions.
  return runInNewContext(`(${JSON.stringify(value)})`) as T;
}

/** Where a value holds an object of another realm: the paths down to each one. */
function foreign(value: unknown, path = 'record'): string[] {
  // Numbers, strings, flags, null and undefined belong to no realm, so they end the walk with
  // nothing found.
  if (typeof value !== 'object' || value === null) return [];
  // An object of another realm inherits from that realm's Object.prototype, so instanceof with
  // this realm's Object is false. The walk stops at it: a foreign board gives the one path
  // record.savedGame, not one path per row.
  if (!(value instanceof Object)) return [path];
  // Reached for objects of this realm only, whose contents may still be foreign. The walk has no
  // guard against cycles, so it suits plain tree-shaped data.
  return Object.entries(value).flatMap(([key, inner]) => foreign(inner, `${path}.${key}`));
}

const BOARD: SavedBoard = [
  ['water', null, 'ship'],
  [null, 'ship', null],
  [null, null, 'water'],
];

function record(extra: Partial<ItemRecord> = {}): ItemRecord {
  // The extra fields come last and override the defaults. A new object is built per call, which
  // matters because fromBoard changes records in place.
  return { id: '0057750', path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, duration: 12, state: 1, score: 0, ...extra };
}

describe('fromBoard', () => {
  it('replaces the saved board and the save slots the board page made with copies made here, equal to them', () => {
    const item = record({ saveGameSlots: [] });
    item.savedGame = inOtherRealm(BOARD);
    // The null stands in the list beside a filled slot and has to survive the copy at the same
    // index.
    item.saveGameSlots = inOtherRealm([null, { board: BOARD }]);
    // Shows that the setup really is foreign; without this check the empty list after fromBoard
    // would prove nothing. Sorting makes the comparison independent of the order in which the
    // fields were added.
    expect(foreign(item).sort()).toEqual(['record.saveGameSlots', 'record.savedGame']);
    const back = fromBoard(item);
    expect(back).toBe(item); // the catalogue's record itself, changed in place
    expect(foreign(item)).toEqual([]);
    expect(item.savedGame).toBeInstanceOf(Array);
    expect(item.savedGame).toEqual(BOARD);
    expect(item.saveGameSlots).toEqual([null, { board: BOARD }]);
  });

  // The list belongs to this realm and only its entry is foreign, hence the path ending in 0.
  // fromBoard copies every object field without asking which realm it is from; skipping fields
  // that look local would leave this entry behind.
  it('reaches the board page objects inside a slot list made here', () => {
    const item = record({ saveGameSlots: [] });
    item.saveGameSlots?.push(inOtherRealm({ board: BOARD }));
    expect(foreign(item)).toEqual(['record.saveGameSlots.0']);
    fromBoard(item);
    expect(foreign(item)).toEqual([]);
    expect(item.saveGameSlots).toEqual([{ board: BOARD }]);
  });

  it('leaves numbers, texts and flags as they are, and fields of other versions with their content', () => {
    const item = { ...record({ isFinished: true, isCorrect: false, fieldSize: 9 }), future: { kept: [1, 2] } } as ItemRecord;
    // A deep copy taken beforehand, since fromBoard works in place and the record could otherwise
    // only be compared with itself.
    const before = structuredClone(item);
    fromBoard(item);
    expect(item).toEqual(before);
  });

  it('copies a record the board page made itself whole', () => {
    // The record itself fails the instanceof check here, so fromBoard returns a new object and
    // leaves this one as it was. That is why the checks look at back and not at made.
    const made = inOtherRealm(record({ savedGame: BOARD }));
    const back = fromBoard(made);
    expect(foreign(back)).toEqual([]);
    expect(back).toEqual(record({ savedGame: BOARD }));
  });

  it('copies what cannot be cloned as the store would keep it', () => {
    const item = record();
    // structuredClone throws on a function, so copyHere falls back to JSON, which leaves out the
    // run property and keeps the board.
    (item as unknown as { extra: unknown }).extra = runInNewContext('({ board: [["ship"]], run: function () {} })');
    fromBoard(item);
    expect(foreign(item)).toEqual([]);
    expect((item as unknown as { extra: unknown }).extra).toEqual({ board: [['ship']] });
  });
});

describe('the game screen and a board page in another window', () => {
  let log: ReturnType<typeof recordLog>;
  beforeEach(() => (log = recordLog()));
  afterEach(() => log.restore());

  function world() {
    const device = fakeDevice();
    const services = start(device);
    let callbacks: BoardCallbacks | undefined;
    // A board page that writes into the record it is handed with its own realm's objects, as the
    // real one does with its window's Array.
    const play: PlayFn = (item, _configuration, _translations, given) => {
      // Kept so that the setup can report the board as built, which the real page does by itself.
      callbacks = given;
      const operations: BoardOperations = {
        // Writes into the record first and reports it afterwards, so the foreign board already
        // sits in the catalogue's record when the controller is called.
        saveGame() {
          item.savedGame = inOtherRealm(BOARD);
          item.duration = 30;
          given.saveGameItem(item);
        },
        saveGameSlot(slot) {
          // On the first save the list is foreign as well as its entry, so both levels need
          // replacing.
          if (!Array.isArray(item.saveGameSlots)) item.saveGameSlots = inOtherRealm([]);
          item.saveGameSlots[slot] = inOtherRealm({ board: BOARD });
          return item;
        },
        // Puts a board into the record whatever the slot, then hands the record back through the
        // success callback, the other way a foreign object can get in.
        restoreGameSlot(_slot, success) {
          item.savedGame = inOtherRealm(BOARD);
          success?.(item);
        },
        hintApproved: () => undefined,
        clearAll: () => undefined,
        undo: () => undefined,
        redo: () => undefined,
      };
      return operations;
    };
    const ctrl = createGameCtrl({
      itemDB: services.itemDB,
      profile: services.profile,
      analytics: services.analytics,
      gameservice: services.gameservice,
      calculateRatios: () => ({ ratio: 1, innerRatio: 1 }),
      showTranslatedMessage: () => undefined,
      saveGameItem: (item) => services.gameHelper.saveGameItem(item),
      dialogs: createGameDialogs({
        showDialog: () => undefined,
        translateAll: (keys, onTexts) => onTexts(new Map(keys.map((k) => [k, k]))),
        showTranslatedMessage: () => undefined,
        localStore: { read: () => null, write: () => null },
        openTutorial: () => undefined,
      }),
      translateAll: (keys, onTexts) => onTexts(new Map(keys.map((k) => [k, k]))),
      keepAwake: null,
      setStatusBarColor: () => undefined,
      isTablet: () => false,
      hasNotch: () => false,
      navigate: () => undefined,
      back: () => undefined,
      // Deferred work runs at once, so these tests need no flushing.
      defer: (fn) => fn(),
      rootPath: 'branding/',
      buildId: 'b1',
      reloadApp: () => true,
    });
    const item = services.itemDB.selectAll().find((r) => r.category === 'easy' && r.packageId) as ItemRecord;
    // The order is required: enter picks the record, the frame's load hands over play and a
    // matching build id, and boardBuilt tells the controller that there is a board worth storing.
    ctrl.enter(item.id);
    ctrl.iframeLoadedCallBack(play, 'b1');
    callbacks?.boardBuilt?.();
    // The catalogue is asked again at each call, so a test sees the record it holds after the
    // action.
    return { ctrl, item, catalogue: () => services.itemDB.selectById(item.id) };
  }

  it('the saved board stored on leaving is the game screen’s own', () => {
    const w = world();
    w.ctrl.leave();
    // Identity, not equality: fromBoard must not swap the record for a copy, or the catalogue and
    // the screen would drift apart.
    expect(w.catalogue()).toBe(w.item);
    expect(w.item.savedGame).toEqual(BOARD);
    expect(w.item.duration).toBe(30);
    expect(foreign(w.catalogue())).toEqual([]);
  });

  it('a save slot and a loaded slot leave nothing of the board page in the record', () => {
    const w = world();
    w.ctrl.saveGameSlot();
    expect(w.item.saveGameSlots?.[0]).toEqual({ board: BOARD });
    // Checked after each action and not just at the end, because leaving copies the record again
    // and would hide a foreign object left by the slot calls.
    expect(foreign(w.catalogue())).toEqual([]);
    w.ctrl.restoreGameSlot();
    expect(foreign(w.catalogue())).toEqual([]);
    w.ctrl.leave();
    expect(foreign(w.catalogue())).toEqual([]);
  });
});

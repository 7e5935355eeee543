/*
 * Drives the game screen's controller without a browser: a real board engine takes the place of
 * the embedded page, the services run on a fake device, and a hand-moved clock serves both the
 * board and the screen's timers. The usual path is open() to enter and hand over `play`, build()
 * to let the board stand, taps and advance() to play, then a way of leaving. Deferred work waits
 * for flush(), so the state before and after it can be told apart. Navigation, messages and sleep
 * control land in one ordered `events` list, while stored() shows what reached the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDevice, recordLog, start } from '../../components/services/testing/world';
import { AnswerQueue } from '../../components/platform/fake/answers';
import { createBoardEngine, type BoardEngine } from '../../branding/game/engine/board';
import { SOLUTION_6, puzzleText } from '../../branding/game/engine/fixtures';
import type { BoardCallbacks, BoardConfiguration, BoardTranslations, ItemRecord } from '../../shared/types';
import { createGameCtrl, SAVE_CHANGE_AFTER_MS, SAVE_TIME_EVERY_MS, type PlayFn } from './gameCtrl';
import type { DialogRequest } from './gameDialogs';
import { createGameDialogs } from './gameDialogs';

/**
 * Keys missing here are left out of the translated map, which is how the tests get untranslated
 * texts such as BOARD_CELL. The object is shared by the whole suite, so a test that changes an
 * entry has to put it back.
 */
const TEXTS: Record<string, string> = {
  HINTS: 'Hints',
  EASY: 'Easy',
  MIDDLE: 'Medium',
  GAME_OF_THE_WEEK: 'Free weekly puzzle',
  ACHIEVEMENT_RANK_1: 'Cabin Boy',
};

const BUILD = 'build-7';

/**
 * `reloaded` makes reloadApp answer false, `slowTexts` adds a translateSoon that answers in two
 * steps, and a `device` passed in lets a later start() find what this world stored.
 */
function world(
  options: { notch?: boolean; tablet?: boolean; dark?: boolean; failLoad?: boolean; reloaded?: boolean; slowTexts?: boolean; device?: ReturnType<typeof fakeDevice> } = {},
) {
  const device = options.device ?? fakeDevice();
  const services = start(device);
  const events: string[] = [];
  const deferred: (() => void)[] = [];
  const dialogs: DialogRequest[] = [];
  let engine: BoardEngine | undefined;
  let played: { configuration: BoardConfiguration; translations: BoardTranslations } | undefined;
  let clock = 1_000_000;
  const text = puzzleText(SOLUTION_6);
  // The screen's timers, run by `advance` as the board's clock moves on.
  let timers: { at: number; fn: () => void }[] = [];
  // Returns the cancel function. It filters by the entry object itself, so two timers due at the
  // same moment are cancelled separately.
  const schedule = (fn: () => void, ms: number) => {
    const entry = { at: clock + ms, fn };
    timers.push(entry);
    return () => void (timers = timers.filter((t) => t !== entry));
  };
  // Runs due timers one by one in order of time, with the clock set to each one's own moment. A
  // timer set by a running one also runs if it falls due by the end: one re-armed every 100 ms
  // runs at 100 and 200 within advance(250), and the clock then ends at 250.
  const advance = (ms: number) => {
    const end = clock + ms;
    for (;;) {
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      clock = due.at;
      due.fn();
    }
    clock = end;
  };

  // The embedded page, played by the real engine without a canvas.
  let pageCalls: BoardCallbacks | undefined;
  const retexts: BoardTranslations[] = [];
  const play: PlayFn = (item, configuration, translations, callbacks) => {
    played = { configuration, translations };
    pageCalls = callbacks;
    // The board reads the same clock as the timers, so advance() also adds playing time. A random
    // source fixed at 0 makes the engine's choices repeatable.
    const board = createBoardEngine({ item, callbacks, now: () => clock, random: () => 0 });
    engine = board;
    // The explanation lives in the board page; here it only says it was asked for.
    return {
      ...board.operations,
      explainStep: () => events.push('explain'),
      closeExplanation: () => events.push('explanation closed'),
      setTranslations: (texts) => retexts.push(texts),
    };
  };
  // Translations on a slow link: the screen hears the keys alone first, the texts when they come.
  const textsArrive: (() => void)[] = [];
  const translated = (keys: readonly string[]) => new Map(keys.filter((k) => TEXTS[k]).map((k) => [k, TEXTS[k] as string]));
  let closeOverlay: (() => void) | undefined;
  // Stands for the moment the page has its puzzle file. It needs an earlier open(), as the engine
  // exists only once `play` has run, and it reports through the callbacks the controller gave to
  // `play`.
  const build = () => {
    if (!engine) throw new Error('not played');
    if (options.failLoad) {
      played = undefined;
      return;
    }
    // As the board page does: the board stands, or the page says why not.
    const built = engine.build(text);
    if (built.ok) pageCalls?.boardBuilt?.();
    else pageCalls?.loadFailed?.(built.error);
  };

  const ctrl = createGameCtrl({
    itemDB: services.itemDB,
    profile: services.profile,
    analytics: services.analytics,
    gameservice: services.gameservice,
    calculateRatios: () => ({ ratio: 1, innerRatio: 2 }),
    showTranslatedMessage: (key) => events.push(`message ${key}`),
    saveGameItem: (item, leaving) => services.gameHelper.saveGameItem(item, leaving),
    schedule,
    dialogs: createGameDialogs({
      showDialog: (request) => dialogs.push(request),
      translateAll: (keys, onTexts) => onTexts(new Map(keys.map((k) => [k, k]))),
      showTranslatedMessage: (key) => events.push(`message ${key}`),
      localStore: { read: () => null, write: () => null },
      openTutorial: () => events.push('open tutorial'),
    }),
    translateAll: (keys, onTexts) => onTexts(translated(keys)),
    ...(options.slowTexts
      ? {
          // Answers twice: at once with each key as its own text, later with the real ones. TEXTS
          // is read when textsArrive() runs, so a change made in between shows up.
          translateSoon: (keys: readonly string[], onTexts: (texts: Map<string, string>) => void) => {
            onTexts(new Map(keys.map((k) => [k, k])));
            textsArrive.push(() => onTexts(translated(keys)));
          },
        }
      : {}),
    keepAwake: { keepAwake: () => events.push('awake'), allowSleep: () => events.push('sleep') },
    setStatusBarColor: (theme) => events.push(`bar ${theme}`),
    isTablet: () => options.tablet ?? false,
    hasNotch: () => options.notch ?? false,
    isDark: () => options.dark ?? false,
    navigate: (route, params) => events.push(`go ${route}${params ? ` ${params.id}` : ''}`),
    back: () => events.push('back'),
    defer: (fn) => deferred.push(fn),
    rootPath: 'branding/',
    buildId: BUILD,
    // The answer tells the controller whether a reload is under way; on false it has to give up on
    // the puzzle instead.
    reloadApp: (reason) => {
      events.push(`reload: ${reason}`);
      return options.reloaded !== true;
    },
    overlayShown: (open, close) => {
      events.push(`overlay ${String(open)}`);
      closeOverlay = close;
    },
  });
  const flush = () => {
    while (deferred.length) deferred.shift()?.();
  };
  // Hands over `play` with the matching build, but the board does not stand yet. build() is a
  // separate step so that tests can act in between.
  const open = (id: string, publicName?: string) => {
    const item = ctrl.enter(id, publicName);
    ctrl.iframeLoadedCallBack(play, BUILD);
    return item as ItemRecord;
  };
  // onTap takes the column first, then the row. The half puts the press in the middle of the cell,
  // so tap(2, 1) presses at (1.5, 2.5).
  const tap = (r: number, c: number) => engine?.onTap(c + 0.5, r + 0.5);
  const stored = () => device.deviceStore.savedMap() as Record<string, ItemRecord> | undefined;
  const firstOf = (category: string) => services.itemDB.selectAll().find((r) => r.category === category && r.packageId) as ItemRecord;
  return {
    services, device, ctrl, events, dialogs, open, build, tap, flush, stored, firstOf, play,
    closeOverlay: () => closeOverlay?.(),
    pageCalls: () => pageCalls,
    /** The board is handed a file it cannot read. */
    failBuild: (fileText: string) => {
      const built = engine?.build(fileText);
      if (built && !built.ok) pageCalls?.loadFailed?.(built.error);
    },
    played: () => played,
    retexts,
    textsArrive: () => textsArrive.splice(0).forEach((arrive) => arrive()),
    advance,
    timers: () => timers.length,
    engine: () => engine,
  };
}

describe('the game screen', () => {
  let log: ReturnType<typeof recordLog>;
  beforeEach(() => (log = recordLog()));
  afterEach(() => log.restore());

  it('a puzzle becomes paused, and is stored so, once its board stands', () => {
    const w = world();
    const item = w.firstOf('easy');
    // Starting from a solved puzzle shows that entering alone leaves the state at 3; it turns to 1
    // once build() has run.
    item.state = 3;
    w.ctrl.enter(item.id);
    expect(item.state).toBe(3);
    expect(w.events).toEqual(['awake', `bar ${item.theme}`]);
    expect(w.ctrl.started).toBe(false);
    w.ctrl.iframeLoadedCallBack(w.play, BUILD);
    w.build();
    expect(item.state).toBe(1);
    expect(w.stored()?.[item.id]?.state).toBe(1);
  });

  // In free play a public name is added to the difficulty. The weekly puzzle is given `4` as well,
  // and its label must leave that out.
  it.each([
    ['free play with a public name', 'easy', '3-7', 'Easy 3-7'],
    ['free play without one', 'middle', undefined, 'Medium'],
    ['the weekly puzzle', 'PROMO012022', '4', 'Free weekly puzzle'],
  ])('labels %s', (_name, which, publicName, difficulty) => {
    const w = world();
    const id = which.startsWith('PROMO') ? which : w.firstOf(which).id;
    w.open(id, publicName);
    const { access, explain, ...drawn } = w.played()?.translations ?? {};
    expect(drawn).toEqual({ rank: 'Cabin Boy', hintsLabel: 'Hints', difficulty, playerRank: 1 });
    // The board's screen-reader texts and its explanations go along (as keys when untranslated:
    // the board speaks English then).
    expect(access?.BOARD_CELL).toBe('BOARD_CELL');
    expect(explain?.EXPLAIN_TITLE).toBe('EXPLAIN_TITLE');
    expect(w.ctrl.view.boardTitle).toBe(`Board, ${difficulty}`);
    // pixelRatio is the innerRatio of 2 from calculateRatios, not the ratio of 1. toEqual ignores
    // undefined properties, so `dark` may be missing or undefined here.
    expect(w.played()?.configuration).toEqual({ pixelRatio: 2, isTablet: false, rootPath: 'branding/', showRulesDialogAfter: 60000 });
  });

  it('starts the board with the built-in English while the translations are slow, and hands them on when they come', () => {
    const w = world({ slowTexts: true });
    w.open(w.firstOf('middle').id, '2-5');
    const { access, explain, ...drawn } = w.played()?.translations ?? {};
    // The first answer held bare keys, so these English words have to come from the built-in
    // texts; `MIDDLE 2-5` would mean that a key was drawn.
    expect(drawn).toEqual({ rank: 'Cabin Boy', hintsLabel: 'Hints', difficulty: 'Medium 2-5', playerRank: 1 });
    expect(w.ctrl.view.boardTitle).toBe('Board, Medium 2-5');
    expect(w.retexts).toEqual([]);
    // Changed before the texts arrive, so the second set differs from the built-in English and can
    // be recognised. The finally block restores it even if the arrival throws, as other tests
    // expect `Medium`.
    TEXTS.MIDDLE = 'Mittel';
    try {
      w.textsArrive();
    } finally {
      TEXTS.MIDDLE = 'Medium';
    }
    expect(w.retexts.map((t) => t.difficulty)).toEqual(['Mittel 2-5']);
    expect(w.ctrl.view.boardTitle).toBe('Board, Mittel 2-5');
    // once played, the board is never started twice
    expect(w.played()?.translations.difficulty).toBe('Medium 2-5');
  });

  it.each([
    [{ notch: true }, true],
    [{ tablet: true }, true],
    [{}, false],
  ])('lays out like a tablet for %j: %s', (options, tablet) => {
    const w = world(options);
    w.open(w.firstOf('easy').id);
    expect(w.played()?.configuration.isTablet).toBe(tablet);
  });

  it.each([
    [{ dark: true }, true],
    [{}, undefined],
  ])('hands the board the dark look for %j: %s', (options, dark) => {
    const w = world(options);
    w.open(w.firstOf('easy').id);
    expect(w.played()?.configuration.dark).toBe(dark);
  });

  it('keeps the menu inert until the board is built, then answers with its messages', () => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.ctrl.toggleFab();
    w.ctrl.undo();
    w.ctrl.saveGameSlot();
    w.ctrl.restoreGameSlot();
    expect(w.events.filter((e) => e.startsWith('message'))).toEqual([]);
    w.build();
    w.ctrl.view.ready = true; // what the page reports through boardBuilt
    w.ctrl.undo();
    expect(w.events.at(-1)).toBe('message NO_MORE_STEPS');
    expect(w.ctrl.view.fab).toBe(false);
    w.ctrl.toggleFab();
    w.ctrl.restoreGameSlot();
    expect(w.events.at(-1)).toBe('message NO_SAVEGAME_AVAILABLE');
    expect(w.ctrl.view.fab).toBe(true);
    w.tap(1, 1);
    w.ctrl.saveGameSlot();
    expect(w.events.at(-1)).toBe('message SUCCESSFULLY_SAVED');
    // A second tap turns the water into a ship, so finding water after the restore shows that the
    // slot was put back, not that the cell was left untouched.
    w.tap(1, 1);
    w.ctrl.restoreGameSlot();
    expect(w.engine()?.state.mark(1, 1)?.key).toBe('water');
    expect(w.events.at(-1)).toBe('message SUCCESSFULLY_SAVED');
  });

  it('redo from the menu: inert before the board stands, then replays what undo took, or says there is nothing', () => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.ctrl.toggleFab();
    w.ctrl.redo();
    w.ctrl.explainStep();
    expect(w.events.filter((e) => e.startsWith('message') || e === 'explain')).toEqual([]);
    w.build();
    w.ctrl.view.ready = true;
    w.ctrl.redo();
    expect(w.events.at(-1)).toBe('message NO_REDO_STEPS');
    expect(w.ctrl.view.fab).toBe(false);
    w.tap(2, 2);
    w.ctrl.toggleFab();
    w.ctrl.undo();
    expect(w.engine()?.state.mark(2, 2)).toBeNull();
    w.ctrl.redo();
    expect(w.engine()?.state.mark(2, 2)?.key).toBe('water');
    expect(w.ctrl.view.fab).toBe(true); // open for another redo, as undo leaves it
  });

  it('"Explain a step" closes the menu and asks the board; the back key closes an explanation first', () => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.build();
    w.ctrl.view.ready = true;
    w.ctrl.toggleFab();
    w.ctrl.explainStep();
    expect(w.ctrl.view.fab).toBe(false);
    expect(w.events.at(-1)).toBe('explain');
    // The overlay is reported at once, which claims the back key without delay. `explaining`
    // follows through a deferral, hence the flush before it is checked.
    w.pageCalls()?.explanationShown?.(true);
    expect(w.events.at(-1)).toBe('overlay true');
    w.flush();
    expect(w.ctrl.view.explaining).toBe(true); // the screen's buttons step aside
    w.closeOverlay(); // what the back key does while it stands
    expect(w.events.at(-1)).toBe('explanation closed');
    w.pageCalls()?.explanationShown?.(false);
    expect(w.events.at(-1)).toBe('overlay false');
    w.flush();
    expect(w.ctrl.view.explaining).toBe(false);
    // Leaving with one open (the app put away): the back key of the next screen is its own again.
    w.pageCalls()?.explanationShown?.(true);
    w.ctrl.appPaused();
    expect(w.events.filter((e) => e.startsWith('overlay')).slice(-2)).toEqual(['overlay true', 'overlay false']);
  });

  it('swaps pause and finish through a deferral and closes the menu on a board press', () => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.build();
    w.ctrl.view.ready = true;
    w.ctrl.toggleFab();
    w.tap(0, 0);
    expect(w.ctrl.view.fab).toBe(true);
    w.flush();
    expect(w.ctrl.view.fab).toBe(false);
    expect(w.ctrl.view.isFinished).toBe(false);
  });

  // The last two columns differ for the weekly puzzle and the tutorial: pause leads to the main
  // screen, the back key to free play. A category name in the second column stands for the first
  // packaged puzzle of that category.
  it.each([
    ['a campaign puzzle', 'CAMPAIGN001', 'app', 'app'],
    ['a free-play puzzle', 'easy', 'free-game', 'free-game'],
    ['a weekly puzzle', 'PROMO012022', 'app', 'free-game'],
    ['the tutorial', 'tutorial', 'app', 'free-game'],
  ])('%s: the pause button goes to %s, the back key to %s', (_name, which, pause, back) => {
    const w = world();
    const id = ['easy', 'middle', 'hard'].includes(which) ? w.firstOf(which).id : which;
    w.ctrl.enter(id);
    expect(w.ctrl.pauseRoute()).toBe(pause);
    expect(w.ctrl.backRoute()).toBe(back);
  });

  it.each([
    ['a campaign puzzle', 'app', 'CAMPAIGN003'],
    ['a free-play puzzle', 'free-game', 'easy'],
  ])('the back key before %s has entered (its progress still on its way) goes to %s', (_name, back, which) => {
    const w = world();
    const id = which === 'easy' ? w.firstOf('easy').id : which;
    // The id is passed in because enter() has not run, so there is no entered puzzle to take the
    // route from.
    expect(w.ctrl.backRoute(id)).toBe(back);
  });

  it('the pause button stores the board with whole seconds and makes it the resumable game', () => {
    const w = world();
    const item = w.open(w.firstOf('easy').id);
    w.build();
    w.tap(2, 2);
    // 12.7 seconds are stored as 12: the fraction is dropped, not rounded up to 13.
    w.advance(12_700);
    w.ctrl.goBack();
    expect(w.events).toContain('go free-game');
    expect(w.stored()?.[item.id]?.duration).toBe(12);
    expect(w.stored()?.[item.id]?.savedGame?.[2]?.[2]).toBe('water');
    expect(w.services.profile.getResumableGameId()).toBe(item.id);
    expect(w.ctrl.view.boardAlive).toBe(false);
  });

  it('going to the background while the board loads stores nothing and stays', () => {
    const w = world();
    const item = w.firstOf('easy');
    // Stands for progress from an earlier visit. build() is not called in this test, so there is
    // no played board to save, and the pause must leave this one alone.
    item.savedGame = [['water']];
    item.duration = 40;
    w.ctrl.enter(item.id);
    w.ctrl.appPaused();
    expect(w.events.filter((e) => e.startsWith('go'))).toEqual([]);
    expect(w.events.at(-1)).toBe('sleep');
    // No navigation took place, so the game screen is still showing and has to keep the device
    // awake again.
    w.ctrl.appResumed();
    expect(w.events.at(-1)).toBe('awake');
    expect(item.savedGame).toEqual([['water']]);
  });

  it('going to the background during play stores the board and opens the main screen', () => {
    const w = world();
    const item = w.open(w.firstOf('hard').id);
    w.build();
    w.tap(0, 0);
    w.ctrl.appPaused();
    expect(w.events).toContain('go app');
    expect(w.events.at(-1)).toBe('sleep');
    expect(w.stored()?.[item.id]?.savedGame?.[0]?.[0]).toBe('water');
    // back in the foreground the main screen shows: the device may sleep again
    w.ctrl.appResumed();
    expect(w.events.at(-1)).toBe('sleep');
  });

  // The back key takes two steps, hardwareBack() and then leave(), joined here by the comma; the
  // pause button does its leaving within goBack().
  it.each([
    ['the pause button', (ctrl: ReturnType<typeof world>['ctrl']) => ctrl.goBack()],
    ['the back key', (ctrl: ReturnType<typeof world>['ctrl']) => (ctrl.hardwareBack(), ctrl.leave())],
  ])('after leaving by %s, coming back from the background keeps the device free to sleep', (_name, leave) => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.build();
    leave(w.ctrl);
    w.ctrl.appPaused();
    w.ctrl.appResumed();
    expect(w.events.filter((e) => e === 'awake' || e === 'sleep').at(-1)).toBe('sleep');
  });

  it('the save slot says "Successfully saved" only once the store has the record', () => {
    const w = world();
    w.open(w.firstOf('easy').id);
    w.build();
    w.tap(1, 1);
    // One commit fails, so the first press of the save slot must stay without its message. The
    // second press succeeds, and a list of exactly one entry shows that the first was not reported
    // late.
    w.device.deviceStore.faults.failOnce('commit', { message: 'QuotaExceededError' });
    w.ctrl.saveGameSlot();
    expect(w.events.filter((e) => e === 'message SUCCESSFULLY_SAVED')).toEqual([]);
    w.ctrl.saveGameSlot();
    expect(w.events.filter((e) => e === 'message SUCCESSFULLY_SAVED')).toEqual(['message SUCCESSFULLY_SAVED']);
  });

  // The first case fails before any board starts, the second after `play` has run and the engine
  // has refused the text. Both must end the same way.
  it.each([
    ['offers no play', (w: ReturnType<typeof world>) => w.ctrl.iframeLoadedCallBack(undefined)],
    ['cannot read its file', (w: ReturnType<typeof world>) => {
      w.ctrl.iframeLoadedCallBack(w.play, BUILD);
      w.failBuild('5679;Hard;6;6;3\n-----1\n');
    }],
  ])('a puzzle whose board %s says so, goes back and leaves its record as it was', (_, fail) => {
    const w = world();
    const item = w.firstOf('easy');
    // Fills fields that playing or finishing would overwrite, so the comparison with the clone
    // notices a change to one of them. The assignment touches memory alone, which is why the store
    // holds no such record at the end.
    Object.assign(item, { state: 3, savedGame: [['ship']], duration: 33, score: 480, isCorrect: true, isFinished: true, saveGameSlots: [{ board: [['water']] }] });
    const before = structuredClone(item);
    w.ctrl.enter(item.id);
    fail(w);
    expect(w.events.slice(-2)).toEqual(['message GAME_LOAD_FAILED', 'back']);
    w.ctrl.leave();
    w.flush();
    expect(item).toEqual(before);
    expect(w.stored()?.[item.id]).toBeUndefined(); // nothing written over the stored record
  });

  it('finishes once on a double tap; a wrong result is reset after the final board is stored', () => {
    const w = world();
    const item = w.open(w.firstOf('easy').id);
    w.build();
    w.ctrl.view.ready = true;
    // a wrong but complete fleet: every solution ship, plus the water of the solution, with one ship cell wrong
    SOLUTION_6.forEach((line, r) => [...line].forEach((ch, c) => {
      // One tap sets water and a second makes it a ship. `=` marks water in the solution, so those
      // cells get one tap and ship cells two.
      w.tap(r, c);
      if (ch !== '=') w.tap(r, c);
    }));
    w.tap(4, 4); // water becomes an extra one-cell ship: still finished, no longer correct
    w.flush();
    expect(w.ctrl.view.isFinished).toBe(true);
    expect(item.isCorrect).toBe(false);
    w.ctrl.finish();
    // The second press must add no navigation. Until flush() the store still has the final board;
    // the deferred reset of the wrong result then removes it, so a reset run too early would show
    // in the check between them.
    w.ctrl.finish();
    expect(w.events.filter((e) => e.startsWith('go'))).toEqual([`go result-freegame ${item.id}`]);
    expect(w.stored()?.[item.id]?.savedGame).toBeDefined(); // the leave-save came first
    w.flush();
    expect(w.stored()?.[item.id]).toMatchObject({ state: 2, isFinished: false, isCorrect: false });
    expect(w.stored()?.[item.id]?.savedGame).toBeUndefined();
    expect(w.services.profile.getResumableGameId()).toBeUndefined();
  });

  it('finishing counts the playing time to the moment of the press, whenever the board last ran a frame', () => {
    const w = world();
    const item = w.open(w.firstOf('easy').id);
    w.build();
    w.ctrl.view.ready = true;
    SOLUTION_6.forEach((line, r) => [...line].forEach((ch, c) => {
      w.tap(r, c);
      if (ch !== '=') w.tap(r, c);
    }));
    w.flush();
    expect(w.ctrl.view.isFinished).toBe(true);
    // No frame runs in the headless world: only the finish itself can bring the time up to now.
    w.advance(95_500);
    // The expected points are worked out from 95.5 seconds, as finishGame uses the time with its
    // fraction, although the store later keeps 95.
    const points = w.services.profile.calculatePoints(95.5, false, item.category);
    // Guards the check below: if 0 and 95.5 seconds gave equal points, a finish that missed the
    // last stretch of playing time would pass unnoticed.
    expect(points).not.toBe(w.services.profile.calculatePoints(0, false, item.category));
    w.ctrl.finish();
    expect(item.score).toBe(points);
    w.flush();
    expect(w.stored()?.[item.id]?.duration).toBe(95);
  });

  it('an unknown id opens nothing and stores nothing', () => {
    const w = world();
    expect(w.ctrl.enter('<script>')).toBeUndefined();
    expect(w.ctrl.view.missing).toBe(true);
    // Throws when called, so starting a board for an unknown id would fail the test.
    w.ctrl.iframeLoadedCallBack(() => {
      throw new Error('must not play');
    });
    expect(w.stored()).toEqual({});
  });

  describe('a board page of another build is never played on', () => {
    // Neither undefined nor 8 is a string, so the reload reason below names both as build `none`.
    const OTHER: [string, unknown][] = [['a newer build', 'build-8'], ['a build from before the check', undefined], ['a broken answer', 8]];

    it.each(OTHER)('%s: the app reloads once; nothing of the board starts and the record stays as stored', (_, boardBuild) => {
      const w = world();
      const item = w.firstOf('easy');
      Object.assign(item, { state: 1, savedGame: [['ship']], duration: 33 });
      const before = structuredClone(item);
      w.ctrl.enter(item.id);
      w.ctrl.iframeLoadedCallBack(w.play, boardBuild);
      w.ctrl.iframeLoadedCallBack(w.play, boardBuild); // the frame's load event again: still one reload
      expect(w.played()).toBeUndefined();
      expect(w.events.filter((e) => e.startsWith('reload'))).toEqual([
        `reload: the board page is of build ${typeof boardBuild === 'string' ? boardBuild : 'none'}, this screen of build ${BUILD}`,
      ]);
      expect(w.events).not.toContain('back');
      w.ctrl.leave(); // the reload leaves the screen
      w.flush();
      expect(item).toEqual(before);
      expect(w.stored()?.[item.id]).toBeUndefined();
    });

    it('once this build has reloaded already, the puzzle says it could not open and goes back, its record as it was', () => {
      // reloadApp answers false here, so the controller has to fall back to the message and the
      // way back. This keeps a page that stays on another build from reloading the app without
      // end.
      const w = world({ reloaded: true });
      const item = w.firstOf('easy');
      const before = structuredClone(item);
      w.ctrl.enter(item.id);
      w.ctrl.iframeLoadedCallBack(w.play, 'build-8');
      expect(w.played()).toBeUndefined();
      expect(w.events.slice(-2)).toEqual(['message GAME_LOAD_FAILED', 'back']);
      w.ctrl.leave();
      w.flush();
      expect(item).toEqual(before);
      expect(w.stored()?.[item.id]).toBeUndefined();
    });
  });

  describe('saves as the board is played', () => {
    // Counts commits that carry at least one record; commits with values alone, such as the
    // profile, are left out.
    const savesOf = (w: ReturnType<typeof world>) => w.device.deviceStore.commits.filter((change) => (change.records?.length ?? 0) > 0).length;

    it('a press is stored soon after it, not within it, and a drag\'s steps share one save', () => {
      const w = world();
      const item = w.open(w.firstOf('easy').id);
      w.build();
      const before = savesOf(w);
      w.tap(2, 2);
      expect(savesOf(w)).toBe(before); // the press is drawn first
      w.advance(SAVE_CHANGE_AFTER_MS);
      expect(w.stored()?.[item.id]?.savedGame?.[2]?.[2]).toBe('water');
      expect(savesOf(w)).toBe(before + 1);
      // Three presses 100 ms apart, followed by the wait, make one further commit: before + 1
      // stands for the first press, before + 2 for the whole drag.
      for (const col of [0, 1, 2]) {
        w.tap(4, col);
        w.advance(100);
      }
      w.advance(SAVE_CHANGE_AFTER_MS);
      expect(savesOf(w)).toBe(before + 2);
      expect(w.stored()?.[item.id]?.savedGame?.[4]?.slice(0, 3)).toEqual(['water', 'water', 'water']);
    });

    // Each row gives a change, how to read its trace in the stored record, and the value expected.
    // Redo first waits for the undo's save, so the water found at the end was stored by the redo.
    // The `?? null` treats a missing row and an empty cell alike.
    it.each([
      ['undo', (w: ReturnType<typeof world>) => w.ctrl.undo(), (saved: ItemRecord) => saved.savedGame?.[1]?.[1] ?? null, null],
      ['redo', (w: ReturnType<typeof world>) => (w.ctrl.undo(), w.advance(SAVE_CHANGE_AFTER_MS), w.ctrl.redo()), (saved: ItemRecord) => saved.savedGame?.[1]?.[1], 'water'],
      ['clear', (w: ReturnType<typeof world>) => w.engine()?.operations.clearAll(), (saved: ItemRecord) => saved.savedGame?.[1]?.[1] ?? null, null],
      ['a hint', (w: ReturnType<typeof world>) => w.engine()?.operations.hintApproved(), (saved: ItemRecord) => saved.hintsUsed, 1],
      ['an applied step', (w: ReturnType<typeof world>) => w.engine()?.applyStep([{ row: 3, col: 3, ship: false }]), (saved: ItemRecord) => saved.savedGame?.[3]?.[3], 'water'],
      ['an explanation counted', (w: ReturnType<typeof world>) => w.engine()?.countHint(), (saved: ItemRecord) => saved.hintsUsed, 1],
    ] as const)('%s is stored soon after', (_name, change, read, expected) => {
      const w = world();
      const item = w.open(w.firstOf('easy').id);
      w.build();
      // This press is stored before the change, so its save cannot be taken for the one under
      // test. Undo and clear also need a mark to remove.
      w.tap(1, 1);
      w.advance(SAVE_CHANGE_AFTER_MS);
      change(w);
      w.advance(SAVE_CHANGE_AFTER_MS);
      expect(read(w.stored()?.[item.id] as ItemRecord)).toEqual(expected);
    });

    it('the playing time is stored every few seconds while nothing changes, and nothing after the screen goes', () => {
      const w = world();
      const item = w.open(w.firstOf('easy').id);
      w.build();
      // The extra 100 ms carry the clock past the second save, whose playing time is two whole
      // intervals. Dividing by 1000 turns the interval into the seconds the record holds.
      w.advance(2 * SAVE_TIME_EVERY_MS + 100);
      expect(w.stored()?.[item.id]?.duration).toBe((2 * SAVE_TIME_EVERY_MS) / 1000);
      w.tap(0, 0);
      w.ctrl.goBack();
      // No timer may outlive the screen, or the minute that follows could bring further saves of a
      // board that is gone.
      expect(w.timers()).toBe(0);
      const saves = savesOf(w);
      w.advance(60_000);
      expect(savesOf(w)).toBe(saves);
    });

    it('a board stored as the page goes comes back at the next start when its write never landed', () => {
      const device = fakeDevice();
      const w = world({ device });
      const item = w.open(w.firstOf('easy').id);
      w.build();
      const held = new AnswerQueue();
      device.deviceStore.deliver = held.deliver; // the page dies before the store answers
      w.tap(2, 2);
      w.engine()?.operations.hintApproved();
      w.ctrl.appPaused();
      expect(device.localStore.texts.has('unsavedBoard')).toBe(true);
      // The store answers at once again for the second start, while the first world's answers stay
      // held in the queue.
      device.deviceStore.deliver = (answer) => answer();
      // New services on the same device, as after the app was closed: the start reads the text
      // copy back into the record and commits it.
      const next = start(device);
      const back = next.itemDB.selectById(item.id);
      expect(back?.savedGame?.[2]?.[2]).toBe('water');
      expect(back?.hintsUsed).toBe(1);
      expect((device.deviceStore.savedMap() as Record<string, ItemRecord>)[item.id]?.savedGame?.[2]?.[2]).toBe('water');
      expect(device.localStore.texts.has('unsavedBoard')).toBe(false); // stored now: the copy goes
    });

    it('the copy kept as the page goes is dropped once the store has the board', () => {
      const w = world();
      w.open(w.firstOf('easy').id);
      w.build();
      w.tap(2, 2);
      // The store's answers are not held back here, unlike in the case before, so no copy is left
      // once this call returns.
      w.ctrl.goBack();
      expect(w.device.localStore.texts.has('unsavedBoard')).toBe(false);
    });

    it('a copy that cannot be read is set aside, and the stored record stays as it was', () => {
      const device = fakeDevice();
      const first = start(device);
      const id = first.itemDB.selectAll()[0]?.id ?? '';
      // JSON cut off in the middle, as a broken write could leave it. The text has to survive
      // under the `damaged_` key and leave its old one, so the next start does not meet it again.
      device.localStore.texts.set('unsavedBoard', '{"id": "' + id + '", "savedGame": [');
      const next = start(device);
      expect(next.itemDB.selectById(id)?.savedGame).toBeUndefined();
      expect(device.localStore.texts.get('damaged_unsavedBoard')).toContain('"savedGame": [');
      expect(device.localStore.texts.has('unsavedBoard')).toBe(false);
      expect(log.lines.some((line) => /not readable/.test(line))).toBe(true);
    });
  });
});

/*
 * Exercises the result screens' controller and the formatting of its times, with hand-made
 * dependencies in place of the app's services. One helper builds a puzzle record and another
 * builds a controller around it, enters the screen at once and hands back what the controller did.
 * Navigation and messages are logged as strings in one list and written records are kept in
 * another, so a test presses a button and then compares a list. The stored map can be held back,
 * which lets a test see what happens before and after it arrives.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGES } from '../../branding/constants/PACKAGES';
import type { ItemRecord } from '../../shared/types';
import { createResultCtrl, resultTime, type ResultKind } from './resultCtrl';

/**
 * The defaults carry no isCorrect, niceId, packageId or savedGame, so a test names them where they
 * matter. A record without isCorrect counts as not solved in showPlayAgain and showNextGame.
 */
function record(fields: Partial<ItemRecord>): ItemRecord {
  return { id: '0010001', path: 'ITEMS/easy/package_4/', theme: 'cyan', category: 'easy', isCampaign: false, duration: 0, state: 3, score: 0, ...fields };
}

/**
 * The screen is entered before this returns, so whatever enter() reads (the next puzzle, the
 * finished flag, the solved days) has to be passed in the options; setting it afterwards would
 * leave the view unchanged.
 */
function setup(
  kind: ResultKind,
  game: ItemRecord,
  options: { next?: ItemRecord; nextCampaign?: ItemRecord; finished?: boolean; nextRank?: string; restoreLater?: boolean; dailySolved?: unknown[] } = {},
) {
  const events: string[] = [];
  const stored: ItemRecord[] = [];
  const waiting: (() => void)[] = [];
  // Reassigned by restore(); selectById reads it at call time, so a lookup made after the restore
  // finds the stored record.
  let current = game;
  const ctrl = createResultCtrl(kind, {
    itemDB: {
      selectById: (id) => (id === current.id ? current : undefined),
      // A copy freezes the record as it was when written, because the controller changes the
      // record in place. structuredClone also throws on a Vue proxy, so the raw record has to be
      // handed over.
      insertOrUpdate: (r) => stored.push(structuredClone(r)),
      whenRestored: (callback) => (options.restoreLater ? waiting.push(callback) : callback()),
      whenLoaded: (_id, callback) => (options.restoreLater ? waiting.push(callback) : callback()),
    },
    packages: { selectById: (id) => PACKAGES.find((p) => p.id === id) },
    profile: {
      getLevelInRank: () => 1,
      getRankLabel: () => 'ACHIEVEMENT_RANK_2',
      getNextRankLabel: () => options.nextRank,
      getProfile: () => ({ campaignTime: 4000, campaignFinished: options.finished ?? false }),
      getDailySolved: () => options.dailySolved ?? [],
    },
    today: () => '2027-01-03',
    nextCampaignGame: () => options.nextCampaign,
    getNextGame: () => options.next,
    // Only reached when the next puzzle has no niceId; it gives the same 4 the numbered case uses.
    placeInPackage: (r) => (r.id === options.next?.id ? 4 : undefined),
    showTranslatedMessage: (key) => events.push(`message ${key}`),
    navigate: (route, params) => events.push(`go ${route}${params ? ` ${JSON.stringify(params)}` : ''}`),
  });
  ctrl.enter(game.id);
  /** The stored map arrives, with the stored record in place of the default one. */
  const restore = (record: ItemRecord) => {
    current = record;
    // splice(0) empties the queue before the callbacks run, so a second restore would not run them
    // again.
    for (const callback of waiting.splice(0)) callback();
  };
  return { ctrl, events, stored, restore };
}

describe('result screens', () => {
  // After the fields come: a next free-play puzzle exists, play again is shown, next game is
  // shown. The campaign row has no next puzzle yet offers one, since there only campaignFinished
  // decides.
  it.each([
    ['a right free-play puzzle with a next one', 'freegame', { isCorrect: true }, true, false, true],
    ['a right free-play puzzle, nothing left', 'freegame', { isCorrect: true }, false, false, false],
    ['a wrong free-play puzzle', 'freegame', { isCorrect: false }, true, true, false],
    ['a right campaign puzzle', 'campaign', { isCorrect: true, isCampaign: true, id: 'CAMPAIGN005' }, false, false, true],
    ['the tutorial, right', 'tutorial', { isCorrect: true, id: 'tutorial' }, false, true, false],
    ['the tutorial, wrong', 'tutorial', { isCorrect: false, id: 'tutorial' }, false, true, false],
    ['a right weekly puzzle', 'promo', { isCorrect: true, id: 'PROMO012022' }, false, false, false],
  ] as const)('%s', (_name, kind, fields, hasNext, playAgain, nextGame) => {
    const next = hasNext ? record({ id: '0010002', packageId: 'package_10', niceId: 4, state: 0 }) : undefined;
    const s = setup(kind, record(fields), { next });
    expect(s.ctrl.showPlayAgain()).toBe(playAgain);
    expect(s.ctrl.showNextGame()).toBe(nextGame);
  });

  it('the campaign, once finished, offers no next game', () => {
    const s = setup('campaign', record({ id: 'CAMPAIGN025', isCampaign: true, isCorrect: true }), { finished: true });
    expect(s.ctrl.showNextGame()).toBe(false);
    expect(s.ctrl.view.nextRankLabel).toBeUndefined();
  });

  // Both rows must give "3-4": the package's niceId, then the puzzle's own number, taken from the
  // record in the first row and from placeInPackage in the second.
  it.each([
    ['numbered by the free-play list', { niceId: 4 }],
    ['not numbered yet (the player came by the resume button)', {}],
  ])('next game opens the next puzzle with its package and own number, %s', (_, numbered) => {
    const next = record({ id: '0010002', packageId: 'package_10', state: 0, ...numbered });
    const s = setup('freegame', record({ isCorrect: true }), { next });
    s.ctrl.playNext();
    expect(s.events).toEqual(['go game {"id":"0010002","publicName":"3-4"}']);
  });

  it('next campaign level, or a message when there is none', () => {
    const a = setup('campaign', record({ id: 'CAMPAIGN024', isCampaign: true, isCorrect: true }), { nextCampaign: record({ id: 'CAMPAIGN025' }) });
    a.ctrl.playNext();
    const b = setup('campaign', record({ id: 'CAMPAIGN024', isCampaign: true, isCorrect: true }));
    b.ctrl.playNext();
    expect([...a.events, ...b.events]).toEqual(['go game {"id":"CAMPAIGN025"}', 'message CAMPAIGN_FINISHED']);
  });

  // Unlike the next puzzle's name, the one for playing again is the bare niceId, without the
  // package number in front.
  it.each([
    ['freegame', { niceId: 7 }, 'go game {"id":"0010001","publicName":"7"}'],
    ['campaign', { id: 'CAMPAIGN003', isCampaign: true }, 'go game {"id":"CAMPAIGN003"}'],
    ['tutorial', { id: 'tutorial' }, 'go game {"id":"tutorial"}'],
  ] as const)('play again on the %s screen', (kind, fields, event) => {
    const s = setup(kind, record({ isCorrect: false, ...fields }));
    s.ctrl.playAgain();
    expect(s.events).toEqual([event]);
  });

  it.each([
    ['campaign', 'go app'],
    ['freegame', 'go free-game'],
    ['promo', 'go app'],
    ['tutorial', 'go app'],
  ] as const)('closing the %s screen: %s', (kind, event) => {
    const s = setup(kind, record({ id: kind === 'tutorial' ? 'tutorial' : '0010001' }));
    s.ctrl.close();
    expect(s.events).toEqual([event]);
  });

  it('the tutorial result resets the record once entered, keeping time, score and verdict', () => {
    const game = record({ id: 'tutorial', isCorrect: true, isFinished: true, state: 3, score: 520, duration: 80, savedGame: [['ship']] });
    const s = setup('tutorial', game);
    s.ctrl.entered();
    // entered() changes this same object, so the expected value is spread from a record already
    // reset; the literal values checked below are what prove that verdict, score and time were
    // kept.
    expect(s.stored).toEqual([{ ...game, isFinished: false, state: 1 }]);
    expect(s.stored[0]?.savedGame).toBeUndefined();
    expect(game).toMatchObject({ isCorrect: true, score: 520, duration: 80 });
  });

  // entered() remembers only the id and looks the record up again inside the callback. Had it kept
  // the record found on entering, the default one with state 0 would overwrite the stored result.
  it('the tutorial result waits for the stored map and resets the stored record, not a default one', () => {
    const fresh = record({ id: 'tutorial', state: 0 });
    const s = setup('tutorial', fresh, { restoreLater: true });
    s.ctrl.entered();
    expect(s.stored).toEqual([]);
    const kept = record({ id: 'tutorial', isCorrect: true, isFinished: true, state: 3, score: 520, duration: 80, savedGame: [['ship']] });
    s.restore(kept);
    expect(s.stored).toEqual([{ ...kept, isFinished: false, state: 1, savedGame: undefined }].map(({ savedGame: _, ...r }) => r));
  });

  // A plain lookup of this name on an object yields its prototype, which is not nullish, so the
  // fallback colour would not apply; the own-property check sends it to indigo instead.
  it('a record with an unknown or hostile theme takes the default colour', () => {
    const s = setup('freegame', record({ theme: '__proto__' }));
    expect(s.ctrl.view.bgColor).toBe('#1A237E');
  });

  it('a theme with a colour but no shipped picture keeps its colour and shows no picture', () => {
    const s = setup('freegame', record({ theme: 'red' }));
    expect(s.ctrl.view.bgColor).toBe('#B71C1C');
    expect(s.ctrl.view.pictureTheme).toBeUndefined();
    const t = setup('freegame', record({ theme: 'teal' }));
    expect(t.ctrl.view.pictureTheme).toBe('teal');
  });

  // 3600 is the first value with hours on a campaign screen; other screens show hours even below
  // that. Fractions are cut, not rounded: 59.9 stays at 59 seconds.
  it.each([
    [3599, true, '59:59', 'MINUTES'],
    [3600, true, '01:00:00', 'HOURS'],
    [3725, false, '01:02:05', 'HOURS'],
    [59.9, false, '00:00:59', 'HOURS'],
  ])('%f seconds on a %s screen show as %s %s', (seconds, campaign, text, unit) => {
    expect(resultTime(seconds, campaign)).toEqual({ text, unit });
  });
});

describe('a daily puzzle`s result', () => {
  const daily = { made: { daily: '2027-01-03' } as ItemRecord['made'], id: 'MADE-1X', isCorrect: true };
  // Today is fixed at 2027-01-03. In the second row January 1 to 3 make the current 3, March 1 to
  // 4 of 2026 the longest 4, and the number 7 is passed over.
  it.each([
    ['none solved yet: no line of a streak of 0 days', [], undefined],
    ['today and the two days before, a longer run last year, a damaged entry', ['2027-01-01', '2027-01-02', '2027-01-03', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', 7], { current: 3, longest: 4 }],
    ['yesterday: the streak goes on until today ends', ['2027-01-02'], { current: 1, longest: 1 }],
  ] as const)('says the streak, %s', (_, solved, streak) => {
    expect(setup('made', record(daily), { dailySolved: [...solved] }).ctrl.view.dailyStreak).toEqual(streak);
  });

  // Today is among the solved days here, so only the missing made.daily keeps the streak away.
  it('a made puzzle that is no daily says no streak', () => {
    expect(setup('made', record({ id: 'MADE-1X', isCorrect: true }), { dailySolved: ['2027-01-03'] }).ctrl.view.dailyStreak).toBeUndefined();
  });
});

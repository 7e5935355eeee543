/*
 * Checks how the game service behaves signed in, signed out and in a browser, against a fake
 * device instead of a real platform. A test sets up the device and its faults, builds the services
 * with `start`, then calls `becomeReady`, which triggers the first sign-in attempt. The fakes
 * answer within the call, so the expectations can read the recorded calls, toasts and stored
 * values straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEADERBOARDS } from '../../branding/constants/LEADERBOARDS';
import { FakeTextFiles } from '../platform/fake/facilities';
import type { PlatformName } from '../platform/ports';
import { fakeDevice, recordLog, start } from './testing/world';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

function device(platform: PlatformName, language = 'en-US') {
  const d = fakeDevice();
  d.deviceInfo.details = { ...d.deviceInfo.details, platform };
  d.deviceInfo.languageTag = language;
  d.files = new FakeTextFiles(
    new Map([['locales/general/en.json', '{"LEADERBOARD_LOGIN":"{{GAMESERVICE}}: Login required to display the leader board"}']]),
  );
  return d;
}

/**
 * The fallback only satisfies the type of an indexed read; the score test expects the key
 * `EASY_score`, so the first leaderboard must keep the label EASY.
 */
const EASY = LEADERBOARDS[0] ?? { label: 'EASY' as const, id: '' };

describe('Gameservice', () => {
  it.each([
    ['android', 'Google Play'],
    ['ios', 'Game Center'],
  ] as const)('signed out on %s: the leaderboard button says to log in to %s and signs in again', (platform, name) => {
    const d = device(platform, 'fr-FR');
    // Must be armed before `becomeReady`, since that call makes the attempt that has to fail.
    d.gameService.faults.failOnce('signIn');
    const { gameservice } = start(d);
    d.lifecycle.becomeReady();
    expect(gameservice.isSignedIn).toBe(false);
    gameservice.showLeaderBoard(EASY.id);
    expect(d.toast.calls).toEqual([`${name}: Login required to display the leader board`]);
    // The first entry is the failed attempt at ready, the second the retry made by the button; a
    // failed call is recorded too.
    expect(d.gameService.calls).toEqual(['signIn', 'signIn']);
    expect(gameservice.isSignedIn).toBe(true);
  });

  it('in a browser, without a game service, every show button says where leaderboards are and signs nothing in', () => {
    const d = device('web');
    d.files = new FakeTextFiles(new Map([['locales/general/en.json', '{"GAMESERVICE_UNAVAILABLE":"In the app"}']]));
    // With a null port, the show methods stop at the availability check, before any sign-in or
    // platform test.
    const { gameservice } = start({ ...d, gameService: null as never });
    d.lifecycle.becomeReady();
    gameservice.showLeaderBoard(EASY.id);
    gameservice.showAchievements();
    gameservice.showAllLeaderBoards();
    expect(d.toast.calls).toEqual(['In the app', 'In the app', 'In the app']);
  });

  it('sends nothing while signed out but still writes the total, and forgets the achievement', () => {
    const d = device('android');
    d.gameService.faults.failOnce('signIn');
    const { gameservice } = start(d);
    d.lifecycle.becomeReady();
    gameservice.addPoints(EASY, 500);
    gameservice.unlockAchievement('X');
    // `addPoints` writes the total before it looks at the sign-in state, so 500 is stored though
    // nothing is submitted.
    expect(d.deviceStore.peek('EASY_score')).toBe(500);
    expect(d.gameService.calls).toEqual(['signIn']);
  });

  it('shows the views by platform: achievements only on Android, a failed leaderboard told on iOS', () => {
    const android = device('android');
    const a = start(android).gameservice;
    android.lifecycle.becomeReady();
    a.showAchievements();
    a.showAllLeaderBoards();
    expect(android.gameService.calls.filter((c) => c.startsWith('show'))).toEqual(['showAchievements', 'showAllLeaderboards']);

    const ios = device('ios');
    const i = start(ios).gameservice;
    ios.lifecycle.becomeReady();
    // Armed after sign-in has succeeded; signed out, the button would ask for a login and never
    // reach the port.
    ios.gameService.faults.failOnce('showLeaderboard');
    i.showAchievements();
    i.showLeaderBoard(EASY.id);
    expect(ios.gameService.calls.filter((c) => c.startsWith('show'))).toEqual([`showLeaderboard ${EASY.id}`]);
    expect(ios.toast.calls).toEqual(['Showing leaderboard failed.']);
  });

  it('stays signed out without a game service and in a browser', () => {
    const web = device('web');
    const { gameservice } = start(web);
    web.lifecycle.becomeReady();
    // The fake port is present here, so it is the `web` platform check in `signIn` that keeps this
    // list empty.
    expect(web.gameService.calls).toEqual([]);
    gameservice.showAllLeaderBoards();
    expect(gameservice.isSignedIn).toBe(false);
  });
});

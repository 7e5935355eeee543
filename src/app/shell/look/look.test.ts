/*
 * Exercises the look against a fake page. The world helper hands createLook dependencies that
 * write class toggles and status bar calls into one ordered list and count the loads. Tests then
 * change the stored choice or the system's setting, apply the look, and read its state, that list
 * or the count. A successful load brings in the real dark module, so the handover to it is covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import { dimmed } from './darkLook';
import { createLook, lookChoice, type LookDeps } from './look';

function world(choice: unknown, systemDark = false, sheet: 'loads' | 'fails' = 'loads') {
  const events: string[] = [];
  let onSystemChange: () => void = () => undefined;
  let loads = 0;
  // Kept in an object the dependencies read at call time, so a test can change the choice or the
  // load's outcome between two applies.
  const state = { choice, sheet };
  const media = { matches: systemDark, addEventListener: (_: 'change', listener: () => void) => (onSystemChange = listener) };
  const deps: LookDeps = {
    choice: () => state.choice,
    root: { classList: { toggle: (name, on) => events.push(`${name} ${String(on)}`) } },
    media,
    loadDark: () => {
      loads++;
      return state.sheet === 'loads' ? import('./darkLook') : Promise.reject(new Error('offline'));
    },
    statusBar: { setColor: (hex) => events.push(`bar ${hex}`), setDark: (dark) => events.push(`bar ${dark ? 'dark' : 'light'}`) },
    coloursStatusBar: () => true,
  };
  const look = createLook(deps);
  // Settles through the done callback, which runs after a failed load as well, so awaiting it does
  // not hang there.
  const applied = () => new Promise<void>((done) => look.apply(done));
  return { look, events, state, media, applied, systemChanges: () => onSystemChange(), loads: () => loads };
}

describe('the look', () => {
  // Unknown values such as "sepia" and 42 follow the system, so 42 with a dark system is dark.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
    [undefined, true, true],
    ['sepia', false, false],
    [42, true, true],
  ])('chosen %s with a dark system %s is dark: %s', async (choice, system, dark) => {
    const w = world(choice, system);
    await w.applied();
    expect(w.look.dark).toBe(dark);
    // a light start never loads the dark look
    expect([w.events.includes('ion-palette-dark true'), w.loads()]).toEqual(dark ? [true, 1] : [false, 0]);
  });

  it('loads the dark look once, before its class goes on, and switches back and forth', async () => {
    const w = world('dark');
    await w.applied();
    w.state.choice = 'light';
    await w.applied();
    w.state.choice = 'dark';
    await w.applied();
    expect(w.loads()).toBe(1);
    expect(w.events.filter((e) => e.startsWith('ion-palette-dark'))).toEqual(['ion-palette-dark true', 'ion-palette-dark false', 'ion-palette-dark true']);
  });

  it('follows the system when it changes, unless a look is chosen', async () => {
    const w = world('system');
    await w.applied();
    w.media.matches = true;
    w.systemChanges();
    // The system's listener applies without a done callback, which leaves nothing to await; the
    // timer lets the load's promise settle before the look is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.look.dark).toBe(true);
    w.state.choice = 'light';
    w.systemChanges();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.look.dark).toBe(false);
  });

  it('a quick change back wins over a sheet still loading', async () => {
    const w = world('dark');
    const first = w.applied();
    w.state.choice = 'light';
    await w.applied();
    // The load begun for "dark" finishes only here; the new module reads the choice anew, finds
    // "light" and stays light.
    await first;
    expect(w.look.dark).toBe(false);
  });

  it('stays light and readable when the dark look cannot load, and tries again next time', async () => {
    const w = world('dark', false, 'fails');
    await w.applied();
    expect(w.look.dark).toBe(false);
    w.state.sheet = 'loads';
    await w.applied();
    // Two loads: the failed one left no module behind, so the second apply asks again.
    expect([w.look.dark, w.loads()]).toEqual([true, 2]);
  });

  it('dims the status bar colour of the screen shown in the dark look, and again at a switch', async () => {
    const w = world('light');
    await w.applied();
    w.look.statusBarColor('#1b277c');
    w.state.choice = 'dark';
    await w.applied();
    w.state.choice = 'light';
    await w.applied();
    // The first apply adds no entry, as a light start touches nothing. Going dark sets the bar's
    // mode before its colour: 1b is 27, times 0.7 is 18.9, rounded to 19, which is 13.
    expect(w.events.filter((e) => e.startsWith('bar'))).toEqual(['bar #1b277c', 'bar dark', 'bar #131b57', 'bar light', 'bar #1b277c']);
  });

  it('reads stored choices and dims colours', () => {
    expect(['light', 'dark', 'system', 'Dark', null].map(lookChoice)).toEqual(['light', 'dark', 'system', 'system', 'system']);
    // White gives 255 * 0.7 = 178.5, rounded up to 179, or b3; "blue" is no six-digit hex colour
    // and comes back unchanged.
    expect([dimmed('#1b277c'), dimmed('#FFFFFF'), dimmed('#000000'), dimmed('blue')]).toEqual(['#131b57', '#b3b3b3', '#000000', 'blue']);
  });
});

/*
 * Drives the dialogs made by `createGameDialogs` through fakes that record what would reach the
 * screen: dialog requests, message keys and stored flags. Each test calls a dialog method, lets
 * the queued texts arrive with `arrive`, then presses buttons by their translation key. Nothing is
 * shown before `arrive` runs, so leaving it out keeps `dialogs` empty. State lives in the object
 * `setup` returns, so every test starts with its own store and queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGameDialogs, type DialogRequest } from './gameDialogs';

function setup(stored: Record<string, string> = {}) {
  const dialogs: DialogRequest[] = [];
  const messages: string[] = [];
  const store = new Map(Object.entries(stored));
  let pending: (() => void)[] = [];
  const openTutorial = vi.fn();
  const gameDialogs = createGameDialogs({
    showDialog: (request) => dialogs.push(request),
    // the texts arrive later, as from the translation files
    translateAll: (keys, onTexts) => pending.push(() => onTexts(new Map(keys.map((k) => [k, `t:${k}`])))),
    showTranslatedMessage: (key) => messages.push(key),
    localStore: { read: (k) => store.get(k) ?? null, write: (k, v) => store.set(k, v) },
    openTutorial,
  });
  // The queue is swapped out before it runs, so a request made by a callback would wait for the
  // next `arrive`.
  const arrive = () => {
    const run = pending;
    pending = [];
    run.forEach((fn) => fn());
  };
  // Looks only at the newest dialog and runs the button's action without closing the dialog:
  // `onClose` stays uncalled, and several buttons can be pressed in turn. CANCEL carries no `run`,
  // so pressing it does nothing.
  const press = (label: string) => dialogs.at(-1)?.buttons.find((b) => b.text === `t:${label}`)?.run?.();
  return { gameDialogs, dialogs, messages, store, arrive, press, openTutorial };
}

describe('game dialogs', () => {
  it('asks before a hint and tells when none is left', () => {
    const s = setup();
    // Fails at once through the second callback, which is how the board reports that no hint is
    // left.
    const hint = vi.fn((_ok?: () => void, error?: () => void) => error?.());
    s.gameDialogs.dialogUseHint(hint);
    expect(s.dialogs).toEqual([]); // waits for its texts
    s.arrive();
    expect(s.dialogs[0]?.message).toBe('t:HINTS_CONFIRM');
    expect(s.dialogs[0]?.buttons.map((b) => b.text)).toEqual(['t:CANCEL', 't:OK']);
    s.press('CANCEL');
    expect(hint).not.toHaveBeenCalled();
    s.press('OK');
    expect(hint).toHaveBeenCalledOnce();
    expect(s.messages).toEqual(['NO_HINTS']);
  });

  it('asks once for a double tap on the hint label, and again once that dialog has closed', () => {
    const s = setup();
    const hint = vi.fn();
    s.gameDialogs.dialogUseHint(hint);
    s.gameDialogs.dialogUseHint(hint);
    s.arrive();
    expect(s.dialogs).toHaveLength(1);
    // `press` never closes a dialog, so the test does it by hand; until then a further hint
    // request is dropped before it asks for texts.
    s.dialogs[0]?.onClose?.();
    s.gameDialogs.dialogUseHint(hint);
    s.arrive();
    expect(s.dialogs).toHaveLength(2);
  });

  it('the rules reminder offers OK, NEVER and CANCEL, one under the other', () => {
    const s = setup();
    s.gameDialogs.dialogShowRules();
    s.arrive();
    const dialog = s.dialogs[0];
    expect(dialog?.title).toBe('t:RULES_REMINDER_TITLE');
    expect(dialog?.stacked).toBe(true);
    expect(dialog?.buttons.map((b) => [b.text, b.kind])).toEqual([
      ['t:OK', 'primary'],
      ['t:NEVER', 'danger'],
      ['t:CANCEL', 'plain'],
    ]);
    s.press('OK');
    expect(s.openTutorial).toHaveBeenCalledOnce();
  });

  it('after NEVER the reminder stays away; after CANCEL it may come again', () => {
    const s = setup();
    s.gameDialogs.dialogShowRules();
    s.arrive();
    s.press('CANCEL');
    expect(s.store.has('noHelp')).toBe(false);
    s.gameDialogs.dialogShowRules();
    s.arrive();
    expect(s.dialogs).toHaveLength(2);
    s.press('NEVER');
    expect(s.store.get('noHelp')).toBe('true');
    // The stored flag ends this call before any text is requested, so the count stays at 2.
    s.gameDialogs.dialogShowRules();
    s.arrive();
    expect(s.dialogs).toHaveLength(2);
  });

  // Only null and the empty string count as unset: 'yes' silences the reminder just as 'true'
  // does, while '' still shows one dialog.
  it.each([
    ['any non-empty value', 'yes', 0],
    ['an empty value', '', 1],
  ])('a stored flag holding %s', (_name, value, shown) => {
    const s = setup({ noHelp: value });
    s.gameDialogs.dialogShowRules();
    s.arrive();
    expect(s.dialogs).toHaveLength(shown);
  });

  it('clearing asks first; the notice of a given cell is a message', () => {
    const s = setup();
    const clear = vi.fn();
    s.gameDialogs.confirmClear(clear);
    s.arrive();
    expect(s.dialogs[0]?.message).toBe('t:RESET_GAME');
    s.press('CANCEL');
    expect(clear).not.toHaveBeenCalled();
    s.press('CLEAR');
    expect(clear).toHaveBeenCalledOnce();
    // No `arrive` is needed here, since this notice goes straight out as a message key.
    s.gameDialogs.dialogNonRemovable();
    expect(s.messages).toEqual(['NONREMOVABLE']);
  });
});

/*
 * Drives the profile screen's backup and restore buttons with a fake shell and a recorder in place
 * of real popups. A test presses a button, then plays the player by calling the confirm or close
 * callback kept with the dialog shown. It compares toasts, dialogs, service calls and the busy
 * flag right after the press, which works because the fakes answer synchronously. The last group
 * calls summaryLines directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import type { ChosenFile } from '../../components/platform/ports';
import type { BackupSummary, CheckedBackup, RefusalReason } from '../../components/services/backupFile';
import { fakeShell, type FakeWorld } from '../shell/testing/fakeShell';
import { createBackupCtrl, summaryLines, type BackupDialog } from './backupCtrl';

/**
 * Most figures differ from one another, so a swapped placeholder shows in the text. Values above
 * 999 bring out each language's digit grouping. OVERALL is 4800 + 1500 + 0 = 6300, with the
 * campaign's 2700 kept apart.
 */
const SUMMARY: BackupSummary = {
  created: '2026-12-24T12:00:00.000Z',
  appVersion: '0.1.0',
  level: 7,
  rankLabel: 'ACHIEVEMENT_RANK_2',
  campaignFinished: false,
  solved: { easy: 12, middle: 3, hard: 0, campaign: 6 },
  points: { EASY: 4800, MIDDLE: 1500, HARD: 0, OVERALL: 6300, CAMPAIGN: 2700 },
};
/**
 * The controller reads only the summary and hands the whole object on to restore, so the cast can
 * leave the other fields out.
 */
const CHECKED = { summary: SUMMARY } as CheckedBackup;
/**
 * The outcome of a check is set through the world's `checked`, not through the file's content, so
 * read may do nothing.
 */
const FILE: ChosenFile = { name: 'tovra-progress-2026-12-24.json', size: 100, read: () => undefined };

/**
 * Apart from one rank name, only texts with placeholders are spelled out. Other keys come back as
 * themselves, so the expectations below can name the key.
 */
const ENGLISH: Record<string, string> = {
  BACKUP_MADE: 'Backup made: {{NAME}}',
  RESTORE_FROM: 'Backup of {{DATE}}, Tovra {{VERSION}}',
  RESTORE_CAMPAIGN_LEVEL: 'Campaign: level {{LEVEL}} of 25, {{RANK}}',
  RESTORE_CAMPAIGN_DONE: 'Campaign: completed, {{RANK}}',
  RESTORE_SOLVED: 'Puzzles solved: Easy {{EASY}}, Medium {{MIDDLE}}, Hard {{HARD}}, Campaign {{CAMPAIGN}}',
  RESTORE_POINTS: 'Points: Easy {{EASY}}, Medium {{MIDDLE}}, Hard {{HARD}}, Campaign {{CAMPAIGN}}, Overall {{OVERALL}}',
  RESTORE_TOO_LARGE: 'The file is larger than {{SIZE}} MB.',
  ACHIEVEMENT_RANK_2: 'Deckhand',
};

/** The screen's backup buttons over a small world; each dialog shown is kept with its buttons. */
function screen(world: Partial<FakeWorld> = {}) {
  const shell = fakeShell(world);
  // The texts have to be replaced before createBackupCtrl runs, because it takes them out of the
  // services once, at creation.
  shell.services.texts = { ...shell.services.texts, translateAll: (keys, done) => done(new Map(keys.map((k) => [k, ENGLISH[k] ?? k]))) };
  const shown: { dialog: BackupDialog; confirm: () => void; close: () => void }[] = [];
  const ctrl = createBackupCtrl(shell.services, {
    // onClose is optional: the dialogs for a failed backup or a refused file pass none, and
    // closing those does nothing more.
    show: (dialog, onConfirm, onClose) => shown.push({ dialog, confirm: onConfirm, close: () => onClose?.() }),
  });
  return { ...shell, ctrl, shown };
}

describe('the profile screen backs up', () => {
  it('and tells the file name as a toast', () => {
    const s = screen();
    s.ctrl.backUp();
    expect(s.toasts).toEqual(['Backup made: tovra-progress-2026-12-24.json']);
    // The flag is already down here, since the controller clears it before it asks for the texts
    // of the toast.
    expect([s.shown, s.ctrl.busy.value]).toEqual([[], false]);
  });

  it.each([
    ['read', 'BACKUP_READ_FAILED'],
    ['save', 'BACKUP_SAVE_FAILED'],
  ] as const)('or says why not when the %s fails', (saveOutcome, text) => {
    const s = screen({ saveOutcome });
    s.ctrl.backUp();
    expect(s.shown.map((d) => d.dialog)).toEqual([{ title: 'BACKUP_NOT_MADE', lines: [text], confirm: 'OK' }]);
    expect([s.toasts, s.ctrl.busy.value]).toEqual([[], false]);
  });

  it('and says nothing when the player closes the share sheet', () => {
    const s = screen({ saveOutcome: 'cancelled' });
    s.ctrl.backUp();
    // Closing the share sheet is no failure: the controller only frees its buttons, so both lists
    // stay empty.
    expect([s.shown, s.toasts, s.ctrl.busy.value]).toEqual([[], [], false]);
  });
});

describe('the profile screen restores', () => {
  it('only after the player has seen what the backup holds and confirmed', () => {
    const s = screen({ checked: CHECKED });
    s.ctrl.restoreFrom(FILE);
    const [question] = s.shown;
    expect(question?.dialog).toMatchObject({ title: 'RESTORE_QUESTION', confirm: 'RESTORE', cancel: 'CANCEL' });
    // The first line is skipped because it holds a local time, which depends on the machine's time
    // zone. The progress figures form one paragraph, joined by line breaks.
    expect(question?.dialog.lines.slice(1)).toEqual([
      'Campaign: level 7 of 25, Deckhand\n' +
        'Puzzles solved: Easy 12, Medium 3, Hard 0, Campaign 6\n' +
        'Points: Easy 4,800, Medium 1,500, Hard 0, Campaign 2,700, Overall 6,300',
      'RESTORE_REPLACES',
    ]);
    // Up to the player's answer the file has only been checked; nothing has been written.
    expect(s.calls).toEqual([`check ${FILE.name}`]);
    question?.confirm();
    // onClose fires however a dialog closes, so a confirmed one gets both calls. Confirm must come
    // first: it marks the restore as under way, and the close callback then leaves busy set.
    question?.close();
    expect(s.calls).toEqual([`check ${FILE.name}`, 'restore', 'restart']);
    expect(s.ctrl.busy.value).toBe(true); // until the app starts again
  });

  it('nothing when the player cancels, and the buttons work again', () => {
    const s = screen({ checked: CHECKED });
    s.ctrl.restoreFrom(FILE);
    // Closing without a confirm is the cancel path, which clears busy and calls nothing further.
    s.shown[0]?.close();
    expect([s.calls, s.ctrl.busy.value]).toEqual([[`check ${FILE.name}`], false]);
  });

  it.each([
    [false, 'RESTORE_NOTHING_CHANGED'],
    [true, 'RESTORE_PARTLY'],
  ])('and, when a write fails (changed: %s), says so and starts again from the store once read', (changed, text) => {
    const s = screen({ checked: CHECKED, restoreFailure: { changed } });
    s.ctrl.restoreFrom(FILE);
    s.shown[0]?.confirm();
    const stopped = s.shown[1];
    expect(stopped?.dialog).toEqual({ title: 'RESTORE_STOPPED', lines: [text, 'RESTORE_RESTARTS'], confirm: 'OK' });
    // The restart hangs on the closing of this message and not on its OK button, so the player can
    // read it first and any way of closing it leads on.
    expect(s.calls).not.toContain('restart');
    stopped?.close();
    expect(s.calls.at(-1)).toBe('restart');
  });

  it.each<[RefusalReason, string]>([
    ['empty', 'RESTORE_EMPTY'],
    ['too-large', 'The file is larger than 8 MB.'],
    ['unreadable', 'RESTORE_UNREADABLE'],
    ['not-json', 'RESTORE_NOT_JSON'],
    ['foreign', 'RESTORE_FOREIGN'],
    ['newer', 'RESTORE_NEWER'],
    ['checksum', 'RESTORE_CHECKSUM'],
    ['damaged', 'RESTORE_DAMAGED'],
  ])('no file it refuses (%s), and says why', (reason, text) => {
    const s = screen({ checked: { reason, detail: 'for the log' } });
    s.ctrl.restoreFrom(FILE);
    // The size limit is filled into whichever refusal text applies, but only the too-large text
    // has a place for it. The limit in bytes divided by 1024 twice gives the 8.
    expect(s.shown.map((d) => d.dialog)).toEqual([{ title: 'RESTORE_REFUSED', lines: [text, 'RESTORE_UNCHANGED'], confirm: 'OK' }]);
    // A refused file never reaches restore, and the buttons are free while the message is still
    // open.
    expect([s.calls, s.ctrl.busy.value]).toEqual([[`check ${FILE.name}`], false]);
  });
});

describe('what the confirmation shows', () => {
  const t = new Map(Object.entries(ENGLISH));
  // German groups thousands with a point, hence 4.800. The "jp" row shows that the code is turned
  // into the tag "ja" before formatting. The expected dates stop before the time of day, which
  // varies with the machine's zone.
  it.each([
    ['en', 'Backup of December 24, 2026 at', 'Easy 4,800'],
    ['de', 'Backup of 24. Dezember 2026 um', 'Easy 4.800'],
    ['jp', 'Backup of 2026年12月24日', 'Easy 4,800'],
  ])('writes dates and numbers as the player\u2019s language (%s) does', (language, date, points) => {
    const lines = summaryLines(SUMMARY, t, language);
    expect(lines[0]).toContain(date);
    expect(lines[0]).toContain('Tovra 0.1.0');
    expect(lines[1]).toContain(points);
  });

  it('says a finished campaign is completed', () => {
    // The closing line break in the pattern proves that no level is added after the rank and that
    // the solved counts follow in the same paragraph.
    expect(summaryLines({ ...SUMMARY, level: 25, campaignFinished: true }, t, 'en')[1]).toMatch(/^Campaign: completed, Deckhand\n/);
  });
});

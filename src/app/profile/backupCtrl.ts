import { ref } from 'vue';
import { RANK_LABELS } from '../../branding/constants/ACHIEVEMENTS';
import type { ChosenFile } from '../../components/platform/ports';
import { MAX_BACKUP_BYTES, type BackupSummary, type RefusalReason } from '../../components/services/backupFile';
import { fillBoardText } from '../../shared/boardTexts';
import type { ScreenServices } from '../shell/services';

// The profile screen's backup and restore: the player's own copy of the progress goes out as a
// file, and comes back only after the player has seen what it holds and said yes.

export interface BackupDialog {
  title: string;
  /** Paragraphs, shown one under the other; a paragraph may hold several lines. */
  lines: string[];
  /** The button that goes on; a dialog with `cancel` asks, one without tells. */
  confirm: string;
  cancel?: string;
}

export interface BackupDialogs {
  /** `onConfirm` when the player presses `confirm`; `onClose` however it closes. */
  show(dialog: BackupDialog, onConfirm: () => void, onClose?: () => void): void;
}

const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  empty: 'RESTORE_EMPTY',
  'too-large': 'RESTORE_TOO_LARGE',
  unreadable: 'RESTORE_UNREADABLE',
  'not-json': 'RESTORE_NOT_JSON',
  foreign: 'RESTORE_FOREIGN',
  newer: 'RESTORE_NEWER',
  checksum: 'RESTORE_CHECKSUM',
  damaged: 'RESTORE_DAMAGED',
};

export const BACKUP_KEYS = [
  'BACKUP_MADE', 'BACKUP_NOT_MADE', 'BACKUP_READ_FAILED', 'BACKUP_SAVE_FAILED',
  'RESTORE_QUESTION', 'RESTORE_FROM', 'RESTORE_CAMPAIGN_LEVEL', 'RESTORE_CAMPAIGN_DONE', 'RESTORE_SOLVED',
  'RESTORE_POINTS', 'RESTORE_REPLACES', 'RESTORE', 'CANCEL', 'OK', 'RESTORE_REFUSED', 'RESTORE_UNCHANGED',
  'RESTORE_STOPPED', 'RESTORE_NOTHING_CHANGED', 'RESTORE_PARTLY', 'RESTORE_RESTARTS',
  ...Object.values(REFUSAL_TEXTS),
  ...RANK_LABELS,
];

type Texts = Map<string, string>;

/** The language of dates and numbers: the files' "jp" is the tag "ja". */
function locale(language: string): string {
  return language === 'jp' ? 'ja' : language;
}

/**
 * What the confirmation shows of a backup, in the player's language: when and by which app it was
 * made; the campaign, the puzzles solved and the points on lines of one paragraph; what a restore does.
 */
export function summaryLines(summary: BackupSummary, t: Texts, language: string): string[] {
  const tag = locale(language);
  const number = (n: number) => new Intl.NumberFormat(tag).format(n);
  let date = summary.created;
  try {
    date = new Intl.DateTimeFormat(tag, { dateStyle: 'long', timeStyle: 'short' }).format(new Date(summary.created));
  } catch {
    // a date the platform cannot format is shown as written
  }
  const text = (key: string, values: Record<string, string> = {}) => fillBoardText(t.get(key) ?? key, values);
  const rank = t.get(summary.rankLabel) ?? '';
  const { solved, points } = summary;
  const progress = [
    summary.campaignFinished
      ? text('RESTORE_CAMPAIGN_DONE', { RANK: rank })
      : text('RESTORE_CAMPAIGN_LEVEL', { LEVEL: number(summary.level), RANK: rank }),
    text('RESTORE_SOLVED', { EASY: number(solved.easy), MIDDLE: number(solved.middle), HARD: number(solved.hard), CAMPAIGN: number(solved.campaign) }),
    text('RESTORE_POINTS', {
      EASY: number(points.EASY),
      MIDDLE: number(points.MIDDLE),
      HARD: number(points.HARD),
      CAMPAIGN: number(points.CAMPAIGN),
      OVERALL: number(points.OVERALL),
    }),
  ];
  return [text('RESTORE_FROM', { DATE: date, VERSION: summary.appVersion }), progress.join('\n'), text('RESTORE_REPLACES')];
}

export function createBackupCtrl(services: ScreenServices, dialogs: BackupDialogs) {
  const { backup, texts, utils } = services;
  /** A backup or restore on its way: the buttons wait. */
  const busy = ref(false);
  const withTexts = (use: (t: Texts) => void) => texts.translateAll(BACKUP_KEYS, use);
  const text = (t: Texts, key: string) => t.get(key) ?? key;
  const done = () => (busy.value = false);

  function backUp(): void {
    if (busy.value) return;
    busy.value = true;
    backup.save(
      (name) => {
        done();
        withTexts((t) => utils.showMessage(fillBoardText(text(t, 'BACKUP_MADE'), { NAME: name })));
      },
      done,
      (failure) => {
        done();
        withTexts((t) =>
          dialogs.show(
            { title: text(t, 'BACKUP_NOT_MADE'), lines: [text(t, failure === 'read' ? 'BACKUP_READ_FAILED' : 'BACKUP_SAVE_FAILED')], confirm: text(t, 'OK') },
            () => undefined,
          ),
        );
      },
    );
  }

  function restoreFrom(file: ChosenFile): void {
    if (busy.value) return;
    busy.value = true;
    let restoring = false;
    backup.check(
      file,
      (checked) =>
        withTexts((t) =>
          dialogs.show(
            {
              title: text(t, 'RESTORE_QUESTION'),
              lines: summaryLines(checked.summary, t, texts.language),
              confirm: text(t, 'RESTORE'),
              cancel: text(t, 'CANCEL'),
            },
            () => {
              restoring = true;
              backup.restore(checked, (failure) =>
                dialogs.show(
                  {
                    title: text(t, 'RESTORE_STOPPED'),
                    lines: [text(t, failure.changed ? 'RESTORE_PARTLY' : 'RESTORE_NOTHING_CHANGED'), text(t, 'RESTORE_RESTARTS')],
                    confirm: text(t, 'OK'),
                  },
                  () => undefined,
                  () => backup.restartFromStore(),
                ),
              );
            },
            // Cancelled: nothing changed, and the buttons work again. A restore on its way
            // keeps them waiting until the app starts again.
            () => {
              if (!restoring) done();
            },
          ),
        ),
      (refusal) => {
        done();
        withTexts((t) =>
          dialogs.show(
            {
              title: text(t, 'RESTORE_REFUSED'),
              lines: [
                fillBoardText(text(t, REFUSAL_TEXTS[refusal.reason]), { SIZE: String(MAX_BACKUP_BYTES / 1024 / 1024) }),
                text(t, 'RESTORE_UNCHANGED'),
              ],
              confirm: text(t, 'OK'),
            },
            () => undefined,
          ),
        );
      },
    );
  }

  return { busy, canSave: backup.canSave, backUp, restoreFrom };
}

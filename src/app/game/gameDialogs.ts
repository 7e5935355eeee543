// The game screen's dialogs: the hint confirmation, the rules reminder, the notice that a given
// cell cannot be changed, and the clear confirmation. Every dialog waits for its texts.

import { NO_HELP_KEY } from '../../shared/storageKeys';
import type { BoardOperations } from '../../shared/types';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** "primary" is the emphasised button, "danger" the warning one. */
  kind?: 'primary' | 'danger' | 'plain';
  run?: () => void;
}

export interface DialogRequest {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** Buttons one under the other instead of side by side. */
  stacked?: boolean;
  /** Runs once the dialog has closed, whichever way. */
  onClose?: () => void;
}

export interface GameDialogDeps {
  showDialog(request: DialogRequest): void;
  translateAll(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void;
  showTranslatedMessage(key: string): void;
  /** The web view's own storage, where the "never remind me" flag lives. */
  localStore: { read(key: string): string | null; write(key: string, text: string): unknown };
  openTutorial(): void;
}

export { NO_HELP_KEY } from '../../shared/storageKeys';

export interface GameDialogs {
  dialogUseHint(hintApproved: BoardOperations['hintApproved']): void;
  dialogShowRules(): void;
  dialogNonRemovable(): void;
  confirmClear(clear: () => void): void;
}

export function createGameDialogs(deps: GameDialogDeps): GameDialogs {
  const text = (texts: Map<string, string>, key: string) => texts.get(key) ?? key;
  // One hint dialog at a time: a double tap on the hint label asks once, and places one hint.
  let hintAsked = false;

  return {
    dialogUseHint(hintApproved) {
      if (hintAsked) return;
      hintAsked = true;
      deps.translateAll(['HINTS_CONFIRM', 'CANCEL', 'OK'], (t) =>
        deps.showDialog({
          onClose: () => (hintAsked = false),
          message: text(t, 'HINTS_CONFIRM'),
          buttons: [
            { text: text(t, 'CANCEL'), role: 'cancel', kind: 'plain' },
            {
              text: text(t, 'OK'),
              kind: 'primary',
              run: () => hintApproved(() => undefined, () => deps.showTranslatedMessage('NO_HINTS')),
            },
          ],
        }),
      );
    },

    dialogShowRules() {
      const flag = deps.localStore.read(NO_HELP_KEY);
      if (flag !== null && flag !== '') return;
      const keys = ['RULES_REMINDER_TITLE', 'RULES_REMINDER_DESCRIPTION', 'OK', 'NEVER', 'CANCEL'];
      deps.translateAll(keys, (t) =>
        deps.showDialog({
          title: text(t, 'RULES_REMINDER_TITLE'),
          message: text(t, 'RULES_REMINDER_DESCRIPTION'),
          stacked: true,
          buttons: [
            { text: text(t, 'OK'), kind: 'primary', run: () => deps.openTutorial() },
            { text: text(t, 'NEVER'), kind: 'danger', run: () => deps.localStore.write(NO_HELP_KEY, 'true') },
            { text: text(t, 'CANCEL'), role: 'cancel', kind: 'plain' },
          ],
        }),
      );
    },

    dialogNonRemovable() {
      deps.showTranslatedMessage('NONREMOVABLE');
    },

    confirmClear(clear) {
      deps.translateAll(['RESET_GAME', 'CANCEL', 'CLEAR'], (t) =>
        deps.showDialog({
          message: text(t, 'RESET_GAME'),
          buttons: [
            { text: text(t, 'CANCEL'), role: 'cancel', kind: 'plain' },
            { text: text(t, 'CLEAR'), kind: 'primary', run: clear },
          ],
        }),
      );
    },
  };
}

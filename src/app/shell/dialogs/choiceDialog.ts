import { alertController } from './alerts';

export interface Choice {
  text: string;
  /** Runs after the dialog has started to close; none just closes it. */
  run?: () => void;
  role?: 'cancel';
}

/**
 * A popup dialog whose buttons stand one under the other; texts are shown as text. A dialog
 * without a title is named by `label`, else by its message, so a screen reader can say what it is.
 * `onClose` runs once it has closed, whichever way.
 */
export async function showChoiceDialog(
  choices: readonly Choice[],
  title?: string,
  message?: string,
  label?: string,
  onClose?: () => void,
): Promise<void> {
  const alert = await alertController.create({
    cssClass: 'choice-dialog',
    header: title,
    message,
    backdropDismiss: true,
    htmlAttributes: dialogName(title, label ?? message),
    buttons: choices.map((choice) => ({
      text: choice.text,
      role: choice.role,
      handler: () => {
        choice.run?.();
        return true;
      },
    })),
  });
  if (onClose) void alert.onDidDismiss().then(onClose);
  await presentDialog(alert);
}

/**
 * Shows a dialog and gives it the focus as soon as it is drawn, not only once its opening
 * animation is over: a key pressed meanwhile (Tab, Enter) then acts in the dialog, never on the
 * screen behind it.
 */
export async function presentDialog(alert: HTMLIonAlertElement): Promise<void> {
  const shown = alert.present();
  const focusWhenDrawn = (framesLeft: number) => {
    if (!alert.isConnected || alert.contains(document.activeElement)) return;
    const wrapper = alert.querySelector<HTMLElement>('.alert-wrapper');
    if (wrapper && !alert.classList.contains('overlay-hidden') && wrapper.getClientRects().length > 0) wrapper.focus();
    else if (framesLeft > 0) requestAnimationFrame(() => focusWhenDrawn(framesLeft - 1));
  };
  requestAnimationFrame(() => focusWhenDrawn(30));
  await shown;
}

/** The dialog's own name where it has no title to be named by: on its dialog element. */
export function dialogName(title: string | undefined, name: string | undefined): Record<string, string> {
  return title || !name ? {} : { 'aria-label': name };
}

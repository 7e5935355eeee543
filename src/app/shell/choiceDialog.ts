import { alertController } from '@ionic/vue';

export interface Choice {
  text: string;
  /** Runs after the dialog has started to close; none just closes it. */
  run?: () => void;
  role?: 'cancel';
}

/**
 * A popup dialog whose buttons stand one under the other; texts are shown as text. A dialog
 * without a title is named by `label`, else by its message, so a screen reader can say what it is.
 */
export async function showChoiceDialog(
  choices: readonly Choice[],
  title?: string,
  message?: string,
  label?: string,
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
  await alert.present();
}

/** The dialog's own name where it has no title to be named by: on its dialog element. */
export function dialogName(title: string | undefined, name: string | undefined): Record<string, string> {
  return title || !name ? {} : { 'aria-label': name };
}

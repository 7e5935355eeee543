import { alertController } from '@ionic/vue';

export interface Choice {
  text: string;
  /** Runs after the dialog has started to close; none just closes it. */
  run?: () => void;
  role?: 'cancel';
}

/** A popup dialog whose buttons stand one under the other; texts are shown as text. */
export async function showChoiceDialog(choices: readonly Choice[], title?: string, message?: string): Promise<void> {
  const alert = await alertController.create({
    cssClass: 'choice-dialog',
    header: title,
    message,
    backdropDismiss: true,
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

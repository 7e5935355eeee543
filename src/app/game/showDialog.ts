// Popup dialogs of the screen framework for the game screen's requests; texts are shown as text.

import { alertController } from '../shell/dialogs/alerts';
import { dialogName, presentDialog } from '../shell/dialogs/choiceDialog';
import type { DialogRequest } from './gameDialogs';
import './gameDialogs.css';

export async function showDialog(request: DialogRequest): Promise<void> {
  const alert = await alertController.create({
    cssClass: request.stacked ? 'choice-dialog' : 'game-dialog',
    header: request.title,
    message: request.message,
    backdropDismiss: true,
    // A question without a title is named by the question itself.
    htmlAttributes: dialogName(request.title, request.message),
    buttons: request.buttons.map((button) => ({
      text: button.text,
      role: button.role,
      cssClass: button.kind === 'primary' ? 'dialog-primary' : button.kind === 'danger' ? 'dialog-danger' : 'dialog-plain',
      handler: () => {
        button.run?.();
        return true;
      },
    })),
  });
  void alert.onDidDismiss().then(() => request.onClose?.());
  await presentDialog(alert);
}

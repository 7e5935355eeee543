// Popup dialogs through the screen framework's own overlay controller. Taken from the framework's
// core, not its Vue package: the Vue package is one module, and anything of it a lazy screen uses
// is bundled with the first screen; the dialog's code belongs with the screens that open one.

import { alertController as coreAlerts, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { reducedMotion } from '../layout/motion';

export const alertController = {
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    defineCustomElement();
    // Less motion: the dialog is there at once, without its scaling and fading.
    return coreAlerts.create({ animated: !reducedMotion(), ...options });
  },
};

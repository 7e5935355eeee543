import { createAnimation, type Animation } from '@ionic/vue';
import { reducedMotion } from '../layout/motion';

export const FADE_MS = 300;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

/**
 * Every screen change, forward and back alike: the new screen fades in over the old one; for a
 * player who asks for less motion it is there at once.
 */
export function fadeTransition(_navEl: HTMLElement, opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const all = createAnimation().duration(reducedMotion() ? 0 : FADE_MS).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl) all.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return all;
}

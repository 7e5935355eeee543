import type { App } from 'vue';
import CustomFabChild from './CustomFabChild.vue';
import CustomFam from './CustomFam.vue';

/** Registers the two templates both floating menus are drawn with, under their shared names. */
export function customizeFab(app: App): void {
  app.component('custom-fam-template', CustomFam);
  app.component('custom-fab-child-template', CustomFabChild);
}

declare module 'vue' {
  interface GlobalComponents {
    'custom-fam-template': typeof CustomFam;
    'custom-fab-child-template': typeof CustomFabChild;
  }
}

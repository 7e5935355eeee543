import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/main' },
  { path: '/main', name: 'main', component: () => import('./app/main/MainPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/main' },
];

// Hash addresses keep working wherever the app is served from: a web server's sub-folder,
// the preview server or the phone's web view.
export const router = createRouter({ history: createWebHashHistory(), routes });

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, Router, RouteRecordRaw } from 'vue-router';
import MainPage from './app/main/MainPage.vue';
import { closeAllOpen } from './app/shell/navigation/backKey';
import { ROUTES_WITH_ID, type RouteName } from './app/shell/navigation/routeNames';
import { createLogger } from './shared/logger';

const log = createLogger('Router');

declare module 'vue-router' {
  interface RouteMeta {
    /** A cached screen stays in memory between visits; the game screen is built afresh each time. */
    cached: boolean;
  }
}

type NamedRoute = RouteRecordRaw & { name: RouteName };

const ResultPage = () => import('./app/result/ResultPage.vue');

// Every screen but the main one loads when it is first opened.
export const ROUTES: readonly NamedRoute[] = [
  { name: 'app', path: '/app', component: MainPage, meta: { cached: true } },
  { name: 'game', path: '/game/:id/:publicName?', component: () => import('./app/game/GamePage.vue'), meta: { cached: false } },
  { name: 'free-game', path: '/free-game', component: () => import('./app/freegame/FreegamePage.vue'), meta: { cached: true } },
  { name: 'result-campaign', path: '/result-campaign/:id', component: ResultPage, props: { kind: 'campaign' }, meta: { cached: true } },
  { name: 'result-freegame', path: '/result-freegame/:id', component: ResultPage, props: { kind: 'freegame' }, meta: { cached: true } },
  { name: 'result-promo', path: '/result-promo/:id', component: ResultPage, props: { kind: 'promo' }, meta: { cached: true } },
  { name: 'result-tutorial', path: '/result-tutorial/:id', component: ResultPage, props: { kind: 'tutorial' }, meta: { cached: true } },
  { name: 'result-made', path: '/result-made/:id', component: ResultPage, props: { kind: 'made' }, meta: { cached: true } },
  { name: 'new-puzzle', path: '/new-puzzle', component: () => import('./app/newpuzzle/NewPuzzlePage.vue'), meta: { cached: true } },
  { name: 'received-code', path: '/p/:code', component: () => import('./app/newpuzzle/ReceivedPage.vue'), meta: { cached: false } },
  { name: 'profile', path: '/profile', component: () => import('./app/profile/ProfilePage.vue'), meta: { cached: true } },
  { name: 'tutorial', path: '/tutorial', component: () => import('./branding/app/tutorial/TutorialPage.vue'), meta: { cached: true } },
  { name: 'video', path: '/video', component: () => import('./app/video/VideoPage.vue'), meta: { cached: true } },
];

/**
 * The route table. An address that matches no route, or that names a puzzle the catalogue does
 * not know, opens the main screen: a typed or stale address never reaches a screen. A puzzle made
 * on the device is known once the stored records are read (`knowsPuzzle` answers then).
 */
export function createAppRouter(knowsPuzzle: (id: string) => boolean | Promise<boolean>): Router {
  const router = createRouter({
    // Hash addresses keep working wherever the app is served from: a web server's sub-folder,
    // the preview server or the phone's web view.
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/app' },
      ...ROUTES,
      { path: '/:pathMatch(.*)*', redirect: '/app' },
    ],
  });
  router.beforeEach(async (to: RouteLocationNormalized) => {
    if (!ROUTES_WITH_ID.includes(to.name as RouteName)) return true;
    const id = to.params.id;
    if (typeof id === 'string' && (await knowsPuzzle(id))) return true;
    log.warning(`No puzzle ${String(id).slice(0, 40)}: opening the main screen`);
    return { name: 'app', replace: true };
  });
  // A dialog or menu of the screen left never stands over the next one, whichever way it was left.
  router.afterEach((to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: unknown) => {
    if (failure || from.matched.length === 0 || to.fullPath === from.fullPath) return;
    closeAllOpen();
  });
  return router;
}

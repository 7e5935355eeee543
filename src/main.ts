import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
// The icon font cut to the icons the app draws, made by the build (tools/art/iconFont.ts).
import './generated/icons/icons.css';
import './theme/app.css';
import { createApp, ref } from 'vue';
import App from './App.vue';
import { fadeTransition } from './app/shell/fade';
import { customizeFab } from './app/shell/customizeFab';
import { createNavigator } from './app/shell/navigator';
import { SHELL, type ScreenServices, type Shell } from './app/shell/services';
import { PACKAGES } from './branding/constants/PACKAGES';
import { CRASH_REPORTER } from './branding/constants/settings';
import { isNative } from './components/platform/capacitor/facilities';
import { detectFacilities } from './components/platform/detectFacilities';
import { startOfflineWorker } from './components/platform/web/serviceWorker';
import { WebPage } from './components/platform/web/page';
import { countPendingWrites } from './components/platform/pendingWrites';
import { createServices } from './components/services/createServices';
import { createAppRouter } from './router';
import { documentLanguage } from './components/services/Localisation';
import { guardTypedAddresses, type OpenAddress } from './app/shell/typedAddress';
import { followScreenTitles } from './app/shell/screenTitle';
import { GAME_ENVIRONMENT, createAppLifecycle } from './app/game/gameEnvironment';
import { somethingOpen } from './app/shell/backKey';
import { createReloads } from './app/shell/reloads';
import { reloadWhenCodeIsGone } from './app/shell/staleCode';
import { createUpdateFlow } from './app/shell/updates';
import { BUILD_ID } from './shared/build';
import { createLogger } from './shared/logger';

// 1. Before the app's own code: the crash reporter, and the video player's interface on its way.
// With a crash-report address the reporter keeps the first errors from here on; its SDK is fetched
// after the first screen and sends them then. Without an address nothing is fetched.
const facilities = detectFacilities();
const app = createApp(App);
facilities.crashReporter.install(app, CRASH_REPORTER);
// The built app keeps itself for use without a network (never the development server, never the
// phone's web view). Installed once, it asks for a newer build now, so even a short start fetches it.
const worker = import.meta.env.PROD ? startOfflineWorker(isNative()) : null;
// Every write of the progress is counted: a reload of the page waits until it is on disk.
const writes = countPendingWrites(facilities.deviceStore);
facilities.deviceStore = writes.store;

// 2. Configuration: fades of 300 ms both ways, no swipe back, the back key handled by the screens.
// Debug lines are dropped by the logger itself; the translations load with the services.
app.use(IonicVue, { navAnimation: fadeTransition, swipeBackEnabled: false, hardwareBackButton: true });

// 3. The shared services, in the order they depend on each other; the start counter rises here.
const services = createServices(facilities);
// Typed addresses and links open their screen as the app's own buttons do (before the router).
let openAddress: OpenAddress | undefined;
guardTypedAddresses(window, () => openAddress);
// The page speaks the player's language once it is known: screen readers and the browser read it.
services.localisation.translateAll([], () => {
  document.documentElement.lang = documentLanguage(services.localisation.language);
});
const router = createAppRouter((id) => services.itemDB.selectById(id) !== undefined);
app.use(router);
// The page's title names the screen shown, in the player's language.
followScreenTitles(router, services.localisation, (id) => services.itemDB.selectById(id));

// Reloads, once per build each: code of this build gone (a screen's module answers 404), a board
// page of another build, a newer build ready on the main screen. The app is put away first.
const lifecycle = createAppLifecycle(facilities.lifecycle, window);
const page = new WebPage();
const defer = (fn: () => void) => void setTimeout(fn, 0);
const reloads = createReloads({ page, writes, buildId: BUILD_ID, beforeReload: () => lifecycle.pauseNow(), defer });
reloadWhenCodeIsGone({ router, page, reloads, showTranslatedMessage: (key) => services.utils.showTranslatedMessage(key), defer });
if (worker) {
  const updates = createUpdateFlow({
    worker,
    reloads,
    safeMoment: () => router.currentRoute.value.name === 'app' && !somethingOpen() && writes.idle(),
    isVisible: () => page.isVisible(),
    now: () => Date.now(),
    setTimer: (fn, ms) => void setTimeout(fn, ms),
  });
  router.afterEach(() => updates.activity());
  page.onInput(() => updates.activity());
  facilities.lifecycle.onResume(() => updates.resumed());
}

const screenServices: ScreenServices = {
  profile: services.profile,
  utils: services.utils,
  itemDB: services.itemDB,
  packages: PACKAGES,
  gameservice: services.gameservice,
  analytics: services.analytics,
  texts: services.localisation,
  platform: services.platform,
  statusBar: facilities.statusBar,
};

// 4. The floating-menu templates.
customizeFab(app);

// 6. `navigateTo` and `isIOS` for every screen.
const navigator = app.runWithContext(() => createNavigator(router, useIonRouter()));
openAddress = (path) => navigator.openAddress(path);
const isIOS = ref<boolean | undefined>(undefined);
const shell: Shell = { services: screenServices, navigator, isIOS };
app.provide(SHELL, shell);
// The game and result screens work on the whole services and a few more facilities.
app.provide(GAME_ENVIRONMENT, {
  services,
  keepAwake: facilities.keepAwake,
  localStore: facilities.localStore,
  lifecycle,
  reloadApp: (reason) => reloads.reload('stale', reason),
});
app.config.globalProperties.navigateTo = navigator.navigateTo;

// 7. Once the platform is ready, after the work the services queued.
services.platform.whenReady(() => {
  isIOS.value = services.platform.device.platform === 'ios';
});

// 8. The main screen opens; a first start is greeted over it as soon as the texts are there.
// A first screen whose code did not load (its reload spent, the message shown) gives way to the
// main screen: the app always opens.
const firstScreen = router.isReady().catch(async (error: unknown) => {
  createLogger('Start').warning('The first screen did not open; opening the main screen', String(error));
  await router.replace({ name: 'app' }).catch(() => undefined);
});
void firstScreen.then(() => {
  app.mount('#app');
  if (services.profile.isFirstStart) {
    void import('./app/shell/welcome').then(({ showWelcome }) => showWelcome(screenServices.texts, navigator));
  }
});

declare module 'vue' {
  interface ComponentCustomProperties {
    navigateTo: Shell['navigator']['navigateTo'];
  }
}

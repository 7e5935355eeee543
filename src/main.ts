import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Roboto's Latin faces only: every text the app ships is drawn by them (a unit test holds that);
// Japanese and Chinese come from the device's own fonts. The other scripts' faces would be
// precached for offline play and never used.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
// The icon font cut to the icons the app draws, made by the build (tools/art/iconFont.ts).
import './generated/icons/icons.css';
import './theme/app.css';
import './theme/statusBar.css';
import { createApp, ref } from 'vue';
import App from './App.vue';
import { fadeTransition } from './app/shell/navigation/fade';
import { customizeFab } from './app/shell/menus/customizeFab';
import { createNavigator } from './app/shell/navigation/navigator';
import { SHELL, type ScreenServices, type Shell } from './app/shell/services';
import { PACKAGES } from './branding/constants/PACKAGES';
import { CRASH_REPORTER } from './branding/constants/settings';
import { isNative } from './components/platform/capacitor/isNative';
import { webFacilities } from './components/platform/webFacilities';
import { startOfflineWorker } from './components/platform/web/serviceWorker';
import { WebPage } from './components/platform/web/page';
import { countPendingWrites } from './components/platform/pendingWrites';
import { createServices } from './components/services/createServices';
import { createAppRouter } from './router';
import { documentLanguage, Localisation } from './components/services/Localisation';
import { guardTypedAddresses, type OpenAddress } from './app/shell/navigation/typedAddress';
import { followScreenTitles } from './app/shell/navigation/screenTitle';
import { GAME_ENVIRONMENT, createAppLifecycle, type AppLifecycleControl } from './app/game/gameEnvironment';
import { somethingOpen } from './app/shell/navigation/backKey';
import { createLook } from './app/shell/look/look';
import { listenToBackKey } from './app/shell/navigation/backKeyPresses';
import { createReloads } from './app/shell/releases/reloads';
import { reloadWhenCodeIsGone } from './app/shell/releases/staleCode';
import { createUpdateFlow } from './app/shell/releases/updates';
import { BUILD_ID } from './shared/build';
import { isMadeId } from './shared/madePuzzle';
import { createLogger } from './shared/logger';
import type { Facilities } from './components/platform/facilities';
import { GuardedKeyValueStore, GuardedLocalStore } from './components/platform/web/guardedStores';
import { WindowGate } from './components/platform/web/windowGate';
import { SentryCrashReporter } from './components/platform/web/crashReporter';
import { WebDeviceInfo, WebTextFiles } from './components/platform/web/facilities';
import { hideOtherWindow, OTHER_WINDOW_KEYS, showOtherWindow } from './app/shell/dialogs/otherWindow';
import type { PendingWrites } from './components/platform/pendingWrites';
import type { KeyValueStorePort, LocalStorePort } from './components/platform/ports';

// 1. Before the app's own code: the crash reporter, and the video player's interface on its way.
// With a crash-report address the reporter keeps the first errors from here on; its SDK is fetched
// after the first screen and sends them then. Without an address nothing is fetched.
const app = createApp(App);
const crashReporter = new SentryCrashReporter();
crashReporter.install(app, CRASH_REPORTER);
// The built app keeps itself for use without a network (never the development server, never the
// phone's web view). Installed once, it asks for a newer build now, so even a short start fetches it.
const worker = import.meta.env.PROD ? startOfflineWorker(isNative()) : null;

/** What a started app hands back: enough to stand by and to hand the game over. */
interface StartedApp {
  localisation: Localisation;
  lifecycle: AppLifecycleControl;
  writes: PendingWrites;
}

/**
 * `guard`, in a browser whose windows take turns: the stores of a window that has handed the game
 * over start nothing more (what they drop is never counted as under way).
 */
function startApp(found: Facilities, guard?: { store(inner: KeyValueStorePort): KeyValueStorePort; local(inner: LocalStorePort): LocalStorePort }): StartedApp {
  // Every operation on the progress is counted: a reload of the page, or a hand-over to another
  // window, waits until what the player did is on disk.
  const writes = countPendingWrites(found.deviceStore);
  const counted = writes.store;
  const facilities: Facilities = {
    ...found,
    deviceStore: counted && guard ? guard.store(counted) : counted,
    localStore: guard ? guard.local(found.localStore) : found.localStore,
  };

  // 2. Configuration: fades of 300 ms both ways, no swipe back, the back key handled by the screens.
  // Debug lines are dropped by the logger itself; the translations load with the services. The
  // back key is heard from here on by the app itself (see backKeyPresses.ts), not by the framework.
  listenToBackKey(document, (error) => createLogger('Back').error('A back action failed', String(error)));
  app.use(IonicVue, { navAnimation: fadeTransition, swipeBackEnabled: false, hardwareBackButton: false });

  // 3. The shared services, in the order they depend on each other; the start counter rises here.
  const services = createServices(facilities);
  // Typed addresses and links open their screen as the app's own buttons do (before the router).
  let openAddress: OpenAddress | undefined;
  guardTypedAddresses(window, () => openAddress);
  // The page speaks the player's language once it is known: screen readers and the browser read it.
  services.localisation.translateAll([], () => {
    document.documentElement.lang = documentLanguage(services.localisation.language);
  });
  // A made puzzle's record is the store's, not the catalogue's: known once the records are read.
  const knows = (id: string): boolean => services.itemDB.selectById(id) !== undefined;
  const router = createAppRouter((id) =>
    knows(id) || !isMadeId(id) ? knows(id) : new Promise<boolean>((answer) => services.itemDB.whenRestored(() => answer(knows(id)))),
  );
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

  // The look the player chose (or the system's), on the page before the first screen shows; it
  // is read again at every change of screen, as the stored profile may have replaced the mirror's.
  const look = createLook({
    choice: () => services.profile.getProfile().look,
    root: document.documentElement,
    media: window.matchMedia?.('(prefers-color-scheme: dark)') ?? null,
    loadDark: () => import('./app/shell/look/darkLook'),
    statusBar: facilities.statusBar,
    coloursStatusBar: () => services.platform.isReady && services.platform.device.platform === 'android',
  });
  const lookShown = new Promise<void>((done) => look.apply(done));
  router.afterEach(() => look.apply());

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
    look,
    persistence: services.persistence,
    backup: services.backup,
    offlineCopy: {
      follow: (listener) => {
        if (worker) return worker.followCopy(listener);
        listener('none');
        return () => undefined;
      },
    },
  };

  // Puzzles made on the device: one per size and difficulty the player has used is made ahead
  // while the app is idle (src/app/newpuzzle/madePuzzles.ts); nothing loads for a player who made none.
  services.itemDB.whenRestored(() => {
    if (!services.itemDB.selectAll().some((record) => isMadeId(record.id))) return;
    void import('./app/newpuzzle/appMadePuzzles').then(({ appMadePuzzles }) => appMadePuzzles(services.itemDB).prepareSoon());
  });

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
  void Promise.all([firstScreen, lookShown]).then(() => {
    app.mount('#app');
    if (services.profile.isFirstStart) {
      void import('./app/shell/dialogs/welcome').then(({ showWelcome }) => showWelcome(screenServices.texts, navigator));
    }
  });
  return { localisation: services.localisation, lifecycle, writes };
}

// One window of a browser plays at a time (see windowGate.ts); a phone's web view just starts.
const native = isNative();
const gate = native ? null : WindowGate.find(window);
if (native) {
  // The device's plugins come in a module of their own, from the app's own files.
  import('./components/platform/capacitor/nativeFacilities').then(
    ({ nativeFacilities }) => startApp(nativeFacilities(crashReporter)),
    (error: unknown) => createLogger('Start').error('The device facilities did not load', String(error)),
  );
} else if (!gate) startApp(webFacilities(crashReporter));
else {
  let started: StartedApp | undefined;
  gate.begin({
    play: () => {
      hideOtherWindow(document);
      const open = () => gate.isOpen;
      started = startApp(webFacilities(crashReporter), {
        store: (inner) => new GuardedKeyValueStore(inner, open),
        local: (inner) => new GuardedLocalStore(inner, open),
      });
    },
    standBy: (playHere) => {
      const texts = started?.localisation ?? new Localisation(new WebTextFiles(), new WebDeviceInfo());
      texts.translateAll(OTHER_WINDOW_KEYS, (found) => {
        showOtherWindow(
          document,
          {
            title: found.get('OTHER_WINDOW') ?? '',
            detail: found.get('OTHER_WINDOW_DETAIL') ?? '',
            button: found.get('PLAY_HERE') ?? '',
            lang: documentLanguage(texts.language),
          },
          playHere,
        );
      });
    },
    handOver: (done) => {
      // The game screen stores its board and goes to the main screen, as when the page is put away;
      // then everything on its way to the store must be there before the other window reads it.
      const app = started;
      if (!app) return done();
      app.lifecycle.pauseNow();
      setTimeout(() => app.writes.whenIdle(done), 0);
    },
  });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    navigateTo: Shell['navigator']['navigateTo'];
  }
}

// Puzzles made on the device (src/generator/client.ts): the new-puzzle screen asks the client itself;
// the browser tests of the daily puzzle and of the engines reach it here, loaded on the first call.
declare global {
  interface Window {
    makePuzzle?: typeof import('./generator/client').makePuzzle;
  }
}
window.makePuzzle = (request, signal) => import('./generator/client').then(({ makePuzzle }) => makePuzzle(request, signal));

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
import { registerServiceWorker } from './components/platform/web/serviceWorker';
import { createServices } from './components/services/createServices';
import { createAppRouter } from './router';
import { documentLanguage, Localisation } from './components/services/Localisation';
import { guardTypedAddresses, type OpenAddress } from './app/shell/typedAddress';
import { followScreenTitles } from './app/shell/screenTitle';
import { GAME_ENVIRONMENT, createAppLifecycle, type AppLifecycleSource } from './app/game/gameEnvironment';
import type { Facilities } from './components/platform/facilities';
import { GuardedKeyValueStore, GuardedLocalStore } from './components/platform/web/guardedStores';
import { WindowGate } from './components/platform/web/windowGate';
import { SentryCrashReporter } from './components/platform/web/crashReporter';
import { WebDeviceInfo, WebTextFiles } from './components/platform/web/facilities';
import { hideOtherWindow, OTHER_WINDOW_KEYS, showOtherWindow } from './app/shell/otherWindow';

/** What a started app hands back: enough to stand by and to hand the game over. */
interface StartedApp {
  localisation: Localisation;
  lifecycle: AppLifecycleSource;
}

// 1. Before the app's own code: the crash reporter, and the video player's interface on its way.
// With a crash-report address the reporter keeps the first errors from here on; its SDK is fetched
// after the first screen and sends them then. Without an address nothing is fetched.
const app = createApp(App);
const crashReporter = new SentryCrashReporter();
crashReporter.install(app, CRASH_REPORTER);

function startApp(facilities: Facilities): StartedApp {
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
    persistence: services.persistence,
    backup: services.backup,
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
  const lifecycle = createAppLifecycle(facilities.lifecycle, window);
  app.provide(GAME_ENVIRONMENT, {
    services,
    keepAwake: facilities.keepAwake,
    localStore: facilities.localStore,
    lifecycle,
  });
  app.config.globalProperties.navigateTo = navigator.navigateTo;

  // 7. Once the platform is ready, after the work the services queued.
  services.platform.whenReady(() => {
    isIOS.value = services.platform.device.platform === 'ios';
  });

  // The built app keeps itself for use without a network; the development server never does.
  if (import.meta.env.PROD) registerServiceWorker(isNative());

  // 8. The main screen opens; a first start is greeted over it as soon as the texts are there.
  void router.isReady().then(() => {
    app.mount('#app');
    if (services.profile.isFirstStart) {
      void import('./app/shell/welcome').then(({ showWelcome }) => showWelcome(screenServices.texts, navigator));
    }
  });
  return { localisation: services.localisation, lifecycle };
}

// One window of a browser plays at a time (see windowGate.ts); a phone's web view just starts.
const gate = isNative() ? null : WindowGate.find(window);
if (!gate) startApp(detectFacilities(crashReporter));
else {
  let started: StartedApp | undefined;
  let deviceStore: GuardedKeyValueStore | null = null;
  gate.begin({
    play: () => {
      hideOtherWindow(document);
      const found = detectFacilities(crashReporter);
      deviceStore = found.deviceStore ? new GuardedKeyValueStore(found.deviceStore, () => gate.isOpen) : null;
      started = startApp({ ...found, deviceStore, localStore: new GuardedLocalStore(found.localStore, () => gate.isOpen) });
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
      // then every write on its way must be on disk before the other window reads the store.
      started?.lifecycle.pauseNow();
      setTimeout(() => (deviceStore ? deviceStore.whenSettled(done) : done()), 0);
    },
  });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    navigateTo: Shell['navigator']['navigateTo'];
  }
}

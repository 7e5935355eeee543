import type { App } from 'vue';
import type * as SentryVue from '@sentry/vue';
import type { CrashReporterPort, CrashReporterSettings } from '../ports';

/** The parts of the reporting SDK the app uses. */
export type CrashSdk = Pick<typeof SentryVue, 'init' | 'captureException'>;

/** Where the early errors come from; the browser's window in the app. */
export type ErrorSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface CrashReporterDeps {
  /** Fetches the SDK: its own chunk, off the first screen's code. */
  load(): Promise<CrashSdk>;
  /** Runs `start` once the first screen is up: after the window's load, when the browser is idle. */
  later(start: () => void): void;
  source: ErrorSource;
}

/** The first errors kept while the SDK is on its way; later ones are counted, not kept. */
export const EARLY_ERRORS_KEPT = 10;

/**
 * Window errors some browsers raise that say nothing about the app: a resize observer whose
 * callbacks changed the layout again gets the rest of its notifications in the next frame, and the
 * browser says so. WebKit does it on the game screen (from a library's own observers) in
 * most visits, so every iOS player would send it. These are never kept, counted or reported.
 */
export const BENIGN_BROWSER_NOTICES: readonly string[] = [
  'ResizeObserver loop completed with undelivered notifications.',
  'ResizeObserver loop limit exceeded',
];

/** A window error's message (or the error itself) is one of the harmless notices above. */
export function isBenignBrowserNotice(message: unknown): boolean {
  const text = message instanceof Error ? message.message : typeof message === 'string' ? message : '';
  // Some engines put "Uncaught " (and the error's type) before the text.
  const bare = text.trim().replace(/^Uncaught\s+/, '').replace(/^Error:\s+/, '');
  return BENIGN_BROWSER_NOTICES.includes(bare);
}

interface EarlyError {
  error: unknown;
  type: 'onerror' | 'onunhandledrejection' | 'vue';
}

function afterFirstScreen(start: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 3000 });
    else setTimeout(start, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const inTheBrowser = (): CrashReporterDeps => ({
  load: () => import('./crashSdk'),
  later: afterFirstScreen,
  source: window,
});

/**
 * The crash reporter for the browser and the web view alike; an empty address leaves it off and
 * its SDK is never fetched. With an address the SDK loads after the first screen; the errors
 * before that (the window's and the app's, the first few) are kept and reported once it is there.
 */
export class SentryCrashReporter implements CrashReporterPort {
  private loading: Promise<boolean> = Promise.resolve(false);

  constructor(private readonly deps: () => CrashReporterDeps = inTheBrowser) {}

  install(app: unknown, settings: CrashReporterSettings): boolean {
    if (settings.address === '') return false;
    const { load, later, source } = this.deps();
    const vue = app as App;
    const early: EarlyError[] = [];
    let dropped = 0;
    const keep = (error: unknown, type: EarlyError['type']) => {
      if (early.length < EARLY_ERRORS_KEPT) early.push({ error, type });
      else dropped++;
    };
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      if (isBenignBrowserNotice(e.message) || isBenignBrowserNotice(e.error)) return;
      keep(e.error ?? e.message, 'onerror');
    };
    const onRejection = (event: Event) => keep((event as PromiseRejectionEvent).reason, 'onunhandledrejection');
    source.addEventListener('error', onError);
    source.addEventListener('unhandledrejection', onRejection);
    const ownHandler = vue.config.errorHandler;
    // Vue logs an error itself only when the app has no handler: this one logs it as Vue would.
    vue.config.errorHandler = (error, instance, info) => {
      keep(error, 'vue');
      if (ownHandler) ownHandler(error, instance, info);
      else console.error(error);
    };
    const stopKeeping = () => {
      source.removeEventListener('error', onError);
      source.removeEventListener('unhandledrejection', onRejection);
      vue.config.errorHandler = ownHandler;
    };

    this.loading = new Promise<boolean>((resolve) => {
      later(() => {
        load().then(
          (sdk) => {
            // The SDK's own handlers take over from here: ours go first, so no error is counted twice.
            stopKeeping();
            // Given the app, the SDK adds itself to the framework's error hook as well. Reports go out
            // on errors only: no session message at every start and navigation.
            sdk.init({
              app: vue,
              dsn: settings.address,
              release: settings.release,
              // Matched as parts of the message, so the SDK's own handlers drop them as ours did.
              ignoreErrors: [...BENIGN_BROWSER_NOTICES],
              integrations: (defaults) => defaults.filter((integration) => integration.name !== 'BrowserSession'),
            });
            for (const { error, type } of early) sdk.captureException(error, { mechanism: { handled: false, type: `early.${type}` } });
            if (dropped > 0) {
              sdk.captureException(new Error(`${dropped} more errors before the crash reporter was loaded`), {
                mechanism: { handled: true, type: 'early.dropped' },
              });
            }
            early.length = 0;
            resolve(true);
          },
          (error: unknown) => {
            // Without a network and without the offline copy: the app runs on, unreported.
            stopKeeping();
            console.warn('The crash reporter could not be loaded', error);
            resolve(false);
          },
        );
      });
    });
    return true;
  }

  /** Settles once the SDK is running (true) or could not be loaded (false). */
  whenLoaded(): Promise<boolean> {
    return this.loading;
  }
}

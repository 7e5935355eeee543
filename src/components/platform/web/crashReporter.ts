import * as Sentry from '@sentry/vue';
import type { App } from 'vue';
import type { CrashReporterPort, CrashReporterSettings } from '../ports';

/** The crash reporter for the browser and the web view alike; an empty address leaves it off. */
export class SentryCrashReporter implements CrashReporterPort {
  install(app: unknown, settings: CrashReporterSettings): boolean {
    if (settings.address === '') return false;
    // Given the app, the SDK adds itself to the framework's error hook as well. Reports go out on
    // errors only: no session message at every start and navigation.
    Sentry.init({
      app: app as App,
      dsn: settings.address,
      release: settings.release,
      integrations: (defaults) => defaults.filter((integration) => integration.name !== 'BrowserSession'),
    });
    return true;
  }
}

import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';
import { e2ePort } from './tools/web/e2eServer';

// Several checkouts may test at once on one machine: each picks its own port with E2E_PORT.
const port = e2ePort(process.env.E2E_PORT);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    testIdAttribute: 'data-test',
    // The built app registers a worker that precaches every file; only the offline tests want it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  // Whatever answers on the port must be this checkout's build.
  globalSetup: './e2e/ownServer.ts',
  webServer: {
    // The tests run against the built app, as players get it.
    command: 'npx tsx e2e/webServer.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

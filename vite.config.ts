import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { readSettings, SETTINGS } from './src/branding/constants/settingsForms.ts';
import { contentSecurityPolicy, cspMetaPlugin } from './tools/web/csp.ts';
import { serviceWorkerPlugin } from './tools/web/serviceWorker.ts';
import { puzzlePacksPlugin } from './tools/web/packs.ts';
import { buildId, BUILD_ID_VARIABLE } from './tools/web/buildId.ts';
import { settingsCheckPlugin } from './tools/web/settingsCheck.ts';
import { weeklyCoveragePlugin } from './tools/web/weeklyCoverage.ts';
import { ITEMS } from './src/branding/constants/ITEMS.ts';
import { iconFontPlugin } from './tools/art/iconFont.ts';

function packageVersion(): string {
  const parsed: unknown = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
  const version = typeof parsed === 'object' && parsed !== null ? (parsed as { version?: unknown }).version : undefined;
  return typeof version === 'string' ? version : '0.0.0';
}

// Two entry pages: the app itself and the board page that the game screen embeds in an iframe.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = readSettings(env);
  // Known to both pages, so the game screen can tell a board page of another build.
  const build = buildId(fileURLToPath(new URL('.', import.meta.url)), { ...env, [BUILD_ID_VARIABLE]: process.env[BUILD_ID_VARIABLE] });
  const analytics = settings.ANALYTICS_ID !== SETTINGS.ANALYTICS_ID.fallback;
  const policy = (header: boolean) => contentSecurityPolicy(settings, { analytics, header });
  return {
    plugins: [
      // The few framework elements a screen uses as they are (not through the framework's Vue package).
      vue({ template: { compilerOptions: { isCustomElement: (tag: string) => tag === 'ion-segment' || tag === 'ion-segment-button' } } }),
      iconFontPlugin(fileURLToPath(new URL('.', import.meta.url)), ({ names, bytes }) =>
        console.log(`icon font: ${names.length} icons, ${(bytes / 1024).toFixed(1)} KiB`),
      ),
      settingsCheckPlugin(settings),
      cspMetaPlugin(policy(false)),
      weeklyCoveragePlugin(ITEMS),
      puzzlePacksPlugin(({ packs, files, bytes }) =>
        console.log(`puzzle packs: ${files} puzzle files in ${packs} packs, ${(bytes / 1024).toFixed(1)} KiB`),
      ),
      serviceWorkerPlugin(({ files, bytes }) =>
        console.log(`service worker: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(2)} MiB`),
      ),
    ],
    base: './',
    // The puzzle worker (src/generator/worker.ts) is a module worker, as the app starts it.
    worker: { format: 'es' },
    // The crash reporter's SDK without its debugging messages (lighter, and no warning that it was
    // set up after the app mounted: it is, on purpose, after the first screen).
    define: {
      __SENTRY_DEBUG__: false,
      __TOVRA_BUILD__: JSON.stringify(build),
      __TOVRA_VERSION__: JSON.stringify(packageVersion()),
    },
    build: {
      target: 'es2020',
      // Fonts stay files: inlined as data addresses they would need a looser font policy.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      rollupOptions: {
        // Ionic's component modules only define their elements when asked to, but the package does not
        // say so; without this every component of the framework lands in the first screen's code.
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          board: fileURLToPath(new URL('./board.html', import.meta.url)),
        },
      },
    },
    // The preview server sends the policy as a header too, where it can also forbid foreign frames.
    preview: {
      host: '127.0.0.1',
      port: 4173,
      strictPort: true,
      headers: { 'Content-Security-Policy': policy(true) },
    },
  };
});

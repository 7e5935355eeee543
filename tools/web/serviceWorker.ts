import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

// The offline app: Workbox through vite-plugin-pwa. After each build the worker of src/worker/sw.ts
// is built beside the pages as sw.js, with the list of every file of the build (code, styles, fonts,
// pictures, translations, puzzle files) and a revision of each one's bytes. The app registers it
// itself (src/components/platform/web/serviceWorker.ts) and decides itself when a newer build's
// worker, which installs and waits, takes over (src/app/shell/releases/updates.ts): the plugin writes no
// registration script and no web app manifest (ours is a file of public/).
// The puzzle library is precached as its packs (tools/web/packs.ts), not as ~2,300 single files.

export const WORKER_FILE = 'sw.js';

/**
 * Every file of the build but the worker itself, source maps, the single puzzle files (their packs
 * are in), the fonts' WOFF copies (the style sheet offers WOFF2 first, and every browser with
 * service workers reads WOFF2, so the WOFF copies are never fetched there) and the crash
 * reporter's SDK: it is fetched after the first screen only where reports are sent, and a report
 * needs the network anyway, so offline the app runs on without it, as it does when it fails to load.
 */
export const PRECACHE_PATTERNS = ['**/*'];
export const PRECACHE_IGNORED = ['**/*.map', WORKER_FILE, 'branding/csv/**', '**/*.woff', 'assets/crashSdk-*.js'];
// Far above any one file we ship (the largest is a few hundred KB); a file over it would be left
// out of the list, and Workbox's default is only 2 MiB.
export const LARGEST_FILE = 32 * 1024 * 1024;

export interface PrecacheReport {
  files: number;
  bytes: number;
}

export function offlineOptions(report: (precache: PrecacheReport) => void = () => undefined): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife', // a classic script, as the app registers it
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: PRECACHE_IGNORED,
      maximumFileSizeToCacheInBytes: LARGEST_FILE,
      manifestTransforms: [
        (entries) => {
          report({ files: entries.length, bytes: entries.reduce((sum, entry) => sum + entry.size, 0) });
          return { manifest: entries, warnings: [] };
        },
      ],
    },
  };
}

/** The plugins that build the worker; build only, `vite dev` has none. */
export function serviceWorkerPlugin(report?: (precache: PrecacheReport) => void): Plugin[] {
  return VitePWA(offlineOptions(report));
}

/// <reference lib="webworker" />
// The offline worker, built by vite-plugin-pwa, which writes the build's file list into it.
// Every file of the build is precached under a revision of its bytes and answered from the cache
// by its exact address (no query or "Vary" ignored: an exact lookup is an index hit, a loose one
// scans all ~2,400 entries). Navigations are the one exception: see pages.ts.
//
// A new build's worker fetches only the files whose revision changed and then waits: the pages
// of the build before keep being answered from that build's files, which stay until it takes
// over. It takes over when a page asks it to (SKIP_WAITING, which the app sends only on the main
// screen with nothing open, and then reloads) or, as browsers do, once no page of the older build
// is open. Taking over drops the entries and caches of older builds. Only the very first worker,
// with no build before it, takes over the open page at once. The worker never clears anything
// but its own caches, so localStorage and the device store (progress) are never touched.

import { setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isEarlierBuildCache } from './caches';
import { isSkipWaiting } from './messages';
import { BOARD_PAGE, pageFor, START_PAGE } from './pages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Workbox fills the cache one file at a time, which takes half a minute for ~2,400 small files;
// a few at a time do it in a few seconds, and still each one only once.
const PARALLEL_FETCHES = 8;

setCacheNameDetails({ prefix: 'tovra' });
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

// No build before this one: nothing to wait for, and the page that installed it is controlled at
// once. Known at install only; a worker stopped before it activates just controls the next start.
let firstInstall = false;

self.addEventListener('install', (event) => {
  firstInstall = self.registration.active === null;
  const queue = [...precache.getURLsToCacheKeys()];
  const fill = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      const request = new Request(url, { cache: 'reload', credentials: 'same-origin' }); // never an older copy from the browser's cache
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  event.waitUntil(Promise.all(Array.from({ length: PARALLEL_FETCHES }, fill)));
});
self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});
self.addEventListener('activate', (event) => precache.activate(event));
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter(isEarlierBuildCache).map((name) => caches.delete(name)))));
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [], cleanURLs: false, directoryIndex: START_PAGE }));
const scope = new URL(self.registration.scope);
const pages = { [START_PAGE]: precache.createHandlerBoundToURL(START_PAGE), [BOARD_PAGE]: precache.createHandlerBoundToURL(BOARD_PAGE) };
registerRoute(
  ({ request, url }) => pageFor(url, request.mode, scope) !== null,
  (options) => pages[pageFor(options.url, options.request.mode, scope) ?? START_PAGE](options),
);

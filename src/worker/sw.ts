/// <reference lib="webworker" />
// The offline worker, built by vite-plugin-pwa, which writes the build's file list into it.
// Every file of the build is precached under a revision of its bytes and answered from the cache
// by its exact address (no query or "Vary" ignored: an exact lookup is an index hit, a loose one
// scans all ~150 entries). Navigations are one exception: see pages.ts. The puzzle library is the
// other: it is precached as a few packs and each puzzle address is answered from its pack (packs.ts).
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
import { createLogger } from '../shared/logger';
import { isEarlierBuildCache } from './caches';
import { isSkipWaiting } from './messages';
import { BOARD_PAGE, pageFor, START_PAGE } from './pages';
import { PackMemory, PUZZLE_TYPE, puzzleAddress, readPack, type Pack, PACKS } from './packs';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const log = createLogger('Offline');

// Workbox fills the cache one file at a time; a few at a time take a fraction of that, and still
// each one only once. Only a few: on a slow line every fetch of the fill takes a share from the
// pages the player opens meanwhile (a puzzle opened before the copy is ready comes from the network).
const PARALLEL_FETCHES = 2;
// The packs of the largest categories are a few hundred KB of text each once read.
const PACKS_KEPT = 3;

setCacheNameDetails({ prefix: 'tovra' });
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

// No build before this one: nothing to wait for, and the page that installed it is controlled at
// once. Known at install only; a worker stopped before it activates just controls the next start.
let firstInstall = false;

self.addEventListener('install', (event) => {
  firstInstall = self.registration.active === null;
  // The app first, then the puzzle packs; all at low priority: a page of the app loading meanwhile
  // (its first visit, a puzzle opened from the network) goes first.
  const isPack = ([url]: [string, string]) => new URL(url).pathname.includes(`/${PACKS}`);
  const all = [...precache.getURLsToCacheKeys()];
  const queue = [...all.filter((entry) => !isPack(entry)), ...all.filter(isPack)];
  const fill = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      // An address with the hash of its bytes in its name (no revision of its own) holds those bytes
      // for ever: the copy the page has just loaded is as good. Any other is fetched afresh, never an
      // older copy from the browser's cache.
      const cache: RequestCache = url === cacheKey ? 'default' : 'reload';
      const request = new Request(url, { cache, credentials: 'same-origin', priority: 'low' });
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

// A puzzle address: the file's text from its pack, as the host sends the single file. The pack not
// in the cache yet (the first fill goes on), damaged, or without that file: the network, as with
// no worker at all.
const packs = new PackMemory(PACKS_KEPT, async (address): Promise<Pack | null> => {
  const cacheKey = precache.getCacheKeyForURL(address);
  if (!cacheKey) return null;
  const response = await (await caches.open(precache.strategy.cacheName)).match(cacheKey);
  if (!response) return null;
  const read = await readPack(new Uint8Array(await response.arrayBuffer()));
  if (read.ok) return read.pack;
  log.warning(`The pack ${address} is unreadable, its puzzles come from the network`, read.reason);
  return null;
});
const scope = new URL(self.registration.scope);
registerRoute(
  ({ request, url }) => request.method === 'GET' && puzzleAddress(url, scope) !== null,
  async ({ request, url }) => {
    const address = puzzleAddress(url, scope);
    const body = address && (await packs.get(address.pack.href))?.get(address.path);
    if (body === undefined || body === null) return fetch(request);
    return new Response(body, { status: 200, statusText: 'OK', headers: { 'Content-Type': PUZZLE_TYPE } });
  },
);
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [], cleanURLs: false, directoryIndex: START_PAGE }));
const pages = { [START_PAGE]: precache.createHandlerBoundToURL(START_PAGE), [BOARD_PAGE]: precache.createHandlerBoundToURL(BOARD_PAGE) };
registerRoute(
  ({ request, url }) => pageFor(url, request.mode, scope) !== null,
  (options) => pages[pageFor(options.url, options.request.mode, scope) ?? START_PAGE](options),
);

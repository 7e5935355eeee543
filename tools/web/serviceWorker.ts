import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

// The offline app: after each build, a service worker is written beside the pages that precaches
// every file of the build (code, styles, fonts, pictures, translations, puzzle files) under a cache
// named after a hash of them all. A new build is a new worker: it fills its own cache, takes over,
// and drops the caches of older builds. It never touches localStorage or the device store.

export const WORKER_FILE = 'sw.js';
export const CACHE_PREFIX = 'tovra-';

export interface Precache {
  version: string; // 16 hex digits of the hash of every path and its bytes
  files: string[]; // relative to the worker, in a fixed order
  bytes: number;
}

/** Every file below the folder but the worker itself, with a hash that changes with any byte. */
export function listPrecache(folder: string): Precache {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(folder, path).split(sep).join('/'));
    }
  };
  walk(folder);
  const kept = files.filter((file) => file !== WORKER_FILE && !file.endsWith('.map'));
  const hash = createHash('sha256');
  let bytes = 0;
  for (const file of kept) {
    const content = readFileSync(join(folder, file));
    bytes += content.length;
    hash.update(file).update('\0').update(content).update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files: kept, bytes };
}

/**
 * The worker's script. Cache-first for the app's own files. A query is ignored, so
 * "board.html?id=…" is the cached board page, and so is "Vary": the pages ask for their module
 * scripts with an Origin header that the precaching requests did not carry. A page address that is not cached gets the app's
 * start page; everything else, and every other origin, goes to the network untouched.
 */
export function serviceWorkerSource({ version, files }: Precache): string {
  const urls = files.map((file) => `./${file.split('/').map(encodeURIComponent).join('/')}`);
  return `'use strict';
// Written by the build; do not edit.
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const FILES = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(${JSON.stringify(CACHE_PREFIX)}) && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request, { ignoreSearch: true, ignoreVary: true }).then((hit) => {
        if (hit) return hit;
        if (request.mode !== 'navigate') return fetch(request);
        return cache.match('./index.html').then((page) => page || fetch(request));
      }),
    ),
  );
});
`;
}

/** Writes the worker once the build's files, the public folder's included, are all in place. */
export function serviceWorkerPlugin(report: (precache: Precache) => void = () => undefined): Plugin {
  let outDir = 'dist';
  let written = false; // a failed build keeps the worker of the last good one
  return {
    name: 'tovra:service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      written = true;
    },
    closeBundle() {
      if (!written) return;
      const precache = listPrecache(outDir);
      writeFileSync(join(outDir, WORKER_FILE), serviceWorkerSource(precache));
      report(precache);
    },
  };
}

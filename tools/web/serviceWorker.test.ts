import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { listPrecache, serviceWorkerSource, type Precache } from './serviceWorker';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

function buildFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'dist-'));
  folders.push(folder);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

const SCOPE = 'https://tovra.example/play/';

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  cache?: string;
}

/** Runs the worker's script against in-memory caches and a network that answers every address. */
function startWorker(precache: Precache, existing: string[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const stores = new Map<string, Map<string, string>>(existing.map((name) => [name, new Map()]));
  const network: string[] = [];
  const state = { skipped: false, claimed: false };
  const strip = (url: string) => url.replace(/\?.*$/, '');
  const cache = (name: string) => {
    const store = stores.get(name) ?? new Map<string, string>();
    stores.set(name, store);
    return {
      addAll: async (requests: FakeRequest[]) => {
        for (const request of requests) {
          expect(request.cache).toBe('reload'); // never an older copy from the browser's own cache
          store.set(request.url, `file ${request.url}`);
        }
      },
      match: async (request: FakeRequest | string, options?: { ignoreSearch?: boolean }) => {
        const url = typeof request === 'string' ? new URL(request, `${SCOPE}sw.js`).href : request.url;
        return store.get(options?.ignoreSearch ? strip(url) : url);
      },
    };
  };
  const context = {
    self: {
      location: new URL(`${SCOPE}sw.js`),
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      skipWaiting: async () => void (state.skipped = true),
      clients: { claim: async () => void (state.claimed = true) },
    },
    caches: {
      open: async (name: string) => cache(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    Request: class {
      url: string;
      cache?: string;
      constructor(input: string, init: { cache?: string }) {
        this.url = new URL(input, `${SCOPE}sw.js`).href;
        this.cache = init.cache;
      }
    },
    URL,
    Promise,
    fetch: async (request: FakeRequest) => {
      network.push(request.url);
      return `network ${request.url}`;
    },
  };
  runInNewContext(serviceWorkerSource(precache), context);
  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  };
  const request = async (url: string, mode = 'no-cors', method = 'GET') => {
    let answer: Promise<unknown> | undefined;
    listeners.get('fetch')?.({ request: { url, mode, method }, respondWith: (promise: Promise<unknown>) => (answer = promise) });
    return answer ? await answer : 'not handled';
  };
  return { stores, network, state, lifecycle, request };
}

const FILES = {
  'index.html': '<html>app</html>',
  'board.html': '<html>board</html>',
  'assets/index-1.js': 'code',
  'branding/csv/ITEMS/campaign/CAMPAIGN001.csv': '9;9\n',
  'locales/general/de.json': '{}',
  'branding/img/a b.png': 'png',
  'sw.js': 'the old worker',
};

describe('the offline worker', () => {
  it('lists every built file but itself, with a version that changes with any byte', () => {
    const precache = listPrecache(buildFolder(FILES));
    expect(precache.files).toEqual([
      'assets/index-1.js',
      'board.html',
      'branding/csv/ITEMS/campaign/CAMPAIGN001.csv',
      'branding/img/a b.png',
      'index.html',
      'locales/general/de.json',
    ]);
    expect(precache.bytes).toBe(Object.entries(FILES).filter(([p]) => p !== 'sw.js').reduce((n, [, t]) => n + t.length, 0));
    expect(listPrecache(buildFolder(FILES)).version).toBe(precache.version);
    expect(listPrecache(buildFolder({ ...FILES, 'sw.js': 'another worker' })).version).toBe(precache.version);
    expect(listPrecache(buildFolder({ ...FILES, 'locales/general/de.json': '{ }' })).version).not.toBe(precache.version);
  });

  it('precaches everything on install and serves it cache-first, the board page whatever its query', async () => {
    const precache = listPrecache(buildFolder(FILES));
    const worker = startWorker(precache);
    await worker.lifecycle('install');
    const stored = worker.stores.get(`tovra-${precache.version}`);
    expect([...(stored?.keys() ?? [])]).toContain(`${SCOPE}branding/img/a%20b.png`);
    expect(stored?.size).toBe(precache.files.length);
    expect(worker.state.skipped).toBe(true);
    expect(await worker.request(`${SCOPE}branding/csv/ITEMS/campaign/CAMPAIGN001.csv`)).toBe(
      `file ${SCOPE}branding/csv/ITEMS/campaign/CAMPAIGN001.csv`,
    );
    expect(await worker.request(`${SCOPE}board.html?id=CAMPAIGN001`, 'navigate')).toBe(`file ${SCOPE}board.html`);
    expect(await worker.request(SCOPE, 'navigate')).toBe(`file ${SCOPE}index.html`); // the start address
    expect(worker.network).toEqual([]);
  });

  it('leaves other origins, other methods and unknown files to the network', async () => {
    const worker = startWorker(listPrecache(buildFolder(FILES)));
    await worker.lifecycle('install');
    expect(await worker.request('https://www.youtube.com/iframe_api')).toBe('not handled');
    expect(await worker.request(`${SCOPE}index.html`, 'cors', 'POST')).toBe('not handled');
    expect(await worker.request(`${SCOPE}assets/missing.js`)).toBe(`network ${SCOPE}assets/missing.js`);
  });

  it('a new build takes over and drops only the caches of older builds', async () => {
    const worker = startWorker(listPrecache(buildFolder(FILES)), ['tovra-0000000000000000', 'someone-else']);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', `tovra-${listPrecache(buildFolder(FILES)).version}`]);
    expect(worker.state.claimed).toBe(true);
  });
});

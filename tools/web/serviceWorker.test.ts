/*
 * Checks three things the offline worker depends on: the list of precached files, the page a
 * navigation falls back to, and which old caches are dropped. The list comes from Workbox itself:
 * a small build folder is written to the temporary directory and handed to `getManifest` with the
 * options from `offlineOptions`, so no Vite build runs. The page and cache checks call functions
 * from src/worker directly, with names and addresses as input. Temporary folders are collected in
 * one shared array and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getManifest } from 'workbox-build';
import { isEarlierBuildCache } from '../../src/worker/caches';
import { BOARD_PAGE, pageFor, START_PAGE } from '../../src/worker/pages';
import { offlineOptions, type PrecacheReport } from './serviceWorker';

const folders: string[] = [];
// `splice(0)` empties the shared list while handing over its contents, so each folder is removed
// once, even when a test has built two.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

function buildFolder(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(join(tmpdir(), 'dist-'));
  folders.push(folder);
  for (const [path, content] of Object.entries(files)) {
    // The `..` gives the file's parent: `assets/icons.ttf` needs `assets`, while `index.html`
    // gives the folder itself, which `recursive` accepts although it exists.
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  return folder;
}

/** The list the build writes into the worker, from the same options the build uses. */
async function precacheList(folder: string) {
  const reports: PrecacheReport[] = [];
  // The callback is called by the manifest transform inside these options, so `reports` is filled
  // only once `getManifest` has run.
  const options = offlineOptions((report) => reports.push(report)).injectManifest!;
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: folder,
    globPatterns: options.globPatterns!,
    globIgnores: options.globIgnores!,
    maximumFileSizeToCacheInBytes: options.maximumFileSizeToCacheInBytes!,
    manifestTransforms: options.manifestTransforms!,
  });
  const entries = manifestEntries ?? [];
  return { urls: entries.map((entry) => entry.url).sort(), revisions: new Map(entries.map((e) => [e.url, e.revision])), warnings, reports };
}

/**
 * Excluded kinds sit beside near neighbours that must stay, such as `.woff` beside `.woff2` and a
 * puzzle file beside its pack. The tests derive their expectations from these keys, so a file
 * added here is expected in the list unless the filter below names it.
 */
const FILES = {
  'index.html': '<html>app</html>',
  'board.html': '<html>board</html>',
  'assets/index-1a2b.js': 'code',
  'assets/index-1a2b.js.map': '{}',
  'assets/index-1a2b.css': 'a{}',
  'assets/crashSdk-9f8e.js': 'the crash reporter, fetched only where reports go out',
  'assets/roboto-latin-400.woff2': 'font',
  'assets/roboto-latin-400.woff': 'older font',
  'assets/icons.ttf': 'font',
  'branding/csv/ITEMS/campaign/CAMPAIGN001.csv': '9;9\n',
  'branding/packs/campaign.pack': 'packed',
  'locales/general/de.json': '{}',
  'branding/img/a b.png': 'png',
  'branding/img/sea.webp': 'webp',
  'favicon.svg': '<svg/>',
  'manifest.webmanifest': '{}',
  'sw.js': 'the worker itself',
  // Over Workbox's own limit of 2 MiB, which would leave it out without a word at run time.
  'branding/img/poster.png': Buffer.alloc(3 * 1024 * 1024),
};

describe('the offline worker: what it precaches', () => {
  it('lists every built file of every kind and size, but not itself, source maps, the single puzzle files, WOFF fonts or the crash reporter', async () => {
    const { urls, warnings, reports } = await precacheList(buildFolder(FILES));
    // The exclusions are spelled out again instead of being read from `PRECACHE_IGNORED`, so a
    // change to those patterns fails here until both agree.
    expect(urls).toEqual(
      Object.keys(FILES)
        .filter((path) => path !== 'sw.js' && !path.endsWith('.map') && !path.startsWith('branding/csv/') && !path.endsWith('.woff') && !/^assets\/crashSdk-/.test(path))
        .sort(),
    );
    // Workbox warns about a file over the size limit, so the empty list also shows that the 3 MiB
    // poster fits.
    expect(warnings).toEqual([]);
    // `length` equals the byte count only because the text samples are ASCII; a sample with an
    // umlaut would count fewer than the file holds.
    const bytes = Object.entries(FILES)
      .filter(([path]) => urls.includes(path))
      .reduce((sum, [, content]) => sum + content.length, 0);
    expect(reports).toEqual([{ files: urls.length, bytes }]); // the build log's line
  });

  it('gives every file a revision that follows its bytes, so a new build replaces exactly what changed', async () => {
    const before = (await precacheList(buildFolder(FILES))).revisions;
    // One added space changes a single file. Both builds lie in different temporary folders, so
    // equal revisions elsewhere also show that the folder's path plays no part.
    const after = (await precacheList(buildFolder({ ...FILES, 'locales/general/de.json': '{ }' }))).revisions;
    for (const [url, revision] of before) {
      expect(revision, url).toBeTruthy();
      if (url === 'locales/general/de.json') expect(after.get(url)).not.toBe(revision);
      else expect(after.get(url), url).toBe(revision);
    }
  });
});

describe('the offline worker: which page a navigation gets when its exact address is not precached', () => {
  // The scope lies below the origin's root, which separates "same origin" from "same app":
  // `/other/board.html` shares the origin but gets null, while `/play/sub/board.html` is inside
  // and gets the start page.
  const scope = new URL('https://tovra.example/play/');
  const cases: [string, RequestMode, string | null][] = [
    ['https://tovra.example/play/board.html?id=CAMPAIGN001', 'navigate', BOARD_PAGE],
    ['https://tovra.example/play/board.html?id=PROMO522026&x=1', 'navigate', BOARD_PAGE],
    ['https://tovra.example/play/?utm_source=news', 'navigate', START_PAGE],
    ['https://tovra.example/play/index.html?from=home', 'navigate', START_PAGE],
    ['https://tovra.example/play/no-such-page', 'navigate', START_PAGE],
    ['https://tovra.example/play/sub/board.html?id=1', 'navigate', START_PAGE], // not our board page
    // Not navigations: matched exactly by the precache, or left to the network.
    ['https://tovra.example/play/board.html?id=CAMPAIGN001', 'cors', null],
    ['https://tovra.example/play/locales/general/de.json?v=2', 'cors', null],
    ['https://tovra.example/play/assets/index.js?v=2', 'no-cors', null],
    // Outside the app: another origin, or another path of the same one.
    ['https://www.youtube.com/embed/x?id=1', 'navigate', null],
    ['https://tovra.example/other/board.html?id=1', 'navigate', null],
  ];
  it.each(cases)('%s (%s) → %s', (address, mode, page) => {
    expect(pageFor(new URL(address), mode, scope)).toBe(page);
  });
});

describe('the offline worker: the caches it drops on taking over', () => {
  // Only `tovra-` followed by sixteen hexadecimal digits and nothing more may go. Matching on the
  // prefix alone would wrongly drop the next three names, among them Workbox's own precache.
  it.each([
    ['tovra-0123456789abcdef', true], // the whole app, kept by the worker of earlier builds
    ['tovra-precache-v2-https://tovra.example/play/', false], // Workbox's own, cleaned by Workbox
    ['tovra-runtime-https://tovra.example/play/', false],
    ['tovra-0123456789abcdef-extra', false],
    ['someone-else-0123456789abcdef', false],
  ])('%s → %s', (name, dropped) => {
    expect(isEarlierBuildCache(name)).toBe(dropped);
  });
});

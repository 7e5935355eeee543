// Memory of the game screen in one Chromium run, on the built app (`npm run bench:memory` builds
// first): the JavaScript heap and the live documents of the app's page after garbage collection,
// with the DOM nodes and event listeners, before and after 25, 50 and 100 (`BENCH_VISITS`) visits
// to a puzzle (its tile or its address, the board built, one press, the pause button back to the
// free-play screen), for this build and then the previous commit (or `BENCH_AGAINST=<commit>`).
// A board page that leaves nothing behind keeps them flat. Not a test: it prints, it does not judge.

import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { afterGarbageCollection, easyPuzzles, visitPuzzle, type MemoryFigures } from '../e2e/memory';
import { bothBuilds, serveFolder } from './otherBuild';

const VISITS = Number(process.env.BENCH_VISITS ?? 100);
const MARKS = [25, 50].filter((m) => m < VISITS);

const builds = bothBuilds();
const servers = await Promise.all(builds.map((b) => serveFolder(b.dist)));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const [b, build] of builds.entries()) {
    const origin = servers[b]?.origin ?? '';
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // No network here: the video site's interface is answered empty, as when it is unreachable.
    await page.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.addInitScript(() => {
      if (window.top !== window || location.protocol === 'about:') return;
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      if (localStorage.getItem('tmp_profile') === null) localStorage.setItem('tmp_profile', JSON.stringify(profile));
    });
    const session = await context.newCDPSession(page);
    const [warmUp, ...ids] = easyPuzzles(VISITS + 1);
    await page.goto(`${origin}/#/free-game`);
    await visitPuzzle(page, warmUp as string); // the game screen's code and the pictures loaded
    const before = await afterGarbageCollection(session);
    const started = Date.now();
    const marks: { visits: number; figures: MemoryFigures }[] = [];
    for (const [i, id] of ids.entries()) {
      await visitPuzzle(page, id, i % 3 === 2 ? 'address' : 'tile');
      if (MARKS.includes(i + 1)) marks.push({ visits: i + 1, figures: await afterGarbageCollection(session) });
    }
    const after = await afterGarbageCollection(session);
    await context.close();
    const line = (label: string, f: MemoryFigures) =>
      `  ${label.padEnd(22)} JS heap ${f.heapMB.toFixed(1).padStart(6)} MB   documents ${String(f.documents).padStart(3)}   nodes ${String(f.nodes).padStart(6)}   listeners ${String(f.listeners).padStart(5)}`;
    console.log(`${build.label}: game screen memory after garbage collection, ${VISITS} visits (one press each) in ${((Date.now() - started) / 1000).toFixed(0)} s:`);
    console.log(line('before', before));
    for (const mark of marks) console.log(line(`after ${mark.visits} visits`, mark.figures));
    console.log(line(`after ${VISITS} visits`, after));
    const first = marks[0];
    // The first visits also compile code that stays (the same for any number of visits after).
    const later = first
      ? `; after the first ${first.visits} visits ${(((after.heapMB - first.figures.heapMB) / (VISITS - first.visits)) * 1024).toFixed(0)} KB a visit`
      : '';
    console.log(
      `  growth: ${(after.heapMB - before.heapMB).toFixed(1)} MB heap (${(((after.heapMB - before.heapMB) / VISITS) * 1024).toFixed(0)} KB a visit${later}), ` +
        `${after.documents - before.documents} documents, ${after.nodes - before.nodes} nodes, ${after.listeners - before.listeners} listeners (target: flat)`,
    );
  }
} finally {
  await browser.close();
  for (const { server } of servers) server.close();
}

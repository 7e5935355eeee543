// Saves that survive a killed browser, on the built app (`npm run bench:kill` builds first): the
// same play and the same random kills against the browser's IndexedDB store and against the older
// localStorage mode. Prints how many confirmed finishes and pauses were lost, and the time from a
// press on finish to the first read that shows the solved record. Not a test: it prints.

import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { killDuringPlay, type KillReport } from '../e2e/kill';
import { median, percentile } from './stats';

const PORT = 4181;
const KILLS = Number(process.env.KILLS ?? 40);


function show(mode: string, r: KillReport): void {
  const t = r.finishToDurable;
  console.log(
    `${mode}: ${r.kills} kills; finishes ${r.finishes.lost} of ${r.finishes.confirmed} confirmed lost; ` +
      `pauses ${r.pauses.lost} of ${r.pauses.confirmed} confirmed lost; finish to stored ${median(t)} ms median, ` +
      `${percentile(t, 0.95)} ms 95th percentile (min ${Math.min(...t)}, max ${Math.max(...t)}, ${t.length} finishes)`,
  );
}

/** A map of `count` records, each with a full board and one slot, as the app stores it. */
function mapText(count: number): string {
  const board = Array.from({ length: 9 }, (_, r) => Array.from({ length: 9 }, (_, c) => ((r + c) % 3 ? 'water' : 'ship')));
  const map: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const id = String(10000 + i).padStart(7, '0');
    map[id] = { id, path: 'ITEMS/easy/package_4/', theme: 'cyan', category: 'easy', isCampaign: false, packageId: 'package_4',
      duration: 3599, state: 1, score: 1199, fieldSize: 9, biggestShip: 4, savedGame: board, saveGameSlots: [{ board }] };
  }
  return JSON.stringify(map);
}

// One save as the app's store makes it: one put of the JSON text in a transaction of strict
// durability, timed in the page from the call to the transaction's completion.
const STRICT_WRITES = `async ([text, times]) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const out = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await new Promise((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
      tx.objectStore('values').put(text + ' '.repeat(i % 2), 'savedItems');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    out.push(performance.now() - started);
  }
  db.close();
  return out;
}`;

async function storeWrites(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    for (const [label, count, times] of [['a player with 40 puzzles saved', 40, 30], ['every puzzle saved (2289, worst case)', 2289, 10]] as const) {
      const text = mapText(count);
      const ms = (await page.evaluate(`(${STRICT_WRITES})(${JSON.stringify([text, times])})`)) as number[];
      console.log(`one save, ${label}: ${(text.length / 1024 / 1024).toFixed(2)} MB of JSON text, ${median(ms).toFixed(1)} ms median, ${percentile(ms, 0.95).toFixed(1)} ms 95th percentile to the durable commit`);
    }
  } finally {
    await browser.close();
  }
}

const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
try {
  await storeWrites();
  for (const mode of ['indexeddb', 'localstorage'] as const) {
    show(mode, await killDuringPlay(`http://127.0.0.1:${PORT}/`, { kills: KILLS, mode, seed: 11 }));
  }
} finally {
  await server.close();
}

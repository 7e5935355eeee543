// Saves that survive a killed browser, on the built app (`npm run bench:kill` builds first): the
// same play and the same random kills against the browser's IndexedDB store and against the older
// localStorage mode. Prints how many confirmed finishes and pauses were lost, and the time from a
// press on finish to the first read that shows the solved record. Not a test: it prints.

import { preview } from 'vite';
import { killDuringPlay, type KillReport } from '../e2e/kill';

const PORT = 4181;
const KILLS = Number(process.env.KILLS ?? 40);

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function show(mode: string, r: KillReport): void {
  const t = r.finishToDurable;
  console.log(
    `${mode}: ${r.kills} kills; finishes ${r.finishes.lost} of ${r.finishes.confirmed} confirmed lost; ` +
      `pauses ${r.pauses.lost} of ${r.pauses.confirmed} confirmed lost; finish to stored ${percentile(t, 0.5)} ms median, ` +
      `${percentile(t, 0.95)} ms 95th percentile (min ${Math.min(...t)}, max ${Math.max(...t)}, ${t.length} finishes)`,
  );
}

const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
try {
  for (const mode of ['indexeddb', 'localstorage'] as const) {
    show(mode, await killDuringPlay(`http://127.0.0.1:${PORT}/`, { kills: KILLS, mode, seed: 11 }));
  }
} finally {
  await server.close();
}

// The app's one `MadePuzzles`: the puzzle worker's client, random seeds, the browser's idle moments
// and the library's layouts, loaded with the first puzzle made.

import { makePuzzle } from '../../generator/client';
import { MadePuzzles, type MadePuzzlesDeps } from './madePuzzles';

let made: MadePuzzles | undefined;

/** 64 random bits in hex: a seed no other player or request is expected to meet. */
function newSeed(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** At the browser's next idle moment (within 5 s), else after a second. */
function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(fn, { timeout: 5000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(fn, 1000);
  return () => window.clearTimeout(id);
}

export function appMadePuzzles(itemDB: MadePuzzlesDeps['itemDB']): MadePuzzles {
  made ??= new MadePuzzles({
    itemDB,
    makePuzzle,
    libraryLayouts: () => import('../../branding/constants/LIBRARY_LAYOUTS').then(({ LIBRARY_LAYOUTS }) => LIBRARY_LAYOUTS),
    newSeed,
    whenIdle,
  });
  return made;
}

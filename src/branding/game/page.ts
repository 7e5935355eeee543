// The board page: `play` on the window is the entry the game screen calls once the page has
// loaded. Opened alone with ?id=<puzzle id>, the page plays that puzzle with a stand-in screen.

import type { ItemsTree } from '../constants/items-tree';
import { play } from './play';
import { startFakeScreen } from './standalone/fakeScreen';

declare global {
  interface Window {
    play?: typeof play;
  }
}

window.play = play;

// The catalogue's file tree, when the build has it; the page also finds the puzzles whose folder
// their id names without it.
const catalogue = import.meta.glob<ItemsTree>('../constants/ITEMS.ts', { eager: true, import: 'ITEMS' });
const tree = Object.values(catalogue)[0] ?? null;

const params = new URLSearchParams(window.location.search);
if (params.has('id')) {
  const start = () => startFakeScreen(params, tree);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

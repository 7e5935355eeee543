// The board page: `play` on the window is the entry the game screen calls once the page has
// loaded, and `boardBuild` the build it is of, which the game screen checks against its own before
// it plays. Opened alone with ?id=<puzzle id>, the page plays that puzzle with a stand-in screen.

import { BUILD_ID } from '../../shared/build';
import { play } from './play';
import { startFakeScreen } from './standalone/fakeScreen';

declare global {
  interface Window {
    play?: typeof play;
    boardBuild?: string;
  }
}

window.play = play;
window.boardBuild = BUILD_ID;

const params = new URLSearchParams(window.location.search);
if (params.has('id')) {
  // The catalogue's file tree is only needed here (the game screen hands the board its record),
  // so it loads on its own and the embedded board stays small.
  const start = () =>
    void import('../constants/ITEMS').then(
      ({ ITEMS }) => startFakeScreen(params, ITEMS),
      () => startFakeScreen(params, null),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

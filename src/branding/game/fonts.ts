// The board draws with three faces under the names RobotoDraft was shipped with (Roboto's preview
// name, which no package carries): they are declared from our own Roboto files and loaded before
// the canvas draws its first text, or the first paint would show a fallback face.

import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import { createLogger } from '../../shared/logger';

const log = createLogger('Board');

const FACES: readonly [string, string][] = [
  ['RobotoDraft Regular', regular],
  ['RobotoDraft Medium', medium],
  ['RobotoDraft Bold', bold],
];

/** Resolves once every face has loaded or failed; a failed face falls back to a system one. */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    FACES.map(async ([family, url]) => {
      try {
        const face = new FontFace(family, `url(${url}) format("woff2")`);
        document.fonts.add(await face.load());
      } catch (error) {
        log.warning(`font ${family} not loaded, drawing with a fallback`, error);
      }
    }),
  );
}

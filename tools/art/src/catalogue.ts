// Every picture the render script writes, from each generator in turn.
import { iconArtworks } from './icons';
import { pieceArtworks } from './pieces';
import { rankArtworks } from './ranks';
import type { Artwork } from './svg';
import { themeArtworks } from './themes';
import { tutorialArtworks } from './tutorial';

export function allArtworks(): Artwork[] {
  return [...pieceArtworks(), ...rankArtworks(), ...themeArtworks(), ...iconArtworks(), ...tutorialArtworks()];
}

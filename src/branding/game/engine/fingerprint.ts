import type { ParsedPuzzle } from './parse';

// A puzzle's fingerprint: a short hash of what the player sees and is judged against (size,
// fleet, counts, given cells and solution), not of the file's bytes, so a file rewritten in
// another layout keeps its fingerprint and a puzzle changed under a kept id gets a new one. Every
// saved board and save slot carries the fingerprint of the puzzle it was made on; a board whose
// fingerprint is another puzzle's is never laid over this one. Not a secret: a collision costs
// nothing but a board shown on a puzzle it does not belong to, at odds of one in 2^53.

/** The hash behind it: 53 bits from two 32-bit mixes of the text (cyrb53). */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** "p1-3f2a9c0b1d4e5", the same for the same puzzle whatever its file looks like. */
export function puzzleFingerprint(puzzle: ParsedPuzzle): string {
  const content = [
    puzzle.fieldSize,
    puzzle.biggestShip,
    puzzle.verticalShips.join(','),
    puzzle.horizontalShips.join(','),
    puzzle.given.join('/'),
    puzzle.solution.join('/'),
  ].join('|');
  return `p1-${hash53(content).toString(16)}`;
}

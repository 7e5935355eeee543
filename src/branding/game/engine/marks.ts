// Marks on the board. A mark's key is also the key of its picture.

export type ShipShape = 'shipOne' | 'shipTop' | 'shipBottom' | 'shipLeft' | 'shipRight' | 'shipMiddle';
export type MarkKey = 'water' | ShipShape;
export type BlockType = 'ship' | 'water';

export const SHIP_SHAPES: readonly ShipShape[] = ['shipTop', 'shipBottom', 'shipLeft', 'shipRight', 'shipMiddle', 'shipOne'];
export const SHIP_LENGTHS: readonly number[] = [1, 2, 3, 4, 5];

/** Puzzle-file character to mark key; "-" (not given) has none. */
export const CHAR_TO_KEY: Readonly<Record<string, MarkKey>> = {
  '=': 'water',
  O: 'shipOne',
  N: 'shipTop',
  U: 'shipBottom',
  '(': 'shipLeft',
  ')': 'shipRight',
  X: 'shipMiddle',
};

export function blockTypeOf(key: MarkKey): BlockType {
  return key === 'water' ? 'water' : 'ship';
}

// A small seeded random source (sfc32), so every run from the same seed makes the same puzzles.

export interface Rng {
  next(): number; // [0, 1)
  int(below: number): number; // 0 .. below-1
  pick<T>(list: readonly T[]): T;
  shuffle<T>(list: T[]): T[];
}

/** 32-bit FNV-1a of a text, to turn seeds like "library-1:weekly:17" into numbers. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function createRng(seed: string): Rng {
  let a = hashText(seed + '#a');
  let b = hashText(seed + '#b');
  let c = hashText(seed + '#c');
  let d = 1;
  const next = (): number => {
    a >>>= 0; b >>>= 0; c >>>= 0; d >>>= 0;
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  const rng: Rng = {
    next,
    int: (below) => Math.floor(next() * below),
    pick: (list) => {
      if (list.length === 0) throw new Error('pick from an empty list');
      return list[Math.floor(next() * list.length)] as (typeof list)[number];
    },
    shuffle: (list) => {
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        const t = list[i] as (typeof list)[number];
        list[i] = list[j] as (typeof list)[number];
        list[j] = t;
      }
      return list;
    },
  };
  return rng;
}

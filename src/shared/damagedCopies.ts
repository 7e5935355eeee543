/** How many set-aside copies of one key are kept. */
export const DAMAGED_COPIES = 3;

export interface DamagedCopy {
  at: string; // when it was set aside, "2026-12-24T21:30:00.000Z"
  reason: string; // "not a number"
  value: unknown; // the damaged value as it was stored
}

/** The copies a key keeps after one more: the newest few, newest last. */
export function appendCopy(earlier: unknown, copy: DamagedCopy): DamagedCopy[] {
  const copies = Array.isArray(earlier) ? (earlier.slice(-(DAMAGED_COPIES - 1)) as DamagedCopy[]) : [];
  copies.push(copy);
  return copies;
}

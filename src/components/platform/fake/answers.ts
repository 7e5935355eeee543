import type { FacilityError } from '../ports';

// How a fake hands back its answers. Tests pick: at once, held until released (in any order),
// or through fast-check's scheduler.

/** Delivers one answer of a fake. */
export type Deliver = (answer: () => void) => void;

export const atOnce: Deliver = (answer) => answer();

/** Holds answers until the test releases them, in order, reversed, or one by one. */
export class AnswerQueue {
  private held: (() => void)[] = [];

  readonly deliver: Deliver = (answer) => {
    this.held.push(answer);
  };

  get size(): number {
    return this.held.length;
  }

  /** Releases every held answer, also those that arrive while releasing, oldest first. */
  releaseAll(): void {
    while (this.held.length > 0) this.held.shift()?.();
  }

  /** Releases the held answers newest first (answers that arrive meanwhile wait). */
  releaseReversed(): void {
    const batch = this.held.reverse();
    this.held = [];
    for (const answer of batch) answer();
  }

  releaseAt(index: number): void {
    const [answer] = this.held.splice(index, 1);
    answer?.();
  }
}

/** Failures planned for the operations of a fake: the next call only, or every call until healed. */
export class Faults<Op extends string> {
  private readonly once = new Map<Op, FacilityError[]>();
  private readonly always = new Map<Op, FacilityError>();

  failOnce(op: Op, error: FacilityError = { message: `${op} failed` }): void {
    const list = this.once.get(op) ?? [];
    list.push(error);
    this.once.set(op, list);
  }

  failAlways(op: Op, error: FacilityError = { message: `${op} failed` }): void {
    this.always.set(op, error);
  }

  heal(op: Op): void {
    this.always.delete(op);
    this.once.delete(op);
  }

  /** The failure for this call, if one is planned. */
  take(op: Op): FacilityError | null {
    const planned = this.once.get(op);
    if (planned && planned.length > 0) return planned.shift() ?? null;
    return this.always.get(op) ?? null;
  }
}

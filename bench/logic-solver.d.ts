// The part of logic-solver (a MiniSat port) that the solver benchmark uses.
declare module 'logic-solver' {
  // The optional brand keeps this from being an empty interface, which would accept numbers or
  // Bits as formulas.
  export interface Formula {
    readonly _formulaBrand?: never;
  }
  interface Bits {
    readonly bits: (Formula | string)[];
  }
  export type Term = Formula | string;
  interface Solution {
    getTrueVars(): string[];
    /**
     * Passing this formula to forbid makes the next solve return a different solution, or null
     * when none remains.
     */
    getFormula(): Formula;
  }
  class Solver {
    require(...formulas: (Term | Term[])[]): void;
    forbid(...formulas: (Term | Term[])[]): void;
    solve(): Solution | null;
  }
  const Logic: {
    Solver: typeof Solver;
    not(t: Term): Formula;
    or(...t: (Term | Term[])[]): Formula;
    and(...t: (Term | Term[])[]): Formula;
    equiv(a: Term, b: Term): Formula;
    implies(a: Term, b: Term): Formula;
    /**
     * Counts the true terms: equalBits(sum(a, b, c), constantBits(2)) holds when exactly two are
     * true.
     */
    sum(...t: (Term | Term[])[]): Bits;
    constantBits(n: number): Bits;
    equalBits(a: Bits, b: Bits): Formula;
  };
  export default Logic;
}

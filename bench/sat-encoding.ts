// A puzzle as clauses for a general SAT solver, for the benchmark only. One variable per cell
// (ship or water). No two ship cells on a diagonal (so ships never touch), no run longer than the
// longest ship, a ship of length L at a place exactly when its cells are ship and both its ends are
// water or the edge, and sums: ships per length, ship cells per row and column. Given cells fix
// their cell and, for pieces, the neighbours their shape implies.

import Logic, { type Term } from 'logic-solver';
import type { Puzzle } from '../src/generator/model';
import { fleetOf } from '../src/generator/model';

const v = (r: number, c: number): string => `c${r}_${c}`;

export function satUnique(p: Puzzle): 0 | 1 | 2 {
  const n = p.size;
  const s = new Logic.Solver();
  const inside = (r: number, c: number): boolean => r >= 0 && c >= 0 && r < n && c < n;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      for (const dc of [-1, 1]) if (inside(r + 1, c + dc)) s.forbid(Logic.and(v(r, c), v(r + 1, c + dc)));
      const ch = p.given[r]?.[c] ?? '-';
      if (ch === '-') continue;
      if (ch === '=') { s.forbid(v(r, c)); continue; }
      s.require(v(r, c));
      const sides: Record<string, [number, number, boolean][]> = {
        O: [[-1, 0, false], [1, 0, false], [0, -1, false], [0, 1, false]],
        N: [[-1, 0, false], [1, 0, true], [0, -1, false], [0, 1, false]],
        U: [[-1, 0, true], [1, 0, false], [0, -1, false], [0, 1, false]],
        '(': [[-1, 0, false], [1, 0, false], [0, -1, false], [0, 1, true]],
        ')': [[-1, 0, false], [1, 0, false], [0, -1, true], [0, 1, false]],
      };
      for (const [dr, dc, ship] of sides[ch] ?? []) {
        if (inside(r + dr, c + dc)) s.require(ship ? v(r + dr, c + dc) : Logic.not(v(r + dr, c + dc)));
        else if (ship) s.require(Logic.not(v(r, c)));
      }
      if (ch === 'X') {
        const pair = (a: [number, number], b: [number, number]): Term =>
          inside(...a) && inside(...b) ? Logic.and(v(...a), v(...b)) : Logic.not(v(r, c));
        s.require(Logic.or(pair([r - 1, c], [r + 1, c]), pair([r, c - 1], [r, c + 1])));
      }
    }
  }
  const fleet = fleetOf(p.biggest);
  const byLength: string[][] = fleet.map(() => []);
  let k = 0;
  for (let length = 1; length <= p.biggest + 1; length++) {
    for (const vertical of length === 1 ? [false] : [false, true]) {
      for (let r = 0; r + (vertical ? length : 1) <= n; r++) {
        for (let c = 0; c + (vertical ? 1 : length) <= n; c++) {
          const cells: string[] = [];
          for (let i = 0; i < length; i++) cells.push(vertical ? v(r + i, c) : v(r, c + i));
          if (length > p.biggest) { s.forbid(Logic.and(cells)); continue; }
          const caps: Term[] = [];
          const ends: [number, number][] = length === 1
            ? [[r - 1, c], [r + 1, c], [r, c - 1], [r, c + 1]]
            : vertical ? [[r - 1, c], [r + length, c]] : [[r, c - 1], [r, c + length]];
          for (const [y, x] of ends) if (inside(y, x)) caps.push(Logic.not(v(y, x)));
          const name = `s${k++}`;
          s.require(Logic.equiv(name, Logic.and(...cells, ...caps)));
          byLength[length - 1]?.push(name);
        }
      }
    }
  }
  fleet.forEach((count, i) => { if ((byLength[i]?.length ?? 0) > 0) s.require(Logic.equalBits(Logic.sum(byLength[i] ?? []), Logic.constantBits(count))); });
  for (let i = 0; i < n; i++) {
    const row: string[] = [], col: string[] = [];
    for (let j = 0; j < n; j++) { row.push(v(i, j)); col.push(v(j, i)); }
    s.require(Logic.equalBits(Logic.sum(row), Logic.constantBits(p.rowCounts[i] ?? 0)));
    s.require(Logic.equalBits(Logic.sum(col), Logic.constantBits(p.colCounts[i] ?? 0)));
  }
  const first = s.solve();
  if (!first) return 0;
  const cellsOf = (sol: { getTrueVars(): string[] }): string[] => sol.getTrueVars().filter((x) => x.startsWith('c'));
  const shipCells = new Set(cellsOf(first));
  const all: Term[] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) all.push(shipCells.has(v(r, c)) ? v(r, c) : Logic.not(v(r, c)));
  s.forbid(Logic.and(...all));
  return s.solve() ? 2 : 1;
}

/*
 * Runs a real board engine against the scene and checks the scene as plain data, with no canvas
 * involved. Taps and hovers go in as canvas points, the engine updates its state, and its change
 * callback calls `syncScene`, which rewrites the scene's nodes that the tests then read. Every
 * test builds its own engine and scene through `setup`, so nothing carries over between them. The
 * last group also compares the scene's parts before and after a change, to pin down which areas
 * get painted again.
 */
import { describe, expect, it } from 'vitest';
import { createBoardEngine } from '../engine/board';
import { quietCallbacks } from '../engine/headless';
import { SOLUTION_6, newItem, puzzleText } from '../engine/fixtures';
import type { ItemRecord } from '../../../shared/types';
import { cellOrigin, layoutBoard } from './layout';
import { changedAreas, sceneParts, type Rect } from './painter';
import { createScene, formatTime, syncScene, type PictureSizes, type SceneTexts } from './scene';

// SOLUTION_6: '(X)==O', '======', 'N=O=()', 'U=====', '======', 'O=====' (column 3 and row 1 count 0)
const GIVEN_6 = ['-----O', '------', '------', '------', '---=--', '------'];
/**
 * Only keys ending in a digit are legend ships, 64 wide per cell of length: 'ship3' is 192 × 64.
 * Mark keys such as 'shipOne' also start with "ship" but fall through to 96 × 96.
 */
const sizes: PictureSizes = (key) =>
  key === 'background' ? { width: 3000, height: 1000 } : key.startsWith('ship') && /\d$/.test(key) ? { width: 64 * Number(key.slice(4)), height: 64 } : { width: 96, height: 96 };

function setup(options: { item?: ItemRecord; texts?: Partial<SceneTexts> } = {}) {
  const item = options.item ?? newItem();
  let clock = 1_000_000;
  const layout = layoutBoard({ canvasWidth: 720, canvasHeight: 1280, pageHeight: 640, pixelRatio: 2, isTablet: false, size: 6, fleet: [3, 2, 1, 0, 0] });
  const engine = createBoardEngine({
    item,
    callbacks: quietCallbacks(),
    now: () => clock,
    random: () => 0,
    // `scene` is declared further down, so this callback may run only once `createScene` has
    // returned. That is why the scene is created before `engine.build`, after which the given
    // marks already show.
    onChange: () => syncScene(scene, engine.state, sizes),
  });
  const texts: SceneTexts = { isCampaign: false, rank: 'Ensign', difficulty: 'easy 3-7', hintsLabel: 'Hints', playerRank: 3, ...options.texts };
  const scene = createScene(layout, { rowCounts: [4, 0, 4, 1, 0, 1], columnCounts: [4, 1, 2, 0, 1, 2] }, texts, sizes);
  // The engine gets the grid in the same canvas pixels as the layout, so the points from `at` land
  // on the intended cells.
  engine.setGeometry({ left: layout.grid.x, top: layout.grid.y, tileSize: layout.tileSize });
  const built = engine.build(puzzleText(SOLUTION_6, { given: GIVEN_6 }));
  // Stops here with the engine's own message, rather than letting each test fail on an empty
  // board.
  if (!built.ok) throw new Error(built.error);
  // Gives the middle of a cell, half a tile in from its corner. The column may lie past the board:
  // 6 gives a point to the right of the last cell.
  const at = (row: number, col: number) => {
    const o = cellOrigin(layout, row, col);
    return [o.x + layout.tileSize / 2, o.y + layout.tileSize / 2] as const;
  };
  const tap = (row: number, col: number) => engine.onTap(...at(row, col));
  return { engine, scene, layout, tap, at, advance: (ms: number) => (clock += ms), sync: () => syncScene(scene, engine.state, sizes) };
}

describe('scene marks', () => {
  it('shows given cells at 0.75 and the player marks at 1, one pixel inside the cell', () => {
    const { scene, tap, layout } = setup();
    // Marks are stored row by row, so (0,5) is index 0 * 6 + 5 = 5 and (1,1) is index 7.
    expect(scene.marks[0 * 6 + 5]).toMatchObject({ key: 'shipOne', opacity: 0.75 });
    expect(scene.marks[4 * 6 + 3]).toMatchObject({ key: 'water', opacity: 0.75 });
    tap(1, 1);
    expect(scene.marks[1 * 6 + 1]).toEqual({ key: 'water', x: 40 + 97 + 1, y: 150 + 97 + 1, width: 96, height: 96, opacity: 1 });
    // Repeated taps on one cell go from empty to water, to ship, and back to empty.
    tap(1, 1);
    expect(scene.marks[7]?.key).toBe('shipMiddle');
    tap(1, 1);
    expect(scene.marks[7]).toBeNull();
  });

  it('replaces a piece whose shape changes with its neighbours', () => {
    const { scene, tap } = setup();
    tap(3, 3);
    tap(3, 3); // ship in an empty area: a middle piece
    expect(scene.marks[3 * 6 + 3]?.key).toBe('shipMiddle');
    for (const [r, c] of [[2, 3], [4, 3], [3, 2], [3, 4]] as const) if (r !== 4) tap(r, c); // (4,3) is given water
    // The tapped neighbours changed this cell's key though it was not tapped itself, which is why
    // `syncScene` compares every cell on each change.
    expect(scene.marks[3 * 6 + 3]?.key).toBe('shipOne');
  });
});

describe('scene labels and legend', () => {
  it('greys out the label of a full line at 0.5 and brings it back when a cell is emptied', () => {
    const { scene, engine, layout } = setup();
    // the zero label of row 1 fills the row with water
    const label = layout.rowLabels[1];
    if (!label) throw new Error('no label');
    engine.clickZero('row', label.x, label.y);
    // Row 4 also counts 0 but keeps opacity 1: five of its cells are still empty, and having no
    // ships does not make a line full.
    expect(scene.rowLabels.map((l) => l.opacity)).toEqual([1, 0.5, 1, 1, 1, 1]);
    engine.operations.undo();
    expect(scene.rowLabels[1]?.opacity).toBe(1);
  });

  it('crosses legend pictures out from the left at 0.5', () => {
    const { scene, tap } = setup();
    expect(scene.legend.map((row) => row.map((p) => p.opacity))).toEqual([[1, 1, 1], [1, 1], [1], [], []]);
    // a one-cell ship at (5,0): ship, then water above it and to its right
    tap(5, 0);
    tap(5, 0);
    // The cell is in the bottom left corner, so the board's edge closes its other two sides.
    tap(4, 0);
    tap(5, 1);
    // together with the given "O" at (0,5), two ships of one cell
    expect(scene.legend[0]?.map((p) => p.opacity)).toEqual([0.5, 0.5, 1]);
    expect(scene.legend[0]?.[0]).toMatchObject({ key: 'ship1', width: 32, height: 32 });
    // Height follows from the picture's shape: 192 × 64 drawn 96 wide gives 64 * 96 / 192 = 32.
    expect(scene.legend[2]?.[0]).toMatchObject({ key: 'ship3', width: 96, height: 32 });
  });

  it('in more contrast, keeps full counts and crossed ships whole and crosses them off instead, both ways while open', () => {
    const { scene, engine, layout, tap, sync } = setup();
    const label = layout.rowLabels[1];
    if (!label) throw new Error('no label');
    engine.clickZero('row', label.x, label.y); // row 1 full
    for (const [r, c] of [[5, 0], [5, 0], [4, 0], [5, 1]] as const) tap(r, c); // a one-cell ship at (5,0)
    // Reads opacity and strike together. Comparing with `true` turns a `struck` that was never set
    // into false.
    const look = () => ({
      row: [scene.rowLabels[0], scene.rowLabels[1]].map((l) => [l?.opacity, l?.struck === true]),
      ships: scene.legend[0]?.map((p) => [p.opacity, p.struck === true]),
    });
    const standard = { row: [[1, false], [0.5, false]], ships: [[0.5, false], [0.5, false], [1, false]] };
    const more = { row: [[1, false], [1, true]], ships: [[1, true], [1, true], [1, false]] };
    expect(look()).toEqual(standard);
    // The flag is a plain field that notifies nobody, so the nodes change only at the next sync.
    // Each sync writes both opacity and `struck`, so no strike is left behind when the flag goes
    // back.
    scene.moreContrast = true;
    sync();
    expect(look()).toEqual(more);
    scene.moreContrast = false;
    sync();
    expect(look()).toEqual(standard);
  });

  it('moves the hover frame onto the cell under the pointer, keeps it there off the grid, and puts it away for no cell', () => {
    const { scene, engine, at, layout } = setup();
    expect(scene.hover).toEqual({ x: -97 - 5, y: -97 - 5 });
    engine.hoverField(...at(2, 4), false);
    expect(scene.hover).toEqual({ x: 40 + 4 * 97, y: 150 + 2 * 97 });
    engine.hoverField(layout.canvasWidth - 1, layout.canvasHeight - 1, false);
    expect(scene.hover).toEqual({ x: 40 + 4 * 97, y: 150 + 2 * 97 });
    engine.setHover(null); // a finger lifted
    expect(scene.hover).toEqual({ x: -97 - 5, y: -97 - 5 });
  });
});

describe('scene header', () => {
  it('shows the rank in upper case and filled and empty rank marks for a campaign puzzle', () => {
    // `createScene` reads the campaign flag from the texts alone; the item's flag goes to the
    // engine, so both are set to agree.
    const { scene } = setup({ item: newItem({ isCampaign: true }), texts: { isCampaign: true, playerRank: 3 } });
    expect(scene.rankLine.text).toBe('ENSIGN');
    expect(scene.rankMarks.map((m) => [m.key, m.opacity, m.width])).toEqual([
      ['rank', 1, 32],
      ['rank', 1, 32],
      ['rank', 1, 32],
      ['norank', 0.7, 32],
      ['norank', 0.7, 32],
    ]);
    expect(scene.hint.text).toBe('HINTS');
  });

  it('shows the difficulty line and no marks for every other puzzle', () => {
    const { scene } = setup();
    expect(scene.rankLine.text).toBe('EASY 3-7');
    expect(scene.rankMarks).toEqual([]);
  });

  it('scales the theme picture evenly to the band height', () => {
    const { scene } = setup();
    // The band is 4 * 97 + 150 = 538 high, and the 3000 × 1000 picture keeps its 3:1 shape at 1614
    // wide.
    expect(scene.background).toMatchObject({ x: 0, y: 0, height: 4 * 97 + 150, width: 3 * (4 * 97 + 150) });
  });

  // Part seconds are dropped, not rounded, and minutes wrap at 60: 3723 s is 62 min 3 s, shown as
  // 02:03.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3599_000, '59:59'],
    [3600_000, '00:00'],
    [3723_000, '02:03'],
  ])('shows %i ms of play as %s', (ms, shown) => {
    expect(formatTime(ms)).toBe(shown);
  });
});

describe('what a change repaints', () => {
  const inside = (area: Rect, box: Rect) =>
    area.x <= box.x && area.y <= box.y && area.x + area.width >= box.x + box.width && area.y + area.height >= box.y + box.height;
  /** The areas on the canvas a paint after `change` restores, against the scene as it was before. */
  function repainted(s: ReturnType<typeof setup>, change: () => void): Rect[] {
    // Must be taken before `change` runs, because `syncScene` updates labels, legend and hover in
    // place.
    const before = sceneParts(s.scene);
    change();
    // (with no hover cell the frame waits above and left of the canvas)
    return changedAreas(before.parts, sceneParts(s.scene).parts).filter((a) => a.x >= 0 && a.y >= 0);
  }

  it('restores exactly the cells, counts and frames that changed, each place once', () => {
    const s = setup();
    const { scene, engine, tap, at } = s;
    // Looks the mark up at each call, since a sync may put a new object in the cell. The cast
    // hides null, so ask only for cells that hold a mark.
    const cell = (row: number, col: number) => scene.marks[row * 6 + col] as Rect;

    tap(5, 5); // the first change also crosses the given ship off the legend
    // A sync without any change in the engine must leave nothing to repaint.
    expect(repainted(s, s.sync)).toEqual([]);
    // a new mark, then the same cell's mark replaced in place
    for (let k = 0; k < 2; k++) {
      const areas = repainted(s, () => tap(2, 2));
      expect(areas).toHaveLength(1);
      expect(inside(areas[0] as Rect, cell(2, 2))).toBe(true);
    }
    // a finger's press: the frame comes to the cell, whose new mark lies within the frame's area
    const pressed = repainted(s, () => {
      engine.setHover({ row: 2, col: 4 });
      tap(2, 4);
    });
    // One area only: the frame's old place was off the canvas and is filtered out.
    expect(pressed).toHaveLength(1);
    expect(inside(pressed[0] as Rect, cell(2, 4))).toBe(true);
    // the frame moves: its old place and its new one
    engine.setHover({ row: 2, col: 2 });
    s.sync();
    const moved = repainted(s, () => engine.setHover({ row: 2, col: 3 }));
    expect(moved).toHaveLength(2);
    // Only the old place is checked this way, as (2,3) holds no mark to compare with.
    expect(moved.some((a) => inside(a, cell(2, 2)))).toBe(true);
    // a count of 0 fills its row with water: the six cells and the row's count, now greyed
    engine.setHover(null);
    s.sync();
    const [x, y] = at(1, 6);
    const filled = repainted(s, () => engine.clickZero('row', x, y));
    for (let col = 0; col < 6; col++) expect(filled.some((a) => inside(a, cell(1, col)))).toBe(true);
    const count = scene.rowLabels[1] as { x: number; y: number };
    // The count's point is the centre of its text, so a 2 × 2 box around it must fall within the
    // area.
    expect(filled.some((a) => inside(a, { x: count.x - 1, y: count.y - 1, width: 2, height: 2 }))).toBe(true);
    // Six cells and one count leave no room for an eighth area: the ship at (2,2) gains water
    // above it but keeps its picture.
    expect(filled).toHaveLength(7);
  });
});

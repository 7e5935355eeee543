// The tutorial's five pictures. The first two stand under the headings of the first slide (ships are
// separated by water, mind the numbers along the edge): a wrong and a right example side by side.
// The three rules pictures follow one small puzzle from its start to its solution, each with the
// gestures that move it on at the top: pressing cycles a cell, water closes a ship off and the
// legend crosses it out, dragging and pressing a 0 lay water fast. They carry no words, so one set
// serves every language.
//
// Sizes: the tutorial screen shows a pair picture at most about 330 × 250 page pixels (two stacked
// on a phone's first slide) and a rules picture about 330 wide on a phone, up to 640 on a tablet.
// Both are drawn in page units and rendered at three times that, which covers phones of pixel
// ratio 3 at full width and tablets at ratio 2 up to about 480 wide.
import { type Artwork, svgDocument } from './svg';
import { completeShips, drawGrid, drawLegend, drawStrip, legendGap, legendHeight, type SketchBoard } from './boardSketch';
import { arrow, bentArrow, dragTrail, faultBox, faultRing, loneCell, touch, verdict } from './callouts';
import { shapeFor, Side } from '../../../src/branding/game/engine/rules';
import { WRONG } from './palette';

export const TUTORIAL_SCALE = 3;
export const PAIR_SIZE = { width: 320, height: 180 } as const;
export const RULES_SIZE = { width: 320, height: 440 } as const;

const FOLDER = 'branding/img/tutorial/';

/** The puzzle the rules pictures solve: 6 × 6, longest ship 3, so three ships of one cell, two of two, one of three. */
export const EXAMPLE = {
  biggest: 3,
  fleet: [3, 2, 1, 0, 0],
  given: ['------', '-X----', '------', '----U-', '------', '------'],
  solution: ['=====O', '(X)===', '====N=', 'O===U=', '======', '()=O=='],
  rowCounts: [1, 3, 1, 2, 0, 3],
  colCounts: [3, 2, 1, 1, 2, 1],
} as const;

/** The example at its three stages, as the player's marks beside the given cells. */
export const STAGES: readonly SketchBoard[] = [
  { given: EXAMPLE.given, marks: ['------', '------', '------', '------', '------', '------'] },
  // The row of 0 is water, the three-cell ship through the given middle piece is closed off, and so is
  // the two-cell ship above the given stern: both are crossed out in the legend.
  { given: EXAMPLE.given, marks: ['====--', 'S-S==-', '====S=', '---=-=', '======', '------'] },
  { given: EXAMPLE.given, marks: EXAMPLE.solution.map((row) => row.replace(/[^=]/g, 'S')) },
].map((stage) => ({ ...stage, rowCounts: EXAMPLE.rowCounts, colCounts: EXAMPLE.colCounts }));

/** The pair pictures' boards: [wrong, right]. */
export const TOUCHING: readonly [SketchBoard, SketchBoard] = [
  { given: ['----', '----', '----', '----'], marks: ['===-', 'SS=-', '==S=', '-=S='] },
  { given: ['----', '----', '----', '----'], marks: ['SS=-', '====', '-=S=', '-=S='] },
];
/** Where the wrong board's ships meet at a corner: the grid point between rows 1, 2 and columns 1, 2. */
export const TOUCHING_CORNER = { row: 2, col: 2 } as const;

export const WRONG_LINE: readonly [SketchBoard, SketchBoard] = [
  { given: ['----', '----', '----', '----'], marks: ['SS=S', '====', 'S===', '==SS'], rowCounts: [2, 1, 1, 2], colCounts: [2, 1, 1, 2] },
  { given: ['----', '----', '----', '----'], marks: ['SS==', '===S', 'S===', '==SS'], rowCounts: [2, 1, 1, 2], colCounts: [2, 1, 1, 2] },
];
/** The wrong board's row that holds more ship cells than its count. */
export const WRONG_LINE_ROW = 0;

const PAIR_TILE = 28;
const PAIR_SLOTS = [8, 172]; // left edges of the wrong and the right example, each 140 wide
const VERDICT_R = 12;

function pair(body: string): string {
  const { width, height } = PAIR_SIZE;
  return svgDocument(width * TUTORIAL_SCALE, height * TUTORIAL_SCALE, body, width, height);
}

/** Two 4 × 4 boards; the left one has ships meeting at a corner, ringed, the right one keeps water between them. */
function touchingPicture(): string {
  const top = 18;
  const side = 4 * PAIR_TILE;
  const parts = TOUCHING.map((board, i) => {
    const x = (PAIR_SLOTS[i] ?? 0) + (140 - side) / 2;
    let out = drawGrid(board, { x, y: top, tile: PAIR_TILE });
    if (i === 0) out += faultRing(x + TOUCHING_CORNER.col * PAIR_TILE, top + TOUCHING_CORNER.row * PAIR_TILE, 11);
    return out + verdict(i === 1, x + side / 2, top + side + 8 + VERDICT_R, VERDICT_R);
  });
  return pair(parts.join(''));
}

/** Two 4 × 4 boards with counts; the left one's top row holds three ship cells for a count of 2, outlined. */
function wrongLinePicture(): string {
  const top = 4;
  const side = 4 * PAIR_TILE;
  const parts = WRONG_LINE.map((board, i) => {
    const x = PAIR_SLOTS[i] ?? 0;
    const wrong = i === 0;
    let out = drawGrid(board, {
      x,
      y: top,
      tile: PAIR_TILE,
      dimFullLines: false,
      ...(wrong ? { flagged: { rows: [WRONG_LINE_ROW], colour: WRONG } } : {}),
    });
    if (wrong) out += faultBox(x - 3, top + WRONG_LINE_ROW * PAIR_TILE - 3, side + PAIR_TILE + 3, PAIR_TILE + 6);
    return out + verdict(!wrong, x + side / 2, top + side + PAIR_TILE + 6 + VERDICT_R, VERDICT_R);
  });
  return pair(parts.join(''));
}

// The rules pictures: gestures in the top band, the example board below at the same place on all three.
const BOARD_TILE = 34;
const BOARD_X = (RULES_SIZE.width - 7 * BOARD_TILE) / 2;
const BOARD_Y = 126;
const LEGEND_CELL = 16;
const LEGEND_Y = BOARD_Y + 7 * BOARD_TILE + 8;

function rules(top: string, stage: SketchBoard, extra = ''): string {
  const { width, height } = RULES_SIZE;
  const board = drawGrid(stage, { x: BOARD_X, y: BOARD_Y, tile: BOARD_TILE });
  const legend = drawLegend(EXAMPLE.fleet, completeShips(stage), width / 2, LEGEND_Y, LEGEND_CELL);
  return svgDocument(width * TUTORIAL_SCALE, height * TUTORIAL_SCALE, top + board + legend + extra, width, height);
}

/** Pressing a cell again and again: empty, water, a ship piece (square while its neighbours are empty), empty. */
function cycle(): string {
  const tile = 48;
  const y = 14;
  const [a, b, c] = [32, 136, 240];
  const ship = shapeFor(Side.Empty, Side.Empty, Side.Empty, Side.Empty);
  const mid = y + tile / 2;
  const low = y + tile + 26;
  return (
    loneCell(null, a, y, tile) +
    loneCell('water', b, y, tile) +
    loneCell(ship, c, y, tile) +
    arrow(a + tile + 10, mid, b - 10, mid) +
    arrow(b + tile + 10, mid, c - 10, mid) +
    bentArrow(
      [
        [c + tile / 2, y + tile + 8],
        [c + tile / 2, low],
        [a + tile / 2, low],
        [a + tile / 2, y + tile + 8],
      ],
      10,
    ) +
    touch((a + tile + b) / 2, mid) +
    touch((b + tile + c) / 2, mid) +
    touch(RULES_SIZE.width / 2, low)
  );
}

/** Water at both ends turns two loose pieces into a ship, which the legend crosses out. */
function closing(): string {
  const tile = 30;
  const y = 14;
  const after = 186;
  const centre = after + 2 * tile;
  const legendY = 80;
  const cell = 18;
  // The legend's two ships of two cells, the first (the strip's ship, crossed out) under the strip's middle.
  const first = centre - cell;
  return (
    drawStrip('-SS-', 14, y, tile) +
    arrow(144, y + tile / 2, 176, y + tile / 2) +
    drawStrip('=SS=', after, y, tile) +
    touch(after + tile / 2, y + tile / 2, 0.8) +
    touch(after + 3.5 * tile, y + tile / 2, 0.8) +
    arrow(centre, y + tile + 8, centre, legendY - 7) +
    drawLegend([0, 2, 0, 0, 0], [0, 1, 0, 0, 0], first + (4 * cell + legendGap(cell)) / 2, legendY, cell) +
    verdict(true, first - 14, legendY + cell / 2, 8)
  );
}

/** Dragging across empty cells paints water; pressing a count of 0 fills its line with water. */
function quickWater(): string {
  const tile = 30;
  const dragX = (RULES_SIZE.width - 5 * tile) / 2;
  const dragY = 10;
  const zeroY = 68;
  const before = 20;
  const after = 180;
  const middle = zeroY + tile / 2;
  return (
    drawStrip('====-', dragX, dragY, tile) +
    dragTrail(dragX + tile / 2, dragX + 3.5 * tile, dragY + tile / 2) +
    // The press on the count lies under its digit, so the 0 stays readable.
    touch(before + 3.5 * tile, middle, 1.1, false) +
    drawStrip('---', before, zeroY, tile, 0) +
    arrow(before + 4 * tile + 6, middle, after - 10, middle) +
    drawStrip('===', after, zeroY, tile, 0)
  );
}

/** The finished board: a tick beside the legend, every ship of which is crossed out. */
function solvedMark(): string {
  const y = LEGEND_Y + legendHeight(EXAMPLE.fleet, LEGEND_CELL) / 2;
  return verdict(true, RULES_SIZE.width / 2 + 62, y, 14);
}

export function tutorialArtworks(): Artwork[] {
  const pairSize = { width: PAIR_SIZE.width * TUTORIAL_SCALE, height: PAIR_SIZE.height * TUTORIAL_SCALE };
  const rulesSize = { width: RULES_SIZE.width * TUTORIAL_SCALE, height: RULES_SIZE.height * TUTORIAL_SCALE };
  const [start, progress, solved] = STAGES;
  if (!start || !progress || !solved) throw new Error('the example needs three stages');
  return [
    { out: `${FOLDER}touching.png`, ...pairSize, svg: touchingPicture() },
    { out: `${FOLDER}wrong_line.png`, ...pairSize, svg: wrongLinePicture() },
    { out: `${FOLDER}rules_1.png`, ...rulesSize, svg: rules(cycle(), start) },
    { out: `${FOLDER}rules_2.png`, ...rulesSize, svg: rules(closing(), progress) },
    { out: `${FOLDER}rules_3.png`, ...rulesSize, svg: rules(quickWater(), solved, solvedMark()) },
  ];
}

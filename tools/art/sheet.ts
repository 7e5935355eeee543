// A contact sheet of the rendered pictures, drawn the way the app shows them: pieces on a board with
// grid lines over the theme band, the legend at its size, the marks and labels on each theme picture.
// For looking at the art while changing it; it is not shipped.
import { readPngHeader } from './png';

const THEMES = ['blue', 'cyan', 'deep-purple', 'green', 'indigo', 'light-blue', 'purple', 'teal'];

const BOARD = ['N.=(X)', 'X.=...', 'U..O.=', '======', '(XX).N', '.=O..U'];
const SHAPES: Readonly<Record<string, string>> = {
  N: 'shipTop',
  U: 'shipBottom',
  '(': 'shipLeft',
  ')': 'shipRight',
  X: 'shipMiddle',
  O: 'shipOne',
  '=': 'water',
};

export function contactSheet(pngs: ReadonlyMap<string, Buffer>): string {
  const parts: string[] = [];
  const image = (out: string, x: number, y: number, width?: number, height?: number, opacity = 1): void => {
    const png = pngs.get(out);
    if (!png) throw new Error(`the contact sheet needs ${out}, which was not rendered`);
    const header = readPngHeader(png);
    if (!header.ok) throw new Error(`${out}: ${header.reason}`);
    const w = width ?? (height !== undefined ? (height * header.width) / header.height : header.width);
    const h = height ?? (w * header.height) / header.width;
    parts.push(
      `<image x="${x}" y="${y}" width="${w}" height="${h}" opacity="${opacity}" preserveAspectRatio="none" ` +
        `href="data:image/png;base64,${png.toString('base64')}"/>`,
    );
  };
  const text = (x: number, y: number, value: string, size: number, fill = '#fff', opacity = 1): void => {
    parts.push(
      `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}" opacity="${opacity}">${value}</text>`,
    );
  };

  // A phone board, tile 60: the band is (ceil(n / 2 + 1) tiles + top) high, drawn from the theme picture.
  const tile = 60;
  const left = 40;
  const top = 150;
  parts.push(`<rect width="1500" height="2760" fill="#fafafa"/>`);
  image('branding/img/themes/indigo.png', 0, 0, undefined, 4 * tile + top);
  text(left, 60, '04:12', 24, '#fff', 0.7);
  text(left, 95, 'HELMSMAN', 24);
  for (let i = 0; i < 5; i++) {
    image(`branding/img/ranks/ic_brightness_${i < 3 ? 7 : 5}_white_48dp.png`, left + i * 34, 110, 32, 32, i < 3 ? 1 : 0.7);
  }
  BOARD.forEach((row, r) => {
    [...row].forEach((cell, c) => {
      const x = left + c * tile;
      const y = top + r * tile;
      parts.push(`<rect x="${x}" y="${y}" width="${tile}" height="${tile}" fill="#fff" stroke="#e8e8e8" stroke-width="1"/>`);
      const shape = SHAPES[cell];
      if (shape) image(`branding/img/${shape}.png`, x + 1, y + 1, tile - 1, tile - 1, r === 0 && c < 2 ? 0.75 : 1);
    });
    text(left + 6 * tile + 22, top + r * tile + 38, String(row.replace(/[.=]/g, '').length), 22, r <= 3 ? '#fff' : '#000');
  });
  parts.push(
    `<rect x="${left - 3}" y="${top - 3}" width="${6 * tile + 6}" height="${6 * tile + 6}" fill="none" stroke="#e8e8e8" stroke-width="4"/>`,
  );

  // The legend at a pixel ratio of 3: 48 pixels a cell, one ship crossed out.
  const legendTop = top + 6 * tile + 80;
  for (let length = 1; length <= 5; length++) {
    for (let j = 0; j < 6 - length; j++) {
      image(`branding/img/ship${length}.png`, 20 + j * (48 * length + 18), legendTop + (length - 1) * 66, 48 * length, undefined, j === 0 ? 0.5 : 1);
    }
  }

  // The pieces and water at their own size, on white and on the canvas grey.
  const keys = ['shipTop', 'shipMiddle', 'shipBottom', 'shipLeft', 'shipRight', 'shipOne', 'water'];
  keys.forEach((key, i) => {
    parts.push(`<rect x="${520 + (i % 4) * 240}" y="${20 + Math.floor(i / 4) * 240}" width="230" height="230" fill="${i % 2 ? '#fff' : '#eee'}"/>`);
    image(`branding/img/${key}.png`, 520 + (i % 4) * 240 + 5, 25 + Math.floor(i / 4) * 240, 220, 220);
  });

  // Each theme picture as a phone band 460 wide, with the header's texts and marks on it.
  THEMES.forEach((theme, i) => {
    const x = 520 + (i % 2) * 490;
    const y = 520 + Math.floor(i / 2) * 180;
    parts.push(`<svg x="${x}" y="${y}" width="470" height="170">`);
    image(`branding/img/themes/${theme}.png`, 0, 0, undefined, 170);
    parts.push('</svg>');
    text(x + 16, y + 30, '12:34', 18, '#fff', 0.7);
    text(x + 16, y + 58, theme.toUpperCase(), 18);
    text(x + 420, y + 30, 'HINTS', 12);
    for (let k = 0; k < 5; k++) {
      image(`branding/img/ranks/ic_brightness_${k < 2 ? 7 : 5}_white_48dp.png`, x + 16 + k * 34, y + 70, 32, 32, k < 2 ? 1 : 0.7);
    }
    text(x + 430, y + 150, '3', 22);
    image(`branding/img/ranks/ACHIEVEMENT_RANK_${(i % 5) + 1}.png`, x + 250, y + 40, 110, 110);
  });

  // A wide band, as on a tablet held in landscape, and the app icons on both backgrounds.
  image('branding/img/themes/teal.png', 0, 1250, 1500, undefined);
  image('icons/icon-512.png', 20, 1800, 256, 256);
  image('icons/icon-192.png', 300, 1800, 96, 96);
  parts.push(`<circle cx="548" cy="1928" r="128" fill="#000"/><clipPath id="round"><circle cx="548" cy="1928" r="128"/></clipPath>`);
  parts.push(`<g clip-path="url(#round)">`);
  image('icons/icon-maskable-512.png', 420, 1800, 256, 256);
  parts.push('</g>');
  for (let k = 1; k <= 5; k++) {
    parts.push(`<rect x="${700 + (k - 1) * 160}" y="1800" width="150" height="150" fill="#311B92"/>`);
    image(`branding/img/ranks/ACHIEVEMENT_RANK_${k}.png`, 705 + (k - 1) * 160, 1805, 140, 140);
  }

  // The tutorial's four slides at a phone's size, on the screen's background, with the English headings
  // and the play button, as the tutorial screen lays them out.
  const slideTop = 2120;
  const headings = ['Ships are always separated by water', 'Please note the numbers along the edge'];
  for (let k = 0; k < 4; k++) {
    const x = 10 + k * 372;
    parts.push(`<rect x="${x}" y="${slideTop}" width="360" height="620" fill="#f4f5fb"/>`);
    if (k === 0) {
      ['touching', 'wrong_line'].forEach((name, i) => {
        const y = slideTop + 40 + i * 290;
        parts.push(
          `<text x="${x + 180}" y="${y}" font-family="sans-serif" font-size="17" font-weight="500" fill="#1b277c" text-anchor="middle">${headings[i] ?? ''}</text>`,
        );
        image(`branding/img/tutorial/${name}.png`, x + 16, y + 24, 328);
      });
    } else {
      image(`branding/img/tutorial/rules_${k}.png`, x + 16, slideTop + 40, 328);
    }
  }
  parts.push(`<rect x="${10 + 3 * 372 + 90}" y="${slideTop + 555}" width="180" height="48" rx="24" fill="#ff6f00"/>`);
  text(10 + 3 * 372 + 158, slideTop + 586, 'PLAY', 18);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="2760">${parts.join('')}</svg>`;
}

// A small PNG writer for the rendered art, and a reader of the header for the tests.
// The renderer's own PNGs are plain RGBA at the default compression; flat art mostly fits a palette,
// and a palette PNG at the best of a few filter and deflate settings is several times smaller.
import { deflateSync, constants } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Straight (not premultiplied) RGBA pixels, 4 bytes a pixel, rows from the top. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The renderer hands out premultiplied pixels; PNG stores straight alpha. */
export function unpremultiply(width: number, height: number, premultiplied: Uint8Array): RgbaImage {
  const data = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3] ?? 0;
    if (a === 0) continue; // fully transparent pixels stay 0,0,0,0 so they share one palette entry
    for (let k = 0; k < 3; k++) {
      data[i + k] = Math.min(255, Math.round(((premultiplied[i + k] ?? 0) * 255) / a));
    }
    data[i + 3] = a;
  }
  return { width, height, data };
}

interface Scanlines {
  colourType: number; // 2 RGB, 3 palette, 6 RGBA
  bitDepth: number;
  bytesPerPixel: number; // for the filters; 1 for palette of any depth
  rows: Uint8Array[];
  extra: Buffer[]; // PLTE and tRNS chunks
}

function paletteScanlines(image: RgbaImage): Scanlines | undefined {
  const { width, height, data } = image;
  const index = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const key =
      (((data[p * 4] ?? 0) << 24) | ((data[p * 4 + 1] ?? 0) << 16) | ((data[p * 4 + 2] ?? 0) << 8) | (data[p * 4 + 3] ?? 0)) >>> 0;
    let i = index.get(key);
    if (i === undefined) {
      if (index.size === 256) return undefined;
      i = index.size;
      index.set(key, i);
    }
    indices[p] = i;
  }
  // Translucent entries first, so the tRNS chunk can stop after the last of them.
  const keys = [...index.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
  const remap = new Uint8Array(256);
  keys.forEach((key, newIndex) => {
    remap[index.get(key) ?? 0] = newIndex;
  });
  const bitDepth = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(Math.ceil(width / perByte));
    for (let x = 0; x < width; x++) {
      const value = remap[indices[y * width + x] ?? 0] ?? 0;
      const shift = 8 - bitDepth * ((x % perByte) + 1);
      row[Math.floor(x / perByte)] = (row[Math.floor(x / perByte)] ?? 0) | (value << shift);
    }
    rows.push(row);
  }
  const plte = Buffer.alloc(keys.length * 3);
  const alphas: number[] = [];
  keys.forEach((key, i) => {
    plte[i * 3] = key >>> 24;
    plte[i * 3 + 1] = (key >>> 16) & 0xff;
    plte[i * 3 + 2] = (key >>> 8) & 0xff;
    alphas.push(key & 0xff);
  });
  while (alphas.length > 0 && alphas[alphas.length - 1] === 255) alphas.pop();
  const extra = [chunk('PLTE', plte)];
  if (alphas.length > 0) extra.push(chunk('tRNS', Uint8Array.from(alphas)));
  return { colourType: 3, bitDepth, bytesPerPixel: 1, rows, extra };
}

function truecolourScanlines(image: RgbaImage): Scanlines {
  const { width, height, data } = image;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * channels);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) row[x * channels + k] = data[(y * width + x) * 4 + k] ?? 0;
    }
    rows.push(row);
  }
  return { colourType: opaque ? 2 : 6, bitDepth: 8, bytesPerPixel: channels, rows, extra: [] };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type: number, row: Uint8Array, previous: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const x = row[i] ?? 0;
    const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
    const b = previous[i] ?? 0;
    const c = i >= bpp ? (previous[i - bpp] ?? 0) : 0;
    const predictor = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : 0;
    out[i + 1] = (x - predictor) & 0xff;
  }
  return out;
}

/** Filters every row with `type`, or with the usual minimum-sum heuristic per row when it is 'adaptive'. */
function filtered(lines: Scanlines, type: number | 'adaptive'): Buffer {
  const parts: Uint8Array[] = [];
  let previous: Uint8Array = new Uint8Array(lines.rows[0]?.length ?? 0);
  for (const row of lines.rows) {
    if (type === 'adaptive') {
      let best: Uint8Array | undefined;
      let bestScore = Infinity;
      for (let t = 0; t < 5; t++) {
        const candidate = filterRow(t, row, previous, lines.bytesPerPixel);
        let score = 0;
        for (let i = 1; i < candidate.length; i++) {
          const v = candidate[i] ?? 0;
          score += v < 128 ? v : 256 - v;
        }
        if (score < bestScore) {
          bestScore = score;
          best = candidate;
        }
      }
      parts.push(best ?? filterRow(0, row, previous, lines.bytesPerPixel));
    } else {
      parts.push(filterRow(type, row, previous, lines.bytesPerPixel));
    }
    previous = row;
  }
  return Buffer.concat(parts);
}

/** Encodes losslessly, as a palette when the picture has at most 256 colours, keeping the smallest candidate. */
export function encodePng(image: RgbaImage): Buffer {
  const lines = paletteScanlines(image) ?? truecolourScanlines(image);
  const filters: (number | 'adaptive')[] = lines.colourType === 3 ? [0, 1, 2, 'adaptive'] : [0, 1, 2, 4, 'adaptive'];
  let idat: Buffer | undefined;
  for (const filter of filters) {
    const raw = filtered(lines, filter);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE]) {
      const packed = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (idat === undefined || packed.length < idat.length) idat = packed;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(image.width, 0);
  ihdr.writeUInt32BE(image.height, 4);
  ihdr[8] = lines.bitDepth;
  ihdr[9] = lines.colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...lines.extra,
    chunk('IDAT', idat ?? Buffer.alloc(0)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export type PngHeader = { ok: true; width: number; height: number } | { ok: false; reason: string };

/** Reads the size from the IHDR chunk, which a valid PNG carries right after its signature. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.length < 24) return { ok: false, reason: `only ${buffer.length} bytes, too short for a PNG` };
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) return { ok: false, reason: 'no PNG signature' };
  if (buffer.toString('ascii', 12, 16) !== 'IHDR') return { ok: false, reason: 'first chunk is not IHDR' };
  return { ok: true, width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

// The faces the art draws its few texts with (the count labels of the tutorial's boards): the same
// Roboto files the board page declares as "RobotoDraft". The package ships them as WOFF, which the
// renderer cannot read, so they are unpacked here into plain TrueType files in a temporary folder.
// System fonts stay off, so a picture renders the same on every machine.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** The family name inside the files, for font-family in the SVG sources. */
export const ART_FONT = 'Roboto';

const FACES = ['roboto-latin-400-normal.woff', 'roboto-latin-500-normal.woff'];

/** A WOFF 1.0 file as the TrueType file it wraps: the same tables, inflated, behind a plain table directory. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  if (woff.length < 44 + count * 20) throw new Error(`the WOFF table directory of ${count} tables is cut off`);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    if (offset + packed > woff.length) throw new Error(`WOFF table ${i} runs past the end of the file`);
    const raw = woff.subarray(offset, offset + packed);
    const data = packed < length ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== length) throw new Error(`WOFF table ${i} inflates to ${data.length} bytes, not ${length}`);
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  // The directory's search fields, as the TrueType format defines them from the table count.
  const power = 2 ** Math.floor(Math.log2(Math.max(count, 1)));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  tables.forEach(({ tag, checksum, data }, i) => {
    head.writeUInt32BE(tag, 12 + i * 16);
    head.writeUInt32BE(checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(data.length, 24 + i * 16);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...bodies]);
}

/** Unpacks the faces into a temporary folder; `dispose` removes it again. */
export function unpackArtFonts(): { files: string[]; dispose: () => void } {
  const require = createRequire(import.meta.url);
  const folder = mkdtempSync(join(tmpdir(), 'art-fonts-'));
  const files = FACES.map((face) => {
    const file = join(folder, face.replace(/\.woff$/, '.ttf'));
    writeFileSync(file, woffToSfnt(readFileSync(require.resolve(`@fontsource/roboto/files/${face}`))));
    return file;
  });
  return { files, dispose: () => rmSync(folder, { recursive: true, force: true }) };
}

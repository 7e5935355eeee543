/*
 * Follows puzzle packs from the build to the worker. The first group writes packs from a temporary
 * library folder with `writePacks` and reads them back with `readPack`, so the two sides are
 * checked against each other, damaged bytes included. The second checks which request addresses
 * map to a pack. The third drives `PackMemory` with fake loaders that record or count their calls,
 * which shows when a pack is loaded again.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { LIBRARY, PACKS, PackMemory, packAddress, packNameOf, puzzleAddress, readPack, type Pack } from '../../src/worker/packs';
import { writePacks } from './packs';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

function builtApp(library: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'packs-'));
  folders.push(folder);
  for (const [path, content] of Object.entries(library)) {
    mkdirSync(join(folder, LIBRARY, path, '..'), { recursive: true });
    writeFileSync(join(folder, LIBRARY, path), content, 'latin1');
  }
  return folder;
}

// Small, but with what a pack must keep: line ends of both kinds, a missing last line end, an
// empty file, quotes and backslashes that JSON escapes, control characters.
const LIBRARY_FILES = {
  'campaign/CAMPAIGN001.csv': '9741;VeryEasy;9;9;4\n---------4\n',
  'campaign/CAMPAIGN002.csv': 'a;b\r\nc;d',
  'tutorial/tutorial.csv': '',
  'easy/package_1/0057750.csv': '"quoted" \\ back\tslash\u0001\n',
  'easy/package_2/0000001.csv': '=()==\n',
  'promo/batch_17/PROMO522036.csv': '161125211\n',
};

/**
 * Reads every written pack, keyed by file name. Sorting fixes the order of the keys, which the
 * first test compares as a list, and a pack that cannot be read throws with its name and reason.
 */
async function packsOf(folder: string): Promise<Map<string, Pack>> {
  const packs = new Map<string, Pack>();
  for (const file of readdirSync(join(folder, PACKS)).sort()) {
    const read = await readPack(readFileSync(join(folder, PACKS, file)));
    if (!read.ok) throw new Error(`${file}: ${read.reason}`);
    packs.set(file, read.pack);
  }
  return packs;
}

describe('puzzle packs: written after the build, read by the worker', () => {
  it('hold every puzzle file byte for byte, one pack per category', async () => {
    const folder = builtApp(LIBRARY_FILES);
    // The top folder decides the pack: campaign 2 files, easy 2, promo 1 and tutorial 1 make 6
    // files in 4 packs.
    expect(writePacks(folder)).toMatchObject({ packs: 4, files: 6 });
    const packs = await packsOf(folder);
    expect([...packs.keys()]).toEqual(['campaign.pack', 'easy.pack', 'promo.pack', 'tutorial.pack']);
    for (const [path, content] of Object.entries(LIBRARY_FILES)) {
      // `easy/package_1/0057750.csv` leads to the pack name `easy`; cutting the folder prefix off
      // its address leaves `easy.pack`, the key in the map.
      const body = packs.get(packAddress(packNameOf(path) ?? '').slice(PACKS.length))?.get(path);
      // `tutorial.csv` is empty, so a missing entry and a correct one would look alike after the
      // `?? ''` below; this line tells them apart.
      expect(body, path).toBeDefined();
      expect(Buffer.from(body ?? '', 'utf8').equals(readFileSync(join(folder, LIBRARY, path))), path).toBe(true);
    }
  });

  it('are the same bytes for the same files, whatever order the folder lists them in', () => {
    const first = builtApp(LIBRARY_FILES);
    const second = builtApp(Object.fromEntries(Object.entries(LIBRARY_FILES).reverse()));
    writePacks(first);
    writePacks(second);
    // The file name is no input to the comparison, but a pack missing from the second folder makes
    // its read throw, so the test still fails.
    for (const file of readdirSync(join(first, PACKS))) {
      expect(readFileSync(join(second, PACKS, file)).equals(readFileSync(join(first, PACKS, file))), file).toBe(true);
    }
  });

  it.each([
    ['a file with bytes other than ASCII', { 'easy/package_1/x.csv': 'caf\u00e9' }, /x\.csv holds bytes other than ASCII/],
    ['a file not named as a puzzle', { 'easy/notes.txt': 'hello' }, /notes\.txt is not named as a puzzle file/],
  ])('refuse %s, naming it', (_, library, message) => {
    expect(() => writePacks(builtApp(library))).toThrow(message);
  });

  it('read a pack that reached the cache already unpacked', async () => {
    // Plain JSON bytes with no gzip around them. The doubled backslash leaves a JSON escape in the
    // text, which parsing turns into a real line end.
    const read = await readPack(new TextEncoder().encode('{"easy/package_1/1.csv":"x\\n"}'));
    expect(read.ok && read.pack.get('easy/package_1/1.csv')).toBe('x\n');
  });

  // Twelve bytes keep the 10-byte gzip header and only two bytes of data, so unpacking breaks off
  // midway. The array holds nothing but strings, so checking the values alone would let it pass.
  // The last bytes are neither gzip nor valid UTF-8.
  it.each([
    ['cut short', gzipSync('{"easy/a.csv":"x"}').subarray(0, 12)],
    ['not JSON', gzipSync('{"easy/a.csv":')],
    ['not an object', gzipSync('["x"]')],
    ['a text that is not a string', gzipSync('{"easy/a.csv":3}')],
    ['not text at all', Uint8Array.from([0xff, 0xfe, 0x00])],
  ])('report a damaged pack (%s) as an error, so the worker asks the network', async (_, bytes) => {
    // The failure must arrive as a result with `ok: false`; a rejected promise would fail the
    // test.
    expect(await readPack(bytes)).toMatchObject({ ok: false });
  });
});

describe('puzzle packs: which pack answers an address', () => {
  // The app lies below `/play/` here, so an address must match the path of the scope as well as
  // its origin.
  const scope = new URL('https://tovra.example/play/');
  it.each([
    ['https://tovra.example/play/branding/csv/ITEMS/easy/package_1/0057750.csv', 'easy/package_1/0057750.csv', 'easy'],
    ['https://tovra.example/play/branding/csv/ITEMS/campaign/CAMPAIGN001.csv', 'campaign/CAMPAIGN001.csv', 'campaign'],
    ['https://tovra.example/play/branding/csv/ITEMS/promo/batch_17/PROMO522036.csv', 'promo/batch_17/PROMO522036.csv', 'promo'],
  ])('%s → %s in the pack %s', (address, path, pack) => {
    expect(puzzleAddress(new URL(address), scope)).toEqual({ path, pack: new URL(`${PACKS}${pack}.pack`, scope) });
  });
  // `new URL` resolves `easy/../x.csv` to `x.csv` before the lookup sees it, so that case also
  // ends up without a category. The last two differ from a good address only in the scope's path
  // and in the host.
  it.each([
    'https://tovra.example/play/branding/csv/ITEMS/easy/package_1/0057750.csv?v=2', // another query: the network's
    'https://tovra.example/play/branding/csv/ITEMS/0057750.csv', // no category
    'https://tovra.example/play/branding/csv/ITEMS/easy/../x.csv',
    'https://tovra.example/play/branding/csv/ITEMS/easy/package_1/notes.txt',
    'https://tovra.example/play/branding/img/water.png',
    'https://tovra.example/other/branding/csv/ITEMS/easy/package_1/0057750.csv',
    'https://elsewhere.example/play/branding/csv/ITEMS/easy/package_1/0057750.csv',
  ])('%s → no pack', (address) => {
    expect(puzzleAddress(new URL(address), scope)).toBeNull();
  });
});

describe('puzzle packs: kept in the worker once read', () => {
  // The one file's text is the pack's own name, so a result shows which key it was loaded for.
  const pack = (name: string): Pack => new Map([[`${name}/a.csv`, name]]);

  it('reads each pack once and keeps the most recently used few', async () => {
    const loads: string[] = [];
    const memory = new PackMemory(2, async (key) => (loads.push(key), pack(key)));
    // Both calls start before the load has finished, so the second must share the first one's
    // promise: `easy` appears once in `loads`.
    await Promise.all([memory.get('easy'), memory.get('easy')]);
    await memory.get('hard');
    await memory.get('easy'); // the most recent now
    await memory.get('promo'); // "hard" goes
    await memory.get('easy');
    // With room for two, `promo` pushed out `hard`, because `easy` had been used since. `hard`
    // therefore loads a second time and takes the place of `promo`, the older of the two.
    await memory.get('hard');
    expect(loads).toEqual(['easy', 'hard', 'promo', 'hard']);
    expect(memory.size).toBe(2);
  });

  it.each([
    ['not cached yet', async () => null],
    ['failing to load', async () => Promise.reject(new Error('gone'))],
  ])('does not keep a pack %s: the next request looks again', async (_, failing) => {
    let calls = 0;
    // Only the first load fails. Had its outcome been kept, the second `get` would give null again
    // and `calls` would stay at 1.
    const memory = new PackMemory(2, async (key) => (++calls === 1 ? failing() : pack(key)));
    // A rejected load also comes out as null, so the caller needs no catch of its own.
    expect(await memory.get('easy')).toBeNull();
    expect((await memory.get('easy'))?.get('easy/a.csv')).toBe('easy');
    expect(calls).toBe(2);
  });
});

// The puzzle library ships as ~2,300 small files, one per puzzle, and the board page fetches one
// of them by its own address. Precached one by one they cost the offline worker ~2,300 requests;
// so the build also writes them as a few packs, one per category ("campaign", "easy", "promo", …),
// and the worker precaches the packs and answers each puzzle address from its pack.
//
// A pack is gzip of one JSON object: puzzle path below the library folder ("easy/package_1/9741.csv")
// to the file's text. The text is ASCII, so the JSON text holds exactly the file's bytes. Gzip is
// ours, not the host's: the host may send files as they are, and the library is very repetitive
// (560 KB of text, about 110 KB packed). A pack that arrives already unpacked (a host that
// decompresses ".gz"-like files on the way) is read as plain JSON.

/** The library's folder, relative to the app, as the board page fetches it. */
export const LIBRARY = 'branding/csv/ITEMS/';
/** Where the packs are, relative to the app. */
export const PACKS = 'branding/packs/';
export const PACK_SUFFIX = '.pack';
/** What the host sends a puzzle file as. */
export const PUZZLE_TYPE = 'text/csv';

export type Pack = ReadonlyMap<string, string>;

/** A library path's pack name: its first folder; null for anything that is not a puzzle file. */
export function packNameOf(path: string): string | null {
  const match = /^([a-z0-9_-]+)\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.csv$/.exec(path);
  return match?.[1] ?? null;
}

/** The pack's address relative to the app. */
export function packAddress(name: string): string {
  return `${PACKS}${name}${PACK_SUFFIX}`;
}

/** For an address: the library path and its pack's address, or null when it is not a puzzle file of the app. */
export function puzzleAddress(url: URL, scope: URL): { path: string; pack: URL } | null {
  const library = new URL(LIBRARY, scope);
  if (url.origin !== library.origin || url.search !== '' || !url.pathname.startsWith(library.pathname)) return null;
  const path = url.pathname.slice(library.pathname.length);
  const name = packNameOf(path);
  return name === null ? null : { path, pack: new URL(packAddress(name), scope) };
}

/** The JSON text of a pack: paths in order, so the same files give the same bytes. */
export function packText(files: ReadonlyMap<string, string>): string {
  const sorted = [...files.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(sorted));
}

export type PackResult = { ok: true; pack: Pack } | { ok: false; reason: string };

/** Reads the JSON text of a pack; anything but an object of texts is refused. */
export function parsePackText(text: string): PackResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, reason: `not JSON: ${String(error)}` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, reason: 'not an object' };
  const pack = new Map<string, string>();
  for (const [path, body] of Object.entries(parsed)) {
    if (typeof body !== 'string') return { ok: false, reason: `${path} is not a text` };
    pack.set(path, body);
  }
  return { ok: true, pack };
}

const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** Reads a pack's bytes, gzip or (unpacked on the way) plain; a damaged pack is an error, never a throw. */
export async function readPack(bytes: Uint8Array): Promise<PackResult> {
  try {
    let text: string;
    if (isGzip(bytes)) {
      const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
      text = await new Response(stream).text();
    } else text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return parsePackText(text);
  } catch (error) {
    return { ok: false, reason: `damaged: ${String(error)}` };
  }
}

/**
 * Packs parsed once and kept, at most `limit` of them (the most recently used). A load that
 * fails is not kept: the pack may just not be cached yet.
 */
export class PackMemory {
  private readonly kept = new Map<string, Promise<Pack | null>>();

  constructor(
    private readonly limit: number,
    private readonly load: (key: string) => Promise<Pack | null>,
  ) {}

  get(key: string): Promise<Pack | null> {
    let pack = this.kept.get(key);
    if (pack) this.kept.delete(key); // to the most recent end
    else {
      pack = this.load(key).then(
        (loaded) => {
          if (loaded === null && this.kept.get(key) === pack) this.kept.delete(key);
          return loaded;
        },
        () => {
          if (this.kept.get(key) === pack) this.kept.delete(key);
          return null;
        },
      );
    }
    this.kept.set(key, pack);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.limit) break;
      this.kept.delete(oldest);
    }
    return pack;
  }

  /** Forgets every pack (a new build's packs replace them). */
  clear(): void {
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }
}

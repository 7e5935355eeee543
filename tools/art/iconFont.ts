// The Material Icons font cut to the icons the app draws. Icons are ligatures: the text "pause" in
// an element of class material-icons is drawn as one glyph. The names are collected from the
// sources, the font is subset to their letters and icon glyphs (the ligature lookups between them
// survive; every other icon goes), and each name is shaped with the cut font to prove it still
// turns into a single glyph. An unknown name fails the build, naming the icon and where it is used.
//
// Where the sources name icons (the collector's rules; keep to them when adding an icon):
//   - templates: the text of an element whose class has material-icons, a plain name or the
//     quoted names in its {{ }} expression: <span class="material-icons">{{ on ? 'star' : 'star_border' }}</span>
//   - templates: a plain attribute `icon`, or one ending in `-icon`: <fab-child icon="undo" rest-icon="games">
//   - scripts (.ts, <script> of .vue): a property `icon` or ending in `Icon` given a quoted name,
//     and every quoted name in the value of a constant whose name ends in _ICON or _ICONS.
//
// The output goes to src/generated/icons/ (not committed): rebuilt at every build and dev start,
// byte for byte the same while the sources and the font package stay the same.

import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import * as hb from 'harfbuzzjs';

export interface SourceFile {
  path: string;
  text: string;
}

/** Icon name → the files using it. */
export type IconUses = Map<string, string[]>;

const NAME = /^[a-z0-9_]+$/;
const QUOTED = /'([^'\\\n]*)'|"([^"\\\n]*)"/g;

function quotedIn(code: string): string[] {
  return [...code.matchAll(QUOTED)].map((m) => m[1] ?? m[2] ?? '');
}

/** End of an opening tag that starts before `from`: the first `>` outside quotes. */
function endOfTag(text: string, from: number): number {
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i;
  }
  return -1;
}

/** Code between balanced brackets from `open` (the first bracket), or one quoted literal. */
function valueAt(code: string, at: number): string {
  const start = code.slice(at).search(/[[{'"]/);
  if (start < 0) return '';
  const from = at + start;
  const first = code[from];
  if (first === "'" || first === '"') return code.slice(from, code.indexOf(first, from + 1) + 1);
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    if (code[i] === '[' || code[i] === '{') depth++;
    else if (code[i] === ']' || code[i] === '}') depth--;
    if (depth === 0) return code.slice(from, i + 1);
  }
  return code.slice(from);
}

function fromScript(code: string, found: (name: string) => void): void {
  for (const m of code.matchAll(/\b(?:icon|\w+Icon)\s*:\s*(['"])([^'"\n]*)\1/g)) found(m[2] ?? '');
  for (const m of code.matchAll(/\bconst\s+\w+_ICONS?\b[^=;]*=/g)) {
    for (const name of quotedIn(valueAt(code, (m.index ?? 0) + m[0].length))) found(name);
  }
}

function fromTemplate(template: string, found: (name: string) => void): void {
  for (const m of template.matchAll(/\sclass="[^"]*\bmaterial-icons\b[^"]*"/g)) {
    const close = endOfTag(template, (m.index ?? 0) + m[0].length);
    if (close < 0) continue;
    const content = template.slice(close + 1, template.indexOf('</', close));
    if (content.includes('{{')) {
      for (const expression of content.match(/\{\{[\s\S]*?\}\}/g) ?? []) for (const name of quotedIn(expression)) found(name);
    } else if (content.trim() !== '') found(content.trim());
  }
  for (const m of template.matchAll(/\s(?:icon|[a-z][a-z-]*-icon)="([^"]*)"/g)) found(m[1] ?? '');
}

/** Every icon name the sources use, with the files using each. */
export function collectIconNames(files: readonly SourceFile[]): IconUses {
  const uses: IconUses = new Map();
  for (const { path, text } of files) {
    const found = (name: string) => {
      const where = uses.get(name) ?? [];
      if (!where.includes(path)) where.push(path);
      uses.set(name, where);
    };
    if (path.endsWith('.vue')) {
      for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) fromScript(m[1] ?? '', found);
      const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? '';
      fromTemplate(template, found);
    } else fromScript(text, found);
  }
  return new Map([...uses].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The app's sources the collector reads: .vue and .ts under `root`, tests left out. */
export function readSources(root: string, base = root): SourceFile[] {
  const files: SourceFile[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'generated' && entry.name !== 'testing') files.push(...readSources(path, base));
    } else if (/\.(vue|ts)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push({ path: relative(base, path), text: readFileSync(path, 'utf8') });
    }
  }
  return files;
}

/** Name → code point, read from the package's list (`"pause": e034,`). */
export function parseCodepoints(scss: string): Map<string, number> {
  return new Map([...scss.matchAll(/^\s*"([a-z0-9_]+)":\s*([0-9a-f]+),?$/gm)].map((m) => [m[1] ?? '', parseInt(m[2] ?? '0', 16)]));
}

export class UnknownIconError extends Error {}

function unknown(name: string, uses: IconUses, why: string): UnknownIconError {
  return new UnknownIconError(
    `Icon "${name}" (used in ${(uses.get(name) ?? []).join(', ')}) ${why}. ` +
      'Use a name from the Material Icons set (filled style), or fix the spelling.',
  );
}

/** The number of glyphs `text` shapes to with the font: 1 for a working ligature. */
function glyphsOf(ttf: Uint8Array, names: readonly string[]): Map<string, number[]> {
  const blob = new hb.Blob(ttf);
  const face = new hb.Face(blob, 0);
  const font = new hb.Font(face);
  const out = new Map<string, number[]>();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer, [new hb.Feature('liga', 1)]);
    out.set(name, buffer.getGlyphInfos().map((g) => g.codepoint));
  }
  return out;
}

export interface IconSubset {
  woff2: Buffer;
  names: string[];
}

/**
 * Cuts the font to the icons in `uses`: their letters (the ligatures' input) and their own glyphs
 * (by code point, with no layout closure, so the ligatures of other icons are not pulled back in).
 */
export async function subsetIcons(uses: IconUses, font: Buffer, codepoints: ReadonlyMap<string, number>): Promise<IconSubset> {
  const names = [...uses.keys()];
  if (names.length === 0) throw new Error('No icon names found in the sources: the collector would ship an empty icon font');
  for (const name of names) {
    if (!NAME.test(name)) throw unknown(name, uses, 'is not an icon name (lower-case letters, digits and _ only)');
    if (!codepoints.has(name)) throw unknown(name, uses, 'is not in the Material Icons font');
  }
  const letters = [...new Set(names.join(''))].sort().join('');
  const glyphs = names.map((name) => String.fromCodePoint(codepoints.get(name) ?? 0)).join('');
  const options = { noLayoutClosure: true };
  const ttf = await subsetFont(font, letters + glyphs, { ...options, targetFormat: 'truetype' });
  // Each name must still turn into the one glyph of its icon in the cut font.
  const cut = glyphsOf(ttf, names);
  for (const name of names) {
    const drawn = cut.get(name) ?? [];
    if (drawn.length !== 1 || drawn[0] === 0) throw unknown(name, uses, 'is not drawn as one glyph by the Material Icons font');
  }
  const woff2 = await subsetFont(font, letters + glyphs, { ...options, targetFormat: 'woff2' });
  return { woff2, names };
}

/** The package's filled.css rules, with the cut font. */
export function iconCss(fontFile: string, names: readonly string[]): string {
  return `/* Made by tools/art/iconFont.ts from the material-icons package: do not edit. ${names.length} icons:
   ${names.join(' ')} */
@font-face {
  font-family: "Material Icons";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("./${fontFile}") format("woff2");
}
.material-icons {
  font-family: "Material Icons";
  font-weight: normal;
  font-style: normal;
  font-size: 24px;
  line-height: 1;
  letter-spacing: normal;
  text-transform: none;
  display: inline-block;
  white-space: nowrap;
  word-wrap: normal;
  direction: ltr;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  text-rendering: optimizeLegibility;
  font-feature-settings: "liga";
}
`;
}

const FONT_FILE = 'material-icons-subset.woff2';

function writeIfChanged(path: string, data: string | Buffer): void {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(data))) return;
  writeFileSync(path, data);
}

/** Collects, cuts and writes src/generated/icons/{icons.css, the font}; returns the names. */
export async function buildIconFont(root: string): Promise<{ names: string[]; bytes: number }> {
  const require = createRequire(join(root, 'package.json'));
  const pkg = dirname(require.resolve('material-icons/package.json'));
  const uses = collectIconNames(readSources(join(root, 'src')));
  const { woff2, names } = await subsetIcons(
    uses,
    readFileSync(join(pkg, 'iconfont', 'material-icons.woff2')),
    parseCodepoints(readFileSync(join(pkg, 'css', '_codepoints.scss'), 'utf8')),
  );
  const out = join(root, 'src', 'generated', 'icons');
  mkdirSync(out, { recursive: true });
  writeIfChanged(join(out, FONT_FILE), woff2);
  writeIfChanged(join(out, 'icons.css'), iconCss(FONT_FILE, names));
  return { names, bytes: woff2.length };
}

/** The build step: the cut font before any module is read, in `vite build` and `vite` alike. */
export function iconFontPlugin(root: string, report: (r: { names: string[]; bytes: number }) => void) {
  return {
    name: 'tovra-icon-font',
    async buildStart() {
      report(await buildIconFont(root));
    },
  };
}

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The README links to the reference pages in docs/, and they link to each other by heading: a page
// renamed or a heading reworded must not leave a link that leads nowhere.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PAGES = ['README.md', ...readdirSync(join(ROOT, 'docs')).filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)];

/** The anchor a heading gets where the pages are read: lower case, punctuation dropped, spaces as hyphens. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\- ]/gu, '')
    .replace(/ /g, '-');
}

function anchors(text: string): Set<string> {
  const out = new Set<string>();
  let fenced = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('```')) fenced = !fenced;
    const heading = /^#{1,6} (.+)$/.exec(line);
    if (!fenced && heading?.[1]) out.add(anchorOf(heading[1]));
  }
  return out;
}

/** Relative targets of Markdown links and of HTML images, with the page they are on. */
function links(page: string, text: string): { page: string; target: string }[] {
  const found = [...text.matchAll(/\]\(([^)\s]+)\)/g), ...text.matchAll(/<img[^>]*\bsrc="([^"]+)"/g)];
  return found.map((m) => m[1] ?? '').filter((t) => !/^[a-z]+:/.test(t)).map((target) => ({ page, target }));
}

describe('the README and the docs pages', () => {
  it.each([
    ['Set-up', 'set-up'],
    ["The board page's build", 'the-board-pages-build'],
    ['`npm start` on another port', 'npm-start-on-another-port'],
    ['Hover frame, names, zoom and contrast', 'hover-frame-names-zoom-and-contrast'],
  ])('heading "%s" has the anchor "%s"', (heading, anchor) => {
    expect(anchorOf(heading)).toBe(anchor);
  });

  it('link only to files and headings that exist', () => {
    const broken: string[] = [];
    for (const page of PAGES) {
      for (const { target } of links(page, readFileSync(join(ROOT, page), 'utf8'))) {
        const [path = '', anchor] = target.split('#');
        const file = path === '' ? join(ROOT, page) : join(ROOT, dirname(page), path);
        if (!existsSync(file)) broken.push(`${page}: ${target} (no file ${relative(ROOT, file)})`);
        else if (anchor !== undefined && file.endsWith('.md') && !anchors(readFileSync(file, 'utf8')).has(anchor)) {
          broken.push(`${page}: ${target} (no heading "#${anchor}")`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it('the README links to every docs page and gives the two set-up commands', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const linked = new Set(links('README.md', readme).map((l) => l.target.split('#')[0]));
    expect(PAGES.filter((p) => p.startsWith('docs/') && !linked.has(p))).toEqual([]);
    expect(readme).toContain('\n    npm install && npm start\n');
    expect(readme).toContain('\n    npm install && npm test\n');
  });
});

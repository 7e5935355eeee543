/*
 * Checks both sources of a build id: one given in the environment, which is used unchanged or
 * refused, and the content hash that stands in for it. Each case writes a small project into its
 * own temporary folder and computes the id there. The folders gather in one shared list, which is
 * emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildId, contentBuildId } from './buildId';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over; a folder left in it would be removed
// again after the next test, and `rmSync` without `force` throws on a missing path.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tovra-build-id-'));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' gives the file's parent: `src/main.ts` makes `src`, while `index.html`
    // gives the root itself, which `recursive` accepts although it exists.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const FILES = {
  'src/main.ts': 'start()',
  'src/generated/icons/icons.css': '.a{}',
  'public/locales/general/en.json': '{"OK":"OK"}',
  'index.html': '<html></html>',
  'package-lock.json': '{}',
  'README.md': 'words',
};

describe('the build id', () => {
  it.each(['7', 'release-2026.01_b', 'x'.repeat(40)])('TOVRA_BUILD_ID "%s" is the id as given', (given) => {
    expect(buildId(tree(FILES), { TOVRA_BUILD_ID: given })).toBe(given);
  });

  it.each(['two words', 'x'.repeat(41), '../up', '"quoted"'])('TOVRA_BUILD_ID "%s" stops the build with the form it must have', (given) => {
    expect(() => buildId(tree(FILES), { TOVRA_BUILD_ID: given })).toThrow(/TOVRA_BUILD_ID must be 1 to 40 letters/);
  });

  it('without one, it follows what the build is made from, and nothing else', () => {
    const id = contentBuildId(tree(FILES), {});
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // An empty variable counts as unset. The two trees lie in different folders, so the root's own
    // path must stay out of the hash.
    expect(buildId(tree(FILES), { TOVRA_BUILD_ID: '' })).toBe(id); // the same tree twice: the same id
    const cases: [string, Record<string, string>, Record<string, string>, boolean][] = [
      ['a shipped text', { 'public/locales/general/en.json': '{"OK":"Okay"}' }, {}, true],
      ['a source file', { 'src/main.ts': 'start(1)' }, {}, true],
      ['a build setting', {}, { VITE_ANALYTICS_ID: 'G-1' }, true],
      ['what the build writes itself', { 'src/generated/icons/icons.css': '.b{}' }, {}, false],
      ['a file outside the build', { 'README.md': 'other words' }, {}, false],
      ['another variable of the shell', {}, { HOME: '/elsewhere' }, false],
    ];
    for (const [what, files, settings, differs] of cases) {
      const other = contentBuildId(tree({ ...FILES, ...files }), settings);
      expect(other !== id, what).toBe(differs);
    }
  });
});

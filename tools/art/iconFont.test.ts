/*
 * Runs the icon collector on small made-up sources and cuts the real font from the installed
 * material-icons package. The collector's map of names to files feeds subsetIcons, so the font
 * cases also depend on the collecting rules. Bad names must reject before any cutting starts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectIconNames, parseCodepoints, subsetIcons, UnknownIconError } from './iconFont';

/**
 * Near misses sit beside real uses: the label constant, the filter keys, the bound toggle-label
 * and the quoted 'close' outside a material-icons element must all stay uncollected.
 */
const PAGE = `<script setup lang="ts">
const FILTERS = [{ key: 'NEW', icon: 'play_arrow' }, { key: 'PAUSED', icon: "pause" }];
const label = 'not an icon';
</script>

<template>
  <ion-button :aria-label="label" @click="() => go(x > 1)">
    <span class="material-icons" aria-hidden="true">arrow_back</span>
  </ion-button>
  <span
    v-for="i in 5"
    class="material-icons mark"
    :class="{ on: i <= filled }"
    >{{ i <= filled ? 'star' : 'star_border' }}</span
  >
  <custom-fam rest-icon="games" active-icon="expand_less" :toggle-label="t.MENU || 'Menu'">
    <fab-child icon="undo" :label="label('UNDO')" />
  </custom-fam>
  <p class="hint">{{ 'close' }}</p>
</template>
`;

/**
 * The type annotation stands between the constant's name and its "=", so the collector must skip
 * it to reach the object.
 */
const LIST = `export const STATE_ICONS: Readonly<Record<ItemState, string>> = { 0: 'clear', 1: 'check' };
export const UNKNOWN_STATE_ICON = 'help_outline';
export const TITLE = 'visibility';`;

describe('the icon name collector', () => {
  it('finds the names in templates and scripts, and no other quoted text', () => {
    const uses = collectIconNames([
      { path: 'app/Page.vue', text: PAGE },
      { path: 'app/list.ts', text: LIST },
      { path: 'app/Other.vue', text: '<template><span class="material-icons">undo</span></template>' },
    ]);
    // Sorted by name, not by discovery: the script's play_arrow is found before arrow_back.
    expect([...uses.keys()]).toEqual([
      'arrow_back', 'check', 'clear', 'expand_less', 'games', 'help_outline', 'pause', 'play_arrow', 'star', 'star_border', 'undo',
    ]);
    expect(uses.get('undo')).toEqual(['app/Page.vue', 'app/Other.vue']);
  });
});

describe('the cut icon font', () => {
  const pkg = dirname(createRequire(import.meta.url).resolve('material-icons/package.json'));
  const font = readFileSync(join(pkg, 'iconfont', 'material-icons.woff2'));
  const codepoints = parseCodepoints(readFileSync(join(pkg, 'css', '_codepoints.scss'), 'utf8'));

  it('keeps the icons asked for, is far smaller than the whole font, and is the same at every run', async () => {
    const uses = collectIconNames([{ path: 'app/Page.vue', text: PAGE }]);
    // Equal bytes matter because writeIfChanged leaves an identical file untouched.
    const [first, again] = await Promise.all([subsetIcons(uses, font, codepoints), subsetIcons(uses, font, codepoints)]);
    expect(first.names).toEqual([...uses.keys()]);
    expect(first.woff2.length).toBeLessThan(font.length / 20);
    expect(first.woff2.equals(again.woff2)).toBe(true);
  });

  // "paws" passes the spelling pattern and fails the code point lookup; "Pause" already fails the
  // pattern on its capital.
  it.each([
    ['a name the font lacks', 'paws', /Icon "paws" \(used in app\/Game\.vue\) is not in the Material Icons font/],
    ['text that is no icon name', 'Pause', /Icon "Pause" \(used in app\/Game\.vue\) is not an icon name/],
  ])('fails on %s, naming the icon and where it is used', async (_case, name, message) => {
    const uses = collectIconNames([{ path: 'app/Game.vue', text: `<template><span class="material-icons">${name}</span></template>` }]);
    // The valid pause comes first, so the check must get past a good name and blame only the bad
    // one.
    const cut = subsetIcons(new Map([['pause', ['app/Main.vue']], ...uses]), font, codepoints);
    await expect(cut).rejects.toThrow(UnknownIconError);
    await expect(cut).rejects.toThrow(message);
  });
});

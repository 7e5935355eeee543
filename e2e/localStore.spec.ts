import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import ts from 'typescript';

// The browser adapter of the web view's storage, loaded as it is into the app's own origin.
const source = readFileSync(new URL('../src/components/platform/web/localStore.ts', import.meta.url), 'utf8');
const adapter = ts.transpileModule(source, {
  compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: true },
}).outputText;
const script = `${adapter}\nwindow.WebLocalStore = WebLocalStore;`;

// The adapter goes in as an inline script, which the app's content policy refuses by design.
test.use({ bypassCSP: true });

type Port = {
  read(key: string): string | null;
  write(key: string, text: string): { message: string } | null;
};
type WithAdapter = { WebLocalStore: new () => Port };

test('a value written through the local storage adapter is there after a reload', async ({ page }) => {
  await page.goto('./');
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => 'WebLocalStore' in window);
  const written = await page.evaluate(() => {
    const store = new (window as unknown as WithAdapter).WebLocalStore();
    // A key of its own: the app on this page keeps its profile mirror up to date itself.
    return store.write('e2e_probe', JSON.stringify({ level: 7, startCounter: 2 }));
  });
  expect(written).toBeNull();

  await page.reload();
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => 'WebLocalStore' in window);
  const read = await page.evaluate(() => new (window as unknown as WithAdapter).WebLocalStore().read('e2e_probe'));
  expect(JSON.parse(read ?? 'null')).toEqual({ level: 7, startCounter: 2 });
});

test('the worst-case progress fits; a full quota comes back as a failure, not a throw, and the old value stays', async ({ page }) => {
  await page.goto('./');
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => 'WebLocalStore' in window);
  const result = await page.evaluate(() => {
    const store = new (window as unknown as WithAdapter).WebLocalStore();
    // 2.5 million characters: more than the stored map of every puzzle saved with a full 9x9 board.
    const roomy = store.write('savedItems', 'y'.repeat(2_500_000));
    store.write('savedItems', '{"kept":true}');
    const failure = store.write('savedItems', 'x'.repeat(6 * 1024 * 1024));
    return { roomy, failure, after: store.read('savedItems') };
  });
  expect(result.roomy).toBeNull();
  expect(result.failure?.message).toMatch(/quota/i);
  expect(result.after).toBe('{"kept":true}');
});

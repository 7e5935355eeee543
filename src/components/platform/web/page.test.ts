/*
 * Checks two parts of the page port without a browser: reading a file address out of a load
 * failure's text, and deciding from fresh requests whether the code is still served. The second
 * group runs a real WebPage over a fake scope whose fetch answers from a table. The same fake
 * takes dispatched page events, which is how a test switches the page between staying and leaving.
 */
import { describe, expect, it } from 'vitest';
import { namedFile, WebPage } from './page';

const BASE = 'https://tovra.example/play/index.html#/app';
const OWN = 'https://tovra.example/play/assets/index-1a2b.js';

describe('the file a load failure names', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://tovra.example/play/assets/ProfilePage-CqNnAOv4.js', 'https://tovra.example/play/assets/ProfilePage-CqNnAOv4.js'],
    ['a module did not load (error loading dynamically imported module: https://tovra.example/play/assets/a.js)', 'https://tovra.example/play/assets/a.js'],
    ['Unable to preload CSS for /play/assets/ProfilePage-7RPxPL8v.css', 'https://tovra.example/play/assets/ProfilePage-7RPxPL8v.css'],
    ['Importing a module script failed.', null], // WebKit names none
    ['the code of /profile did not load', null],
  ])('%s → %s', (reason, file) => {
    expect(namedFile(reason, BASE)?.href ?? null).toBe(file);
  });
});

/** A page whose server answers each address with a status, or drops the request. */
function pageWith(answers: Record<string, number | 'dropped'>) {
  // A bare EventTarget is enough: the WebPage constructor only adds listeners, and codeStillThere
  // needs just location.href and fetch besides.
  const scope = new EventTarget() as EventTarget & { location: { href: string }; fetch: typeof fetch };
  scope.location = { href: BASE };
  const asked: string[] = [];
  scope.fetch = (input: RequestInfo | URL) => {
    // The page passes URL objects, so the table's keys must be full addresses as URL prints them.
    const address = String(input);
    asked.push(address);
    // An address missing from the table answers 404, so a forgotten entry reads as lost code.
    const answer = answers[address] ?? 404;
    return answer === 'dropped' ? Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')) : Promise.resolve(new Response('', { status: answer }));
  };
  const page = new WebPage(scope as unknown as Window & typeof globalThis, OWN);
  return { page, scope, asked };
}

describe('whether the code is still there after a load failure', () => {
  const NAMED = 'https://tovra.example/play/assets/ProfilePage-CqNnAOv4.js';
  const failure = `Failed to fetch dynamically imported module: ${NAMED}`;
  it.each([
    ['the named file and the build are there: a load cut short', { [NAMED]: 200, [OWN]: 200 }, failure, true],
    ['the named file answers 404 (a release that lost it)', { [NAMED]: 404, [OWN]: 200 }, failure, false],
    ['the build answers 404 (a newer release replaced it)', { [NAMED]: 404, [OWN]: 404 }, failure, false],
    ['no file named (WebKit): the build decides', { [OWN]: 200 }, 'Importing a module script failed.', true],
    ['no answer, the page staying: gone, as the reload is what can help', { [NAMED]: 'dropped', [OWN]: 200 }, failure, false],
  ] as const)('%s → %s', async (_, answers, reason, there) => {
    const { page, asked } = pageWith(answers);
    expect(await page.codeStillThere(reason)).toBe(there);
    // This holds even when the named file's request is dropped, because both requests start before
    // either answer is awaited.
    expect(asked).toContain(OWN);
  });

  it('no answer while the page is leaving (the player reloads): no missing code', async () => {
    const { page, scope } = pageWith({ [OWN]: 'dropped' });
    // Sets the page's leaving flag, which turns the rejected fetch from false into true.
    scope.dispatchEvent(new Event('beforeunload'));
    expect(await page.codeStillThere('Importing a module script failed.')).toBe(true);
    scope.dispatchEvent(new Event('pageshow')); // back from the browser's page cache: staying again
    expect(await page.codeStillThere('Importing a module script failed.')).toBe(false);
  });
});

import { expect, notFirstStart, open, test } from './app';
import { afterGarbageCollection, easyPuzzles, visitPuzzle } from './memory';

// A board page left behind stays in memory only if something outside it still holds one of its
// objects (a saved board made with its own Array, a callback, its window). Thirty visits, each
// with a press so that a saved board is written, must bring the page back to where it was: the
// same documents, the heap within a few MB, and nodes and listeners within a small constant (the
// tiles of the list change their look as their puzzles are played: a few nodes each).

const VISITS = 30;
test.use({ viewport: { width: 360, height: 640 } });

test('puzzles opened and left leave no board page behind: documents and heap come back after 30 visits', async ({ page, context }) => {
  test.setTimeout(240_000);
  await notFirstStart(page);
  const session = await context.newCDPSession(page);
  const [warmUp, ...ids] = easyPuzzles(VISITS + 1);
  await open(page, '#/free-game');
  // One visit first, so the game screen's code and the board's pictures are loaded before the count.
  await visitPuzzle(page, warmUp as string);
  const start = await afterGarbageCollection(session);
  // As players go: by the tiles of the list, and now and then by an address.
  for (const [i, id] of ids.entries()) await visitPuzzle(page, id, i % 3 === 2 ? 'address' : 'tile');
  const end = await afterGarbageCollection(session);
  const figures = (f: typeof start) => `${f.heapMB.toFixed(1)} MB, ${f.documents} documents, ${f.nodes} nodes, ${f.listeners} listeners`;
  test.info().annotations.push({ type: 'memory', description: `before ${figures(start)}; after ${VISITS} visits ${figures(end)}` });
  expect.soft(end.documents, `live documents after ${VISITS} visits (started at ${start.documents})`).toBeLessThanOrEqual(start.documents + 2);
  // Nodes and listeners a visit leaves behind add up: a small constant is all that may stay.
  expect.soft(end.nodes, `DOM nodes after ${VISITS} visits (started at ${start.nodes})`).toBeLessThanOrEqual(start.nodes + 400);
  expect.soft(end.listeners, `event listeners after ${VISITS} visits (started at ${start.listeners})`).toBeLessThanOrEqual(start.listeners + 40);
  expect(end.heapMB, `JS heap after ${VISITS} visits (started at ${start.heapMB.toFixed(1)} MB)`).toBeLessThan(start.heapMB + 3);
});

// Plays the table of steps in one engine: each layout in a browser of its own against a server of
// the engine's own (so cutting one engine's network leaves the other's alone). A failing step
// leaves a screenshot in test-results/engines/ and skips the rest of its layout; after every step
// the page must have raised no error and the server answered every request.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, missing, type EngineName, type EngineSession } from './drivers';
import { Player } from './player';
import { serveApp, type AppServer } from './server';
import { LAYOUTS } from './steps';

const SHOTS = join('test-results', 'engines');

const fileName = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase().slice(0, 80);

export function runEngine(engine: EngineName): void {
  const lacking = missing(engine);
  // Without the browser the suite says so and fails: a machine without it has not checked it.
  if (lacking) {
    it(`${engine} is installed`, () => {
      throw new Error(`${engine} cannot run here, missing: ${lacking}`);
    });
    return;
  }
  let server: AppServer;
  beforeAll(async () => {
    server = await serveApp();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => server?.close());

  for (const layout of LAYOUTS) {
    describe(layout.name, () => {
      let session: EngineSession | undefined;
      let player: Player;
      let stopped = '';
      const memory = new Map<string, string>();
      beforeAll(async () => {
        session = await launch(engine, layout);
        player = new Player(session, server);
        console.log(`${engine}: ${session.version}, ${layout.name}, ${layout.screen.width}x${layout.screen.height}`);
      });
      afterAll(async () => {
        if (player?.harmless) console.log(`${engine}: ${player.harmless} harmless resize-observer notices in ${layout.name}`);
        await session?.close();
      });

      for (const step of layout.steps) {
        it(step.name, async (context) => {
          if (stopped) context.skip(`after "${stopped}" failed`);
          try {
            await step.run(player, memory);
            expect(await player.problems()).toEqual([]);
          } catch (error) {
            stopped = step.name;
            const shot = join(SHOTS, `${engine}-${fileName(layout.name)}-${fileName(step.name)}.png`);
            await session?.screenshot(shot).then(
              () => console.log(`${engine}: screenshot of the failure in ${shot}`),
              () => undefined,
            );
            throw error;
          }
        });
      }
    });
  }
}

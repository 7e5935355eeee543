// `npm run puzzles:extend-weekly -- YEAR`: weekly puzzles up to the end of YEAR. Records the year
// and rebuilds the library; every file shipped before comes out the same, the new batches are added
// after the last one.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { buildLibrary } from './build-library';
import { WEEKLY_LAST_YEAR } from './library';

const log = createLogger('Puzzles');
const YEARS_FILE = fileURLToPath(new URL('./weekly-years.json', import.meta.url));

async function main(args: readonly string[]): Promise<number> {
  const year = Number(args[0]);
  if (!Number.isInteger(year) || year < WEEKLY_LAST_YEAR || year > 9999) {
    log.error(`give the last year of weekly puzzles, ${WEEKLY_LAST_YEAR} or later: npm run puzzles:extend-weekly -- ${WEEKLY_LAST_YEAR + 1}`);
    return 1;
  }
  await buildLibrary({ lastYear: year });
  writeFileSync(YEARS_FILE, `${JSON.stringify({ lastYear: year })}\n`);
  log.info(`weekly puzzles now run to the end of ${year}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => { process.exitCode = code; },
  (error: unknown) => {
    log.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);

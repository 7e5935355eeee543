// `npm run puzzles:extend-weekly -- YEAR`: weekly puzzles up to the end of YEAR. Makes only the new
// years' batches, with the bytes a whole rebuild gives them (every file shipped before stays as it
// is), writes ITEMS.ts and records the year.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { extendWeekly } from './build-library';
import { WEEKLY_LAST_YEAR } from './library';

const log = createLogger('Puzzles');
const YEARS_FILE = fileURLToPath(new URL('./weekly-years.json', import.meta.url));

async function main(args: readonly string[]): Promise<number> {
  const year = /^\d{4}$/.test(args[0] ?? '') ? Number(args[0]) : NaN;
  if (!Number.isInteger(year) || year < WEEKLY_LAST_YEAR || year > 9999) {
    log.error(`give the last year of weekly puzzles, ${WEEKLY_LAST_YEAR} or later: npm run puzzles:extend-weekly -- ${WEEKLY_LAST_YEAR + 1}`);
    return 1;
  }
  const started = performance.now();
  const added = await extendWeekly({ lastYear: year });
  writeFileSync(YEARS_FILE, `${JSON.stringify({ lastYear: year })}\n`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  log.info(`weekly puzzles now run to the end of ${year}: ${added.length} new puzzle files and ITEMS written in ${seconds} s`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => { process.exitCode = code; },
  (error: unknown) => {
    log.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);

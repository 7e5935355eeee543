// `npm run puzzles:check`: every shipped puzzle file and the ITEMS tree. Prints each finding as
// "path:line: reason" and exits non-zero when there is any.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ITEMS } from '../../src/branding/constants/ITEMS';
import { CSV_ROOT, ROOT } from './build-library';
import type { CheckAnswer, CheckJob } from './check-worker';
import { checkDifficultyOrder, checkDuplicates, checkSuppliers, checkTree, formatReport, treePaths, type Report } from './checker';
import { changedSince, historyAvailable } from './content-changes';
import { crossCheck, loadEngineParse } from './engine-crosscheck';
import { readPuzzleFile } from './format';
import { runPool } from './pool';
import { createProgress } from '../progress';

/**
 * Collects the files below dir depth first, leaving out the folders themselves. A missing folder
 * makes readdirSync throw, which ends the check with exit code 1.
 */
function walk(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

async function main(): Promise<number> {
  const started = performance.now();
  const files = walk(join(CSV_ROOT, 'ITEMS'));
  // Forward slashes on every platform, since these paths are looked up by the ones ITEMS lists.
  const itemPaths = files.map((f) => relative(CSV_ROOT, f).split('\\').join('/'));
  const shown = (itemPath: string): string => relative(ROOT, join(CSV_ROOT, itemPath)).split('\\').join('/');
  // files, itemPaths, jobs and answers are matched by index, so none of them may be filtered or
  // sorted on its own. latin1 turns each byte into one character, so no byte is lost or replaced
  // in reading.
  const jobs: CheckJob[] = files.map((f, i) => ({ path: shown(itemPaths[i] ?? ''), text: readFileSync(f, 'latin1') }));
  const progress = createProgress(jobs.length, 'files checked', { write: (line) => console.info(`puzzles:check: ${line}`) });
  const answers = await runPool<CheckJob, CheckAnswer>(new URL('./check-worker.ts', import.meta.url), jobs, undefined, (done) => progress.step(done));

  const reports: Report[] = answers.flatMap((a) => a.reports);
  const suppliers = answers.flatMap((a, i) => (a.supplier === undefined ? [] : [{ path: jobs[i]?.path ?? '', supplier: a.supplier }]));
  reports.push(...checkSuppliers(suppliers));
  // The library-wide rules, over the files in the tree's order (where the tree lists them).
  const byPath = new Map(answers.map((a, i) => [itemPaths[i] ?? '', { answer: a, shown: jobs[i]?.path ?? '' }]));
  // A path that ITEMS lists without a file on disk, or whose file gave no parsed puzzle, drops out
  // here; checkTree below still gets every path found on disk.
  const inOrder = treePaths(ITEMS).flatMap((p) => {
    const found = byPath.get(p);
    return found?.answer.file ? [{ ...found, itemPath: p, file: found.answer.file }] : [];
  });
  // In this callback shown is the entry's path string and hides the function of that name.
  reports.push(...checkDuplicates(inOrder.map(({ shown, file }) => ({ path: shown, ...file }))));
  const graded = inOrder.flatMap(({ itemPath, answer, file }) => (answer.difficulty ? [{ path: itemPath, size: file.size, difficulty: answer.difficulty }] : []));
  // The order check gets catalogue paths, so its reports are turned into paths from the project
  // root only afterwards.
  reports.push(...checkDifficultyOrder(graded).map((r) => ({ ...r, path: shown(r.path) })));
  reports.push(...checkTree(itemPaths, ITEMS).map((r) => (r.path.startsWith('ITEMS/') ? { ...r, path: shown(r.path) } : r)));

  const parse = await loadEngineParse(ROOT);
  // Without a parser from the engine the comparison is skipped, and the closing line then leaves
  // out that the board reads the files alike.
  if (parse) {
    for (const job of jobs) {
      const read = readPuzzleFile(job.text);
      if (read.ok) reports.push(...crossCheck(job.path, job.text, read.file, parse));
    }
  }

  for (const r of reports) console.error(formatReport(r));
  // A regenerated library names the shipped puzzles it changes: boards players saved on them are
  // set aside when they open (by their fingerprint), and the players are told.
  if (historyAvailable()) {
    // Only a warning: changed puzzles are not added to reports and leave the exit code alone. With
    // 45 changes, 40 are named, then "and 5 more".
    const changed = changedSince('HEAD');
    if (changed.length > 0) {
      const shownIds = changed.length > 40 ? `${changed.slice(0, 40).join(', ')} and ${changed.length - 40} more` : changed.join(', ');
      console.warn(`puzzles:check: ${changed.length} shipped puzzles change content against the last commit: ${shownIds}`);
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (reports.length > 0) {
    console.error(`puzzles:check: ${reports.length} problems in ${files.length} files (${seconds} s)`);
    return 1;
  }
  console.info(`puzzles:check: ${files.length} files fine${parse ? ', the board reads them alike' : ''} (${seconds} s)`);
  return 0;
}

// Runs only when node is started with this very file; importing it starts no check.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    (code) => { process.exitCode = code; },
    (error: unknown) => {
      console.error(`puzzles:check: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { e2ePort, servedBuildProblem } from '../tools/web/e2eServer';

// Runs once before the browser tests, after their server has started or been found running: the
// tests go on only against this checkout's own build.
export default async function ownServer(): Promise<void> {
  const port = e2ePort(process.env.E2E_PORT);
  let own: string | undefined;
  try {
    own = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8');
  } catch {
    own = undefined;
  }
  const problem = await servedBuildProblem(`http://127.0.0.1:${port}/`, own, port);
  if (problem) {
    // One line, without a stack: the fix is in the message.
    const error = new Error(problem);
    error.stack = problem;
    throw error;
  }
}

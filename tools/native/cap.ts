// Runs the Capacitor command-line tool, which needs a newer Node than the rest of the tools use.
// Under an older Node it runs the tool on the Node of the npm package pinned below, which npm keeps
// in its cache after the first run, so the rest of the project keeps its own Node.
//   npm run native:cap -- <arguments>     e.g. npm run native:cap -- doctor
//   npm run native:sync                   builds nothing: copies dist/ and the plugins into both projects
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Node the tool runs on when this one is too old; its major is the one the tool asks for. */
export const CLI_NODE_PACKAGE = 'node@24.21.0';
export const CLI_NODE_MAJOR = 24;
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CLI = fileURLToPath(new URL('../../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

export interface CapRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** The command that runs the tool with `args` in `cwd`: this Node when it is new enough, else the pinned one. */
export function capCommand(args: string[], nodeMajor = Number(process.versions.node.split('.')[0])): string[] {
  if (nodeMajor >= CLI_NODE_MAJOR) return [process.execPath, CLI, ...args];
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return [npm, 'exec', '--yes', '--prefer-offline', `--package=${CLI_NODE_PACKAGE}`, '--', 'node', CLI, ...args];
}

/** Runs the tool in `cwd`; with `capture` its output is returned instead of shown. */
export function runCap(args: string[], options: { cwd?: string; capture?: boolean } = {}): CapRun {
  const [command = 'npm', ...rest] = capCommand(args);
  const result = spawnSync(command, rest, {
    cwd: options.cwd ?? process.cwd(),
    stdio: options.capture ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, CAPACITOR_TELEMETRY: '0', CI: process.env.CI ?? '1' },
  });
  if (result.error) throw new Error(`could not start the Capacitor tool: ${result.error.message}`);
  return { status: result.status ?? 1, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: npm run native:cap -- <Capacitor tool arguments>   (e.g. sync, add android, doctor)');
    process.exitCode = 2;
  } else {
    process.exitCode = runCap(args).status;
  }
}

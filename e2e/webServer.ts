import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { e2ePort, portTakenMessage } from '../tools/web/e2eServer';
import { portProblem } from '../tools/web/start';

// The browser tests' server: Vite's preview server of this checkout's build. Playwright starts it
// only when nothing answers on the port; a port held by anything else stops the run in one line.
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const port = e2ePort(process.env.E2E_PORT);
if (await portProblem(port)) {
  console.error(portTakenMessage(port));
  process.exit(1);
}
const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));

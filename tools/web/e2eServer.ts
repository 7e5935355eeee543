// The browser tests' server: this checkout's build (dist/) served on E2E_PORT, 4173 when unset.
// Outside CI Playwright reuses a server that already answers there, so before any test runs the
// served start page is compared with this checkout's: anything else (another checkout's server,
// `npm run dev`) stops the run with one line naming the port and how to pick another.

export const DEFAULT_E2E_PORT = 4173;

/** The port the browser tests serve on, from the E2E_PORT variable's text. */
export function e2ePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_E2E_PORT;
  const port = /^\s*\d{1,5}\s*$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return port;
  throw new Error(`E2E_PORT must be a whole number from 1 to 65535, not "${text}": e.g. E2E_PORT=4300 npm test`);
}

/** The one line for a port that something other than this checkout's build holds. */
export function portTakenMessage(port: number): string {
  return (
    `Port ${port} is taken by another server than this checkout's build (another checkout's tests, npm start or npm run dev?): ` +
    `stop it, or give the browser tests a free port: E2E_PORT=${port === 4300 ? 4301 : 4300} npm test`
  );
}

/**
 * Why the server answering at `url` is not one to test, or undefined when it serves this
 * checkout's build: its start page is this checkout's `dist/index.html`, byte for byte (the page
 * names the build's content-hashed files, so any other build differs).
 */
export async function servedBuildProblem(url: string, ownStartPage: string | undefined, port: number): Promise<string | undefined> {
  if (ownStartPage === undefined) return 'No build in dist/ to test: npm run build first (npm test does)';
  let served: string;
  try {
    const response = await fetch(url, { cache: 'no-store' });
    served = response.ok ? await response.text() : '';
  } catch {
    served = '';
  }
  return served === ownStartPage ? undefined : portTakenMessage(port);
}

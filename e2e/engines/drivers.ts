// The two engines beside Chromium, each behind the same small interface: Firefox ESR through
// puppeteer-core over WebDriver BiDi, and WebKitGTK's MiniBrowser through selenium-webdriver and
// WebKitWebDriver on a virtual X screen. Both use the system's own browsers; nothing is downloaded.
//
// The screen is made the window's size in each: the app takes a phone or a tablet layout from the
// screen, and a driver left alone reports a desktop screen behind a phone-sized window.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { freePort } from '../freePort';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

export type EngineName = 'firefox' | 'webkit';

export interface Screen {
  width: number;
  height: number;
}

export interface LaunchOptions {
  screen: Screen;
  /** The colour scheme the system asks pages for. */
  scheme: 'light' | 'dark';
}

/** Keys by their DOM names; a chord joins a modifier with `+` ("Control+Home"). */
export type KeyName =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Home'
  | 'End'
  | 'Enter'
  | 'Escape'
  | 'Tab'
  | 'Backspace'
  | 'Space'
  | 'Control+Home'
  | 'Control+End'
  | 'w'
  | 's'
  | 'z';

/** A page script: a function whose source runs in the page, with arguments that survive JSON. */
export type PageScript<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export interface EngineSession {
  readonly engine: EngineName;
  readonly version: string;
  /** A navigation that loads the page, waiting for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(script: PageScript<A, R>, ...args: A): Promise<R>;
  /** A real press and release of the mouse at a point of the page, moved there first. */
  click(x: number, y: number): Promise<void>;
  /** Presses at each point in turn, as `click` does, in as few round trips as the driver allows. */
  clicks(points: readonly { x: number; y: number }[]): Promise<void>;
  /** Keys pressed one after the other, as a player types them, to whatever has the focus. */
  keys(keys: readonly KeyName[]): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Errors the engine itself reported from the pages (where its driver passes them on). */
  readonly reported: string[];
  close(): Promise<void>;
}

function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

function fromEnv(variable: string): string | undefined {
  const value = process.env[variable];
  return value && existsSync(value) ? value : undefined;
}

export function findFirefox(): string | undefined {
  return fromEnv('FIREFOX_PATH') ?? onPath(['firefox-esr', 'firefox']);
}

/** Debian puts the MiniBrowser under its multiarch library folder, other systems under libexec. */
export function findMiniBrowser(): string | undefined {
  const given = fromEnv('MINIBROWSER_PATH');
  if (given) return given;
  for (const root of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    const folders = existsSync(root) ? readdirSync(root) : [];
    for (const folder of ['', ...folders]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const file = [root, folder, api, 'MiniBrowser'].filter(Boolean).join('/');
        if (existsSync(file)) return file;
      }
    }
  }
  return undefined;
}

export function findWebKitDriver(): string | undefined {
  return fromEnv('WEBKIT_WEBDRIVER_PATH') ?? onPath(['WebKitWebDriver']);
}

/** What an engine needs that this machine lacks, in words ('' when it has everything). */
export function missing(engine: EngineName): string {
  if (engine === 'firefox') return findFirefox() ? '' : 'Firefox (firefox-esr, or FIREFOX_PATH)';
  const lacking = [
    findWebKitDriver() ? '' : 'WebKitWebDriver (webkit2gtk-driver, or WEBKIT_WEBDRIVER_PATH)',
    findMiniBrowser() ? '' : 'the MiniBrowser (libwebkit2gtk, or MINIBROWSER_PATH)',
    onPath(['Xvfb']) ? '' : 'Xvfb (xvfb)',
  ].filter(Boolean);
  return lacking.join(', ');
}

/**
 * A page script as one expression with its arguments written in. Some TypeScript runners wrap
 * functions in a naming helper of their own, which the page lacks: it is given a stand-in.
 */
function expression(script: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(() => { const __name = (f) => f; return (${script.toString()}).apply(null, ${JSON.stringify(args)}); })()`;
}

// ---------------------------------------------------------------------------------------------
// Firefox

async function launchFirefox({ screen, scheme }: LaunchOptions): Promise<EngineSession> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(`Firefox is missing: ${missing('firefox')}`);
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: { width: screen.width, height: screen.height, deviceScaleFactor: 1 },
    // A headless Firefox reports its screen from these; left alone it is 1366x768.
    env: { ...process.env, MOZ_HEADLESS_WIDTH: String(screen.width), MOZ_HEADLESS_HEIGHT: String(screen.height) },
    extraPrefsFirefox: {
      'intl.accept_languages': 'en-US, en',
      // 0 dark, 1 light: the pages' colour scheme, whatever the desktop's theme.
      'layout.css.prefers-color-scheme.content-override': scheme === 'dark' ? 0 : 1,
    },
  });
  const [first] = await browser.pages();
  const page: Page = first ?? (await browser.newPage());
  // The first page keeps the window's size unless told.
  await page.setViewport({ width: screen.width, height: screen.height, deviceScaleFactor: 1 });
  const click = async (x: number, y: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
  };
  const reported: string[] = [];
  page.on('pageerror', (error) => reported.push(`page: ${error instanceof Error ? error.message : String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(`console: ${message.text()}`);
  });
  return {
    engine: 'firefox',
    version: await browser.version(),
    reported,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate(script, ...args) {
      return page.evaluate(expression(script, args)) as never;
    },
    click,
    async clicks(points) {
      for (const { x, y } of points) await click(x, y);
    },
    async keys(keys) {
      for (const key of keys) {
        const [modifier, main] = key.includes('+') ? (key.split('+') as [KeyInput, KeyInput]) : [undefined, key];
        const name = (main === 'Space' ? ' ' : main) as KeyInput;
        if (modifier) await page.keyboard.down(modifier);
        await page.keyboard.press(name);
        if (modifier) await page.keyboard.up(modifier);
      }
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// WebKit

/** A virtual X screen of the given size on a display number the server picks itself. */
function startXvfb(screen: Screen): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${String(code)}): ${errors.trim()}`)));
  });
}

async function untilAnswers(url: string, driver: ChildProcess): Promise<void> {
  for (let k = 0; k < 100; k++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver never answered');
}

const SELENIUM_KEYS: Record<string, string> = {
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  Home: Key.HOME,
  End: Key.END,
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  Backspace: Key.BACK_SPACE,
  Space: Key.SPACE,
  Control: Key.CONTROL,
};

async function launchWebKit({ screen, scheme }: LaunchOptions): Promise<EngineSession> {
  const binary = findMiniBrowser();
  const driverPath = findWebKitDriver();
  if (!binary || !driverPath) throw new Error(`WebKit is missing: ${missing('webkit')}`);
  const x = await startXvfb(screen);
  const port = await freePort();
  const env = { ...process.env, DISPLAY: x.display, LANGUAGE: 'en_US', LANG: 'en_US.UTF-8', GDK_BACKEND: 'x11' };
  const driverProcess = spawn(driverPath, [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const stopAll = () => {
    process.off('exit', stopAll);
    driverProcess.kill();
    x.process.kill();
  };
  // A test run that stops early takes its driver and X screen with it.
  process.once('exit', stopAll);
  let driver: WebDriver;
  try {
    await untilAnswers(`http://127.0.0.1:${port}/status`, driverProcess);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen hides the browser's own toolbar, so the window is all page; without a window
        // manager the window keeps the size it is given below.
        'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen', ...(scheme === 'dark' ? ['--dark-mode'] : [])] },
      })
      .build();
    await driver.manage().window().setRect({ x: 0, y: 0, width: screen.width, height: screen.height });
  } catch (error) {
    stopAll();
    throw error;
  }
  const version = String((await driver.getCapabilities()).get('browserVersion') ?? '');
  const clicks = async (points: readonly { x: number; y: number }[]) => {
    let actions = driver.actions({ async: true });
    for (const { x, y } of points) actions = actions.move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).press().release();
    await actions.perform();
  };
  return {
    engine: 'webkit',
    version: `WebKitGTK ${version}`,
    reported: [],
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    evaluate(script, ...args) {
      // The driver waits for a promise the script returns.
      return driver.executeScript(`return ${expression(script, args)}`) as never;
    },
    click: (x, y) => clicks([{ x, y }]),
    clicks,
    async keys(keys) {
      let actions = driver.actions({ async: true });
      for (const key of keys) {
        const [modifier, main] = key.includes('+') ? key.split('+') : [undefined, key];
        const code = SELENIUM_KEYS[main ?? ''] ?? main ?? '';
        if (modifier) actions = actions.keyDown(SELENIUM_KEYS[modifier] ?? modifier);
        actions = actions.keyDown(code).keyUp(code);
        if (modifier) actions = actions.keyUp(SELENIUM_KEYS[modifier] ?? modifier);
      }
      await actions.perform();
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stopAll();
      }
    },
  };
}

export async function launch(engine: EngineName, options: LaunchOptions): Promise<EngineSession> {
  const session = engine === 'firefox' ? await launchFirefox(options) : await launchWebKit(options);
  // The screen must be the window's, or the app lays itself out for another device.
  const seen = await session.evaluate(() => [innerWidth, innerHeight, screen.width, screen.height]);
  const wanted = [options.screen.width, options.screen.height, options.screen.width, options.screen.height];
  if (seen.join() !== wanted.join()) {
    await session.close();
    throw new Error(`${engine}: window and screen are ${seen.join(', ')}, not ${wanted.join(', ')}`);
  }
  return session;
}

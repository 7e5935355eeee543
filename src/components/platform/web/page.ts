import type { PagePort } from '../ports';

/** How long a look for the code may take; a server that does not answer in time counts as gone. */
const CODE_LOOK_MS = 5_000;

/** The address of the file a load failure names ("…module: https://…/assets/a.js", "…CSS for /assets/a.css"), or null. */
export function namedFile(reason: string, base: string): URL | null {
  const found = /((?:https?:\/\/|\/)[^\s'"()]+\.(?:js|css))(?=[\s'"()]|$)/.exec(reason)?.[1];
  if (!found) return null;
  try {
    return new URL(found, base);
  } catch {
    return null;
  }
}

/**
 * The browser page: reloads, the tab's session store for once-only marks, the page's own events,
 * and a look at whether this build's code is still served after a load failure.
 */
export class WebPage implements PagePort {
  private leaving = false;

  constructor(
    private readonly scope: Window & typeof globalThis = window,
    /** A file of this build: the module this class was built into. */
    private readonly ownFile = import.meta.url,
  ) {
    // A reload or a link begins: loads cut short from here on are the page's own going.
    scope.addEventListener('beforeunload', () => (this.leaving = true));
    scope.addEventListener('pagehide', () => (this.leaving = true));
    scope.addEventListener('pageshow', () => (this.leaving = false));
  }

  reload(hash?: string): void {
    // A fresh history entry at the address: the router then starts there as on any start.
    if (hash !== undefined) this.scope.history.replaceState(null, '', hash);
    this.scope.location.reload();
  }

  firstTimeThisSession(key: string): boolean {
    // One tab's session spans every page address of the site: each address keeps its own marks.
    const mark = this.markOf(key);
    try {
      const store = this.scope.sessionStorage;
      if (store.getItem(mark) !== null) return false;
      store.setItem(mark, new Date().toISOString());
      return true;
    } catch {
      return false; // a session that keeps nothing could not stop a second time
    }
  }

  forgetSessionMarks(forget: (key: string) => boolean): void {
    const suffix = this.markOf('');
    try {
      const store = this.scope.sessionStorage;
      const marks = Array.from({ length: store.length }, (_, index) => store.key(index)).filter((mark): mark is string => mark?.endsWith(suffix) === true);
      for (const mark of marks) if (forget(mark.slice(0, -suffix.length))) store.removeItem(mark);
    } catch {
      // a session that keeps nothing has nothing to forget
    }
  }

  private markOf(key: string): string {
    return `${key}@${this.scope.location.pathname}`;
  }

  onCodeLoadFailed(listener: (reason: string) => void): void {
    const told = new WeakSet<object>();
    this.scope.addEventListener('vite:preloadError', (event) => {
      const payload: unknown = (event as Event & { payload?: unknown }).payload;
      if (typeof payload === 'object' && payload !== null) told.add(payload);
      listener(payload instanceof Error ? payload.message : String(payload));
    });
    // The bundler then throws the same error on to the code that asked for the module. Code that
    // does not catch it (the screen framework's own modules, fetched when the page is idle) would
    // leave an uncaught error of a failure the app has in hand already (a reload, or the message).
    this.scope.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      if (typeof reason === 'object' && reason !== null && told.has(reason)) event.preventDefault();
    });
  }

  async codeStillThere(reason: string): Promise<boolean> {
    // Firefox and WebKit fail a module that a reload cuts short with the same words as one that
    // answers 404, and may do so before the page hears of its going: so the files are asked for again.
    const base = this.scope.location.href;
    const files = [namedFile(reason, base), new URL(this.ownFile, base)].filter((file): file is URL => file !== null);
    try {
      const answers = await Promise.all(
        files.map(async (file) => {
          const response = await this.scope.fetch(file, { cache: 'no-store', signal: AbortSignal.timeout(CODE_LOOK_MS) });
          void response.body?.cancel().catch(() => undefined); // the answer's status is enough
          return response.ok;
        }),
      );
      return answers.every(Boolean);
    } catch {
      // No answer: gone, unless the page is leaving and took the request with it.
      return this.leaving;
    }
  }

  onInput(listener: () => void): void {
    for (const type of ['pointerdown', 'keydown'] as const) {
      this.scope.document.addEventListener(type, () => listener(), { capture: true, passive: true });
    }
  }

  isVisible(): boolean {
    return this.scope.document.visibilityState !== 'hidden';
  }
}

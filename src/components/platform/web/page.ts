import type { PagePort } from '../ports';

/** The browser page: reloads, the tab's session store for once-only marks, and the page's own events. */
export class WebPage implements PagePort {
  constructor(private readonly scope: Window & typeof globalThis = window) {}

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

  onInput(listener: () => void): void {
    for (const type of ['pointerdown', 'keydown'] as const) {
      this.scope.document.addEventListener(type, () => listener(), { capture: true, passive: true });
    }
  }

  isVisible(): boolean {
    return this.scope.document.visibilityState !== 'hidden';
  }
}

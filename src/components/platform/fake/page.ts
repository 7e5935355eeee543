import type { PagePort } from '../ports';

/** The page for tests: reloads are recorded, the session's marks kept in a set shared as given. */
export class FakePage implements PagePort {
  readonly reloads: (string | undefined)[] = [];
  visible = true;
  /** What a look for the code after a load failure finds, and the failures it was asked about. */
  codeThere = false;
  readonly codeChecks: string[] = [];
  private codeListeners: ((reason: string) => void)[] = [];
  private inputListeners: (() => void)[] = [];

  constructor(readonly session = new Set<string>()) {}

  reload(hash?: string): void {
    this.reloads.push(hash);
  }
  firstTimeThisSession(key: string): boolean {
    if (this.session.has(key)) return false;
    this.session.add(key);
    return true;
  }
  forgetSessionMarks(forget: (key: string) => boolean): void {
    for (const key of [...this.session]) if (forget(key)) this.session.delete(key);
  }
  onCodeLoadFailed(listener: (reason: string) => void): void {
    this.codeListeners.push(listener);
  }
  codeStillThere(reason: string): Promise<boolean> {
    this.codeChecks.push(reason);
    return Promise.resolve(this.codeThere);
  }
  onInput(listener: () => void): void {
    this.inputListeners.push(listener);
  }
  isVisible(): boolean {
    return this.visible;
  }

  /** The bundler reports a module that did not load. */
  codeLoadFailed(reason: string): void {
    this.codeListeners.forEach((listener) => listener(reason));
  }
  pressed(): void {
    this.inputListeners.forEach((listener) => listener());
  }
}

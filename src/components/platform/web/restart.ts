import type { AppRestartPort } from '../ports';

/** Kept in the tab's session storage across the reload, for the new start to read once. */
const NOTICE_KEY = 'tovra-notice';

type Session = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

function findSession(): Session | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage switched off: the notice is lost, the restart is not
  }
}

/** A reload of the page (the phone's web view reloads the same way): every service starts from the store. */
export class WebRestart implements AppRestartPort {
  constructor(
    private readonly session: Session | null = findSession(),
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  restart(notice: string): void {
    try {
      this.session?.setItem(NOTICE_KEY, notice);
    } catch {
      // a full or switched-off session storage costs the notice only
    }
    this.reload();
  }

  takeNotice(): string | null {
    try {
      const notice = this.session?.getItem(NOTICE_KEY) ?? null;
      if (notice !== null) this.session?.removeItem(NOTICE_KEY);
      return notice;
    } catch {
      return null;
    }
  }
}

import { createLogger } from '../../../shared/logger';

const log = createLogger('Windows');

// One window plays at a time. Every window and tab of a browser profile shares one store, and each
// would otherwise write its whole map of records, its profile and its totals from memory: the last
// writer would wipe what the others had stored. So the window that plays holds a Web Lock for as
// long as it plays; a window opened beside it stands by and says so, and a press on its button asks
// the playing window (over a BroadcastChannel) to hand over. That window stores what it has, waits
// until its store has answered everything, stops writing and lets go of the lock. A window that
// played before and stood by since takes its state back from the store by reloading once it may
// play again. A window that does not answer within a few seconds (a frozen background tab) has the
// lock taken from it. Browsers without Web Locks play as before; a phone has one web view and no
// gate at all.

const LOCK = 'tovra-playing-window';
const CHANNEL = 'tovra-windows';
/** Set across the reload of a window that asked to play here again. */
const PLAY_HERE_FLAG = 'tovra-play-here';
/** How long a window waits for the playing one to hand over before it takes the lock. */
export const TAKE_AFTER_MS = 5_000;
/**
 * How long a starting window waits for a lock held by another: the page it replaces (a reload, an
 * address typed over it) lets go of the lock a moment after its new page has begun.
 */
export const START_WAIT_MS = 1_000;

interface TakeOverMessage {
  type: 'take-over';
}

function isTakeOver(data: unknown): data is TakeOverMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'take-over';
}

export interface WindowGateHooks {
  /** This window plays, for the first time in this page: start the app. */
  play(): void;
  /** Another window plays. `playHere` asks to play in this window again. */
  standBy(playHere: () => void): void;
  /** Another window asks to play: store what is on its way, then call `done`. */
  handOver(done: () => void): void;
}

type State = 'deciding' | 'playing' | 'handing-over' | 'standing-by' | 'taking-over';

/** What the gate uses of a window; tests may hand in their own. */
export interface GateScope {
  navigator: { locks?: LockManager };
  BroadcastChannel?: typeof BroadcastChannel;
  sessionStorage: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  location: Pick<Location, 'reload'>;
  setTimeout: (handler: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
}

export class WindowGate {
  private state: State = 'deciding';
  private started = false;
  private release?: () => void;
  private channel?: BroadcastChannel;
  private hooks?: WindowGateHooks;
  private stealTimer?: number;

  private constructor(
    private readonly scope: GateScope,
    private readonly locks: LockManager,
  ) {}

  /** A gate where the browser can lock across windows; nothing where it cannot. */
  static find(scope: GateScope): WindowGate | null {
    const locks = scope.navigator.locks;
    if (!locks || typeof scope.BroadcastChannel !== 'function') {
      log.info('This browser cannot tell its windows apart: every window plays');
      return null;
    }
    return new WindowGate(scope, locks);
  }

  /** True while this window may write progress: before it has handed over, and after it plays again. */
  get isOpen(): boolean {
    return this.state !== 'standing-by' && this.state !== 'taking-over';
  }

  begin(hooks: WindowGateHooks): void {
    this.hooks = hooks;
    const Channel = this.scope.BroadcastChannel;
    if (Channel) {
      this.channel = new Channel(CHANNEL);
      this.channel.onmessage = (event: MessageEvent) => {
        if (isTakeOver(event.data) && this.state === 'playing') this.handOver();
      };
    }
    // A window standing by that comes to the front plays at once when no other window does.
    this.scope.document.addEventListener('visibilitychange', () => {
      if (this.scope.document.visibilityState === 'visible' && this.state === 'standing-by') this.ask({ ifAvailable: true });
    });
    if (this.readFlag()) this.takeOver();
    else this.askAtStart();
  }

  /** Plays when no other window does; stands by when one still plays after a moment. */
  private askAtStart(): void {
    const waiting = new AbortController();
    const timer = this.scope.setTimeout(() => waiting.abort(), START_WAIT_MS);
    this.locks
      .request(LOCK, { signal: waiting.signal }, () => {
        this.scope.clearTimeout(timer);
        return new Promise<void>((resolve) => {
          this.release = resolve;
          this.granted();
        });
      })
      .catch((error: unknown) => this.failed(error));
  }

  private readFlag(): boolean {
    try {
      const set = this.scope.sessionStorage.getItem(PLAY_HERE_FLAG) !== null;
      this.scope.sessionStorage.removeItem(PLAY_HERE_FLAG);
      return set;
    } catch {
      return false;
    }
  }

  /** Asks for the lock; holds it until this window hands over. */
  private ask(options: LockOptions): void {
    this.locks
      .request(LOCK, options, (lock) => {
        if (!lock) {
          if (this.state === 'deciding') this.standBy();
          return undefined;
        }
        return new Promise<void>((resolve) => {
          this.release = resolve;
          this.granted();
        });
      })
      .catch((error: unknown) => this.failed(error));
  }

  /** A lock request that ended without the lock, or a held lock taken away. */
  private failed(error: unknown): void {
    // A DOMException is an Error in today's browsers, but not in every older one.
    const aborted = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
    if (aborted && this.state === 'taking-over') return; // our own wait, given up to take the lock instead
    if (aborted && this.state === 'deciding') return this.standBy(); // another window still plays
    if (this.state === 'playing' || this.state === 'handing-over') {
      // Taken by a window that waited long enough: what this one had was stored as it went.
      log.warning('Another window took over the game');
      this.standBy();
    } else if (this.state === 'deciding') {
      log.warning('The windows cannot be coordinated here: this window plays', String(error));
      this.state = 'playing';
      this.start();
    }
  }

  private granted(): void {
    if (this.stealTimer !== undefined) this.scope.clearTimeout(this.stealTimer);
    this.stealTimer = undefined;
    if (this.started) {
      // What this window holds in memory may be older than the store: start again from it.
      this.state = 'taking-over';
      this.reloadToPlay();
      return;
    }
    this.state = 'playing';
    this.start();
  }

  private start(): void {
    this.started = true;
    this.hooks?.play();
  }

  private handOver(): void {
    this.state = 'handing-over';
    log.info('Another window asks to play: handing over');
    this.hooks?.handOver(() => {
      if (this.state !== 'handing-over') return;
      this.standBy();
      this.release?.();
      this.release = undefined;
    });
  }

  private standBy(): void {
    this.state = 'standing-by';
    this.hooks?.standBy(() => this.playHere());
  }

  /** The player asks to play in this window. */
  playHere(): void {
    if (this.state !== 'standing-by') return;
    if (this.started) {
      this.state = 'taking-over';
      this.reloadToPlay();
    } else this.takeOver();
  }

  private reloadToPlay(): void {
    try {
      this.scope.sessionStorage.setItem(PLAY_HERE_FLAG, '1');
    } catch {
      // Without session storage the reloaded window stands by again until asked once more.
    }
    this.scope.location.reload();
  }

  /** Asks the playing window to hand over, and takes the lock when it does not answer in time. */
  private takeOver(): void {
    this.state = 'taking-over';
    this.channel?.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
    const waiting = new AbortController();
    this.stealTimer = this.scope.setTimeout(() => {
      this.stealTimer = undefined;
      if (this.state !== 'taking-over') return;
      log.warning('The playing window did not hand over: taking the game');
      waiting.abort();
      this.ask({ steal: true });
    }, TAKE_AFTER_MS);
    this.ask({ signal: waiting.signal });
  }
}

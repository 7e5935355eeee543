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
//
// Two windows may ask at once. A request names the window it asks (the one that played when it
// was made), and only that window hands over; the lock then goes to one of the two. The window
// that gets it says so on the channel, and a window still asking of someone else hears that its
// request has been answered: it stops waiting, drops its timer and stands by again. Otherwise its
// timer would take the game from the window that won, a few seconds into its play.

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

/** "Hand over to me", to the window that played when it was asked (null: not known, whoever plays). */
interface TakeOverMessage {
  type: 'take-over';
  to: string | null;
}

/** "I play": `fresh` when the window has just begun, else an answer to a question. */
interface PlayingMessage {
  type: 'playing';
  id: string;
  fresh: boolean;
}

/** "Who plays?": the playing window answers with a `playing` message. */
interface WhoPlaysMessage {
  type: 'who-plays';
}

type GateMessage = TakeOverMessage | PlayingMessage | WhoPlaysMessage;

/** Messages come from other windows, perhaps of another build: each field checked. */
function readMessage(data: unknown): GateMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, to, id, fresh } = data as Record<string, unknown>;
  if (type === 'take-over') return { type, to: typeof to === 'string' ? to : null };
  if (type === 'playing' && typeof id === 'string') return { type, id, fresh: fresh === true };
  if (type === 'who-plays') return { type };
  return null;
}

/** A request to play here: whom it asked, its wait for the lock and its timer. */
interface PlayRequest {
  to: string | null;
  waiting: AbortController;
  stealTimer?: number;
}

/** An id for this page, unique among the windows of the browser. */
function newWindowId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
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
  /** This page, as the other windows know it. */
  private readonly id = newWindowId();
  /** The window that plays, as last heard on the channel; null until one has said so. */
  private player: string | null = null;
  /** This window's request to play here, until it is answered (the lock, or another window plays) or dropped. */
  private request?: PlayRequest;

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
      this.channel.onmessage = (event: MessageEvent) => this.heard(readMessage(event.data));
    }
    // A window standing by that comes to the front plays at once when no other window does.
    this.scope.document.addEventListener('visibilitychange', () => {
      if (this.scope.document.visibilityState === 'visible' && this.state === 'standing-by') this.ask({ ifAvailable: true });
    });
    const flag = this.readFlag();
    if (flag !== null) this.takeOver(flag === '' ? null : flag);
    else this.askAtStart();
  }

  private say(message: GateMessage): void {
    this.channel?.postMessage(message);
  }

  private heard(message: GateMessage | null): void {
    if (message?.type === 'take-over') {
      if (this.state !== 'playing') return;
      if (message.to === null || message.to === this.id) this.handOver();
      // Asked of the window that played before this one: that request has been answered, with this window.
      else this.say({ type: 'playing', id: this.id, fresh: false });
    } else if (message?.type === 'who-plays') {
      if (this.state === 'playing') this.say({ type: 'playing', id: this.id, fresh: false });
    } else if (message?.type === 'playing') {
      this.player = message.id;
      const request = this.request;
      // A request of a window not known to play is answered only by a window that has just begun.
      const answered = request !== undefined && message.id !== request.to && (message.fresh || request.to !== null);
      if (this.state !== 'taking-over' || !answered) return;
      log.info('Another window asked at the same time and plays now: standing by');
      this.endRequest(true);
      this.standBy();
    }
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

  /** The id of the window to ask after a reload to play here ("" when not known), or null when none is set. */
  private readFlag(): string | null {
    try {
      const flag = this.scope.sessionStorage.getItem(PLAY_HERE_FLAG);
      this.scope.sessionStorage.removeItem(PLAY_HERE_FLAG);
      return flag;
    } catch {
      return null;
    }
  }

  /** Asks for the lock; holds it until this window hands over. A lock no longer `wanted` is let go at once. */
  private ask(options: LockOptions, wanted: () => boolean = () => true): void {
    this.locks
      .request(LOCK, options, (lock) => {
        if (!lock) {
          if (this.state === 'deciding') this.standBy();
          return undefined;
        }
        if (!wanted()) return undefined;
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
    this.endRequest(false);
    if (this.started) {
      // What this window holds in memory may be older than the store: start again from it. The
      // lock goes with this page, so the reloaded one asks of nobody and gets it a moment later.
      this.state = 'taking-over';
      this.reloadToPlay(this.id);
      return;
    }
    this.state = 'playing';
    this.player = this.id;
    this.say({ type: 'playing', id: this.id, fresh: true });
    this.start();
  }

  /** The request is over: its timer stops, and with `abortWait` its wait for the lock too. */
  private endRequest(abortWait: boolean): void {
    const request = this.request;
    if (!request) return;
    this.request = undefined;
    if (request.stealTimer !== undefined) this.scope.clearTimeout(request.stealTimer);
    if (abortWait) request.waiting.abort();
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
    // The window that plays says who it is, so that a press of "Play here" asks that one alone.
    this.say({ type: 'who-plays' });
  }

  /** The player asks to play in this window. */
  playHere(): void {
    if (this.state !== 'standing-by') return;
    if (this.started) {
      this.state = 'taking-over';
      this.reloadToPlay(this.player);
    } else this.takeOver(this.player);
  }

  /** Reloads to play here; the reloaded page asks the window `to` to hand over. */
  private reloadToPlay(to: string | null): void {
    try {
      this.scope.sessionStorage.setItem(PLAY_HERE_FLAG, to ?? '');
    } catch {
      // Without session storage the reloaded window stands by again until asked once more.
    }
    this.scope.location.reload();
  }

  /** Asks the window `to` to hand over, and takes the lock when no answer comes in time. */
  private takeOver(to: string | null): void {
    this.state = 'taking-over';
    const request: PlayRequest = { to, waiting: new AbortController() };
    this.request = request;
    this.say({ type: 'take-over', to });
    request.stealTimer = this.scope.setTimeout(() => {
      request.stealTimer = undefined;
      if (this.request !== request || this.state !== 'taking-over') return;
      // From here the game is taken, not asked for: nothing answers this request any more.
      this.request = undefined;
      log.warning('The playing window did not hand over: taking the game');
      request.waiting.abort();
      this.ask({ steal: true });
    }, TAKE_AFTER_MS);
    this.ask({ signal: request.waiting.signal }, () => this.request === request);
  }
}

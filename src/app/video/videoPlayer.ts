import { createLogger } from '../../shared/logger';
import { isTrustedEmbedAddress } from '../shell/navigation/trustedAddresses';

const log = createLogger('Video');

// The video service's embeddable player, as far as this app uses it.
export interface PlayerTarget {
  playVideo(): void;
}
export interface Player {
  destroy(): void;
}
export interface PlayerOptions {
  width: number;
  height: number;
  videoId: string;
  playerVars: Record<string, number>;
  events: { onReady: (event: { target: PlayerTarget }) => void };
}
export interface PlayerApi {
  Player: new (element: HTMLElement, options: PlayerOptions) => Player;
}

export const PLAYER_API_ADDRESS = 'https://www.youtube.com/iframe_api';

/** The player parameters the rules video is shown with. */
export const PLAYER_VARS: Readonly<Record<string, number>> = {
  modestbranding: 1,
  autoplay: 1,
  html5: 1,
  rel: 0,
  showinfo: 0,
};

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** How far the player interface has come in this run. */
type Loading = 'idle' | 'loading' | 'arrived' | 'failed';
let loading: Loading = 'idle';
/** Who waits for the interface: the video screen opened before it arrived. */
let waiting: (() => void)[] = [];
let announced = false; // the interface's "ready" call is taken, once per run

function settle(result: 'arrived' | 'failed'): void {
  loading = result;
  const run = waiting;
  waiting = [];
  run.forEach((fn) => fn());
}

/**
 * Starts fetching the player interface for a player who opens the video screen. Once it has come
 * it stays; when it could not be fetched (no network) the next call tries again.
 */
export function startLoadingPlayerApi(doc: Document = document): void {
  if (loading === 'loading' || loading === 'arrived') return;
  if (!isTrustedEmbedAddress(PLAYER_API_ADDRESS, doc.location.origin)) {
    settle('failed');
    return;
  }
  loading = 'loading';
  // The interface announces itself once its player is usable, which can be after its script ran.
  const scope = (doc.defaultView ?? globalThis) as { onYouTubeIframeAPIReady?: () => void };
  if (!announced) {
    announced = true;
    const before = scope.onYouTubeIframeAPIReady;
    scope.onYouTubeIframeAPIReady = () => {
      before?.();
      settle('arrived');
    };
  }
  const script = doc.createElement('script');
  script.src = PLAYER_API_ADDRESS;
  script.async = true;
  script.onload = () => {
    if (findPlayerApi(doc.defaultView ?? globalThis)) settle('arrived');
  };
  script.onerror = () => {
    log.info('The video player interface could not be loaded');
    script.remove();
    settle('failed');
  };
  doc.head.appendChild(script);
}

/**
 * Runs `then` with the interface as soon as it is known whether it came: at once when it is there
 * or could not come, else when it arrives or fails.
 */
export function whenPlayerApi(then: (api: PlayerApi | null) => void, scope: unknown = globalThis): void {
  const api = findPlayerApi(scope);
  if (api || loading !== 'loading') then(api);
  else waiting.push(() => then(findPlayerApi(scope)));
}

/** The player interface if it has arrived and looks like one. */
export function findPlayerApi(scope: unknown = globalThis): PlayerApi | null {
  const api: unknown = (scope as { YT?: unknown }).YT;
  if (typeof api !== 'object' || api === null) return null;
  return typeof (api as { Player?: unknown }).Player === 'function' ? (api as PlayerApi) : null;
}

/**
 * Creates the player for the video id in the element and starts playback when it is ready. No
 * interface, or an id that is not a video id: no player, and the area stays empty.
 */
export function createPlayer(api: PlayerApi | null, element: HTMLElement, videoId: string): Player | null {
  if (!api) return null;
  if (!VIDEO_ID.test(videoId)) {
    log.warning('No video: the video id has not the form of one');
    return null;
  }
  try {
    return new api.Player(element, {
      width: 640,
      height: 390,
      videoId,
      playerVars: { ...PLAYER_VARS },
      events: { onReady: (event) => event.target.playVideo() },
    });
  } catch (error) {
    log.error('The video player could not be created', error);
    return null;
  }
}

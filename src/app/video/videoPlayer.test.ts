/*
 * Tests the rules video's player without a network or a browser page: creating a player,
 * recognising the player interface, and loading its script. One fake interface records the options
 * it is given, and a fake document keeps the script elements so that the test fires their handlers
 * itself. The loading cases must start loading before they wait, because whenPlayerApi answers at
 * once when nothing is on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlayer, findPlayerApi, type PlayerApi, type PlayerOptions } from './videoPlayer';

function recordingApi() {
  const made: PlayerOptions[] = [];
  let played = 0;
  const api: PlayerApi = {
    Player: class {
      constructor(_el: HTMLElement, options: PlayerOptions) {
        made.push(options);
        // Ready is reported inside the constructor, so playback has been counted by the time
        // createPlayer returns.
        options.events.onReady({ target: { playVideo: () => (played += 1) } });
      }
      destroy(): void {}
    },
  };
  // A function, because the plain number would be copied here while still 0.
  return { api, made, played: () => played };
}

const element = {} as HTMLElement;

describe('rules video player', () => {
  it('creates the player with the given size and parameters and plays once ready', () => {
    const { api, made, played } = recordingApi();
    expect(createPlayer(api, element, 'tovra-rules')).not.toBeNull();
    expect(made).toEqual([
      expect.objectContaining({
        width: 640,
        height: 390,
        videoId: 'tovra-rules',
        playerVars: { modestbranding: 1, autoplay: 1, html5: 1, rel: 0, showinfo: 0 },
      }),
    ]);
    expect(played()).toBe(1);
  });

  // The valid id 'tovra-rules' has exactly the 11 characters the id pattern asks for; 'short' has
  // 5.
  it.each([
    ['no interface', null, 'tovra-rules'],
    ['a text that is no video id', 'api', '"><script>'],
    ['an id of the wrong length', 'api', 'short'],
  ])('makes no player with %s', (_case, which, id) => {
    const { api, made } = recordingApi();
    expect(createPlayer(which === null ? null : api, element, id)).toBeNull();
    expect(made).toEqual([]);
  });

  it.each([
    [{}, false],
    [{ YT: {} }, false],
    [{ YT: { Player: 'nope' } }, false],
    [{ YT: { Player: class {} } }, true],
  ])('finds the interface only when it has a player: %j', (scope, found) => {
    expect(findPlayerApi(scope) !== null).toBe(found);
  });
});

/** A page to load the interface into: its scripts are kept, to be answered by the test. */
function fakeDocument() {
  const scripts: { src: string; onload?: () => void; onerror?: () => void; removed: boolean; remove(): void }[] = [];
  // The same object is the document's window and the scope given to whenPlayerApi, so a YT set on
  // it is seen by both.
  const scope: { YT?: unknown } = {};
  const doc = {
    location: { origin: 'https://app.example' },
    defaultView: scope,
    createElement: () => {
      const script = { src: '', removed: false, remove: () => (script.removed = true) };
      scripts.push(script);
      return script;
    },
    head: { appendChild: () => undefined },
  } as unknown as Document;
  return { doc, scope, scripts };
}

describe('loading the player interface', () => {
  // Each case starts from a fresh run of the app: the module keeps what it loaded for the run.
  const fresh = async () => {
    // Loading state lives in module variables. Without the reset, 'arrived' from the first case
    // would make the second return before it creates a script.
    vi.resetModules();
    return import('./videoPlayer');
  };

  it('answers those waiting with nothing when it cannot be fetched, and fetches again on the next visit', async () => {
    const video = await fresh();
    const { doc, scope, scripts } = fakeDocument();
    const answers: unknown[] = [];
    video.startLoadingPlayerApi(doc);
    video.whenPlayerApi((api) => answers.push(api), scope);
    video.startLoadingPlayerApi(doc); // opened again while on its way: still one request
    expect(scripts).toHaveLength(1);
    // Failing empties the waiting list, so this first callback is not run again when the second
    // request succeeds.
    scripts[0]?.onerror?.();
    expect(answers).toEqual([null]);
    expect(scripts[0]?.removed).toBe(true);
    // The next visit, with the network back: a new request, and the player interface this time.
    video.startLoadingPlayerApi(doc);
    expect(scripts).toHaveLength(2);
    video.whenPlayerApi((api) => answers.push(api), scope);
    // Must be set before onload runs: the handler looks for the player and settles only if it
    // finds one.
    scope.YT = { Player: class {} };
    scripts[1]?.onload?.();
    expect(answers).toEqual([null, scope.YT]);
    video.startLoadingPlayerApi(doc); // once it has come, it is never fetched again
    expect(scripts).toHaveLength(2);
  });

  it('waits for the interface that announces itself after its script has run', async () => {
    const video = await fresh();
    const { doc, scope, scripts } = fakeDocument();
    const answers: unknown[] = [];
    video.startLoadingPlayerApi(doc);
    video.whenPlayerApi((api) => answers.push(api), scope);
    // The script has run but there is no YT yet, so the callback stays queued.
    scripts[0]?.onload?.();
    expect(answers).toEqual([]);
    scope.YT = { Player: class {} };
    // Calls the hook that startLoadingPlayerApi put on the scope; YT is already there for the
    // queued callback to find.
    (scope as { onYouTubeIframeAPIReady?: () => void }).onYouTubeIframeAPIReady?.();
    expect(answers).toEqual([scope.YT]);
  });
});

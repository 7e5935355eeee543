import { describe, expect, it } from 'vitest';
import { createPlayer, findPlayerApi, type PlayerApi, type PlayerOptions } from './videoPlayer';

function recordingApi() {
  const made: PlayerOptions[] = [];
  let played = 0;
  const api: PlayerApi = {
    Player: class {
      constructor(_el: HTMLElement, options: PlayerOptions) {
        made.push(options);
        options.events.onReady({ target: { playVideo: () => (played += 1) } });
      }
      destroy(): void {}
    },
  };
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

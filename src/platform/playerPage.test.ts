// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readPlayerPageSettings } from '../config/playerPageSettings';
import { IframePlayerService, NoPlayerService } from './player';
import { choosePlayerService, isPlayableId, PlayerPageService, readCommand, readReport } from './playerPage';

describe('the messages of the player page', () => {
  it.each([
    [
      {
        type: 'init',
        videoId: 'car1aaaaaaa',
        showControls: true,
        startSeconds: 0,
        autoplay: true,
        scaleMode: 'fitWidth',
      },
      true,
    ],
    [{ type: 'load', videoId: 'car1aaaaaaa', startSeconds: 12.5 }, true],
    [{ type: 'play' }, true],
    [{ type: 'pause' }, true],
    [{ type: 'size', scaleMode: 'none' }, true],
    [{ type: 'load', videoId: 'car1aaaaaa', startSeconds: 0 }, false],
    [{ type: 'load', videoId: 'car1aaaaaaa&list=x', startSeconds: 0 }, false],
    [{ type: 'load', videoId: 'car1aaaaa/.', startSeconds: 0 }, false],
    [{ type: 'load', videoId: 'car1aaaaaaa', startSeconds: -1 }, false],
    [{ type: 'load', videoId: 'car1aaaaaaa', startSeconds: Number.NaN }, false],
    [{ type: 'load', videoId: 'car1aaaaaaa' }, false],
    [{ type: 'load', videoId: 'car1aaaaaaa', startSeconds: 0, autoplay: true }, false],
    [{ type: 'pause', x: 1 }, false],
    [{ type: 'size', scaleMode: 'stretch' }, false],
    [{ type: 'init', videoId: 'car1aaaaaaa' }, false],
    [{ type: 'state', state: 'ENDED' }, false],
    [{ type: 'toString' }, false],
    [['pause'], false],
    ['pause', false],
    [null, false],
  ])('command %j is read: %s', (data, accepted) => {
    expect(readCommand(data) !== undefined).toBe(accepted);
  });

  it.each([
    [{ type: 'ready' }, true],
    [{ type: 'state', state: 'ENDED' }, true],
    [{ type: 'state', state: 'UNKNOWN_4' }, true],
    [{ type: 'error', error: 'EMBEDDER_NOT_IDENTIFIED' }, true],
    [{ type: 'error', error: 'could not load https://www.youtube.com/iframe_api' }, true],
    [{ type: 'duration', seconds: 90 }, true],
    [{ type: 'time', seconds: 0 }, true],
    [{ type: 'state', state: 0 }, false],
    [{ type: 'state', state: 'ended <b>' }, false],
    [{ type: 'error', error: '' }, false],
    [{ type: 'error', error: 'x'.repeat(201) }, false],
    [{ type: 'time', seconds: Infinity }, false],
    [{ type: 'time', seconds: '3' }, false],
    [{ type: 'ready', extra: true }, false],
    [{ type: 'pause' }, false],
    [{ state: 'ENDED' }, false],
  ])('report %j is read: %s', (data, accepted) => {
    expect(readReport(data) !== undefined).toBe(accepted);
  });

  it.each([
    ['car1aaaaaaa', true],
    ['A-_0123456z', true],
    ['car1aaaaaaaa', false],
    ['', false],
    ['car1aaaaaa#', false],
    [12345678901, false],
  ])('video id %j is playable: %s', (id, playable) => {
    expect(isPlayableId(id)).toBe(playable);
  });
});

describe('which player a build uses', () => {
  const page = { VITE_PLAYER_PAGE_URL: 'https://player.example/' };
  const firebase = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_PROJECT_ID: 'kids-lists',
    VITE_FIREBASE_APP_ID: 'a',
  };
  it.each([
    ['ios', page, PlayerPageService],
    ['ios', firebase, PlayerPageService],
    ['ios', {}, NoPlayerService],
    ['android', page, IframePlayerService],
    ['web', firebase, IframePlayerService],
    ['android', { ...page, VITE_PLAYER_PAGE_EVERYWHERE: 'true' }, PlayerPageService],
    ['web', { ...page, VITE_PLAYER_PAGE_EVERYWHERE: 'true' }, PlayerPageService],
    ['web', { VITE_PLAYER_PAGE_EVERYWHERE: 'true' }, IframePlayerService],
    ['ios', { VITE_PLAYER_PAGE_URL: 'capacitor://localhost/player' }, NoPlayerService],
  ])('on %s with %j: %o', (platform, env, kind) => {
    const service = choosePlayerService(platform, readPlayerPageSettings(env));
    expect(service).toBeInstanceOf(kind);
    expect(service.playsVideos).toBe(kind !== NoPlayerService);
  });
});

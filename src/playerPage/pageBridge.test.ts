// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/debugLog';
import { RecordingPlayerService, type PlayerListener, type PlayerParams } from '../platform/player';
import { PlayerPageService } from '../platform/playerPage';
import { startPlayerPage } from './pageBridge';

// The app as iOS serves it and the page on its Hosting address; messages between them are delivered by hand.
const APP_ORIGIN = 'capacitor://localhost';
const PAGE = 'https://kids-lists.web.app/';
const PAGE_ORIGIN = 'https://kids-lists.web.app';
const ANCESTORS = [APP_ORIGIN, 'http://127.0.0.1:5173'];

const PARAMS: PlayerParams = {
  videoId: 'car1aaaaaaa',
  showControls: true,
  startSeconds: 0,
  autoplay: true,
  scaleMode: 'fitWidth',
};

function message(data: unknown, origin: string, source: unknown): Event {
  return Object.assign(new Event('message'), { data, origin, source });
}

function recordingListener() {
  const reports: unknown[][] = [];
  const listener: PlayerListener = {
    onReady: () => reports.push(['onReady']),
    onStateChange: (s) => reports.push(['onStateChange', s]),
    onError: (e) => reports.push(['onError', e]),
    onVideoDuration: (s) => reports.push(['onVideoDuration', s]),
    onCurrentSecond: (s) => reports.push(['onCurrentSecond', s]),
  };
  return { reports, listener };
}

let logged: string[];
beforeEach(() => {
  document.body.replaceChildren();
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(() => {}));

/** The app's side in this document, the page's side on a window of its own whose parent is the app. */
function bridge(params: PlayerParams = PARAMS) {
  const pageEvents = new EventTarget();
  const posted: { to: 'page' | 'app'; data: unknown; targetOrigin: string }[] = [];
  let frameWindow: Window | null = null;
  const appSeenByPage = {
    postMessage(data: unknown, targetOrigin: string) {
      posted.push({ to: 'app', data, targetOrigin });
      if (targetOrigin === APP_ORIGIN)
        window.dispatchEvent(message(structuredClone(data), PAGE_ORIGIN, frameWindow));
    },
  };
  const pageWindow = {
    parent: appSeenByPage,
    addEventListener: pageEvents.addEventListener.bind(pageEvents),
    removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
  } as unknown as Window;
  const toPage = (data: unknown, origin = APP_ORIGIN, source: unknown = appSeenByPage) =>
    pageEvents.dispatchEvent(message(data, origin, source));

  const pagePlayers = new RecordingPlayerService();
  const pageHost = document.createElement('div');
  const stopPage = startPlayerPage(pageWindow, pageHost, ANCESTORS, pagePlayers);

  const app = recordingListener();
  const host = document.createElement('div');
  document.body.append(host);
  const controller = new PlayerPageService(PAGE, window).create(host, params, app.listener);
  const frame = host.querySelector('iframe')!;
  frameWindow = frame.contentWindow;
  frameWindow!.postMessage = ((data: unknown, targetOrigin: string) => {
    posted.push({ to: 'page', data, targetOrigin });
    if (targetOrigin === PAGE_ORIGIN) toPage(structuredClone(data));
  }) as Window['postMessage'];
  const toApp = (data: unknown, origin = PAGE_ORIGIN, source: unknown = frameWindow) =>
    window.dispatchEvent(message(data, origin, source));
  const pageLoads = () => frame.dispatchEvent(new Event('load'));
  const pagePlayer = () => pagePlayers.players[0];
  return {
    controller,
    frame,
    host,
    app,
    posted,
    pagePlayers,
    pagePlayer,
    pageLoads,
    toPage,
    toApp,
    stopPage,
  };
}

describe('the bridge between the app and the player page', () => {
  it('frames the page sandboxed, sends the commands once it has loaded, and brings its reports back', () => {
    const b = bridge();
    expect(b.frame.getAttribute('src')).toBe(PAGE);
    expect(b.frame.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(b.frame.getAttribute('allow')).toBe('autoplay; encrypted-media; fullscreen');
    expect(b.frame.referrerPolicy).toBe('strict-origin-when-cross-origin');

    b.controller.loadVideoById({ videoId: 'car2aaaaaaa', startSeconds: 0 });
    expect(b.posted).toEqual([]);
    b.pageLoads();
    expect(b.posted.every((p) => p.to === 'page' && p.targetOrigin === PAGE_ORIGIN)).toBe(true);
    const player = b.pagePlayer()!;
    expect(player.params).toEqual(PARAMS);
    b.controller.setScaleMode('none');
    b.controller.pauseVideo();
    b.controller.playVideo();
    expect(b.host.dataset.scaleMode).toBe('none');
    expect(player.calls).toEqual([
      { call: 'loadVideoById', videoId: 'car2aaaaaaa', startSeconds: 0 },
      { call: 'setScaleMode', mode: 'none' },
      { call: 'pauseVideo' },
      { call: 'playVideo' },
    ]);

    player.listener.onReady();
    player.listener.onStateChange('PLAYING');
    player.listener.onVideoDuration(90);
    player.listener.onCurrentSecond(3);
    player.listener.onError('EMBEDDER_NOT_IDENTIFIED');
    player.listener.onStateChange('ENDED');
    expect(b.app.reports).toEqual([
      ['onReady'],
      ['onStateChange', 'PLAYING'],
      ['onVideoDuration', 90],
      ['onCurrentSecond', 3],
      ['onError', 'EMBEDDER_NOT_IDENTIFIED'],
      ['onStateChange', 'ENDED'],
    ]);
    // The page answers only the origin that made its player.
    expect(b.posted.filter((p) => p.to === 'app').map((p) => p.targetOrigin)).toEqual(
      Array(6).fill(APP_ORIGIN),
    );

    b.controller.destroy();
    expect(b.host.childElementCount).toBe(0);
    const sent = b.posted.length;
    b.controller.loadVideoById({ videoId: 'car3aaaaaaa', startSeconds: 0 });
    player.listener.onStateChange('PAUSED');
    expect(b.posted).toHaveLength(sent + 1);
    expect(b.app.reports).toHaveLength(6);
  });

  it('the app takes reports only from the page’s origin and window, of the right shape', () => {
    const b = bridge();
    b.pageLoads();
    b.toApp({ type: 'state', state: 'ENDED' }, 'https://evil.example');
    b.toApp({ type: 'state', state: 'ENDED' }, PAGE_ORIGIN, window);
    b.toApp({ type: 'state', state: 'ENDED' }, PAGE_ORIGIN, null);
    b.toApp({ type: 'state', state: 'ENDED', extra: 1 });
    b.toApp({ type: 'state', state: 'ENDED' }, APP_ORIGIN);
    expect(b.app.reports).toEqual([]);
    expect(logged.filter((l) => l.includes('refused a report'))).toEqual([
      '[pelirano] player page: refused a report: type "state", 42 characters as JSON',
    ]);
    b.toApp({ type: 'state', state: 'ENDED' });
    expect(b.app.reports).toEqual([['onStateChange', 'ENDED']]);
  });

  it('the page takes commands only from its parent, at an origin it was built for, and then only that one', () => {
    const b = bridge();
    const init = { ...PARAMS, type: 'init' };
    b.toPage(init, 'https://evil.example');
    b.toPage(init, APP_ORIGIN, window);
    b.toPage({ ...init, videoId: 'car1aaaaaaa&autoplay=1' });
    expect(b.pagePlayers.players).toEqual([]);

    b.toPage(init, 'http://127.0.0.1:5173');
    expect(b.pagePlayers.players).toHaveLength(1);
    // Bound to the origin that made the player: the other accepted origin, or a second init, changes nothing.
    b.toPage({ type: 'pause' }, APP_ORIGIN);
    b.toPage(init, 'http://127.0.0.1:5173');
    b.toPage({ type: 'load', videoId: 'bad', startSeconds: 0 }, 'http://127.0.0.1:5173');
    expect(b.pagePlayers.players).toHaveLength(1);
    expect(b.pagePlayer()!.calls).toEqual([]);
    b.toPage({ type: 'pause' }, 'http://127.0.0.1:5173');
    expect(b.pagePlayer()!.calls).toEqual([{ call: 'pauseVideo' }]);
    b.stopPage();
    expect(b.pagePlayer()!.calls.at(-1)).toEqual({ call: 'destroy' });
  });

  it('a page opened on its own, not in a frame, answers nobody', () => {
    const events = new EventTarget();
    const alone = {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    } as unknown as Window & { parent: unknown };
    alone.parent = alone;
    const players = new RecordingPlayerService();
    startPlayerPage(alone, document.createElement('div'), ANCESTORS, players);
    events.dispatchEvent(message({ ...PARAMS, type: 'init' }, APP_ORIGIN, alone));
    expect(players.players).toEqual([]);
  });

  it('sends no video id the app’s check refuses: the player reports it as a bad parameter', async () => {
    const b = bridge({ ...PARAMS, videoId: 'car1aaaaaaa/../x' });
    b.pageLoads();
    expect(b.posted).toEqual([]);
    await Promise.resolve();
    expect(b.app.reports).toEqual([['onError', 'INVALID_PARAMETER']]);
    // The page makes its player from the next playable video, which then plays.
    b.controller.loadVideoById({ videoId: 'car2aaaaaaa', startSeconds: 0 });
    expect(b.pagePlayer()!.params).toEqual({ ...PARAMS, videoId: 'car2aaaaaaa' });
    b.controller.loadVideoById({ videoId: 'car2aaaaaa!', startSeconds: 0 });
    expect(b.pagePlayer()!.calls).toEqual([]);
  });
});

describe('a refused message in the log', () => {
  it.each([
    [{ type: 'state', state: 'x'.repeat(5_000_000) }, 'type "state", 5000027 characters as JSON'],
    [{ type: 'y'.repeat(100), secret: 'token' }, `type "${'y'.repeat(40)}", 128 characters as JSON`],
    ['a text of its own', 'type none (string), 19 characters as JSON'],
    [[1, 2], 'type none (array), 5 characters as JSON'],
    [{ big: 10n }, 'type none (object), no JSON'],
  ])('names its type and size only', (data, line) => {
    logged = [];
    setDebugLogSink((l) => logged.push(l));
    const b = bridge();
    b.pageLoads();
    b.toApp(data);
    expect(logged).toEqual([`[pelirano] player page: refused a report: ${line}`]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from './debugLog';
import {
  embedAddress,
  IFRAME_API_URL,
  IframePlayerService,
  isEmbedderRefused,
  isUnplayable,
  embedderErrorCode,
  playerErrorText,
  playerStateText,
  type PlayerListener,
  type PlayerParams,
  type YtWindow,
} from './player';

/** A minimal IFrame API: players replace their target with a frame and record what they are asked. */
class FakeYtPlayer {
  /**
   * Shared by all tests and emptied in beforeEach, so made[0] is the first player of the running
   * test.
   */
  static made: FakeYtPlayer[] = [];
  /**
   * Each entry is a method name followed by its arguments. The getters record nothing, so position
   * polling leaves no trace here.
   */
  readonly calls: unknown[][] = [];
  readonly frame: HTMLElement;
  time = 0;
  /**
   * While this is 0 the service reports no length, so a test that expects onVideoDuration must set
   * it first.
   */
  duration = 0;

  constructor(
    readonly target: HTMLElement,
    readonly options: {
      videoId: string;
      playerVars: Record<string, number>;
      events: {
        onReady(): void;
        onStateChange(e: { data: number }): void;
        onError(e: { data: unknown }): void;
      };
    },
  ) {
    this.frame = document.createElement('iframe');
    // The element handed in leaves the page and another takes its place. Layout must therefore go
    // through getIframe(), since styling the element passed to the constructor would change
    // nothing visible.
    target.replaceWith(this.frame);
    FakeYtPlayer.made.push(this);
  }
  loadVideoById(request: unknown) {
    this.calls.push(['loadVideoById', request]);
  }
  playVideo() {
    this.calls.push(['playVideo']);
  }
  pauseVideo() {
    this.calls.push(['pauseVideo']);
  }
  getCurrentTime() {
    return this.time;
  }
  getDuration() {
    return this.duration;
  }
  getIframe() {
    return this.frame;
  }
  destroy() {
    this.calls.push(['destroy']);
    this.frame.remove();
  }
}

/**
 * All callbacks write to one list, so a test can check the order between different kinds of
 * report, not just their values.
 */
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

const PARAMS: PlayerParams = {
  videoId: 'abc',
  showControls: true,
  startSeconds: 0,
  autoplay: true,
  scaleMode: 'fitWidth',
};

let win: YtWindow;

/** Answers the script request as the real script does: defines YT and calls the page's ready hook. */
function apiArrives() {
  // YT has to be set before the hook runs: the hook looks for YT.Player and rejects the load when
  // it is absent.
  win.YT = { Player: FakeYtPlayer as never };
  win.onYouTubeIframeAPIReady?.();
}

/**
 * Promise callbacks run before a zero timeout fires, so after this the service's then and catch
 * steps are done. It needs the real setTimeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.src);

beforeEach(() => {
  FakeYtPlayer.made = [];
  document.head.replaceChildren();
  document.body.replaceChildren();
  win = window as YtWindow;
  // A YT left from an earlier test would make loadApi resolve at once, and no script element would
  // be added.
  delete win.YT;
  // The service calls any hook it finds before its own, so an old one would also run in the next
  // test.
  delete win.onYouTubeIframeAPIReady;
  setDebugLogSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe('playerStateText', () => {
  it.each([
    [-1, 'UNSTARTED'],
    [0, 'ENDED'],
    [1, 'PLAYING'],
    [2, 'PAUSED'],
    [3, 'BUFFERING'],
    [5, 'CUED'],
    [4, 'UNKNOWN_4'],
  ])('code %i reads %s', (code, text) => {
    expect(playerStateText(code)).toBe(text);
  });
});

describe('the reports of a video that cannot be played, and of a player that cannot play', () => {
  it.each([
    [2, true, false],
    [5, true, false],
    [100, true, false],
    [101, true, false],
    [150, true, false],
    [152, false, true],
    [153, false, true],
    [154, false, false],
    ['x', false, false],
  ])('error %s: the video unplayable %s, the embedder refused %s', (code, unplayable, refused) => {
    // The code goes to text first and the text is then classified, as callers do. 101 and 150
    // share NOT_EMBEDDABLE, while 154 becomes UNKNOWN_ERROR_154, which is in neither table.
    const text = playerErrorText(code);
    expect([isUnplayable(text), isEmbedderRefused(text)]).toEqual([unplayable, refused]);
    // The way back from text to code works because 152 and 153 have different texts.
    expect(embedderErrorCode(text)).toBe(refused ? code : undefined);
  });
});

describe("the player's frame", () => {
  it('is made by the app, sandboxed without pop-ups or top navigation, and handed to the API', async () => {
    const host = document.createElement('div');
    new IframePlayerService(win).create(host, PARAMS, recordingListener().listener);
    // The frame is there before the script arrives, because the controller's constructor adds it
    // synchronously.
    const frame = host.firstElementChild as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts']);
    expect(frame.referrerPolicy).toBe('strict-origin-when-cross-origin');
    const src = new URL(frame.src);
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/abc');
    expect(Object.fromEntries(src.searchParams)).toEqual({
      enablejsapi: '1',
      controls: '1',
      autoplay: '1',
      start: '0',
      playsinline: '1',
      rel: '0',
      iv_load_policy: '3',
      origin: window.location.origin,
      widget_referrer: window.location.origin,
    });
    apiArrives();
    await settle();
    expect(FakeYtPlayer.made[0]!.target).toBe(frame);
  });

  it('keeps an id with characters of an address inside the path', () => {
    // Unescaped, "../x" would climb out of /embed/ and give the path /x. With the slash as %2F the
    // whole id stays one path segment.
    const src = new URL(embedAddress({ ...PARAMS, videoId: '../x?autoplay=0#' }, 'https://app'));
    expect(src.pathname).toBe('/embed/..%2Fx%3Fautoplay%3D0%23');
    expect(src.searchParams.get('autoplay')).toBe('1');
    expect(src.hash).toBe('');
  });
});

describe('IframePlayerService', () => {
  it('loads the script once for every player and makes each with the creation parameters', async () => {
    const service = new IframePlayerService(win);
    const hosts = [document.createElement('div'), document.createElement('div')];
    const created: unknown[] = [];
    for (const host of hosts) {
      service.create(host, { ...PARAMS, onCreated: (c) => created.push(c) }, recordingListener().listener);
    }
    // onCreated runs inside create, so both controllers exist although no player has been made
    // yet.
    expect(created).toHaveLength(2);
    // The second create finds the first one's pending promise in the service and waits on it.
    // Separate services would not share that promise.
    expect(scripts()).toEqual([IFRAME_API_URL]);
    apiArrives();
    await settle();
    expect(FakeYtPlayer.made.map((p) => [p.options.videoId, p.options.playerVars])).toEqual([
      ['abc', { controls: 1, autoplay: 1, start: 0, playsinline: 1 }],
      ['abc', { controls: 1, autoplay: 1, start: 0, playsinline: 1 }],
    ]);
    // YT is now defined, so this player takes the path that resolves at once without touching the
    // document head.
    service.create(document.createElement('div'), PARAMS, recordingListener().listener);
    await settle();
    expect(scripts()).toEqual([IFRAME_API_URL]);
    expect(FakeYtPlayer.made).toHaveLength(3);
  });

  it('keeps requests made before the player is ready and sends them once it is', async () => {
    const { reports, listener } = recordingListener();
    const controller = new IframePlayerService(win).create(document.createElement('div'), PARAMS, listener);
    controller.pauseVideo();
    controller.loadVideoById({ videoId: 'second', startSeconds: 0 });
    apiArrives();
    await settle();
    const player = FakeYtPlayer.made[0]!;
    // The player object exists, but requests are held until its onReady event, not merely until
    // the script has loaded.
    expect(player.calls).toEqual([]);
    player.options.events.onReady();
    // A load after the pause wins: the screen chose to play.
    expect(player.calls).toEqual([['loadVideoById', { videoId: 'second', startSeconds: 0 }]]);
    expect(reports).toEqual([['onReady']]);
  });

  it.each([
    [['pause'], [['pauseVideo']]],
    [['play'], [['playVideo']]],
    [['play', 'pause'], [['pauseVideo']]],
    [['pause', 'play'], [['playVideo']]],
  ])('on ready, of a play and a pause asked before it, the last wins: %j', async (asked, sent) => {
    const controller = new IframePlayerService(win).create(
      document.createElement('div'),
      PARAMS,
      recordingListener().listener,
    );
    // Each request clears the opposite pending flag. After play then pause only pendingPause is
    // set, so onReady sends a single pauseVideo.
    for (const a of asked) {
      if (a === 'play') controller.playVideo();
      else controller.pauseVideo();
    }
    apiArrives();
    await settle();
    FakeYtPlayer.made[0]!.options.events.onReady();
    expect(FakeYtPlayer.made[0]!.calls).toEqual(sent);
  });

  it('makes no player when destroyed before the script arrived', async () => {
    const host = document.createElement('div');
    const controller = new IframePlayerService(win).create(host, PARAMS, recordingListener().listener);
    // There is no player to destroy yet. The destroyed flag stops the later script callback from
    // making one, and the host is emptied right away.
    controller.destroy();
    apiArrives();
    await settle();
    expect(FakeYtPlayer.made).toEqual([]);
    expect(host.childElementCount).toBe(0);
  });

  it('lays the frame out by the scale mode: full width at 16:9, or the whole box', async () => {
    const host = document.createElement('div');
    const controller = new IframePlayerService(win).create(host, PARAMS, recordingListener().listener);
    apiArrives();
    await settle();
    // The element the fake put in place, not the one the service created, must carry the styles.
    const frame = FakeYtPlayer.made[0]!.frame;
    expect(host.dataset.scaleMode).toBe('fitWidth');
    expect([frame.style.width, frame.style.height, frame.style.aspectRatio]).toEqual([
      '100%',
      'auto',
      '16 / 9',
    ]);
    controller.setScaleMode('none');
    expect(host.dataset.scaleMode).toBe('none');
    expect([frame.style.width, frame.style.height, frame.style.aspectRatio]).toEqual(['100%', '100%', '']);
  });

  it('reports state texts and errors, and position and length once a second while playing', async () => {
    // Only the interval functions are faked, because settle would never finish with a faked
    // setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { reports, listener } = recordingListener();
    new IframePlayerService(win).create(document.createElement('div'), PARAMS, listener);
    apiArrives();
    await settle();
    const player = FakeYtPlayer.made[0]!;
    player.duration = 90;
    // PLAYING reads the position before it passes the state on, so length 90 and second 0 come
    // ahead of the state text.
    player.options.events.onStateChange({ data: 1 });
    player.time = 1;
    // One tick reports second 1. The length is still 90, so it is not reported again.
    vi.advanceTimersByTime(1000);
    player.options.events.onStateChange({ data: 2 });
    // Three ticks' worth of time passes without a report, because leaving PLAYING cleared the
    // interval.
    vi.advanceTimersByTime(3000);
    player.options.events.onError({ data: 150 });
    player.options.events.onStateChange({ data: 0 });
    expect(reports).toEqual([
      ['onVideoDuration', 90],
      ['onCurrentSecond', 0],
      ['onStateChange', 'PLAYING'],
      ['onCurrentSecond', 1],
      ['onStateChange', 'PAUSED'],
      ['onError', 'NOT_EMBEDDABLE'],
      ['onStateChange', 'ENDED'],
    ]);
  });

  it('reports a script that cannot be loaded as an error and tries again for the next player', async () => {
    const { reports, listener } = recordingListener();
    const service = new IframePlayerService(win);
    service.create(document.createElement('div'), PARAMS, listener);
    // The error handler removes the script element and forgets the stored promise, which lets the
    // next create start over.
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await settle();
    // A load failure reaches the listener as the Error's own message, not as one of the player
    // error texts.
    expect(reports).toEqual([['onError', `could not load ${IFRAME_API_URL}`]]);
    expect(scripts()).toEqual([]);
    service.create(document.createElement('div'), PARAMS, listener);
    // No settle is needed, as the new script element is added during create itself.
    expect(scripts()).toEqual([IFRAME_API_URL]);
  });

  it('sends nothing more once destroyed', async () => {
    const { reports, listener } = recordingListener();
    const controller = new IframePlayerService(win).create(document.createElement('div'), PARAMS, listener);
    apiArrives();
    await settle();
    const player = FakeYtPlayer.made[0]!;
    // Once ready, requests go straight to the player, so the silence checked below comes from the
    // destroyed flag and not from queueing.
    player.options.events.onReady();
    controller.destroy();
    controller.loadVideoById({ videoId: 'x', startSeconds: 0 });
    controller.pauseVideo();
    player.options.events.onStateChange({ data: 0 });
    expect(player.calls).toEqual([['destroy']]);
    expect(reports).toEqual([['onReady']]);
  });
});

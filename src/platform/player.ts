import { debugLog } from './debugLog';

/** The one script of the YouTube IFrame Player API. */
export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

/** Where the player's frame is loaded from; the video id follows. */
export const EMBED_BASE = 'https://www.youtube.com/embed/';

// Scripts run, but the frame can open no window and cannot move the app's page. Full screen comes from `allow`;
// allow-presentation (casting) is needed by no engine here and refused as unknown by WebKit.
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin';

/** What the player's frame may use: playing at once, protected media, full screen. */
export const PLAYER_ALLOW = 'autoplay; encrypted-media; fullscreen';

/** The address of the player's frame: the creation parameters, no related videos from elsewhere, no annotations, the app as origin. */
export function embedAddress(params: PlayerParams, origin: string): string {
  const url = new URL(EMBED_BASE + encodeURIComponent(params.videoId));
  const query: [string, string][] = [
    ['enablejsapi', '1'],
    ['controls', params.showControls ? '1' : '0'],
    ['autoplay', params.autoplay ? '1' : '0'],
    ['start', String(Math.trunc(params.startSeconds))],
    ['playsinline', '1'],
    ['rel', '0'],
    ['iv_load_policy', '3'],
    ['origin', origin],
    ['widget_referrer', origin],
  ];
  for (const [k, v] of query) url.searchParams.set(k, v);
  return url.href;
}

/** The player's state reports as the app names them. */
export type PlayerStateText = 'UNSTARTED' | 'ENDED' | 'PLAYING' | 'PAUSED' | 'BUFFERING' | 'CUED';

const STATE_TEXTS: ReadonlyMap<number, PlayerStateText> = new Map([
  [-1, 'UNSTARTED'],
  [0, 'ENDED'],
  [1, 'PLAYING'],
  [2, 'PAUSED'],
  [3, 'BUFFERING'],
  [5, 'CUED'],
]);

/** The state text of an IFrame API state code; a code the API may add later reads as "UNKNOWN_<code>". */
export function playerStateText(code: number): string {
  return STATE_TEXTS.get(code) ?? `UNKNOWN_${code}`;
}

const ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [2, 'INVALID_PARAMETER'],
  [5, 'HTML5_ERROR'],
  [100, 'VIDEO_NOT_FOUND'],
  [101, 'NOT_EMBEDDABLE'],
  [150, 'NOT_EMBEDDABLE'],
]);

// The embedder's identity refused (153: no referrer or other identification): no video plays in this player.
const EMBEDDER_ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [152, 'EMBEDDER_REFUSED'],
  [153, 'EMBEDDER_NOT_IDENTIFIED'],
]);

export function playerErrorText(code: unknown): string {
  return (
    (typeof code === 'number' && (ERROR_TEXTS.get(code) ?? EMBEDDER_ERROR_TEXTS.get(code))) ||
    `UNKNOWN_ERROR_${String(code)}`
  );
}

/** The errors of a video that cannot be played here (bad id, no HTML5 playback, gone, not embeddable). */
export function isUnplayable(error: string): boolean {
  return [...ERROR_TEXTS.values()].includes(error);
}

/** The errors that refuse the player itself, not the video: another video would fail the same way. */
export function isEmbedderRefused(error: string): boolean {
  return [...EMBEDDER_ERROR_TEXTS.values()].includes(error);
}

/** The IFrame API's code of a refused embedder's error text, for the line the screen shows. */
export function embedderErrorCode(error: string): number | undefined {
  for (const [code, text] of EMBEDDER_ERROR_TEXTS) if (text === error) return code;
  return undefined;
}

/** How the picture fills the player view: the whole width at 16:9, or the view's box as it is. */
export type ScaleMode = 'fitWidth' | 'none';

/** The reports of a player view. */
export interface PlayerListener {
  onReady(): void;
  onStateChange(state: string): void;
  onError(error: string): void;
  onVideoDuration(seconds: number): void;
  onCurrentSecond(seconds: number): void;
}

/** Given once, when the view is made; later changes of the screen do not reach it. */
export interface PlayerParams {
  videoId: string;
  showControls: boolean;
  startSeconds: number;
  autoplay: boolean;
  scaleMode: ScaleMode;
  /** Gets the controller as soon as the view exists (before the video is ready). */
  onCreated?: (controller: PlayerController) => void;
}

export interface LoadRequest {
  videoId: string;
  startSeconds: number;
}

/** Requests to a player view; none is awaited, and one made before the player is ready waits for it. */
export interface PlayerController {
  /** Replaces the video and plays it from startSeconds. */
  loadVideoById(request: LoadRequest): void;
  setScaleMode(mode: ScaleMode): void;
  playVideo(): void;
  pauseVideo(): void;
  /** Removes the player from its host; later requests do nothing. */
  destroy(): void;
}

export interface PlayerService {
  /** False on a build that has no player for this platform: the screen says so instead of making one. */
  readonly playsVideos: boolean;
  /** Makes a player view inside host and hands its controller to params.onCreated (and returns it). */
  create(host: HTMLElement, params: PlayerParams, listener: PlayerListener): PlayerController;
}

// The parts of the IFrame API that the app uses.
interface YtPlayer {
  loadVideoById(request: { videoId: string; startSeconds?: number }): void;
  playVideo(): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  getDuration(): number;
  getIframe(): HTMLElement;
  destroy(): void;
}

interface YtPlayerOptions {
  width: string;
  height: string;
  videoId: string;
  playerVars: Record<string, number>;
  events: {
    onReady: () => void;
    onStateChange: (event: { data: number }) => void;
    onError: (event: { data: unknown }) => void;
  };
}

interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

export type YtWindow = Window & { YT?: YtNamespace; onYouTubeIframeAPIReady?: () => void };

const POSITION_POLL_MS = 1000;

/** The YouTube IFrame Player API: the script is loaded once, on the first player. */
export class IframePlayerService implements PlayerService {
  readonly playsVideos = true;
  private api: Promise<YtNamespace> | undefined;

  constructor(
    private readonly win: YtWindow = window as YtWindow,
    private readonly scriptUrl: string = IFRAME_API_URL,
  ) {}

  create(host: HTMLElement, params: PlayerParams, listener: PlayerListener): PlayerController {
    const player = new IframePlayer(host, params, listener, () => this.loadApi());
    params.onCreated?.(player);
    return player;
  }

  private loadApi(): Promise<YtNamespace> {
    const ready = this.win.YT;
    if (ready?.Player) return Promise.resolve(ready);
    this.api ??= new Promise<YtNamespace>((resolve, reject) => {
      const previous = this.win.onYouTubeIframeAPIReady;
      this.win.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (this.win.YT?.Player) resolve(this.win.YT);
        else reject(new Error('the IFrame API reported ready without YT.Player'));
      };
      const script = this.win.document.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.onerror = () => {
        // A later player tries again (the network may be back).
        this.api = undefined;
        script.remove();
        reject(new Error(`could not load ${this.scriptUrl}`));
      };
      this.win.document.head.appendChild(script);
    });
    return this.api;
  }
}

class IframePlayer implements PlayerController {
  private player: YtPlayer | undefined;
  private ready = false;
  private destroyed = false;
  private pendingLoad: LoadRequest | undefined;
  private pendingPause = false;
  private pendingPlay = false;
  private scaleMode: ScaleMode;
  private poll: ReturnType<typeof setInterval> | undefined;
  private reportedDuration: number | undefined;

  constructor(
    private readonly host: HTMLElement,
    params: PlayerParams,
    private readonly listener: PlayerListener,
    loadApi: () => Promise<YtNamespace>,
  ) {
    this.scaleMode = params.scaleMode;
    Object.assign(host.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      background: '#000',
    });
    host.dataset.scaleMode = this.scaleMode;
    // The app makes the frame itself, so that it is sandboxed before anything loads in it.
    const doc = host.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', PLAYER_SANDBOX);
    frame.setAttribute('allow', PLAYER_ALLOW);
    frame.setAttribute('allowfullscreen', '');
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.title = 'YouTube';
    frame.width = '100%';
    frame.height = '100%';
    frame.style.border = '0';
    frame.src = embedAddress(params, doc.defaultView?.location.origin ?? '');
    host.replaceChildren(frame);
    loadApi()
      .then((YT) => {
        if (this.destroyed) return;
        // The API plays what the frame's address asks for; the creation parameters are repeated for it here.
        this.player = new YT.Player(frame, {
          width: '100%',
          height: '100%',
          videoId: params.videoId,
          playerVars: {
            controls: params.showControls ? 1 : 0,
            autoplay: params.autoplay ? 1 : 0,
            start: Math.trunc(params.startSeconds),
            playsinline: 1,
          },
          events: {
            onReady: () => this.onReady(),
            onStateChange: (e) => this.onStateChange(e.data),
            onError: (e) => !this.destroyed && this.listener.onError(playerErrorText(e.data)),
          },
        });
        this.layOut();
      })
      .catch((e: unknown) => {
        debugLog('player', e);
        if (!this.destroyed) this.listener.onError(e instanceof Error ? e.message : String(e));
      });
  }

  loadVideoById(request: LoadRequest): void {
    if (this.destroyed) return;
    this.pendingPause = false;
    this.pendingPlay = false;
    if (this.ready)
      this.player!.loadVideoById({ videoId: request.videoId, startSeconds: request.startSeconds });
    else this.pendingLoad = { ...request };
  }

  setScaleMode(mode: ScaleMode): void {
    if (this.destroyed) return;
    this.scaleMode = mode;
    this.host.dataset.scaleMode = mode;
    this.layOut();
  }

  playVideo(): void {
    if (this.destroyed) return;
    this.pendingPause = false;
    if (this.ready) this.player!.playVideo();
    else this.pendingPlay = true;
  }

  pauseVideo(): void {
    if (this.destroyed) return;
    this.pendingPlay = false;
    if (this.ready) this.player!.pauseVideo();
    else this.pendingPause = true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopPolling();
    try {
      this.player?.destroy();
    } catch (e) {
      debugLog('player destroy', e);
    }
    this.host.replaceChildren();
  }

  private onReady(): void {
    if (this.destroyed) return;
    this.ready = true;
    if (this.pendingLoad) this.loadVideoById(this.pendingLoad);
    this.pendingLoad = undefined;
    if (this.pendingPause) this.player!.pauseVideo();
    if (this.pendingPlay) this.player!.playVideo();
    this.pendingPause = false;
    this.pendingPlay = false;
    this.listener.onReady();
  }

  private onStateChange(code: number): void {
    if (this.destroyed) return;
    const state = playerStateText(code);
    if (state === 'PLAYING') this.startPolling();
    else this.stopPolling();
    this.listener.onStateChange(state);
  }

  // The API has no position events: while playing, position and length are read once a second.
  private startPolling(): void {
    this.reportPosition();
    this.poll ??= setInterval(() => this.reportPosition(), POSITION_POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  private reportPosition(): void {
    if (this.destroyed || !this.player) return;
    const duration = this.player.getDuration();
    if (duration > 0 && duration !== this.reportedDuration) {
      this.reportedDuration = duration;
      this.listener.onVideoDuration(duration);
    }
    this.listener.onCurrentSecond(this.player.getCurrentTime());
  }

  // The API has no scale modes; the app lays out the player's frame itself.
  private layOut(): void {
    const frame = this.player?.getIframe();
    if (!frame) return;
    frame.style.display = 'block';
    frame.style.flex = 'none';
    frame.style.width = '100%';
    frame.style.height = this.scaleMode === 'fitWidth' ? 'auto' : '100%';
    frame.style.aspectRatio = this.scaleMode === 'fitWidth' ? '16 / 9' : '';
  }
}

/** A build with no player that works on this platform (iOS without a player page): nothing is made. */
export class NoPlayerService implements PlayerService {
  readonly playsVideos = false;

  create(host: HTMLElement, params: PlayerParams): PlayerController {
    host.replaceChildren();
    const nothing: PlayerController = {
      loadVideoById: () => {},
      setScaleMode: () => {},
      playVideo: () => {},
      pauseVideo: () => {},
      destroy: () => {},
    };
    params.onCreated?.(nothing);
    return nothing;
  }
}

/** Test double: makes recording controllers and lets a test send reports. */
export class RecordingPlayerService implements PlayerService {
  readonly players: RecordingPlayer[] = [];

  constructor(readonly playsVideos = true) {}

  create(_host: HTMLElement, params: PlayerParams, listener: PlayerListener): PlayerController {
    const player = new RecordingPlayer(params, listener);
    this.players.push(player);
    params.onCreated?.(player);
    return player;
  }
}

export type RecordedPlayerCall =
  | { call: 'loadVideoById'; videoId: string; startSeconds: number }
  | { call: 'setScaleMode'; mode: ScaleMode }
  | { call: 'playVideo' }
  | { call: 'pauseVideo' }
  | { call: 'destroy' };

export class RecordingPlayer implements PlayerController {
  readonly calls: RecordedPlayerCall[] = [];

  constructor(
    readonly params: PlayerParams,
    readonly listener: PlayerListener,
  ) {}

  loadVideoById(request: LoadRequest): void {
    this.calls.push({ call: 'loadVideoById', videoId: request.videoId, startSeconds: request.startSeconds });
  }

  setScaleMode(mode: ScaleMode): void {
    this.calls.push({ call: 'setScaleMode', mode });
  }

  playVideo(): void {
    this.calls.push({ call: 'playVideo' });
  }

  pauseVideo(): void {
    this.calls.push({ call: 'pauseVideo' });
  }

  destroy(): void {
    this.calls.push({ call: 'destroy' });
  }
}

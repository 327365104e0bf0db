import type { PlayerPageSettings } from '../config/playerPageSettings';
import { playableVideoId } from '../youtube/addressForms';
import { debugLog } from './debugLog';
import {
  IframePlayerService,
  NoPlayerService,
  PLAYER_ALLOW,
  PLAYER_SANDBOX,
  type LoadRequest,
  type PlayerController,
  type PlayerListener,
  type PlayerParams,
  type PlayerService,
  type ScaleMode,
} from './player';

/** What the app asks of the player page; each message names its kind in `type`. */
export type PlayerCommand =
  | {
      type: 'init';
      videoId: string;
      showControls: boolean;
      startSeconds: number;
      autoplay: boolean;
      scaleMode: ScaleMode;
    }
  | { type: 'load'; videoId: string; startSeconds: number }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'size'; scaleMode: ScaleMode };

/** What the player page tells the app: the listener's reports, one message each. */
export type PlayerReport =
  | { type: 'ready' }
  | { type: 'state'; state: string }
  | { type: 'error'; error: string }
  | { type: 'duration'; seconds: number }
  | { type: 'time'; seconds: number };

/** A video id both sides accept: exactly the id the app's one check finds in a watch address made of it. */
export function isPlayableId(id: unknown): id is string {
  return typeof id === 'string' && playableVideoId(`?v=${id}`) === id;
}

type Field = (value: unknown) => boolean;

const seconds: Field = (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const flag: Field = (v) => typeof v === 'boolean';
const scaleMode: Field = (v) => v === 'fitWidth' || v === 'none';
const stateText: Field = (v) => typeof v === 'string' && /^[A-Z0-9_]{1,40}$/.test(v);
const errorText: Field = (v) => typeof v === 'string' && v.length > 0 && v.length <= 200;

// Every message has exactly these fields besides `type`.
const COMMANDS: Record<PlayerCommand['type'], Record<string, Field>> = {
  init: { videoId: isPlayableId, showControls: flag, startSeconds: seconds, autoplay: flag, scaleMode },
  load: { videoId: isPlayableId, startSeconds: seconds },
  play: {},
  pause: {},
  size: { scaleMode },
};
const REPORTS: Record<PlayerReport['type'], Record<string, Field>> = {
  ready: {},
  state: { state: stateText },
  error: { error: errorText },
  duration: { seconds },
  time: { seconds },
};

function read<T>(data: unknown, shapes: Record<string, Record<string, Field>>): T | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const message = data as Record<string, unknown>;
  const type = message.type;
  if (typeof type !== 'string' || !Object.hasOwn(shapes, type)) return undefined;
  const fields = shapes[type]!;
  const keys = Object.keys(message).filter((k) => k !== 'type');
  if (keys.length !== Object.keys(fields).length) return undefined;
  return keys.every((k) => Object.hasOwn(fields, k) && fields[k]!(message[k])) ? (data as T) : undefined;
}

/** A command of the right shape, with a playable id where it names one; anything else is none. */
export function readCommand(data: unknown): PlayerCommand | undefined {
  return read<PlayerCommand>(data, COMMANDS);
}

/**
 * A refused message as the log takes it: its "type" (cut to 40 characters) and its size, never its content,
 * which a hostile frame may make huge or misleading.
 */
export function messageSummary(data: unknown): string {
  const type =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>).type
      : undefined;
  const shown =
    typeof type === 'string'
      ? JSON.stringify(type.slice(0, 40))
      : `none (${Array.isArray(data) ? 'array' : typeof data})`;
  let size: string;
  try {
    const text = JSON.stringify(data);
    size = text === undefined ? 'no JSON' : `${text.length} characters as JSON`;
  } catch {
    size = 'no JSON';
  }
  return `type ${shown}, ${size}`;
}

/** A report of the right shape; anything else is none. */
export function readReport(data: unknown): PlayerReport | undefined {
  return read<PlayerReport>(data, REPORTS);
}

/** The player on a page of the project's own https host, framed by the app and spoken to by messages. */
export class PlayerPageService implements PlayerService {
  readonly playsVideos = true;

  constructor(
    private readonly pageAddress: string,
    private readonly win?: Window,
  ) {}

  create(host: HTMLElement, params: PlayerParams, listener: PlayerListener): PlayerController {
    const player = new PagePlayer(host, params, listener, this.pageAddress, this.win ?? window);
    params.onCreated?.(player);
    return player;
  }
}

class PagePlayer implements PlayerController {
  private readonly frame: HTMLIFrameElement;
  private readonly pageOrigin: string;
  /** Commands made before the page has loaded go out, in order, once it has. */
  private pending: PlayerCommand[] | undefined = [];
  private destroyed = false;
  /** The page makes its player from the first command that names a playable video. */
  private made = false;
  private scaleMode: ScaleMode;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(
    private readonly host: HTMLElement,
    private readonly params: PlayerParams,
    private readonly listener: PlayerListener,
    address: string,
    private readonly win: Window,
  ) {
    this.pageOrigin = new URL(address).origin;
    this.scaleMode = params.scaleMode;
    host.dataset.scaleMode = params.scaleMode;
    Object.assign(host.style, { overflow: 'hidden', background: '#000' });
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', PLAYER_SANDBOX);
    frame.setAttribute('allow', PLAYER_ALLOW);
    frame.setAttribute('allowfullscreen', '');
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.title = 'YouTube';
    Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
    frame.src = address;
    this.frame = frame;
    this.command({
      type: 'init',
      videoId: params.videoId,
      showControls: params.showControls,
      startSeconds: params.startSeconds,
      autoplay: params.autoplay,
      scaleMode: params.scaleMode,
    });
    // The page listens from its first script on; its load is the moment it can be spoken to.
    frame.addEventListener('load', () => this.connect(), { once: true });
    win.addEventListener('message', this.onMessage);
    host.replaceChildren(frame);
  }

  loadVideoById(request: LoadRequest): void {
    const { videoId, startSeconds } = request;
    if (this.made) this.command({ type: 'load', videoId, startSeconds });
    else
      this.command({
        type: 'init',
        videoId,
        showControls: this.params.showControls,
        startSeconds,
        autoplay: true,
        scaleMode: this.scaleMode,
      });
  }

  setScaleMode(mode: ScaleMode): void {
    if (this.destroyed) return;
    this.scaleMode = mode;
    this.host.dataset.scaleMode = mode;
    this.command({ type: 'size', scaleMode: mode });
  }

  playVideo(): void {
    this.command({ type: 'play' });
  }

  pauseVideo(): void {
    this.command({ type: 'pause' });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.host.replaceChildren();
  }

  // A video id the app's check refuses never reaches the page; the player would refuse it as a bad parameter.
  private command(command: PlayerCommand): void {
    if (this.destroyed) return;
    if (!readCommand(command)) {
      debugLog('player page: refused to send', command);
      if ('videoId' in command)
        queueMicrotask(() => this.destroyed || this.listener.onError('INVALID_PARAMETER'));
      return;
    }
    if (command.type === 'init') this.made = true;
    else if (!this.made) return;
    if (this.pending) this.pending.push(command);
    else this.post(command);
  }

  private connect(): void {
    const waiting = this.pending ?? [];
    this.pending = undefined;
    for (const command of waiting) this.post(command);
  }

  private post(command: PlayerCommand): void {
    this.frame.contentWindow?.postMessage(command, this.pageOrigin);
  }

  private receive(e: MessageEvent): void {
    if (this.destroyed || e.origin !== this.pageOrigin || e.source !== this.frame.contentWindow) return;
    const report = readReport(e.data);
    if (!report) {
      debugLog('player page: refused a report', messageSummary(e.data));
      return;
    }
    switch (report.type) {
      case 'ready':
        return this.listener.onReady();
      case 'state':
        return this.listener.onStateChange(report.state);
      case 'error':
        return this.listener.onError(report.error);
      case 'duration':
        return this.listener.onVideoDuration(report.seconds);
      case 'time':
        return this.listener.onCurrentSecond(report.seconds);
    }
  }
}

export type Platform = 'ios' | 'android' | 'web' | (string & {});

/**
 * The player a build uses on a platform: the page on iOS (whose app origin YouTube refuses) or everywhere when
 * the build says so; none on iOS without a page; else the app's own frame of the embed.
 */
export function choosePlayerService(
  platform: Platform,
  settings: Pick<PlayerPageSettings, 'playerPage' | 'playerPageEverywhere'>,
): PlayerService {
  if (settings.playerPage !== null && (platform === 'ios' || settings.playerPageEverywhere))
    return new PlayerPageService(settings.playerPage);
  if (platform === 'ios') return new NoPlayerService();
  return new IframePlayerService();
}

import { debugLog } from '../platform/debugLog';
import type { PlayerController, PlayerListener, PlayerService } from '../platform/player';
import { messageSummary, readCommand, type PlayerReport } from '../platform/playerPage';

/**
 * The page's side of the bridge: it answers only its parent, and only when the parent's origin is one the page
 * was built for; the first command that makes a player binds it to that origin. Returns a function that stops it.
 */
export function startPlayerPage(
  win: Window,
  host: HTMLElement,
  ancestors: readonly string[],
  players: PlayerService,
): () => void {
  let appOrigin: string | undefined;
  let controller: PlayerController | undefined;
  const report = (message: PlayerReport) => {
    if (appOrigin !== undefined) win.parent.postMessage(message, appOrigin);
  };
  const listener: PlayerListener = {
    onReady: () => report({ type: 'ready' }),
    onStateChange: (state) => report({ type: 'state', state }),
    onError: (error) => report({ type: 'error', error }),
    onVideoDuration: (seconds) => report({ type: 'duration', seconds }),
    onCurrentSecond: (seconds) => report({ type: 'time', seconds }),
  };
  const onMessage = (e: MessageEvent) => {
    // A page opened on its own has no parent to answer.
    if (win.parent === win || e.source !== win.parent) return;
    if (appOrigin === undefined ? !ancestors.includes(e.origin) : e.origin !== appOrigin) return;
    const command = readCommand(e.data);
    if (!command) {
      debugLog('player page: refused a command', messageSummary(e.data));
      return;
    }
    if (command.type === 'init') {
      if (controller) return debugLog('player page: the player is made already');
      appOrigin = e.origin;
      const { videoId, showControls, startSeconds, autoplay, scaleMode } = command;
      controller = players.create(
        host,
        { videoId, showControls, startSeconds, autoplay, scaleMode },
        listener,
      );
      return;
    }
    if (!controller) return;
    switch (command.type) {
      case 'load':
        return controller.loadVideoById({ videoId: command.videoId, startSeconds: command.startSeconds });
      case 'play':
        return controller.playVideo();
      case 'pause':
        return controller.pauseVideo();
      case 'size':
        return controller.setScaleMode(command.scaleMode);
    }
  };
  win.addEventListener('message', onMessage);
  return () => {
    win.removeEventListener('message', onMessage);
    controller?.destroy();
  };
}

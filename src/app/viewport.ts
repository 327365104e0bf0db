import { useSyncExternalStore } from 'react';

/** What system bars and cut-outs cover of the screen, in CSS pixels from each edge. */
interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Viewport {
  /** The size of the safe area: the screen less its insets. */
  width: number;
  height: number;
  portrait: boolean;
}

let current: Viewport | undefined;
let probe: HTMLElement | undefined;

/** The insets as the style sheets see them: Ionic's, taken from the web view's env() insets. */
function readInsets(): SafeInsets {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
      'padding:var(--ion-safe-area-top,0px) var(--ion-safe-area-right,0px) ' +
      'var(--ion-safe-area-bottom,0px) var(--ion-safe-area-left,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

function read(): Viewport {
  const insets = readInsets();
  const width = window.innerWidth - insets.left - insets.right;
  const height = window.innerHeight - insets.top - insets.bottom;
  if (!current || current.width !== width || current.height !== height) {
    current = { width, height, portrait: window.innerHeight >= window.innerWidth };
  }
  return current;
}

function subscribe(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** Size and orientation of the safe area of the screen; rebuilds on every change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}

import { useSyncExternalStore } from 'react';

export interface Viewport {
  width: number;
  height: number;
  portrait: boolean;
}

let current: Viewport | undefined;

function read(): Viewport {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) {
    current = { width, height, portrait: height >= width };
  }
  return current;
}

function subscribe(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** Screen size and orientation; rebuilds on every change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}

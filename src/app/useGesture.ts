import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { backGestureClaims } from '../platform/edgeSwipe';

/** What a view does with a finger's travel over an element; each answers true when it took the gesture. */
export interface Gesture {
  /** Asked at every move with the travel so far; true ends the gesture. */
  onMove?: (dx: number, dy: number) => boolean;
  /** Asked when the finger lifts, with the whole travel. */
  onEnd?: (dx: number, dy: number) => boolean;
  /** Keeps the pointer while the finger moves, for a strip too narrow to stay on. */
  capture?: boolean;
}

/**
 * Pointer handlers that follow one finger from down to up. A gesture starting in a text field is left to the
 * field, one the system claims as its way back (iOS's left edge) to the system, and the click that ends a
 * gesture that was taken opens nothing.
 */
export function useGesture({ onMove, onEnd, capture = false }: Gesture) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const taken = useRef(false);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      taken.current = false;
      // Selecting text in a field is no gesture.
      if (e.target instanceof HTMLInputElement || backGestureClaims(e.clientX, e.target)) return;
      start.current = { x: e.clientX, y: e.clientY };
      if (capture) e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (from === undefined || !onMove?.(e.clientX - from.x, e.clientY - from.y)) return;
      start.current = undefined;
      taken.current = true;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = undefined;
      if (from !== undefined && onEnd?.(e.clientX - from.x, e.clientY - from.y)) taken.current = true;
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!taken.current) return;
      taken.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

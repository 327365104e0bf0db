/** A swipe that starts this close to the screen's left edge is iOS's back gesture. */
export const BACK_EDGE_PX = 20;
/** How far to the right the finger must travel, more sideways than up or down, for the swipe to go back. */
export const BACK_DISTANCE_PX = 50;

/** Marks a part of a screen whose left edge belongs to the screen's own drag (the search drawer's). */
export const LEFT_EDGE_OWNER = 'data-left-edge-owner';

let watching = false;

/**
 * True when a touch that starts at x on target is the system back gesture, so that the screen under it
 * leaves it alone; always false where no edge swipe is watched (Android, the web).
 */
export function backGestureClaims(x: number, target: EventTarget | null): boolean {
  if (!watching || x > BACK_EDGE_PX) return false;
  return !(target instanceof Element && target.closest(`[${LEFT_EDGE_OWNER}]`));
}

/** Watches a document for the left-edge swipe and runs onBack each time one ends; returns the way to stop. */
export function watchEdgeSwipe(doc: Document, onBack: () => void): () => void {
  let start: { id: number; x: number; y: number } | undefined;
  const down = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    // A second finger makes it a different gesture.
    start =
      e.touches.length === 1 && touch && backGestureClaims(touch.clientX, e.target)
        ? { id: touch.identifier, x: touch.clientX, y: touch.clientY }
        : undefined;
  };
  const up = (e: TouchEvent) => {
    const from = start;
    start = undefined;
    const touch = from && [...e.changedTouches].find((t) => t.identifier === from.id);
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    if (dx >= BACK_DISTANCE_PX && dx > 1.5 * Math.abs(touch.clientY - from.y)) onBack();
  };
  const cancel = () => (start = undefined);
  const options = { capture: true, passive: true };
  doc.addEventListener('touchstart', down, options);
  doc.addEventListener('touchend', up, options);
  doc.addEventListener('touchcancel', cancel, options);
  watching = true;
  return () => {
    watching = false;
    doc.removeEventListener('touchstart', down, options);
    doc.removeEventListener('touchend', up, options);
    doc.removeEventListener('touchcancel', cancel, options);
  };
}

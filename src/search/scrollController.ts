import type { ScrollPosition } from './paging';

/** The part of a scrolling element the controller reads. */
export type ScrollMetrics = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** The results list's scroll position and the listeners told at every change of it. */
export class ScrollController {
  private element: ScrollMetrics | null = null;
  private readonly listeners = new Set<() => void>();

  attach(element: ScrollMetrics | null): void {
    this.element = element;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Scrolls the list back to its first row. */
  toTop(): void {
    if (this.element) this.element.scrollTop = 0;
  }

  /** Called by the list's view at every scroll event. */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  get position(): ScrollPosition {
    const el = this.element;
    if (el === null) return { pixels: 0, maxExtent: 0, outOfRange: false };
    const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    // Zoomed screens report fractional offsets: the last partial pixel still counts as the end.
    const pixels = Math.ceil(el.scrollTop);
    return { pixels, maxExtent, outOfRange: el.scrollTop < 0 || el.scrollTop > maxExtent + 1 };
  }
}

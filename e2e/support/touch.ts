import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  /** Moves between the first and the last point. */
  steps?: number;
  /** Time between two moves, as the events' own timestamps say (the gesture recogniser reads those). */
  stepMs?: number;
  /** Keeps the finger still at the end this long before lifting it, so that no fling follows. */
  holdMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A finger on the page through Chromium's own touch input, which scrolls, flings and cancels pointers as a
 * phone does (Playwright's touchscreen only taps). The page's context needs `hasTouch`.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    let session = sessions.get(page);
    if (!session) {
      session = page.context().newCDPSession(page);
      sessions.set(page, session);
    }
    return new Finger(await session);
  }

  /** Puts the finger down at `from`, moves it in straight steps to `to`, and lifts it. */
  async swipe(from: Point, to: Point, options: SwipeOptions = {}): Promise<void> {
    const { steps = 12, stepMs = 16, holdMs = 0 } = options;
    let time = Date.now() / 1000;
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
      this.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
        timestamp: time,
      });
    await send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      time += stepMs / 1000;
      await send('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    if (holdMs > 0) {
      time += holdMs / 1000;
      await send('touchMove', to);
    }
    time += 0.001;
    await send('touchEnd');
  }

  /** A slow drag that ends at rest: the content moves by the distance and no further. */
  drag(from: Point, to: Point): Promise<void> {
    return this.swipe(from, to, { steps: 16, stepMs: 20, holdMs: 150 });
  }

  /** A quick flick that leaves the content moving on after the finger is lifted. */
  fling(from: Point, to: Point): Promise<void> {
    return this.swipe(from, to, { steps: 6, stepMs: 10 });
  }

  async tap(at: Point): Promise<void> {
    await this.swipe(at, at, { steps: 0 });
  }
}

/** The middle of an element's box, or a point at shares of its width and height. */
export async function pointIn(
  locator: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> },
  xShare = 0.5,
  yShare = 0.5,
): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width * xShare, y: box.y + box.height * yShare };
}

/**
 * Drags a scrolling list with a finger so that its content moves by about dy (positive toward its end),
 * in strokes over the lower middle of the list (clear of a player above it and of a floating button).
 */
export async function dragList(
  page: Page,
  list: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> },
  dy: number,
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const finger = await Finger.on(page);
  const x = box.x + box.width * 0.3;
  const middle = box.y + box.height * 0.65;
  const stroke = box.height * 0.5;
  for (let left = dy; Math.abs(left) > 0.5;) {
    const part = Math.sign(left) * Math.min(Math.abs(left), stroke);
    await finger.drag({ x, y: middle + part / 2 }, { x, y: middle - part / 2 });
    left -= part;
  }
}

/** The scroll position once the element has stopped moving (a fling may still be carrying it). */
export function settledScrollTop(element: {
  evaluate<R>(fn: (el: Element) => R | Promise<R>): Promise<R>;
}): Promise<number> {
  return element.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const look = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          // Five frames without a move: the fling is over.
          if (still >= 5) resolve(Math.ceil(last));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

// The page helper of the WebKit road: what a test reads and does on the app through WebDriver, by the same
// marks the Chromium page models use (a screen's layer by its route, rows by their classes, test ids).
import { error, type WebDriver, type WebElement } from 'selenium-webdriver';

/** The CSS of a screen's layer while it is the one on top. */
export function screenOf(route: string): string {
  return `div.screen-layer[data-route="${route}"]:not([hidden])`;
}

export class WebKitPage {
  constructor(readonly driver: WebDriver) {}

  /** Runs a function's body in the current frame; `arguments` holds the values given. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  async open(url: string): Promise<void> {
    await this.driver.get(url);
  }

  /**
   * Loads the page again. A reload of the http origin once stalled before the app's first script ran (the
   * engine's loader, not the app: its document held only the boot screen); a load not done in a minute is
   * started again.
   */
  async reload(): Promise<void> {
    await this.driver.manage().setTimeouts({ pageLoad: 60_000 });
    try {
      await this.driver.navigate().refresh();
    } catch (e) {
      if (!(e instanceof error.TimeoutError)) throw e;
      await this.driver.navigate().refresh();
    }
  }

  /** The routes of the stack's layers, bottom first. */
  routes(): Promise<string[]> {
    return this.run(
      `return [...document.querySelectorAll('div.screen-layer')].map((e) => e.getAttribute('data-route'));`,
    );
  }

  async top(): Promise<string> {
    return (await this.routes()).at(-1) ?? '';
  }

  /** The trimmed texts of the elements that match, in document order. */
  texts(css: string): Promise<string[]> {
    return this.run(
      `return [...document.querySelectorAll(arguments[0])].map((e) => (e.textContent ?? '').trim());`,
      css,
    );
  }

  /** The text of the first match, or null when there is none. */
  async text(css: string): Promise<string | null> {
    return (await this.texts(css))[0] ?? null;
  }

  count(css: string): Promise<number> {
    return this.run(`return document.querySelectorAll(arguments[0]).length;`, css);
  }

  /** A row count as the list says it (aria-setsize): long lists draw only the rows near the view. */
  rowCount(css: string): Promise<number> {
    return this.run(
      `const r = document.querySelector(arguments[0]); return r ? Number(r.getAttribute('aria-setsize')) : 0;`,
      css,
    );
  }

  /**
   * The first visible element matching css whose text (or accessible name) is `name`, once it is at rest: null
   * while there is none, or while it or a box holding it still slides or fades. One round trip.
   */
  find(css: string, name?: string | RegExp): Promise<WebElement | null> {
    const pattern = name instanceof RegExp ? name.source : null;
    const exact = typeof name === 'string' ? name : null;
    return this.driver.executeAsyncScript<WebElement | null>(
      `const [css, exact, pattern, done] = arguments;
       const re = pattern === null ? null : new RegExp(pattern);
       const named = (e) => {
         const names = [(e.textContent ?? '').trim(), e.getAttribute('aria-label') ?? ''];
         return exact !== null ? names.includes(exact) : re === null || names.some((n) => re.test(n));
       };
       const element = [...document.querySelectorAll(css)].find((e) => e.getClientRects().length > 0 && named(e));
       if (!element) return done(null);
       const holds = (target) => {
         for (let n = element; n; n = n.parentNode ?? n.host) if (n === target) return true;
         return false;
       };
       const moving = () =>
         document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target && holds(a.effect.target));
       const box = () => JSON.stringify(element.getBoundingClientRect());
       const first = box();
       // Still over a frame (or a tenth of a second where frames are not drawn) and nothing running on it.
       let answered = false;
       const answer = () => {
         if (answered) return;
         answered = true;
         done(!moving() && box() === first ? element : null);
       };
       requestAnimationFrame(() => requestAnimationFrame(answer));
       setTimeout(answer, 100);`,
      css,
      exact,
      pattern,
    );
  }

  /** Clicks the element once it is there (the engine's own pointer input: WebKitGTK has no touch). */
  async tap(css: string, name?: string | RegExp): Promise<void> {
    await this.withElement(css, name, (element) => element.click());
  }

  /** Types into an input: a click into it, then the keys. */
  async type(css: string, text: string): Promise<void> {
    await this.withElement(css, undefined, async (input) => {
      await input.click();
      await input.clear();
      await input.sendKeys(text);
    });
  }

  // A person waits for what they mean to touch: while it is missing, moving or covered, this tries again.
  private async withElement(
    css: string,
    name: string | RegExp | undefined,
    act: (element: WebElement) => Promise<void>,
  ): Promise<void> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const element = await this.find(css, name);
      if (element) {
        try {
          await act(element);
          return;
        } catch (e) {
          if (Date.now() > deadline) throw e;
        }
      } else if (Date.now() > deadline) {
        throw new Error(`nothing to act on: ${css} ${String(name ?? '')}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** A stored preference as the app wrote it (null when missing). */
  preference(key: string): Promise<string | null> {
    return this.run(`return localStorage.getItem('CapacitorStorage.' + arguments[0]);`, key);
  }

  /**
   * A finger's swipe from one point to another (CSS pixels of the view), as touch events: WebKitGTK's
   * WebDriver has no touch input, so the page gets the events a finger would send.
   */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await this.run(
      `const [from, to] = arguments;
       const target = document.elementFromPoint(from.x, from.y) ?? document.body;
       const touch = (p) => document.createTouch(window, target, 1, p.x + scrollX, p.y + scrollY, p.x, p.y);
       const list = (...touches) => document.createTouchList(...touches);
       const send = (type, p, down) => target.dispatchEvent(new TouchEvent(type, {
         bubbles: true, cancelable: true, composed: true,
         touches: down ? list(touch(p)) : list(), targetTouches: down ? list(touch(p)) : list(), changedTouches: list(touch(p)),
       }));
       send('touchstart', from, true);
       for (let i = 1; i <= 5; i++)
         send('touchmove', { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }, true);
       send('touchend', to, false);`,
      from,
      to,
    );
  }

  /** Runs `work` inside the frame that css finds (searched from the top document), then comes back to the top. */
  async inFrame<T>(css: string, work: () => Promise<T>): Promise<T> {
    await this.withElement(css, undefined, (frame) => this.driver.switchTo().frame(frame));
    try {
      return await work();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }
}

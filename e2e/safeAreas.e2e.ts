import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { VIEWS } from './support/views';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What lies on screen outside the safe area: every control and the player, clipped to what shows of them. */
function outsideSafeArea(page: Page, insets: Insets) {
  return page.evaluate((safe) => {
    const layer = document.querySelector('div.screen-layer:not([hidden])')!;
    const controls = [
      ...layer.querySelectorAll(
        'button, input, a[href], [role="switch"], [role="tab"], [role="slider"], ion-range, ion-toggle, [data-testid="player-area"]',
      ),
      ...document.querySelectorAll('.dialog, .toast'),
    ];
    const right = window.innerWidth - safe.right;
    const bottom = window.innerHeight - safe.bottom;
    const found: string[] = [];
    for (const el of controls) {
      let box = el.getBoundingClientRect();
      // Only the part a scrolling list shows of it, and none of a control that is not drawn.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.visibility === 'hidden' || style.display === 'none') box = new DOMRect(0, 0, 0, 0);
        if (/(auto|scroll|hidden)/.test(style.overflowY)) {
          const clip = up.getBoundingClientRect();
          const x = Math.max(box.left, clip.left);
          const y = Math.max(box.top, clip.top);
          const w = Math.min(box.right, clip.right) - x;
          const h = Math.min(box.bottom, clip.bottom) - y;
          box = w > 0 && h > 0 ? new DOMRect(x, y, w, h) : new DOMRect(0, 0, 0, 0);
        }
        if (box.width <= 0) break;
      }
      if (box.width <= 0 || box.height <= 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const off =
        box.left < safe.left - 0.5 ||
        box.top < safe.top - 0.5 ||
        box.right > right + 0.5 ||
        box.bottom > bottom + 0.5;
      if (off) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        found.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    return found;
  }, insets);
}

// A phone with a camera cut-out and a gesture bar, held upright and turned.
const PHONES = [
  {
    orientation: 'portrait',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    orientation: 'landscape',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
];

for (const phone of PHONES) {
  test.describe(`drawn edge to edge, ${phone.orientation}`, () => {
    test.use({ viewport: phone.viewport });

    for (const view of VIEWS) {
      test(`no control and no player of the ${view.name} lies under the system bars or the cut-out`, async ({
        page,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
        await view.open(page);
        await expect.poll(() => outsideSafeArea(page, phone.insets)).toEqual([]);
      });
    }
  });
}

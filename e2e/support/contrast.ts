// WCAG AA contrast of the words a person sees, measured in the page rather than taken from axe's "incomplete".
import type { Page } from '@playwright/test';

/** AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold). */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

/**
 * Every text of the screen on top (or, while a dialog is open, of the dialogs) and of the toast whose contrast
 * against what lies beneath it is under AA, as "text: ratio < needed". Inputs count by their value or placeholder.
 */
export function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ text, large }) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const m = css.match(/rgba?\(([^)]+)\)/);
        if (!m) throw new Error(`unreadable colour ${css}`);
        const [r, g, b, a] = m[1]!
          .split(/[,\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a ?? 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = (c: Rgba) => {
        const [r, g, b] = [0, 1, 2].map((i) => {
          const s = c[i]! / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (l1! + 0.05) / (l2! + 0.05);
      };
      // Up the composed tree: through the slot a node is shown in, and out of a shadow root to its host.
      const up = (n: Node): Node | null => {
        const slot = (n as Element | Text).assignedSlot;
        if (slot) return slot;
        const parent = n.parentNode;
        return parent instanceof ShadowRoot ? parent.host : parent;
      };
      const chainOf = (el: Element): Element[] => {
        const chain: Element[] = [];
        for (let n: Node | null = el; n; n = up(n)) if (n instanceof Element) chain.push(n);
        return chain;
      };
      /** The colour beneath el at point: its own and its ancestors' backgrounds, and shadow parts drawn under it. */
      const backdrop = (el: Element, x: number, y: number): Rgba => {
        const chain = chainOf(el);
        const layers: Rgba[] = [];
        const take = (e: Element) => {
          const c = parse(getComputedStyle(e).backgroundColor);
          if (c[3] > 0) layers.push(c);
          return c[3] >= 1;
        };
        for (const e of chain) {
          if (e.shadowRoot) {
            for (const part of e.shadowRoot.querySelectorAll('*')) {
              if (chain.includes(part)) continue;
              const box = part.getBoundingClientRect();
              if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
              if (part.contains(chain[0]!) || chain.some((c) => part.contains(c))) continue;
              if (take(part)) break;
            }
            if (layers.some((l) => l[3] >= 1)) break;
          }
          if (take(e)) break;
        }
        return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
      };
      const opacityOf = (el: Element) =>
        chainOf(el).reduce((o, e) => o * Number(getComputedStyle(e).opacity), 1);

      const dialogs = [...document.querySelectorAll('.dialog')];
      const roots = [
        ...(dialogs.length > 0 ? dialogs : [document.querySelector('div.screen-layer:not([hidden])')!]),
        ...document.querySelectorAll('.toast'),
      ];
      const found: { el: Element; words: string; box: DOMRect; style: CSSStyleDeclaration }[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement!;
          const words = n.textContent!.trim();
          if (words === '' || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            continue;
          // Inactive controls are not held to a contrast (WCAG 1.4.3).
          if (el.closest('[aria-disabled="true"], button:disabled')) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const box = range.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          found.push({ el, words, box, style: getComputedStyle(el) });
        }
        for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')) {
          if (!input.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          const placeholder = input.value === '';
          const words = placeholder ? input.placeholder : input.value;
          if (words.trim() === '') continue;
          const style = getComputedStyle(input, placeholder ? '::placeholder' : null);
          found.push({ el: input, words, box: input.getBoundingClientRect(), style });
        }
      }
      const low: string[] = [];
      for (const { el, words, box, style } of found) {
        const fill = style.getPropertyValue('-webkit-text-fill-color');
        const colour = parse(fill && !fill.startsWith('currentcolor') ? fill : style.color);
        colour[3] *= opacityOf(el);
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const beneath = backdrop(el, x, y);
        const size = parseFloat(style.fontSize);
        const needed = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? large : text;
        const r = ratio(over(colour, beneath), beneath);
        if (r < needed) low.push(`${words.slice(0, 40)}: ${r.toFixed(2)} < ${needed}`);
      }
      return low;
    },
    { text: AA_TEXT, large: AA_LARGE },
  );
}

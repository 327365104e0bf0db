import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ONE_RED = '#d32f2f';
// Red 700 with the shade and tint Ionic derives from it, and the dark red (red 900) of Start and Parental.
const REDS = new Set([ONE_RED, '#ba2929', '#d74444', '#b71c1c', '#a11919', '#be3333']);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

const hex = (rgb: number[]) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

/** Every colour written in the text as #rgb, #rrggbb, rgb(...) or rgba(...) with figures, as #rrggbb. */
function coloursIn(text: string): string[] {
  const found: string[] = [];
  for (const [, h] of text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)) {
    found.push('#' + (h!.length === 3 ? [...h!].map((c) => c + c).join('') : h!).toLowerCase());
  }
  for (const [, r, g, b] of text.matchAll(/rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/g))
    found.push(hex([+r!, +g!, +b!]));
  return found;
}

/** A saturated red that a person would call red. */
function isRed(colour: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255);
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  return max === r && max - min > 0.4 && Math.abs(g! - b!) < 0.15;
}

describe('the one red', () => {
  it('is Material red 700 in every style sheet, the Ionic primary colour and the theme-color', () => {
    const sheets = cssFiles('src').map((f) => [f, readFileSync(f, 'utf8')] as const);
    const others = sheets.flatMap(([f, text]) =>
      coloursIn(text)
        .filter((c) => isRed(c) && !REDS.has(c))
        .map((c) => `${f}: ${c}`),
    );
    expect(others).toEqual([]);
    const theme = readFileSync('src/theme.css', 'utf8');
    expect(theme).toMatch(/--ion-color-primary: #d32f2f;/);
    expect(theme).toMatch(/--ion-color-primary-rgb: 211, 47, 47;/);
    const page = readFileSync('index.html', 'utf8');
    expect(page.match(/<meta name="theme-color" content="([^"]+)"/)?.[1]).toBe(ONE_RED);
  });
});

describe('custom properties', () => {
  // An undefined variable with no fallback draws nothing, silently: a control loses its colour or border.
  it("every var(--name) without a fallback is defined in a style sheet or is one of Ionic's", () => {
    const sheets = cssFiles('src').map((f) => [f, readFileSync(f, 'utf8')] as const);
    const defined = new Set(
      sheets.flatMap(([, text]) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!)),
    );
    const undefinedUses = sheets.flatMap(([f, text]) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)]
        .map((m) => m[1]!)
        .filter((name) => !defined.has(name) && !name.startsWith('--ion-'))
        .map((name) => `${f}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });
});

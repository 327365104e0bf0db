// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { measureNesting, nestingError } from './nesting';
import { parseHtml } from './parseHtml';

/** How deep the parser itself nests the page's elements (html, head and body included). */
function parsedDepth(html: string): number {
  // Seen through the parser, six open divs make 8 here: html is 1, body 2 and the divs 3 to 8. The
  // tests compare this figure with the count taken from the text.
  let deepest = 0;
  const walk = (element: Element, depth: number) => {
    deepest = Math.max(deepest, depth);
    for (const child of element.children) walk(child, depth + 1);
    // A template's markup hangs in its separate content fragment, not among its children. Without
    // this step the template case below would stop at the template itself and miss the six divs in
    // it.
    if (element instanceof HTMLTemplateElement)
      for (const child of element.content.children) walk(child, depth + 1);
  };
  walk(parseHtml(html).documentElement, 1);
  return deepest;
}

// The parser adds html, head and body where the page leaves them out.
const IMPLIED = 3;

/**
 * The tags are never closed, so each div opens inside the one before and n of them nest n deep.
 */
const divs = (n: number) => '<div>'.repeat(n);

describe('the depth of a page, counted before it is parsed', () => {
  // Each row is a label, a page and the exact depth expected of the count. For the nested tables,
  // each table weighs 3 for itself, its body and its row, and the cell adds 1, so three rounds
  // give 12.
  it.each([
    ['nested elements', divs(6), 6],
    ['siblings', '<div></div>'.repeat(50), 1],
    [
      'void elements and self-closing HTML elements',
      `<div>${'<br><img src=x><input><hr/><wbr>'.repeat(20)}`,
      1,
    ],
    ['HTML elements written self-closing, which the parser opens', '<div/>'.repeat(6), 6],
    [
      'self-closing elements inside SVG',
      `<svg>${'<g><path d="M0"/><path/><circle/></g>'.repeat(20)}</svg>`,
      5,
    ],
    ['options in options inside SVG, which nest there', `<svg>${'<option>'.repeat(6)}`, 7],
    ['options in a select, which replace each other', `<select>${'<option>a'.repeat(30)}</select>`, 2],
    ['list items and paragraphs without end tags', `<ul>${'<li>a'.repeat(30)}</ul>${'<p>a'.repeat(30)}`, 2],
    ['misnested tags, which the parser leaves open', '<span><div></span>'.repeat(3), 6],
    ['nested tables with their implied body and row', '<table><td>'.repeat(3), 12],
    [
      'markup inside scripts, styles, comments and raw text',
      '<script>"<div><div>"</script><style>a<b{}</style><!-- <div><div> --><title><div></title><textarea><div></textarea>',
      1,
    ],
    [
      'a script that hides its end tag in a script comment',
      `<script><!--<script></script>${divs(5)}</script>-->${divs(3)}`,
      3,
    ],
    ['markup inside an attribute value', `<div title="${divs(5)}">`, 1],
    ['upper-case tags, attributes written every way', `<DIV a=1 b='>' c=">" d>${'<Div e=f/>'.repeat(4)}`, 5],
  ])('counts %s', (_, html, depth) => {
    // With no limit the pass cannot stop early for depth, and a page refused for its markup fails
    // here because of the extra refused text.
    expect(measureNesting(html, Infinity)).toEqual({ deepest: depth });
    // The count may be higher than the parser's depth but must not fall short of it by more than
    // the implied elements. A count that is too low would let a costly parse through.
    expect(parsedDepth(html)).toBeLessThanOrEqual(depth + IMPLIED);
  });

  // Each of these hides markup from a careless count that the parser still reads.
  it.each([
    ['after a comment closed at once', `<!-->${divs(6)}`],
    ['after a comment closed by a dash', `<!--->${divs(6)}`],
    ['after a comment closed by "--!>"', `<!-- x --!>${divs(6)}`],
    ['after a comment started inside an attribute value', `<a title="<!--">${divs(6)}-->`],
    ['after a comment started inside a style', `<style><!--</style>${divs(6)}-->`],
    ['after a comment started inside a title', `<title><!--</title>${divs(6)}-->`],
    [
      'after a script whose comment ends before its end tag',
      `<script><!--<script></script>--></script>${divs(6)}`,
    ],
    ['after a script closed by an upper-case end tag', `<script>x</SCRIPT >${divs(6)}<!--</script>`],
    ['after a bogus comment', `<!x <!--><?y --><! 3>${divs(6)}-->`],
    ['inside a template', `<template>${divs(6)}</template>`],
    ['that SVG hands back to HTML', `<svg>${'<div/>'.repeat(6)}`],
    ['of unknown elements', '<x-a><x-b><x-c><x-d><x-e><x-f>'],
  ])('refuses a page nested too deep %s', (_, html) => {
    expect(nestingError(html, 5)).toMatch(/deeper than the 5 a page may/);
    // Shows that the parser really does nest the hidden markup, so the refusal above is not a
    // false alarm.
    expect(parsedDepth(html)).toBeGreaterThan(5);
  });

  it.each([
    ['a style inside SVG', `<svg><style>${divs(2)}</style></svg>`],
    ['a title inside MathML', `<math><title>${divs(2)}</title></math>`],
    [
      'a script after HTML inside SVG',
      `<svg><foreignObject><b>x</b></foreignObject></svg><script>a<b</script>`,
    ],
    ['a textarea in a frameset', `<frameset><textarea>${divs(2)}</textarea>`],
  ])('refuses markup whose reading depends on the parser: %s', (_, html) => {
    // The limit of 100 is far above the few elements of these pages, so depth cannot be what
    // refuses them.
    expect(nestingError(html, 100)).toMatch(/depends on the parser/);
  });

  it('reads plain text in those places, and pages without such markup, as usual', () => {
    // The title and the style each sit in the svg, which gives 2. The end tag of the svg then
    // brings the depth back to 0 before the div.
    expect(
      measureNesting('<svg><title>Play</title><style>.a{fill:red}</style></svg><div>', Infinity),
    ).toEqual({
      deepest: 2,
    });
  });

  it('never counts fewer elements than the parser nests, on pages of tag soup', () => {
    const names =
      'div span b a p li option select svg g path math mi table td tr template font x style script title textarea'.split(
        ' ',
      );
    const bits = [
      '<!--',
      '-->',
      '<!-->',
      '--!>',
      '<!x>',
      '"',
      "'",
      '>',
      '<',
      '</',
      '/>',
      '<![CDATA[',
      ']]>',
      'text',
    ];
    // A fixed seed gives the same 300 pages on every run, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      // The mask keeps the seed from going negative, so the remainder is a valid index from 0 to n
      // - 1. The first step turns 7 into 1282168116, which makes the first page 20 + 66 = 86
      // pieces long.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const tag = () => {
      const quote = ['"', "'", ''][next(3)]!;
      // Some values are taken from the bits, so a quote or ">" can land inside an attribute and
      // end it early or swallow later tags.
      const attribute =
        next(3) === 0 ? ` a=${quote}${next(4) === 0 ? bits[next(bits.length)] : 'v'}${quote}` : '';
      return `<${next(4) === 0 ? '/' : ''}${names[next(names.length)]}${attribute}${next(5) === 0 ? '/' : ''}>`;
    };
    let measured = 0;
    for (let page = 0; page < 300; page++) {
      const html = Array.from({ length: 20 + next(150) }, () =>
        next(3) === 0 ? bits[next(bits.length)] : tag(),
      ).join('');
      const nesting = measureNesting(html, Infinity);
      // A refused page was counted only up to the point of refusal, so its figure says nothing
      // about the whole page.
      if (nesting.refused !== undefined) continue;
      measured++;
      expect(parsedDepth(html), html).toBeLessThanOrEqual(nesting.deepest + IMPLIED);
    }
    // Guards against an empty success: if nearly all pages were refused, the comparison above
    // would hardly run.
    expect(measured).toBeGreaterThan(200);
  });

  it('lets a page nest 1000 elements deep by default, not more', () => {
    // The limit itself is still allowed, as the count refuses a page only once it is past it.
    expect(nestingError(divs(1000))).toBeUndefined();
    expect(nestingError(divs(1001))).toMatch(/deeper than the 1000/);
  });
});

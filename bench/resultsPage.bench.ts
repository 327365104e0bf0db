// Reading a results page in Chromium, whose DOMParser the app uses on a phone, against the DOM parse alone.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 41;
const SMALL_PAGES = 500;

function lockup(i: number, salt: string): string {
  const id = `${salt}${String(i).padStart(4, '0')}Ab-_xy`.slice(0, 11);
  const href = `/watch?v=${id}`;
  const session = 'itct=CE8Q3DAYACITCKfjj6aJ8eYCFcZrsgodym4MCTIGc2VhcmNoUg5zdXBlcm1hbiB0aGVtZQ';
  const pic = `//i.ytimg.com/vi/${id}/hqdefault.jpg?sqp=-oaymwEjCPYBEIoBSFryq4qpAxUIARUAAAAAGAElAADIQj0AgKJDeAE=&amp;rs=AOn4CLCtNlSfvwqlcyjNUXnId7Fu9gcQLw`;
  const thumb = i < 4 ? `src="https:${pic}"` : `src="/yts/img/pixel-vfl3z5WfW.gif" data-thumb="${pic}"`;
  return `
<li><div class="yt-lockup yt-lockup-tile yt-lockup-video vve-check clearfix" data-context-item-id="${id}" data-visibility-tracking="CE8Q3DAYACITCKfjj6aJ8eYCFcZrsgodym4MCUDAw7vnkd3-8Xs=">
  <div class="yt-lockup-dismissable yt-uix-tile">
    <div class="yt-lockup-thumbnail contains-addto"><a aria-hidden="true" href="${href}" class="yt-uix-sessionlink spf-link" data-sessionlink="${session}">
      <div class="yt-thumb video-thumb"><span class="yt-thumb-simple"><img alt="" data-ytimg="1" onload=";window.__ytRIL &amp;&amp; __ytRIL(this)" ${thumb} width="196" height="110"><span class="video-time" aria-hidden="true">4:13</span></span></div></a>
      <span class="thumb-menu dark-overflow-action-menu video-actions"><button aria-haspopup="true" type="button" class="yt-uix-button-reverse flip addto-watch-later-button-sign-in yt-uix-button yt-uix-button-dark-overflow-action-menu yt-uix-button-size-default yt-uix-button-has-icon no-icon-markup yt-uix-button-empty" aria-expanded="false" onclick=";return false;"><span class="yt-uix-button-arrow yt-sprite"></span><ul class="watch-queue-thumb-menu yt-uix-button-menu yt-uix-button-menu-dark-overflow-action-menu hid"><li role="menuitem" class="overflow-menu-choice addto-watch-queue-menu-choice addto-watch-queue-play-next yt-uix-button-menu-item" data-action="play-next" onclick="yt.www.watchqueue.actions.onPlayNextClick(this);" data-video-ids="${id}"><span class="addto-watch-queue-menu-text">Play next</span></li><li role="menuitem" class="overflow-menu-choice addto-watch-queue-menu-choice addto-watch-queue-play-now yt-uix-button-menu-item" data-action="play-now" onclick="yt.www.watchqueue.actions.onPlayNowClick(this);" data-video-ids="${id}"><span class="addto-watch-queue-menu-text">Play now</span></li></ul></button></span>
      <button class="yt-uix-button yt-uix-button-size-small yt-uix-button-default yt-uix-button-empty yt-uix-button-has-icon no-icon-markup addto-button video-actions spf-nolink hide-until-delayloaded addto-watch-later-button-sign-in yt-uix-tooltip" type="button" onclick=";return false;" role="button" title="Watch later" data-video-ids="${id}"></button>
    </div>
    <div class="yt-lockup-content">
      <h3 class="yt-lockup-title "><a href="${href}" class="yt-uix-tile-link yt-ui-ellipsis yt-ui-ellipsis-2 yt-uix-sessionlink      spf-link " data-sessionlink="${session}" title="Result number ${i} &amp; friends" aria-describedby="description-id-${i}" rel="spf-prefetch" dir="ltr">Result number ${i} &amp; friends</a><span class="accessible-description" id="description-id-${i}"> - Duration: 4:13.</span></h3>
      <div class="yt-lockup-byline "><a href="/user/uploader${i % 17}" class="yt-uix-sessionlink       spf-link " data-ytid="UCd2kZfHNJGT3G9Ab-8Zhkzg" data-sessionlink="${session}">Uploader ${i % 17}</a><span title="Verified" class="yt-uix-tooltip yt-channel-title-icon-verified yt-sprite"></span></div>
      <div class="yt-lockup-meta "><ul class="yt-lockup-meta-info"><li>${i + 2} years ago</li><li>${(i * 7919) % 100000} views</li></ul></div>
      <div class="yt-lockup-description yt-ui-ellipsis yt-ui-ellipsis-2" dir="ltr">A longer description of result ${i}, with <b>bold keywords</b> and a link to https://example.invalid/${i} so the text looks like what uploaders write under their videos.</div>
      <div class="yt-lockup-badges"><ul class="yt-badge-list "><li class="yt-badge-item"><span class="yt-badge">HD</span></li><li class="yt-badge-item"><span class="yt-badge">CC</span></li></ul></div>
    </div>
    <div class="yt-lockup-dismissable-button"><button class="yt-uix-button yt-uix-button-size-default yt-uix-button-default" type="button" data-feedback-token="AB9zfpKZtVTdVlH1TnL0Ej5Vf6B0LiaIb${i}"><span class="yt-uix-button-content">Not interested</span></button></div>
  </div>
</div></li>`;
}

function resultsPage(results: number, salt: string, filler: number): string {
  const config = `var ytcfg = {"EXPERIMENT_FLAGS": {${Array.from({ length: filler }, (_, i) => `"flag_${i}_${salt}": true`).join(', ')}}};`;
  const css = Array.from(
    { length: filler },
    (_, i) => `.yt-rule-${i}{margin:${i % 9}px;color:#${(i * 4099) % 0xffffff}}`,
  ).join('\n');
  const pagerLinks = Array.from(
    { length: 7 },
    (_, i) =>
      `<a href="/results?search_query=superman+theme&amp;sp=SB${i}YAQHqAwA%253D" class="yt-uix-button vve-check yt-uix-sessionlink yt-uix-button-default yt-uix-button-size-default" aria-label="Go to page ${i + 2}"><span class="yt-uix-button-content">${i + 2}</span></a>`,
  ).join('\n');
  const items = Array.from({ length: results }, (_, i) => lockup(i, salt)).join('');
  return `<!DOCTYPE html><html lang="en" data-cast-api-enabled="true"><head><title>superman theme - YouTube</title>
<style>${css}</style><script>${config}</script><link rel="stylesheet" href="/yts/cssbin/www-core.css"></head>
<body dir="ltr" class="date-20200103 en_US ltr site-center-aligned exp-responsive" id="body">
<div id="masthead-positioner"><div id="yt-masthead-container" class="clearfix yt-base-gutter"><form id="masthead-search" action="/results"><input id="masthead-search-term" name="search_query" value="superman theme"></form></div></div>
<div id="content" class="content-alignment"><div class="branded-page-v2-primary-col"><ol id="item-section-1" class="item-section">${items}</ol>
<div class="branded-page-box search-pager spf-link"><button class="yt-uix-button yt-uix-button-default" disabled>1</button>${pagerLinks}</div></div></div>
<div id="footer-container"><div id="footer"><a href="/about/">About</a><a href="/t/terms">Terms</a></div></div>
<script>var ytInitialPage = ${JSON.stringify({ filler: 'x'.repeat(filler * 10) })};</script></body></html>`;
}

async function readerBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "import { readResultsPage } from './src/search/resultsPage'; import { parseHtml } from './src/youtube/parseHtml';" +
        ' globalThis.__reader = { readResultsPage, parseHtml };',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
  });
  return out.outputFiles[0]!.text;
}

interface InPage {
  text: string;
  small: string[];
  runs: number;
}

interface Figures {
  items: number;
  ratios: number[];
  smallReads: number[];
  smallRatios: number[];
}

/** Runs inside Chromium: times the parse alone and the full read of the same texts. */
function measure({ text, small, runs }: InPage): Figures {
  type Reader = {
    readResultsPage: (body: string, mode: 'videos') => { items: unknown[] };
    parseHtml: (body: string) => Document;
  };
  const reader = (globalThis as unknown as { __reader: Reader }).__reader;
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  const parse = () => reader.parseHtml(text);
  const read = () => reader.readResultsPage(text, 'videos');
  for (let i = 0; i < 3; i++) {
    time(parse);
    time(read);
  }
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Both orders in each run, so neither side gains from running first.
    const p1 = time(parse);
    const r1 = time(read);
    const r2 = time(read);
    const p2 = time(parse);
    ratios.push(Math.sqrt((r1 / p1) * (r2 / p2)));
  }
  const smallReads: number[] = [];
  const smallRatios: number[] = [];
  for (let i = 0; i < 5; i++) {
    const p = time(() => small.forEach((page) => reader.parseHtml(page)));
    const r = time(() => small.forEach((page) => reader.readResultsPage(page, 'videos')));
    smallReads.push(r);
    smallRatios.push(r / p);
  }
  return { items: read().items.length, ratios, smallReads, smallRatios };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export default async function resultsPageBench(): Promise<Record<string, number | string>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const big = resultsPage(200, 'B', 1500);
  const small = Array.from({ length: SMALL_PAGES }, (_, i) => resultsPage(4, `s${i}`, 20));
  const bundle = await readerBundle();
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) => route.abort());
    await page.setContent('<!DOCTYPE html><title>reader benchmark</title>');
    // tsx wraps named functions in a __name helper, which the page does not have.
    await page.addScriptTag({ content: `globalThis.__name = (f) => f;\n${bundle}` });
    const figures = await page.evaluate(measure, { text: big, small, runs: RUNS });
    if (figures.items !== 200) throw new Error(`the synthetic page gave ${figures.items} results, not 200`);
    return {
      'results-page-bytes': big.length,
      'results-read/dom-parse': median(figures.ratios),
      'small-page-bytes': small[0]!.length,
      'small-pages-read-ms-per-page': median(figures.smallReads) / SMALL_PAGES,
      'small-pages-read/dom-parse': median(figures.smallRatios),
    };
  } finally {
    await browser.close();
  }
}

// The home screen against a bare page of the same toolkit: first paint and first-load JavaScript; and the
// cost of the route stack: heap and DOM per covered screen, a library write's time with 200 screens stacked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp, buildBarePage, launchChromium, median, serveFolder } from './support';

const PAINT_RUNS = 15;
const STACK_ROUNDS = 100;
const DEXIE_SCRIPT = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');

/** First contentful paint, the moment `ready` (what can be tapped) is on the page, and first-load JavaScript. */
async function firstPaint(
  browser: Browser,
  url: string,
  ready: string,
): Promise<{ paint: number; ready: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((selector) => {
    const w = window as unknown as { __ready?: number };
    new MutationObserver((_, observer) => {
      if (w.__ready !== undefined || !document.querySelector(selector)) return;
      w.__ready = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, ready);
  const scripts: Promise<number>[] = [];
  let loaded = false;
  // First load: the scripts the page asks for until its load event.
  page.on('load', () => (loaded = true));
  page.on('response', (r) => {
    if (!loaded && r.request().resourceType() === 'script')
      scripts.push(r.body().then((b) => gzipSync(b).length));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // A string, so that the runner's helpers are not compiled into the page's function.
  const paint = await page.evaluate<number>(`new Promise((resolve) => {
    const poll = () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      entry ? resolve(entry.startTime) : setTimeout(poll, 20);
    };
    poll();
  })`);
  const readyAt = await page.evaluate<number>(`new Promise((resolve) => {
    const poll = () => (window.__ready !== undefined ? resolve(window.__ready) : setTimeout(poll, 20));
    poll();
  })`);
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { paint, ready: readyAt, jsGzip };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

// Runs in the page, so that the harness's own scripts add nothing to the heap it measures. A string, as
// the runner's helpers must not be compiled into the page's function.
const BACK_AND_START = `async ({ rounds, startAtEnd }) => {
  const layers = () => document.querySelectorAll('div.screen-layer');
  const top = () => layers()[layers().length - 1];
  const until = (test) =>
    new Promise((resolve) => {
      const poll = () => (test() ? resolve() : setTimeout(poll, 5));
      poll();
    });
  const start = async () => {
    const count = layers().length;
    [...top().querySelectorAll('button')].find((b) => b.textContent.includes('Start')).click();
    // The categories screen has settled once its first result is listed.
    await until(() => layers().length === count + 1 && top().querySelector('.categories-list') !== null);
  };
  for (let round = 0; round < rounds; round++) {
    await start();
    const count = layers().length;
    history.back();
    await until(() => layers().length === count + 1 && top().querySelector('.home-start') !== null);
  }
  if (startAtEnd) await start();
}`;

async function backAndStart(page: Page, rounds: number, startAtEnd: boolean): Promise<void> {
  await page.evaluate(`(${BACK_AND_START})(${JSON.stringify({ rounds, startAtEnd })})`);
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const layerCount = (page: Page) => page.evaluate(() => document.querySelectorAll('div.screen-layer').length);

async function appPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Nothing leaves the machine: YouTube's player script and pictures are refused.
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('remaining-time').waitFor();
  return page;
}

/** Heap and DOM elements each covered screen keeps, over rounds of Start and Back from the home screen. */
async function stackedScreenCost(
  browser: Browser,
  url: string,
): Promise<{ heapKb: number; elements: number }> {
  const page = await appPage(browser, url);
  // One round first, so that every screen's code has run once before the heap is measured.
  await backAndStart(page, 1, false);
  const heapBefore = await heapUsed(page);
  const elementsBefore = await elementCount(page);
  const layersBefore = await layerCount(page);
  await backAndStart(page, STACK_ROUNDS, false);
  const added = (await layerCount(page)) - layersBefore;
  const heapAfter = await heapUsed(page);
  const elementsAfter = await elementCount(page);
  await page.context().close();
  return {
    heapKb: (heapAfter - heapBefore) / 1024 / added,
    elements: (elementsAfter - elementsBefore) / added,
  };
}

const WRITES = 60;
const WARM_UP = 5;
// Installs window.benchWrite(i): files a new category through a Dexie of the page's own, as another part
// of the app would, and resolves with the milliseconds until the screen on top lists it (one name more).
const BENCH_WRITE = `(() => {
  const db = new window.Dexie('pelirano');
  db.version(1).stores({ documents: '[collection+id]' });
  const collection = 'videos-' + localStorage.getItem('CapacitorStorage.udid');
  // The list draws only the rows near the view: how many it lists is what its rows say (aria-setsize).
  const listed = () =>
    Number(document.querySelector('div.screen-layer:not([hidden]) .browse-row')?.getAttribute('aria-setsize') ?? 0);
  window.benchWrite = async (i) => {
    const name = 'Bench ' + i;
    const before = listed();
    const started = performance.now();
    const seen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (listed() !== before + 1) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await db.table('documents').put({
      collection,
      id: 'bench' + i,
      data: {
        type: 'category',
        category: name,
        title: name,
        thumbnail: null,
        // A video identifier of YouTube's form: the app lists no other.
        url: 'https://m.youtube.com/watch?v=bench' + String(i).padStart(6, '0'),
        timestamp: { seconds: 1700000000 + i, nanoseconds: 0 },
      },
    });
    await seen;
    return performance.now() - started;
  };
})()`;

/** A page with this many screens stacked (home and categories screens, two per round), a categories screen on top. */
async function stackedPage(browser: Browser, url: string, depth: number): Promise<Page> {
  const page = await appPage(browser, url);
  await backAndStart(page, (depth - 2) / 2, true);
  if ((await layerCount(page)) !== depth) throw new Error(`expected ${depth} screens stacked`);
  // Evaluated, not added as a script element: the app's policy refuses inline scripts.
  await page.evaluate(readFileSync(DEXIE_SCRIPT, 'utf8'));
  await page.evaluate(BENCH_WRITE);
  return page;
}

/** From a library write to the screen on top listing it, with 200 screens stacked against 2: writes taken in turns. */
async function writeToResult(browser: Browser, url: string): Promise<{ ratio: number; shallowMs: number }> {
  const shallow = await stackedPage(browser, url, 2);
  const deep = await stackedPage(browser, url, 200);
  const ratios: number[] = [];
  const shallowTimes: number[] = [];
  for (let i = 0; i < WARM_UP + WRITES; i++) {
    const a = await shallow.evaluate<number>(`window.benchWrite(${i})`);
    const b = await deep.evaluate<number>(`window.benchWrite(${i})`);
    if (i < WARM_UP) continue;
    ratios.push(b / a);
    shallowTimes.push(a);
  }
  await shallow.context().close();
  await deep.context().close();
  return { ratio: median(ratios), shallowMs: median(shallowTimes) };
}

export default async function appBench(): Promise<Record<string, number>> {
  await buildApp();
  await buildBarePage();
  const app = await serveFolder('dist');
  const bare = await serveFolder('bench/out/bare');
  const browser = await launchChromium();
  try {
    const appPaint: number[] = [];
    const barePaint: number[] = [];
    const appReady: number[] = [];
    const bareReady: number[] = [];
    let appJs = 0;
    let bareJs = 0;
    for (let i = 0; i < PAINT_RUNS; i++) {
      // Ready: the home screen's Start button, the bare page's text.
      const a = await firstPaint(browser, app.url, '.home-start');
      const b = await firstPaint(browser, bare.url, 'ion-content p');
      appPaint.push(a.paint);
      barePaint.push(b.paint);
      appReady.push(a.ready);
      bareReady.push(b.ready);
      appJs = a.jsGzip;
      bareJs = b.jsGzip;
    }
    const stack = await stackedScreenCost(browser, app.url);
    const writes = await writeToResult(browser, app.url);
    return {
      'home-first-paint/bare-page': median(appPaint) / median(barePaint),
      'home-first-paint-ms': median(appPaint),
      'bare-page-first-paint-ms': median(barePaint),
      'home-ready/bare-page-ready': median(appReady) / median(bareReady),
      'home-ready-ms': median(appReady),
      'bare-page-ready-ms': median(bareReady),
      'first-load-js/bare-page': appJs / bareJs,
      'first-load-js-gzip-kb': appJs / 1024,
      'heap-per-stacked-screen-kb': stack.heapKb,
      'dom-elements-per-covered-screen': stack.elements,
      'store-write-to-result-depth-200/depth-2': writes.ratio,
      'store-write-to-result-depth-2-ms': writes.shallowMs,
    };
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
}

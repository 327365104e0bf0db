// The home screen against a bare page of the same toolkit: first paint, first-load JavaScript, and the
// heap each stacked screen keeps.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp, buildBarePage, launchChromium, median, serveFolder } from './support';

const PAINT_RUNS = 15;
const STACK_ROUNDS = 50;

async function firstPaint(browser: Browser, url: string): Promise<{ paint: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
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
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { paint, jsGzip };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

const layers = (page: Page) => page.locator('div.screen-layer').count();

async function heapPerStackedScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Nothing leaves the machine: YouTube's player script and pictures are refused.
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('remaining-time').waitFor();
  const before = await heapUsed(page);
  const startCount = await layers(page);
  for (let round = 0; round < STACK_ROUNDS; round++) {
    const n = await layers(page);
    await page.locator('div.screen-layer:not([hidden])').getByRole('button', { name: 'Start' }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('div.screen-layer').length === count + 1,
      n,
    );
    await page
      .locator('div.screen-layer:not([hidden]) ion-title', { hasText: 'Categories & Channels' })
      .waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(
      (count) => document.querySelectorAll('div.screen-layer').length === count + 2,
      n,
    );
  }
  const added = (await layers(page)) - startCount;
  const after = await heapUsed(page);
  await context.close();
  return (after - before) / 1024 / added;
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
    let appJs = 0;
    let bareJs = 0;
    for (let i = 0; i < PAINT_RUNS; i++) {
      const a = await firstPaint(browser, app.url);
      const b = await firstPaint(browser, bare.url);
      appPaint.push(a.paint);
      barePaint.push(b.paint);
      appJs = a.jsGzip;
      bareJs = b.jsGzip;
    }
    return {
      'home-first-paint/bare-page': median(appPaint) / median(barePaint),
      'home-first-paint-ms': median(appPaint),
      'bare-page-first-paint-ms': median(barePaint),
      'first-load-js/bare-page': appJs / bareJs,
      'first-load-js-gzip-kb': appJs / 1024,
      'heap-per-stacked-screen-kb': await heapPerStackedScreen(browser, app.url),
    };
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
}

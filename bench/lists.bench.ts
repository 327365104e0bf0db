// Long lists on a slow phone: opening a category, a fling to its end, Start with many categories,
// deleting a category from a large library and the heap that covered screens keep. Chromium at a phone's
// size; "4x" figures run with the CPU throttled through the DevTools protocol.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp, launchChromium, median, serveFolder } from './support';

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 3);
const DELETE_RUNS = Number(process.env.BENCH_DELETE_RUNS ?? 3);
const HEAP_OPENS = 30;
const FLING_RUNS = Number(process.env.BENCH_FLING_RUNS ?? 3);
// A finger's fling on a phone: about 4,000 px/s, held for 3 s, one wheel step a frame.
const FLING_SPEED = 4000;
const FLING_MS = 3000;
const FLING_STEP_MS = 16;
// Longer than Dexie's delay before it lets go of a result it cached, so that the heap holds only what stays.
const CACHE_DELAY_MS = 4000;
const DEVICE = 'bench-device';
const COLLECTION = `videos-${DEVICE}`;
const DEXIE_SCRIPT = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');
// A real picture of the app's stands in for every thumbnail; the browser decodes it as it would one of YouTube's.
const THUMBNAIL = readFileSync('src/images/intro.png');
const SEED_PATH = '/__bench-seed';

interface Row {
  id: string;
  category: string;
}

/**
 * `count` videos filed under `category`, identifiers of YouTube's form (11 characters, the app lists no other)
 * starting with `prefix`; the store lists them by identifier.
 */
function videos(prefix: string, category: string, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(11 - prefix.length, '0')}`,
    category,
  }));
}

/** A context at a phone's size whose thumbnails are answered locally and counted; nothing else leaves the machine. */
async function phone(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; pictures: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const pictures: number[] = [];
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => {
      if (new URL(route.request().url()).hostname !== 'i.ytimg.com') return route.abort();
      pictures.push(Date.now());
      return route.fulfill({ status: 200, contentType: 'image/png', body: THUMBNAIL });
    },
  );
  // A blank page of the app's origin, to fill its IndexedDB before the app first runs.
  await context.route(`${url}${SEED_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the figures that need it read 0.
    }
  });
  return { context, pictures };
}

// Writes rows into the device library through a Dexie of the page's own: the version the app made, or the
// first one on an origin the app has not opened yet. A string: the runner's helpers stay out of the page.
const PUT_ROWS = `async ({ collection, rows }) => {
  const db = new window.Dexie('pelirano');
  if (!(await indexedDB.databases()).some((d) => d.name === 'pelirano'))
    db.version(1).stores({ documents: '[collection+id]' });
  await db.open();
  const seconds = 1700000000;
  await db.table('documents').bulkPut(rows.map((r, i) => ({
    collection,
    id: r.id,
    data: {
      type: 'category',
      category: r.category,
      title: 'Video ' + r.id,
      thumbnail: 'https://i.ytimg.com/vi/' + r.id + '/default.jpg',
      url: 'https://m.youtube.com/watch?v=' + r.id,
      timestamp: { seconds: seconds + i, nanoseconds: 0 },
    },
  })));
  db.close();
}`;

async function putRows(page: Page, rows: Row[]): Promise<void> {
  if (!(await page.evaluate(() => typeof (window as unknown as { Dexie?: unknown }).Dexie === 'function')))
    await page.evaluate(readFileSync(DEXIE_SCRIPT, 'utf8'));
  await page.evaluate(`(${PUT_ROWS})(${JSON.stringify({ collection: COLLECTION, rows })})`);
}

// The page side of every measurement: the screen on top, waits, and "painted" as the frame after a change.
const HELPERS = `(() => {
  const layers = () => document.querySelectorAll('div.screen-layer:not([hidden])');
  const top = () => layers()[layers().length - 1];
  const until = (test) => new Promise((resolve) => {
    const poll = () => (test() ? resolve() : setTimeout(poll, 4));
    poll();
  });
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const titled = (selector, title, name) =>
    [...top().querySelectorAll(selector)].find((el) => el.querySelector(title)?.textContent === name);
  const longTasks = (from, to) => window.__longTasks.filter((t) => t.start >= from && t.start < to);
  window.__bench = { layers, top, until, painted, titled, longTasks };
})()`;

/** The app opened on its home screen with a library already filed; the first Start has been made. */
async function appWithLibrary(browser: Browser, url: string, rows: Row[]) {
  const { context, pictures } = await phone(browser, url);
  const page = await context.newPage();
  await page.goto(`${url}${SEED_PATH}`);
  await page.evaluate((id) => localStorage.setItem('_capuid', id), DEVICE);
  await putRows(page, rows);
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByTestId('remaining-time').waitFor();
  await page.evaluate(HELPERS);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, pictures };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Presses Start and resolves with the milliseconds until the categories screen's first rows are painted. */
function start(page: Page): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const { top, until, painted } = window.__bench;
    const home = top();
    const button = home.querySelector('.home-start');
    const started = performance.now();
    button.click();
    await until(() => top() !== home && top().querySelector('.browse-row') !== null);
    await painted();
    return performance.now() - started;
  })()`);
}

/** Taps a category's row; resolves when its videos screen has painted its first rows (clock times of tap and paint). */
function openCategory(
  page: Page,
  name: string,
): Promise<{ ms: number; tapped: number; wall: number; longest: number }> {
  return page.evaluate(`(async () => {
    const { top, until, painted, titled, longTasks } = window.__bench;
    const screen = top();
    const row = titled('.browse-row-open', '.browse-row-title', ${JSON.stringify(name)});
    const tapped = Date.now();
    const started = performance.now();
    row.click();
    await until(() => top() !== screen && top().querySelector('.videos-item') !== null);
    await painted();
    const ended = performance.now();
    const wall = Date.now();
    const longest = Math.max(0, ...longTasks(started, ended).map((t) => t.duration));
    return { ms: ended - started, tapped, wall, longest };
  })()`);
}

/** The system back action from a videos screen: a new categories screen comes on top with its rows. */
function back(page: Page): Promise<void> {
  return page.evaluate(`(async () => {
    const { top, until } = window.__bench;
    const screen = top();
    history.back();
    await until(() => top() !== screen && top().querySelector('.browse-row') !== null);
  })()`);
}

/** Scrolls the list on top to its end, a screen height a frame, as a hard fling does; the long tasks meanwhile. */
function fling(page: Page): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const { top, painted, longTasks } = window.__bench;
    const list = top().querySelector('[data-testid="videos-list"]');
    const started = performance.now();
    for (let frame = 0; frame < 10000; frame++) {
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await painted();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return longTasks(started, performance.now()).length;
  })()`);
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openings(browser: Browser, url: string) {
  const ratios: number[] = [];
  const open50: number[] = [];
  const open2000: number[] = [];
  const longest2000: number[] = [];
  const pictures2000: number[] = [];
  const flings: number[] = [];
  const rows = [...videos('a', 'Warm', 5), ...videos('b', 'Fifty', 50), ...videos('c', 'Two thousand', 2000)];
  for (let run = 0; run < RUNS; run++) {
    const app = await appWithLibrary(browser, url, rows);
    await start(app.page);
    // Every screen's code has run once before anything is timed.
    await openCategory(app.page, 'Warm');
    await back(app.page);
    const order = run % 2 ? ['Two thousand', 'Fifty'] : ['Fifty', 'Two thousand'];
    const times: Record<string, number> = {};
    for (const name of order) {
      await throttle(app.cdp, 4);
      const opened = await openCategory(app.page, name);
      times[name] = opened.ms;
      if (name === 'Two thousand') {
        longest2000.push(opened.longest);
        // The pictures asked for from the tap until 2 s after the first rows' paint.
        await settle(Math.max(0, opened.wall + 2000 - Date.now()));
        pictures2000.push(app.pictures.filter((t) => t >= opened.tapped && t < opened.wall + 2000).length);
        await settle(1000);
        flings.push(await fling(app.page));
      }
      await throttle(app.cdp, 1);
      await back(app.page);
    }
    open50.push(times['Fifty']!);
    open2000.push(times['Two thousand']!);
    ratios.push(times['Two thousand']! / times['Fifty']!);
    await app.context.close();
  }
  return {
    'open-category-2000/open-category-50': median(ratios),
    'open-category-50-ms': median(open50),
    'open-category-2000-ms': median(open2000),
    'open-category-2000-longest-task-ms': median(longest2000),
    'thumbnails-requested-open-2000': median(pictures2000),
    'fling-long-tasks-2000': median(flings),
  };
}

async function starts(browser: Browser, url: string) {
  const library = (categories: number) =>
    Array.from({ length: categories }, (_, c) =>
      videos(`k${String(c).padStart(3, '0')}-`, `Category ${c}`, 5),
    ).flat();
  const few = await appWithLibrary(browser, url, library(20));
  const many = await appWithLibrary(browser, url, library(200));
  const times: Record<'few' | 'many', number[]> = { few: [], many: [] };
  for (const app of [few, many]) await start(app.page);
  for (let run = 0; run < RUNS; run++) {
    for (const [kind, app] of [
      ['few', few],
      ['many', many],
    ] as const) {
      // A fresh run of the app on the library it left, as every later Start of a phone is.
      await app.page.reload({ waitUntil: 'networkidle' });
      await app.page.getByTestId('remaining-time').waitFor();
      await app.page.evaluate(HELPERS);
      await throttle(app.cdp, 4);
      times[kind].push(await start(app.page));
      await throttle(app.cdp, 1);
    }
  }
  await few.context.close();
  await many.context.close();
  return {
    'start-200-categories/start-20-categories': median(times.many) / median(times.few),
    'start-20-categories-ms': median(times.few),
    'start-200-categories-ms': median(times.many),
  };
}

/** Deletes a category from the screen on top through its dialog; the milliseconds until its row is gone. */
function deleteCategory(page: Page, name: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const { top, until, painted } = window.__bench;
    const screen = top();
    const row = () => [...screen.querySelectorAll('.browse-row')].find(
      (r) => r.querySelector('.browse-row-title')?.textContent === ${JSON.stringify(name)});
    row().querySelector('.browse-row-delete').click();
    let yes;
    await until(() => (yes = [...document.querySelectorAll('.dialog-button')].find((b) => b.textContent === 'DELETE')));
    const started = performance.now();
    yes.click();
    await until(() => row() === undefined);
    await painted();
    return performance.now() - started;
  })()`);
}

function rowShown(page: Page, name: string): Promise<void> {
  return page.evaluate(`window.__bench.until(() =>
    [...window.__bench.top().querySelectorAll('.browse-row-title')].some((t) => t.textContent === ${JSON.stringify(name)}))`);
}

async function deletions(browser: Browser, url: string) {
  const fifty = videos('a0-', 'Delete fifty', 50);
  const fiveHundred = videos('a1-', 'Delete five hundred', 500);
  // The rest of a library of 10,000, in categories listed after the two.
  const rest = Array.from({ length: 45 }, (_, c) =>
    videos(`z${String(c).padStart(2, '0')}-`, `Filler ${c}`, 210),
  ).flat();
  const app = await appWithLibrary(browser, url, [...fifty, ...fiveHundred, ...rest]);
  await start(app.page);
  const small: number[] = [];
  const large: number[] = [];
  for (let run = 0; run < DELETE_RUNS; run++) {
    for (const [rows, times] of [
      [fifty, small],
      [fiveHundred, large],
    ] as const) {
      const name = rows[0]!.category;
      await rowShown(app.page, name);
      times.push(await deleteCategory(app.page, name));
      await putRows(app.page, rows);
      await rowShown(app.page, name);
    }
  }
  await app.context.close();
  return {
    'delete-category-500/delete-category-50': median(large) / median(small),
    'delete-category-50-ms': median(small),
    'delete-category-500-ms': median(large),
  };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Wheel steps at FLING_SPEED for FLING_MS at the middle of the list, each step sized by the time since the last. */
async function wheelFling(page: Page): Promise<void> {
  const box = await page.evaluate(`(() => {
    const r = window.__bench.top().querySelector('[data-testid="videos-list"]').getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`);
  const { x, y } = box as { x: number; y: number };
  await page.mouse.move(x, y);
  const started = Date.now();
  let last = started;
  while (Date.now() - started < FLING_MS) {
    await settle(FLING_STEP_MS);
    const now = Date.now();
    await page.mouse.wheel(0, (FLING_SPEED * (now - last)) / 1000);
    last = now;
  }
}

// Counts the frames the page draws from now until window.__frames.stop() is called.
const COUNT_FRAMES = `(() => {
  const frames = { count: 0, started: performance.now(), running: true };
  const tick = () => {
    if (!frames.running) return;
    frames.count++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  frames.stop = () => {
    frames.running = false;
    return { count: frames.count, ms: performance.now() - frames.started };
  };
  window.__frames = frames;
})()`;

// Runs in a plain page: the longest run of pixel rows that hold nothing but the list's background, in CSS pixels.
const LONGEST_BLANK = `async ({ png, scale }) => {
  const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  const at = (x, y) => data[(y * width + x) * 4] << 16 | data[(y * width + x) * 4 + 1] << 8 | data[(y * width + x) * 4 + 2];
  // The background: the colour seen most often down the list's right edge, which rows cross only at their borders.
  const seen = new Map();
  for (let y = 0; y < height; y++) seen.set(at(width - 2, y), (seen.get(at(width - 2, y)) ?? 0) + 1);
  const background = [...seen].sort((a, b) => b[1] - a[1])[0][0];
  let longest = 0;
  let run = 0;
  for (let y = 0; y < height; y++) {
    let blank = true;
    for (let x = 0; x < width && blank; x++) blank = at(x, y) === background;
    run = blank ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest / scale;
}`;

/**
 * A 2,000-video list flung with the wheel at 4x: the frames drawn per second, and in a second fling taken in
 * screenshots as fast as they come, the longest band of the list holding no row (a row is about 117 px high).
 */
async function flingFrames(browser: Browser, url: string) {
  const fps: number[] = [];
  const blanks: number[] = [];
  let shots = 0;
  const plain = await browser.newPage();
  for (let run = 0; run < FLING_RUNS; run++) {
    const app = await appWithLibrary(browser, url, videos('c', 'Two thousand', 2000));
    await start(app.page);
    await openCategory(app.page, 'Two thousand');
    await settle(1000);
    await throttle(app.cdp, 4);
    await app.page.evaluate(COUNT_FRAMES);
    await wheelFling(app.page);
    const frames = (await app.page.evaluate('window.__frames.stop()')) as { count: number; ms: number };
    fps.push((frames.count * 1000) / frames.ms);
    // Back to the top at rest, then the same fling again, photographed.
    await throttle(app.cdp, 1);
    await app.page.evaluate(
      `window.__bench.top().querySelector('[data-testid="videos-list"]').scrollTop = 0`,
    );
    await settle(1000);
    await throttle(app.cdp, 4);
    const clip = (await app.page.evaluate(`(() => {
      const r = window.__bench.top().querySelector('[data-testid="videos-list"]').getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    })()`)) as { x: number; y: number; width: number; height: number };
    const pictures: Buffer[] = [];
    let flinging = true;
    const photograph = (async () => {
      await settle(300);
      while (flinging) pictures.push(await app.page.screenshot({ clip }));
    })();
    await wheelFling(app.page);
    flinging = false;
    await photograph;
    await throttle(app.cdp, 1);
    const scale = (await app.page.evaluate('devicePixelRatio')) as number;
    for (const png of pictures)
      blanks.push(
        (await plain.evaluate(
          `(${LONGEST_BLANK})(${JSON.stringify({ png: png.toString('base64'), scale })})`,
        )) as number,
      );
    shots += pictures.length;
    await app.context.close();
  }
  await plain.close();
  return {
    'fling-fps-2000': median(fps),
    'fling-fps-2000-min': Math.min(...fps),
    'fling-screenshots-2000': shots,
    'fling-longest-blank-band-px': Math.max(0, ...blanks),
    // A band of background as high as a row (118 px at this size, less its picture's margins) is a row not drawn.
    'fling-screenshots-with-blank-row-2000': blanks.filter((px) => px >= 100).length,
  };
}

async function heapGrowth(browser: Browser, url: string) {
  const growth: number[] = [];
  const perScreen: number[] = [];
  for (let run = 0; run < HEAP_RUNS; run++) {
    const app = await appWithLibrary(browser, url, videos('c', 'Two thousand', 2000));
    await start(app.page);
    await openCategory(app.page, 'Two thousand');
    await back(app.page);
    await settle(CACHE_DELAY_MS);
    const before = await heapUsed(app.cdp);
    const layersBefore = (await app.page.evaluate(
      `document.querySelectorAll('div.screen-layer').length`,
    )) as number;
    for (let i = 0; i < HEAP_OPENS; i++) {
      await openCategory(app.page, 'Two thousand');
      await back(app.page);
    }
    await settle(CACHE_DELAY_MS);
    const grown = ((await heapUsed(app.cdp)) - before) / 1024;
    // Each opening leaves its videos screen and a categories screen stacked, covered.
    const layers = (await app.page.evaluate(
      `document.querySelectorAll('div.screen-layer').length`,
    )) as number;
    growth.push(grown);
    perScreen.push(grown / Math.max(1, layers - layersBefore));
    await app.context.close();
  }
  return {
    'heap-growth-30-opens-2000-kb': median(growth),
    'heap-growth-per-stacked-screen-kb': median(perScreen),
  };
}

export default async function listsBench(): Promise<Record<string, number>> {
  await buildApp();
  const app = await serveFolder('dist');
  const browser = await launchChromium();
  try {
    return {
      ...(await openings(browser, app.url)),
      ...(await flingFrames(browser, app.url)),
      ...(await starts(browser, app.url)),
      ...(await deletions(browser, app.url)),
      ...(await heapGrowth(browser, app.url)),
    };
  } finally {
    await browser.close();
    app.server.close();
  }
}

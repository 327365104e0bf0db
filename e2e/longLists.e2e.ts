import type { Locator, Page } from '@playwright/test';
import { DeviceLibrary, video, storedDocuments } from './pages/deviceLibrary';
import { rowAt } from './pages/rows';
import { expect, openApp, test } from './support/test';
import { pagesOf } from './pages/pages';

const COUNT = 2000;
const padded = (prefix: string, i: number) => `${prefix}${String(i).padStart(7, '0')}`;
const titles = (word: string, count = COUNT) => Array.from({ length: count }, (_, i) => `${word} ${i + 1}`);

// Two thousand rows take a while to walk through on a loaded machine.
test.describe.configure({ timeout: 120_000 });

interface SeenRow {
  title: string;
  checked: boolean | null;
}

/**
 * Scrolls a list from its top to its end (or back), a screen at a time, and reads every row drawn on the way
 * by its place in the list; fails on a place drawn with two different contents.
 */
async function walk(list: Locator, titleSelector: string, down: boolean): Promise<SeenRow[]> {
  return list.evaluate(
    async (el, { titleSelector, down }) => {
      const seen = new Map<number, { title: string; checked: boolean | null }>();
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // A list that lags behind a jump on a busy machine has not drawn the rows now in view yet.
      const filled = () => {
        const rows = [...el.querySelectorAll('[aria-posinset]')];
        if (rows.length === 0) return false;
        const view = el.getBoundingClientRect();
        const places = rows.map((row) => Number(row.getAttribute('aria-posinset')));
        const boxes = rows.map((row) => row.getBoundingClientRect());
        const last = Number(rows[0].getAttribute('aria-setsize'));
        const top = Math.min(...boxes.map((b) => b.top)) <= view.top + 1 || places.includes(1);
        const bottom = Math.max(...boxes.map((b) => b.bottom)) >= view.bottom - 1 || places.includes(last);
        return top && bottom;
      };
      el.scrollTop = down ? 0 : el.scrollHeight;
      for (let step = 0; step < 5000; step++) {
        await frame();
        for (let wait = 0; !filled(); wait++) {
          if (wait === 600) throw new Error(`the rows in view at ${el.scrollTop} px were not drawn`);
          await frame();
        }
        for (const row of el.querySelectorAll('[aria-posinset]')) {
          const place = Number(row.getAttribute('aria-posinset'));
          const title = row.querySelector(titleSelector)?.textContent ?? '';
          const toggle = row.querySelector<HTMLInputElement>('input[role="switch"]');
          const now = { title, checked: toggle ? toggle.checked : null };
          const before = seen.get(place);
          if (before && (before.title !== now.title || before.checked !== now.checked))
            throw new Error(`row ${place} drawn as ${JSON.stringify(before)} and ${JSON.stringify(now)}`);
          seen.set(place, now);
        }
        const atEnd = down ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0;
        if (atEnd) break;
        el.scrollTop += down ? el.clientHeight : -el.clientHeight;
      }
      return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
    },
    { titleSelector, down },
  );
}

async function openLongCategory(page: Page, prefs: Record<string, string> = {}) {
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page, prefs);
  const names = titles('Long video');
  await new DeviceLibrary(page).put(...names.map((title, i) => video(padded('long', i), 'Long', title)));
  const home = pagesOf(page).home();
  await home.start();
  const categories = pagesOf(page).categories();
  await categories.open('Long');
  const videos = pagesOf(page).videos();
  await expect.poll(() => videos.itemCount()).toBe(COUNT);
  return { home, categories, videos, names };
}

test('a videos screen of 2,000 entries keeps their order both ways, its last row plays on a tap, and a screen back on top shows it where it was', async ({
  page,
}) => {
  const { videos, names, home } = await openLongCategory(page);
  const down = await walk(videos.list(), '.videos-item-title', true);
  expect(down.map((r) => r.title)).toEqual(names);
  // At the end: the last row is drawn and plays when tapped.
  const last = rowAt(videos.items(), COUNT - 1);
  await expect(last.locator('.videos-item-title')).toHaveText('Long video 2000');
  await last.locator('.videos-item-open').tap();
  await expect(videos.playerTitle()).toHaveText('Long video 2000');
  const up = await walk(videos.list(), '.videos-item-title', false);
  expect(up.map((r) => r.title)).toEqual(names);

  // Covered, the screen lets go of its entries; back on top it reads them again and is where it was left.
  // Half way down, then a little back toward the start, which brings the Add button back.
  await videos.list().evaluate((el) => (el.scrollTop = el.scrollHeight / 2 + 300));
  await videos.list().evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect(videos.addButton()).toBeVisible();
  const left = await videos.list().evaluate((el) => el.scrollTop);
  await expect(videos.items().first()).toBeVisible();
  const shown = await videos.itemTitles();
  await videos.addButton().click();
  await expect.poll(() => home.stack.top()).toBe('/searchScreenDio');
  await page.goBack();
  await expect.poll(() => home.stack.top()).toBe('/videosScreen');
  await expect.poll(() => videos.itemTitles()).toEqual(shown);
  await expect.poll(() => videos.list().evaluate((el) => el.scrollTop)).toBe(left);
});

test('keyboard focus goes from the first video of 2,000 to the last through every title in order', async ({
  page,
}) => {
  // Two thousand key presses, each waiting for the page: minutes on a loaded machine.
  test.setTimeout(300_000);
  const { videos, names } = await openLongCategory(page, { parentalMode: 'false' });
  await page.evaluate(() => {
    const w = window as unknown as { __focused: string[] };
    w.__focused = [];
    document.addEventListener('focusin', (e) => {
      const title = (e.target as HTMLElement).querySelector?.('.videos-item-title');
      if (title) w.__focused.push(title.textContent ?? '');
    });
  });
  await rowAt(videos.items(), 0).locator('.videos-item-open').focus();
  for (let i = 1; i < COUNT; i++) await page.keyboard.press('Tab');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __focused: string[] }).__focused))
    .toEqual(names);
});

// A search lists at most 1,500 results: 500 from a page, and two further pages in a visit.
const PAGE = 500;
const FOUND = 3 * PAGE;

/** The videos of one page of results: the `page`-th 500 of 1,500. */
function pageOfVideos(page: number) {
  return titles('Found video', FOUND)
    .slice(page * PAGE, (page + 1) * PAGE)
    .map((title, i) => ({
      videoRenderer: {
        videoId: padded('find', page * PAGE + i),
        title: { runs: [{ text: title }] },
        thumbnail: {
          thumbnails: [
            { url: `https://i.ytimg.com/vi/${padded('find', page * PAGE + i)}/hqdefault.jpg`, width: 480 },
          ],
        },
      },
    }));
}

/** The contents of a page: its videos, then the token of the next one while there is one. */
function pageContents(page: number) {
  const next = (page + 1) * PAGE < FOUND ? `long-page-${page + 1}` : undefined;
  return [
    { itemSectionRenderer: { contents: pageOfVideos(page) } },
    ...(next
      ? [
          {
            continuationItemRenderer: {
              continuationEndpoint: {
                commandMetadata: { webCommandMetadata: { sendPost: true, apiUrl: '/youtubei/v1/search' } },
                continuationCommand: { token: next, request: 'CONTINUATION_REQUEST_TYPE_SEARCH' },
              },
            },
          },
        ]
      : []),
  ];
}

const CONFIG = {
  INNERTUBE_API_KEY: 'AIzaFake',
  INNERTUBE_CONTEXT: {
    client: { clientName: 'MWEB', clientVersion: '2.20261201.01.00', hl: 'en', gl: 'TR' },
  },
};

/** Today's results page holding the first 500 of 1,500 videos; the site gives the others 500 a further page. */
async function serveLongResults(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.includes('/results') && url.searchParams.get('search_query') === 'long',
    (route) => {
      const data = { contents: { sectionListRenderer: { contents: pageContents(0) } } };
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><head><title>long - YouTube</title><script>ytcfg.set(${JSON.stringify(CONFIG)});</script></head><body><script>var ytInitialData = ${JSON.stringify(data)};</script></body></html>`,
      });
    },
  );
  await page.route(
    (url) => url.pathname.includes('/youtubei/v1/search'),
    (route) => {
      const token =
        (JSON.parse(route.request().postData() ?? '{}') as { continuation?: string }).continuation ?? '';
      const page = Number(/^long-page-(\d)$/.exec(token)?.[1]);
      if (!page) return route.fallback();
      const answer = {
        onResponseReceivedCommands: [
          { appendContinuationItemsAction: { continuationItems: pageContents(page) } },
        ],
      };
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
}

test('1,500 search results (the most a search lists) keep their order and their switches both ways, and the last one can be filed', async ({
  page,
}) => {
  await serveLongResults(page);
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page);
  await new DeviceLibrary(page).put(video('shelf001___', 'Shelf', 'On the shelf'));
  await pagesOf(page).home().start();
  await pagesOf(page).categories().open('Shelf');
  const search = pagesOf(page).search();
  await search.videos.addButton().click();
  await search.searchFor('long', 'Found video 1');
  for (let shown = PAGE; shown < FOUND; shown += PAGE) {
    await expect.poll(() => search.rowCount()).toBe(shown);
    // Near the end at once; the finger's fling takes it the rest of the way, and the next page comes.
    await search.results().evaluate((el) => (el.scrollTop = el.scrollHeight - 2 * el.clientHeight));
    await search.scrollToEnd();
  }
  await expect.poll(() => search.rowCount()).toBe(FOUND);
  const names = titles('Found video', FOUND);

  await search.results().evaluate((el) => (el.scrollTop = 0));
  await search.rowSwitch('Found video 1').click();
  await expect(search.toast()).toHaveText('Adding to Shelf');
  const down = await walk(search.results(), '.search-row-title', true);
  await search.rowSwitch('Found video 1500').click();
  await expect(search.rowSwitch('Found video 1500')).toBeChecked();
  const up = await walk(search.results(), '.search-row-title', false);
  expect(down.map((r) => r.title)).toEqual(names);
  expect(up.map((r) => r.title)).toEqual(names);
  const on = (rows: SeenRow[]) => rows.flatMap((r, i) => (r.checked ? [i + 1] : []));
  expect([on(down), on(up)]).toEqual([[1], [1, FOUND]]);
  await expect
    .poll(async () => (await storedDocuments(page)).map((r) => r.id).sort())
    .toEqual([padded('find', 0), padded('find', FOUND - 1), 'shelf001___']);
});

// Drives the built app at phone size and writes pictures of its screens into docs/screenshots/.
import { once } from 'node:events';
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { preview } from 'vite';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildApp, launchChromium } from '../bench/support';
import { startFakeYoutube } from '../e2e/support/fakeYoutube.mjs';
import { DeviceLibrary, video } from '../e2e/pages/deviceLibrary';
import type { Page as TestPage } from '@playwright/test';

const OUT = 'docs/screenshots';

/** A solid picture for a thumbnail, its colour taken from the address so that rows look apart. */
function thumbnail(address: string): Buffer {
  let hash = 0;
  for (const c of address) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const [w, h] = [120, 90];
  const rgb = [96 + (hash % 160), 96 + ((hash >> 8) % 160), 96 + ((hash >> 16) % 160)];
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const chunk = (tag: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(tag), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

const visible = (page: Page) => page.locator('div.screen-layer:not([hidden])');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  console.log(`${OUT}/${name}.png`);
}

const standIn = readFileSync('e2e/support/iframeApiStandIn.js', 'utf8');
// A plain grey frame: the test suite's embed stand-in draws links the real player's frame would not show.
const embedStandIn = '<!doctype html><title>player</title><body style="margin:0;background:#333"></body>';

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // A free port: another run on the same machine keeps its own stand-in.
  const youtube = startFakeYoutube(0);
  await once(youtube, 'listening');
  process.env.YOUTUBE_PROXY_TARGET = `http://127.0.0.1:${(youtube.address() as AddressInfo).port}`;
  await buildApp();
  const server = await preview({ logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls!.local[0]!;
  const browser = await launchChromium();
  // Walks named on the command line (npm run screenshots -- bedtime parentVisit) take only their pictures again.
  const only = process.argv.slice(2);
  const wanted = (walkName: string) => only.length === 0 || only.includes(walkName);
  try {
    for (const [walkName, run] of [
      ['walk', walk],
      ['failures', failures],
      ['parentVisit', parentVisit],
      ['bedtime', bedtime],
    ] as const) {
      if (wanted(walkName)) for (const set of SETS) await run(browser, url, set);
    }
    // The gate's wait on the narrowest phone the app is laid out for, upright and turned.
    if (wanted('gateWait')) {
      for (const [locale, suffix] of [
        ['en-US', ''],
        ['tr-TR', '-tr'],
      ] as const) {
        await gateWait(browser, url, locale, { width: 360, height: 740 }, `${suffix}-360`);
        await gateWait(browser, url, locale, { width: 740, height: 360 }, `${suffix}-360-landscape`);
      }
    }
  } finally {
    await browser.close();
    server.httpServer.close();
    youtube.close();
  }
}

/** One walk through the screens: a language, an orientation, and the words its buttons show. */
interface PictureSet {
  suffix: string;
  locale: string;
  viewport: { width: number; height: number };
  words: {
    start: string;
    categoriesTitle: string;
    search: string;
    addNew: string;
    add: string;
    categoriesTab: string;
    channelsTab: string;
    back: string;
    category: string;
  };
}

const ENGLISH = {
  start: 'Start',
  categoriesTitle: 'Categories & Channels',
  search: 'Search',
  addNew: 'Add New',
  add: 'ADD',
  categoriesTab: 'Categories',
  channelsTab: 'Channels',
  back: 'Back',
  category: 'Animal songs',
};
const TURKISH = {
  start: 'Başlat',
  categoriesTitle: 'Kategoriler & Kanallar',
  search: 'Ara',
  addNew: 'Yeni Ekle',
  add: 'EKLE',
  categoriesTab: 'Kategoriler',
  channelsTab: 'Kanallar',
  back: 'Geri',
  category: 'Hayvan şarkıları',
};
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

const SETS: PictureSet[] = [
  { suffix: '', locale: 'en-US', viewport: PORTRAIT, words: ENGLISH },
  { suffix: '-landscape', locale: 'en-US', viewport: LANDSCAPE, words: ENGLISH },
  { suffix: '-tr', locale: 'tr-TR', viewport: PORTRAIT, words: TURKISH },
  { suffix: '-tr-landscape', locale: 'tr-TR', viewport: LANDSCAPE, words: TURKISH },
];

async function newContext(
  browser: Browser,
  locale: string,
  viewport: { width: number; height: number },
  timezoneId?: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    locale,
    deviceScaleFactor: 2,
    ...(timezoneId ? { timezoneId } : {}),
  });
  // Nothing leaves the machine: pictures and the player script are answered here.
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => {
      const u = new URL(route.request().url());
      if (u.hostname === 'i.ytimg.com' || u.hostname === 'yt3.ggpht.com') {
        return route.fulfill({ contentType: 'image/png', body: thumbnail(u.pathname) });
      }
      if (u.href === 'https://www.youtube.com/iframe_api') {
        return route.fulfill({ contentType: 'text/javascript', body: standIn });
      }
      if (u.hostname === 'www.youtube.com' && u.pathname.startsWith('/embed/')) {
        return route.fulfill({ contentType: 'text/html', body: embedStandIn });
      }
      return route.abort();
    },
  );
  return context;
}

async function walk(browser: Browser, url: string, set: PictureSet): Promise<void> {
  const { words } = set;
  const context = await newContext(browser, set.locale, set.viewport);
  try {
    const page = await context.newPage();
    const name = (screen: string) => screen + set.suffix;
    await page.goto(url);
    await visible(page).getByTestId('remaining-time').waitFor();
    await shoot(page, name('home'));

    await visible(page).getByRole('button', { name: words.start }).click();
    await visible(page).locator('ion-title', { hasText: words.categoriesTitle }).waitFor();
    // A first Start: the starter list holds only channels, so the categories tab says what to do.
    await visible(page).getByTestId('categories-empty').waitFor();
    await shoot(page, name('categories-empty'));
    await visible(page).locator('button.floating-button').click();
    await visible(page).locator('input.search-field').fill('animals');
    await visible(page).getByRole('button', { name: words.search, exact: true }).click();
    await visible(page).getByRole('switch', { name: 'Animal Song 1', exact: true }).click();
    await visible(page).getByTestId('drawer-empty').waitFor();
    await shoot(page, name('search-drawer-empty'));
    await visible(page).getByRole('button', { name: words.addNew, exact: true }).click();
    await visible(page).locator('input.search-name-field').fill(words.category);
    await shoot(page, name('search-drawer'));
    await visible(page).getByRole('button', { name: words.add, exact: true }).click();
    for (const title of ['Animal Song 2', 'Animal Song 3']) {
      await visible(page).getByRole('switch', { name: title, exact: true }).click();
      await visible(page).getByRole('button', { name: words.categoriesTab, exact: true }).click();
      await visible(page)
        .locator('aside.search-drawer')
        .getByRole('button', { name: words.category })
        .click();
    }
    await page.waitForTimeout(1200);
    await shoot(page, name('search-results'));
    await visible(page).getByRole('button', { name: words.back, exact: true }).click();
    await visible(page).getByText(words.category, { exact: true }).waitFor();
    await shoot(page, name('categories'));

    await visible(page).getByText(words.category, { exact: true }).click();
    await visible(page).locator('.videos-item').first().waitFor();
    await visible(page).locator('.videos-item-open').first().click();
    await visible(page).getByTestId('player-area').waitFor();
    await shoot(page, name('videos'));

    await page.goto(url);
    await visible(page).locator('button.floating-button').click();
    await visible(page).getByTestId('keypad').waitFor();
    await shoot(page, name('parental-settings'));
  } finally {
    await context.close();
  }
}

/** A search and a channel read while YouTube cannot be reached. */
async function failures(browser: Browser, url: string, set: PictureSet): Promise<void> {
  const { words } = set;
  const context = await newContext(browser, set.locale, set.viewport);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await visible(page).getByRole('button', { name: words.start }).click();
    await visible(page).locator('ion-title', { hasText: words.categoriesTitle }).waitFor();
    await page.route('**/youtube-proxy/**', (route) => route.abort('internetdisconnected'));
    await visible(page).locator('button.floating-button').click();
    await visible(page).locator('input.search-field').fill('animals');
    await visible(page).getByRole('button', { name: words.search, exact: true }).click();
    // Taken as the dialog opens: no toast lies over its words.
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'search-failed' + set.suffix);
    await page.getByRole('dialog').getByRole('button').click();
    await visible(page).getByRole('button', { name: words.back, exact: true }).click();
    await visible(page).getByRole('tab', { name: words.channelsTab, exact: true }).click();
    await visible(page).getByText('Sesame Street', { exact: true }).click();
    await visible(page).getByTestId('channel-failed').waitFor();
    await shoot(page, 'channel-failed' + set.suffix);
  } finally {
    await context.close();
  }
}

const DIGIT_OF_WORD = new Map(
  [
    ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'],
    ['Sıfır', 'Bir', 'İki', 'Üç', 'Dört', 'Beş', 'Altı', 'Yedi'],
  ].flatMap((words) => words.map((w, digit) => [w, digit] as const)),
);

/** The wrong answer that starts the gate's wait (its second toast), then the screen while the wait runs. */
async function gateWait(
  browser: Browser,
  url: string,
  locale: string,
  viewport: { width: number; height: number },
  suffix: string,
): Promise<void> {
  const context = await newContext(browser, locale, viewport);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.challengeLock', JSON.stringify({ wrongAnswers: 2, waitMs: 0 }));
    });
    await page.goto(url);
    await visible(page).locator('button.floating-button').click();
    await visible(page).getByTestId('keypad').waitFor();
    const first = await visible(page).getByTestId('challenge-word-1').inputValue();
    const keypad = visible(page).getByTestId('keypad');
    await keypad
      .getByRole('button', { name: String((DIGIT_OF_WORD.get(first)! + 1) % 8), exact: true })
      .click();
    await keypad.getByRole('button', { name: '0', exact: true }).click();
    // The second toast, which names the wait, follows the first after its second.
    await page.waitForTimeout(900);
    await shoot(page, 'parental-wait-toast' + suffix);
    await page.waitForTimeout(1200);
    await visible(page).locator('button.floating-button').click();
    await visible(page).getByTestId('challenge-wait').waitFor();
    await shoot(page, 'parental-wait' + suffix);
  } finally {
    await context.close();
  }
}

/** Answers the number-word challenge shown inside `scope`. */
async function answer(scope: Locator): Promise<void> {
  const keypad = scope.getByTestId('keypad');
  for (const field of ['challenge-word-1', 'challenge-word-2']) {
    const word = await scope.getByTestId(field).inputValue();
    await keypad.getByRole('button', { name: String(DIGIT_OF_WORD.get(word)), exact: true }).click();
  }
}

/**
 * The controls below the settings' rows: the one gate's keypad, the time rules opened into view, the backup's
 * outcome in its dialog, and the warning's second toast naming what was kept.
 */
async function parentVisit(browser: Browser, url: string, set: PictureSet): Promise<void> {
  const context = await newContext(browser, set.locale, set.viewport);
  try {
    const page = await context.newPage();
    const name = (screen: string) => screen + set.suffix;
    await page.goto(url);
    await visible(page).getByTestId('remaining-time').waitFor();
    await visible(page).locator('button.floating-button').click();
    const rules = visible(page).getByTestId('time-rules-control');
    await rules.locator('.gated-control-button').click();
    await rules.getByTestId('gate-challenge').waitFor();
    await shoot(page, name('parental-gate'));
    await answer(rules.getByTestId('gate-challenge'));
    await rules.locator('ion-toggle').first().waitFor();
    await page.waitForTimeout(600);
    await shoot(page, name('time-rules'));
    await rules.locator('ion-toggle').first().click();

    const backup = visible(page).getByTestId('backup-control');
    await backup.locator('.gated-control-button').click();
    await backup.locator('.backup-button').first().click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, name('backup-result'));
    await page.getByRole('dialog').getByRole('button').click();

    await visible(page).getByRole('button', { name: set.words.back, exact: true }).click();
    // The second toast follows the warning after its second, and is up for a second itself.
    await page.locator('.toast', { hasText: /are kept|korundu/ }).waitFor();
    await page.screenshot({ path: `${OUT}/${name('parental-kept-toast')}.png` });
  } finally {
    await context.close();
  }
}

/** At bedtime (22:00 in Istanbul, the bedtime from 21:00 to 07:00): the home screen's line and a tap's dialog. */
async function bedtime(browser: Browser, url: string, set: PictureSet): Promise<void> {
  const context = await newContext(browser, set.locale, set.viewport, 'Europe/Istanbul');
  try {
    const page = await context.newPage();
    const name = (screen: string) => screen + set.suffix;
    await page.clock.install({ time: new Date('2026-12-20T19:00:00Z') });
    const rules = {
      dailyReset: false,
      bedtime: true,
      bedtimeFrom: 1260,
      bedtimeTo: 420,
      timeZone: 'Europe/Istanbul',
    };
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.timeRules', value),
      JSON.stringify(rules),
    );
    await DeviceLibrary.fixDeviceId(page as unknown as TestPage);
    await page.goto(url);
    await visible(page).getByTestId('remaining-time').waitFor();
    // A category of its own: the starter list's channels are not on the stand-in for YouTube.
    await new DeviceLibrary(page as unknown as TestPage).put(
      video('car1_______', set.words.category, 'Red car'),
      video('car2_______', set.words.category, 'Blue car'),
    );
    await shoot(page, name('home-bedtime'));
    // The first minute's tick opens the settings over the home screen, once.
    await page.clock.runFor(60_000);
    await visible(page).getByRole('button', { name: set.words.back, exact: true }).click();
    await visible(page).getByRole('button', { name: set.words.start }).click();
    await visible(page).locator('ion-title', { hasText: set.words.categoriesTitle }).waitFor();
    await visible(page).getByText(set.words.category, { exact: true }).click();
    await visible(page).locator('.videos-item-open').first().waitFor();
    // The opening's "Please wait..." goes first, so the picture shows the dialog alone.
    await page.locator('.toast').waitFor({ state: 'detached' });
    await visible(page).locator('.videos-item-open').first().click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, name('bedtime-dialog'));
  } finally {
    await context.close();
  }
}

await main();

// The road's test: each worker has a display, a driver and a refusing proxy; each test a fresh host (its own
// storage) with the app open on the origin it names, and it fails on any problem a page reported.
import { test as base, expect } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGIN, WebKitSession, refusingProxy, startDisplay, startDriver, type HostScript } from './road';
import { WebKitPage } from './webkitPage';

const APP_PORT = Number(process.env.PELIRANO_WEBKIT_PORT);
/** The app on the plain http origin, served from the same build. */
export const HTTP_APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const YOUTUBE_SITE = `http://127.0.0.1:${APP_PORT + 1}`;
const PLAYER_PAGE_PORT = Number(process.env.PELIRANO_WEBKIT_PLAYER_PORT);
export const PLAYER_PAGE_ORIGIN = `http://127.0.0.1:${PLAYER_PAGE_PORT}`;
/** The player page built for other origins than the app's. */
export const FOREIGN_PLAYER_PAGE_ORIGIN = `http://127.0.0.1:${PLAYER_PAGE_PORT + 1}`;

export type OriginName = 'capacitor' | 'http';
export const ORIGINS: Record<OriginName, string> = { capacitor: APP_ORIGIN, http: HTTP_APP_ORIGIN };

/** A script that runs only in documents of these origins. */
function onlyIn(origins: string[], source: string): string {
  return `if (${JSON.stringify(origins)}.includes(location.origin)) {\n${source}\n}`;
}

// The IFrame API stand-in of the Chromium tests answers inside the player page (the page loads the API
// from YouTube, which the road never reaches). The page's referrer, the messages it gets and every call
// to its stand-in player are recorded with the host, so a test reads them without entering the frame.
const STAND_IN = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', 'support', 'iframeApiStandIn.js'),
  'utf8',
);
const PLAYER_PAGE_SCRIPTS: HostScript[] = [
  {
    source: onlyIn(
      [PLAYER_PAGE_ORIGIN, FOREIGN_PLAYER_PAGE_ORIGIN],
      `window.__roadRecord('player-page', { referrer: document.referrer });
       addEventListener('message', (e) => window.__roadRecord('message', { origin: e.origin }));
       const calls = [];
       calls.push = (...entries) => {
         for (const entry of entries) window.__roadRecord('player-call', entry);
         return Array.prototype.push.apply(calls, entries);
       };
       window.__playerCalls = calls;
       ${STAND_IN}`,
    ),
  },
];

// A toast is gone a few seconds after it shows: the host keeps each one the app's window showed.
const TOAST_RECORDER: HostScript = {
  topOnly: true,
  source: `new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) window.__roadRecord('toast', (n.textContent ?? '').trim());
    }).observe(document, { childList: true, subtree: true });`,
};

/** Stored preferences put in place before the app's first start (once per tab, as openApp does). */
function seededPreferences(origin: string, prefs: Record<string, string>): HostScript {
  return {
    topOnly: true,
    source: onlyIn(
      [origin],
      `if (!sessionStorage.getItem('prefs-seeded')) {
         sessionStorage.setItem('prefs-seeded', '1');
         for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, v);
       }`,
    ),
  };
}

export interface RoadOptions {
  origin: OriginName;
  language: 'en' | 'tr';
  /** Preferences stored before the app starts. */
  prefs: Record<string, string>;
  /** Console errors a test provokes on purpose; every other one fails it. */
  expectedConsoleErrors: RegExp[];
  /** The path the session opens first. */
  startPath: string;
}

interface RoadWorker {
  road: { driverUrl: string; proxy: string };
}

export interface RoadApp {
  page: WebKitPage;
  session: WebKitSession;
  /** The app's origin in this test. */
  origin: string;
}

export const test = base.extend<{ app: RoadApp } & RoadOptions, RoadWorker>({
  origin: ['capacitor', { option: true }],
  language: ['en', { option: true }],
  prefs: [{}, { option: true }],
  expectedConsoleErrors: [[], { option: true }],
  startPath: ['/', { option: true }],
  road: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const display = await startDisplay();
      const driver = await startDriver(display.display);
      const proxy = await refusingProxy();
      await provide({ driverUrl: driver.url, proxy: proxy.url });
      await driver.stop();
      await display.stop();
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ road, origin, language, prefs, expectedConsoleErrors, startPath }, provide, testInfo) => {
    const address = ORIGINS[origin];
    const session = await WebKitSession.open(road.driverUrl, {
      appDir: process.env.PELIRANO_WEBKIT_APP_DIR,
      languages: [language === 'tr' ? 'tr-TR' : 'en-US'],
      nativeHttp: { 'https://m.youtube.com': YOUTUBE_SITE },
      proxy: road.proxy,
      scripts: [
        TOAST_RECORDER,
        ...PLAYER_PAGE_SCRIPTS,
        ...(Object.keys(prefs).length ? [seededPreferences(address, prefs)] : []),
      ],
    });
    try {
      const page = new WebKitPage(session.driver);
      await page.open(`${address}${startPath}`);
      await provide({ page, session, origin: address });
      // Reports still on their way from the page are waited for.
      await session.settle();
      expect(session.problems(), 'uncaught errors, rejections and policy violations').toEqual([]);
      const unexpected = session
        .consoleErrors()
        .filter((l) => !expectedConsoleErrors.some((re) => re.test(l)));
      expect(unexpected, 'console errors').toEqual([]);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // Kept whole in the test's output folder: a report prints only the start of each.
        const keep = async (name: string, body: string | Buffer, contentType: string) => {
          const path = testInfo.outputPath(name);
          writeFileSync(path, body);
          await testInfo.attach(name, { path, contentType });
        };
        await keep('host.log', session.log(), 'text/plain');
        await keep('records.jsonl', session.recordsText(), 'application/jsonl');
        const shot = await session.driver.takeScreenshot().catch(() => null);
        if (shot) await keep('screen.png', Buffer.from(shot, 'base64'), 'image/png');
        const dom = await session.driver
          .executeScript<string>('return document.documentElement.outerHTML;')
          .catch(() => '');
        await keep('page.html', dom, 'text/html');
      }
      await session.close();
    }
  },
});

export { expect };

// The Firebase build of the app on the local Firestore emulator (see playwright.config.ts), as the cloud
// journeys open it: a device of its own per test, its debug log kept, and a second phone beside the first.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const CLOUD_URL = `http://127.0.0.1:${process.env.PELIRANO_E2E_CLOUD_PORT}/`;
/** For an expectation on the emulator or the cloud build's start, both slow on a busy machine. */
export const SLOW = { timeout: 20_000 };
// A 4x3 grey PNG stands in for every YouTube thumbnail.
const THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEklEQVR4nGNoaGhAxgykCQAA0sMJgdSx8BIAAAAASUVORK5CYII=',
  'base64',
);

let devices = 0;
/** A device identifier of its own, so that each test starts on an empty library. */
export function newDevice(who = 'cloud'): string {
  return `${who}-${process.pid}-${++devices}-${Date.now()}`;
}

/** How many devices this worker has made so far: a number no other test of the worker has seen. */
export const devicesMade = () => devices;

const debugLines = new WeakMap<Page, string[]>();
/** The app's debug log of this page, for the message of a failed expectation. */
export const debugOf = (page: Page) => (debugLines.get(page) ?? []).join('\n');

/** Opens the cloud build as the given device, keeping the page's debug log. */
export async function openCloudApp(page: Page, device: string): Promise<void> {
  if (!debugLines.has(page)) {
    const lines: string[] = [];
    debugLines.set(page, lines);
    page.on('console', (m) => {
      if (m.text().startsWith('[pelirano]')) lines.push(m.text());
    });
  }
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), device);
  await page.goto(CLOUD_URL);
}

/**
 * A second phone: a browser context of its own (its own storage, so its own user), kept on this machine, its
 * thumbnails answered locally.
 */
export async function secondPhone(
  browser: Browser,
  options: { locale?: string; timezoneId?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...options,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      const host = new URL(route.request().url()).hostname;
      if (host === 'i.ytimg.com' || host === 'yt3.ggpht.com')
        return route.fulfill({ status: 200, contentType: 'image/png', body: THUMBNAIL });
      return route.abort('blockedbyclient');
    },
  );
  return context;
}

// In Chromium: from a library write to the live query's new result, against a raw IndexedDB put-then-read.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.mjs';
import { serveStorePage } from '../scripts/storePage';
import type { measureRoundTrips } from './storeRoundTrips';

declare const window: { measureRoundTrips: typeof measureRoundTrips };

const WRITES = 300;
const WARM_UP = 30;
const LIBRARY_SIZE = 40;

export default async function storeBench(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const storePage = await serveStorePage(
    "import { measureRoundTrips } from './bench/storeRoundTrips'; window.measureRoundTrips = measureRoundTrips;",
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(storePage.url);
    const ratios = await page.evaluate((options) => window.measureRoundTrips(options), {
      writes: WRITES,
      warmUp: WARM_UP,
      librarySize: LIBRARY_SIZE,
    });
    const sorted = [...ratios].sort((a, b) => a - b);
    return { 'store-write-to-result/indexeddb-roundtrip': sorted[Math.floor(sorted.length / 2)]! };
  } finally {
    await browser.close();
    await storePage.close();
  }
}

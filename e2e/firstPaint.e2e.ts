import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';

// Each test loads the app over held routes, which a loaded machine serves slowly.
test.describe.configure({ timeout: 60_000 });

type Box = { x: number; y: number; width: number; height: number };

/** Opens "/" with the app's scripts held back; resolves with the function that lets them load. */
async function openWithoutScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const script = (url: URL) => url.pathname.endsWith('.js');
  let holding = true;
  await page.route(script, (route) => (holding ? void held.push(route) : route.continue()));
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The module script holds the load event back, so only the document's arrival is waited for.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBeGreaterThan(0);
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el): Box => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`before its scripts run the page paints the home screen's app bar and picture, no words, and the home screen takes their places (${viewport.width}x${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const release = await openWithoutScripts(page);
    const picture = page.locator('.boot-intro');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim())).toBe('');
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    const shellBar = await box(page, '.boot-bar');
    const shellPicture = await box(page, '.boot-intro');
    const barColour = await page.locator('.boot-bar').evaluate((el) => getComputedStyle(el).backgroundColor);

    await release();
    // The whole app loads only now, through the held routes: as long as a page load may take on a busy machine.
    await expect(page.locator('.home-start')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    const toolbar = page.locator('ion-toolbar').first();
    await expect.poll(() => box(page, 'ion-toolbar')).toEqual(shellBar);
    await expect
      .poll(() =>
        toolbar.evaluate(
          (el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        ),
      )
      .toBe(barColour);
    const farthest = async () => {
      const real = await box(page, '.home-intro');
      return Math.max(
        ...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(real[k] - shellPicture[k])),
      );
    };
    await expect.poll(farthest).toBeLessThan(0.5);
    // Nothing on the page moved while the real screen took over.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts))
      .toEqual([]);
  });
}

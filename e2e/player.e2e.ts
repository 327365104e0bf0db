import type { Page } from '@playwright/test';
import { DeviceLibrary, video, type TestEntry } from './pages/deviceLibrary';
import { VideosPage } from './pages/videosPage';
import { expect, openApp, test } from './support/test';
import { pagesOf } from './pages/pages';

test.use({ hasTouch: true });

// YouTube's own player cannot be reached here: these check what the app asks of it, against local stand-ins.

/** Opens the videos screen of one category with these entries in the library. */
async function openCategory(page: Page, entries: TestEntry[], name: string): Promise<VideosPage> {
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page);
  await new DeviceLibrary(page).put(...entries);
  const home = pagesOf(page).home();
  await home.startButton().tap();
  await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
  await pagesOf(page).categories().row(name).tap();
  const videos = pagesOf(page).videos();
  await expect.poll(() => videos.itemCount()).toBe(entries.length);
  return videos;
}

const CARS = [
  video('car1aaaaaaa', 'Cars', 'Red car'),
  video('car2aaaaaaa', 'Cars', 'Blue car'),
  video('car3aaaaaaa', 'Cars', 'Green car'),
];

test.describe('the player', () => {
  test('plays in a sandboxed frame the app made, asking for no related videos and no annotations, with the app as referrer', async ({
    page,
    embedRequests,
  }) => {
    const videos = await openCategory(page, CARS, 'Cars');
    const origin = new URL(page.url()).origin;
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute(
      'content',
      'strict-origin-when-cross-origin',
    );
    await videos.item('Blue car').locator('.videos-item-open').tap();

    const frame = videos.playerFrame();
    await expect(frame).toHaveAttribute('data-video-id', 'car2aaaaaaa');
    const sandbox = (await frame.getAttribute('sandbox'))!.split(/\s+/).sort();
    expect(sandbox).toEqual(['allow-same-origin', 'allow-scripts']);
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/car2aaaaaaa');
    expect(Object.fromEntries(src.searchParams)).toEqual({
      enablejsapi: '1',
      controls: '1',
      autoplay: '1',
      start: '0',
      playsinline: '1',
      rel: '0',
      iv_load_policy: '3',
      origin,
      widget_referrer: origin,
    });
    await expect.poll(() => embedRequests).toEqual([{ url: src.href, referer: `${origin}/` }]);
    await expect(videos.playerFramePage().locator('#name')).toHaveText('video car2aaaaaaa');
  });

  test("offers no way out: the player's links and windows lead nowhere", async ({ page }) => {
    const videos = await openCategory(page, CARS, 'Cars');
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/sandboxed/.test(m.text())) refused.push(m.text());
    });
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    const appAddress = page.url();
    await videos.item('Red car').locator('.videos-item-open').tap();
    const player = videos.playerFramePage();
    await expect(player.locator('#name')).toHaveText('video car1aaaaaaa');

    await player.locator('#open').tap();
    await expect(player.locator('body')).toHaveAttribute('data-popup', 'blocked');
    await player.locator('#more').tap();
    await player.locator('#logo').tap();
    await expect
      .poll(() => refused.map((t) => (/allow-popups/.test(t) ? 'popup' : /top/.test(t) ? 'top' : 'other')))
      .toEqual(expect.arrayContaining(['popup', 'top']));
    expect(page.url()).toBe(appAddress);
    expect(popups).toEqual([]);
    await expect(videos.playerTitle()).toHaveText('Red car');
  });

  test('skips a video it cannot play to another of the list, leaving out those that failed', async ({
    page,
  }) => {
    const videos = await openCategory(page, CARS, 'Cars');
    await videos.item('Red car').locator('.videos-item-open').tap();
    await expect(videos.playerTitle()).toHaveText('Red car');
    await expect.poll(async () => (await videos.callsOf('Player')).length).toBe(1);

    await videos.reportError(150);
    await expect.poll(async () => (await videos.callsOf('loadVideoById')).length).toBe(1);
    const [first] = await videos.callsOf('loadVideoById');
    expect(['car2aaaaaaa', 'car3aaaaaaa']).toContain(first!.videoId);
    await expect(videos.playerTitle()).toHaveText(
      first!.videoId === 'car2aaaaaaa' ? 'Blue car' : 'Green car',
    );

    // The one left that has not failed comes next.
    await videos.reportError(100);
    const last = first!.videoId === 'car2aaaaaaa' ? 'car3aaaaaaa' : 'car2aaaaaaa';
    await expect
      .poll(async () => (await videos.callsOf('loadVideoById')).map((c) => c.videoId))
      .toEqual([first!.videoId, last]);
    await expect(videos.playerTitle()).toHaveText(last === 'car2aaaaaaa' ? 'Blue car' : 'Green car');
  });
});

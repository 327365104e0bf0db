import type { Page } from '@playwright/test';
import { channel, DeviceLibrary, video } from './pages/deviceLibrary';
import { test as webTest } from './support/test';
import { expect, test } from './support/ios';
import { Finger } from './support/touch';
import { openApp, storedPreference } from './support/test';
import { openSearchFromCategories, openSettings, pagesOf } from './pages/pages';

/** A finger from the left edge (x) a good way to the right, at height y (the middle of the screen by default). */
async function swipeFromEdge(page: Page, x = 5, y = page.viewportSize()!.height / 2): Promise<void> {
  await (await Finger.on(page)).swipe({ x, y }, { x: x + 180, y: y + 10 });
}

async function startWith(page: Page, prefs: Record<string, string> = {}) {
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page, prefs);
  await new DeviceLibrary(page).put(
    video('car1_______', 'Cars', 'Red car'),
    video('car2_______', 'Cars', 'Blue car'),
    channel('c1', 'Zoo TV'),
  );
  const home = pagesOf(page).home();
  await home.start();
  const categories = pagesOf(page).categories();
  await expect.poll(() => categories.rowCount()).toBe(1);
  return { home, categories, videos: pagesOf(page).videos() };
}

test.describe('on iOS a swipe in from the left edge is the system back action', () => {
  // The app cannot end itself on iOS: the swipe on any home screen does nothing, and Start and Parental still work.
  test('home screen: nothing happens, over the first home screen or one pushed over the categories', async ({
    page,
  }) => {
    const { home, categories } = await startWith(page);
    await swipeFromEdge(page);
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
    await expect(home.remainingTime()).not.toBeEmpty();
    await swipeFromEdge(page);
    await home.startButton().tap();
    await expect
      .poll(() => home.stack.routes())
      .toEqual(['/', '/categoriesScreen', '/', '/categoriesScreen']);
    await expect.poll(() => categories.rowCount()).toBe(1);
    await expect.poll(() => storedPreference(page, 'prevTimer')).toBeNull();
  });

  test('home screen: the first one stays as it was, its Start and Parental working', async ({ page }) => {
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page);
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
    await swipeFromEdge(page);
    await home.parentalButton().tap();
    await expect(pagesOf(page).settings().title()).toHaveText('Parental Settings');
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);
    await expect.poll(() => storedPreference(page, 'prevTimer')).toBeNull();
  });

  test('the exit button writes prevTimer and leaves the home screen working: Start opens the categories', async ({
    page,
  }) => {
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timePassedTotal: '7' });
    await new DeviceLibrary(page).put(video('car1_______', 'Cars', 'Red car'));
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 113 minutes');
    await home.exitButton().tap();
    await expect.poll(() => storedPreference(page, 'prevTimer')).toBe('7');
    await expect(home.remainingTime()).toHaveText('Time remaining: 113 minutes');
    await home.startButton().tap();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen']);
    const categories = pagesOf(page).categories();
    await expect.poll(() => categories.rowCount()).toBe(1);
    await categories.backArrow().tap();
    await home.parentalButton().tap();
    await expect(pagesOf(page).settings().title()).toHaveText('Parental Settings');
  });

  test('categories screen: a new home screen on top; a sideways swipe away from the edge still changes the tab', async ({
    page,
  }) => {
    const { home, categories } = await startWith(page);
    await categories.swipe('left');
    await expect(categories.tab('Channels')).toHaveAttribute('aria-selected', 'true');
    await swipeFromEdge(page);
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
  });

  for (const kidsMode of [false, true]) {
    test(`videos screen with kids mode ${kidsMode ? 'on' : 'off'}: a new categories screen, no video current`, async ({
      page,
    }) => {
      const { home, categories, videos } = await startWith(page, {
        parentalMode: kidsMode ? 'false' : 'true',
      });
      await categories.open('Cars');
      await videos.tap('Blue car');
      await expect(videos.playerTitle()).toHaveText('Blue car');
      if (kidsMode) await expect(videos.addButton()).toHaveCount(0);
      await swipeFromEdge(page, 5, page.viewportSize()!.height * 0.7);
      await expect
        .poll(() => home.stack.routes())
        .toEqual(['/', '/categoriesScreen', '/videosScreen', '/categoriesScreen']);
      await categories.open('Cars');
      await expect.poll(() => videos.itemCount()).toBe(2);
      await expect(videos.playerArea()).toHaveCount(0);
    });
  }

  test('search screen: its help body goes back; over the results the edge drags the drawer in, over the app bar it goes back', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await swipeFromEdge(page);
    await expect.poll(() => search.stack.top()).toBe('/categoriesScreen');

    await search.categories.addButton().click();
    await expect(search.screen()).toBeVisible();
    await search.searchFor('animals', 'Animal Song 1');
    await swipeFromEdge(page);
    await expect(search.drawer()).toBeVisible();
    await expect.poll(() => search.stack.top()).toBe('/searchScreenDio');
    await search.dragDrawerAway();
    await expect(search.drawer()).toBeHidden();

    const bar = (await search.backArrow().boundingBox())!;
    await swipeFromEdge(page, 5, bar.y + bar.height / 2);
    await expect.poll(() => search.stack.top()).toBe('/categoriesScreen');
    await expect.poll(() => search.stack.routes()).toEqual(['/', '/categoriesScreen']);
  });

  test('parental settings screen: the limit stays, a warning, and a new home screen on top', async ({
    page,
  }) => {
    const settings = await openSettings(page, { timeLimitParental: '30' });
    await settings.dragSlider(0.8);
    await swipeFromEdge(page, 5, page.viewportSize()!.height * 0.8);
    await expect(settings.stack.toast()).toHaveText('WARNING: Settings Not Saved !');
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('30');
  });
});

webTest.describe('in a browser', () => {
  webTest(
    'a swipe from the left edge is no back action: the browser keeps its own Back',
    async ({ page }) => {
      const { home, categories, videos } = await startWith(page);
      await categories.open('Cars');
      await swipeFromEdge(page);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/videosScreen']);
      await home.stack.systemBack();
      await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
      await expect(videos.playerArea()).toHaveCount(0);
    },
  );
});

import { AppStack } from './pages/app';
import { HomePage } from './pages/homePage';
import { expect, openApp, storedPreference, test, toastsFromNow } from './support/test';
import { pagesOf } from './pages/pages';

test.describe('home screen in English', () => {
  test('greets with the title, the picture and the remaining time', async ({ page }) => {
    await openApp(page);
    const home = pagesOf(page).home();
    await expect(home.title()).toHaveText('Pelirano - Make Video List & Play');
    await expect(home.screen().getByText('Browse your Video Lists')).toBeVisible();
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
    await expect(home.startButton()).toContainText('Start');
    await expect(home.parentalButton()).toContainText('Parental');
    await expect(page).toHaveTitle('Home');
    const icon = page.locator('link[rel="icon"]');
    await expect(icon).toHaveAttribute('type', 'image/png');
    const served = await page.request.get((await icon.getAttribute('href'))!);
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
  });

  test('"Browse your Video Lists" is followed by one empty line of its own size', async ({ page }) => {
    await openApp(page);
    const browse = pagesOf(page).home().screen().locator('.home-browse');
    await expect(browse).toHaveText('Browse your Video Lists\n', { useInnerText: false });
    // The same text without its line break, laid out beside it, is one line high.
    const lines = () =>
      browse.evaluate((el) => {
        const oneLine = el.cloneNode() as HTMLElement;
        oneLine.textContent = (el.textContent ?? '').replace(/\n$/, '');
        el.after(oneLine);
        const ratio = el.getBoundingClientRect().height / oneLine.getBoundingClientRect().height;
        oneLine.remove();
        return Math.round(ratio * 100) / 100;
      });
    await expect.poll(lines).toBe(2);
  });

  for (const [remaining, line] of [
    ['0', 'Time remaining: 0 minutes'],
    ['-0.5', 'Time remaining: 0 minutes'],
    ['-1', 'Time remaining 0 minute !'],
    ['37.9', 'Time remaining: 37 minutes'],
  ]) {
    test(`shows "${line}" with ${remaining} minutes left`, async ({ page }) => {
      await openApp(page, { timeLimitParental: '100', timePassedTotal: String(100 - Number(remaining)) });
      await expect(pagesOf(page).home().remainingTime()).toHaveText(line);
    });
  }

  test('Start without a network shows "No Internet" and opens nothing', async ({ page, context }) => {
    await openApp(page);
    const home = pagesOf(page).home();
    await context.setOffline(true);
    await home.start();
    await expect(home.stack.dialog()).toContainText('No Internet');
    await expect(home.stack.dialog()).toContainText('Check your internet connection and restart the App !');
    await home.stack.dialog().getByRole('button', { name: 'OK' }).click();
    await expect(home.stack.dialog()).toHaveCount(0);
    await expect.poll(() => home.stack.routes()).toEqual(['/']);
  });

  test('Start online signs in and opens the categories screen', async ({ page }) => {
    await openApp(page);
    const home = pagesOf(page).home();
    const toasts = await toastsFromNow(page);
    await home.start();
    await expect.poll(toasts).toContain('Please wait...');
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
  });

  test('Parental opens the parental settings at once', async ({ page }) => {
    await openApp(page);
    const home = pagesOf(page).home();
    await home.openParental();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);
  });

  test('the exit button leaves the app and writes prevTimer', async ({ page }) => {
    await openApp(page, { timePassedTotal: '4' });
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 116 minutes');
    await home.exitButton().click();
    await expect(page).toHaveURL('about:blank');
    await page.goto('/');
    await expect.poll(() => storedPreference(page, 'prevTimer')).toBe('4');
  });

  for (const [where, arrive] of [
    ['the first home screen', async () => {}],
    [
      'a home screen above others',
      async (home: HomePage) => {
        await home.start();
        await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
        await expect(pagesOf(home.page).categories().list()).toBeVisible();
        await home.stack.systemBack();
        await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
      },
    ],
  ] as const) {
    test(`the system back action leaves the app too, from ${where}`, async ({ page }) => {
      await openApp(page);
      const home = pagesOf(page).home();
      await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
      await arrive(home);
      await home.stack.systemBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

for (const [orientation, viewport, pictureShare, startInset] of [
  ['portrait', { width: 390, height: 844 }, 1 / 2, 50],
  ['landscape', { width: 844, height: 390 }, 1 / 6, 150],
] as const) {
  test.describe(`home screen in ${orientation}`, () => {
    test.use({ viewport });

    test('sizes the picture and the Start button by the width and lifts the Parental button over the banner', async ({
      page,
    }) => {
      await openApp(page);
      const home = pagesOf(page).home();
      await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
      await expect(home.startButton()).toBeVisible();
      const picture = (await home.picture().boundingBox())!;
      expect(picture.width).toBeCloseTo(viewport.width * pictureShare, 0);
      // The Start button spans the body (margin 10) less its inset on both sides.
      const start = (await home.startButton().boundingBox())!;
      expect(start.width).toBeCloseTo(viewport.width - 2 * (10 + startInset), 0);
      const parental = (await home.parentalButton().boundingBox())!;
      expect(viewport.height - (parental.y + parental.height)).toBeGreaterThanOrEqual(viewport.height / 7.5);
    });
  });
}

test.describe('home screen in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('speaks Turkish on a Turkish device', async ({ page, context }) => {
    await openApp(page, { timePassedTotal: '130' });
    const home = pagesOf(page).home();
    await expect(home.title()).toHaveText('Pelirano - Video Listesi Yap & Oynat');
    // A screen reader reads the page in its language's sounds.
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(home.screen().getByText('Video listelerinize göz atın')).toBeVisible();
    await expect(home.remainingTime()).toHaveText('Kalan süre 0 dakika !');
    await expect(home.startButton()).toContainText('Başlat');
    await expect(home.parentalButton()).toContainText('Ebeveyn');
    await context.setOffline(true);
    await home.start();
    await expect(home.stack.dialog()).toContainText('İnternet Yok');
    await expect(home.stack.dialog().getByRole('button', { name: 'TAMAM' })).toBeVisible();
  });
});

test.describe('watching-time timer', () => {
  test('counts a minute per minute and keeps the count across a reload', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { timePassedTotal: '10' });
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 110 minutes');
    await page.clock.runFor('02:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 108 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('12');
    await page.reload();
    await expect(home.remainingTime()).toHaveText('Time remaining: 108 minutes');
  });

  test('two home screens in the stack still count one minute per minute', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { timePassedTotal: '10' });
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 110 minutes');
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await home.stack.systemBack();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
    await page.clock.runFor('03:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 107 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('13');
  });

  test('a home screen made within a minute counts the rest of that minute', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { timePassedTotal: '10' });
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 110 minutes');
    await page.clock.runFor('00:40');
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await expect(pagesOf(page).categories().list()).toBeVisible();
    await home.stack.systemBack();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
    // The app's first minute ends some 20 seconds after the new home screen came.
    await page.clock.runFor('00:30');
    await expect(home.remainingTime()).toHaveText('Time remaining: 109 minutes');
    await page.clock.runFor('01:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 108 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('12');
  });

  test('the time-out opens the parental settings over the screen on top', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { timeLimitParental: '120', timePassedTotal: '119' });
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await page.clock.runFor('01:00');
    await expect
      .poll(() => new AppStack(page).routes())
      .toEqual(['/', '/categoriesScreen', '/settingsScreen']);
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('120');
  });
});

test('Start and then the system back action on the categories screen, twice, leave five screens', async ({
  page,
}) => {
  await openApp(page);
  const home = pagesOf(page).home();
  const categories = pagesOf(page).categories();
  for (let round = 1; round <= 2; round++) {
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await expect(categories.list()).toBeVisible();
    await home.stack.systemBack();
    await expect.poll(() => home.stack.top()).toBe('/');
    await expect(home.startButton()).toBeVisible();
  }
  await expect
    .poll(() => home.stack.routes())
    .toEqual(['/', '/categoriesScreen', '/', '/categoriesScreen', '/']);
});

import type { Page } from '@playwright/test';
import { ActivityControl } from './pages/activityControl';
import { DeviceLibrary, video } from './pages/deviceLibrary';
import { openSettings, pagesOf } from './pages/pages';
import { SettingsPage } from './pages/settingsPage';
import { expect, openApp, storedPreference, test } from './support/test';

test.use({ hasTouch: true, timezoneId: 'Europe/Istanbul' });

/** Taps the control's button and answers the gate's challenge with a finger, unless passed on this visit. */
async function openActivity(settings: SettingsPage, activity: ActivityControl): Promise<void> {
  await activity.button().tap();
  await expect(activity.challenge().or(activity.body())).toBeVisible();
  if (await activity.challenge().isVisible()) await settings.pages.controls().answer();
  await expect(activity.body()).toBeVisible();
}

/**
 * Stops the page's clock a moment ahead of its own time, whatever that is after the app opened on a busy
 * machine; a moment already gone by the time the pause arrives is tried again.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 1_000);
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

test.describe('what was watched', () => {
  // Each test walks a day of minutes through several screens: a busy machine needs more than the default.
  test.describe.configure({ timeout: 90_000 });
  test('the figures agree with the count after a few videos and a time-out, and nothing is added while the time is out', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const videos = pagesOf(page).videos();
    const settings = pagesOf(page).settings();
    const activity = new ActivityControl(settings.screen());
    // Tuesday 5 January, noon in Istanbul; the clock stands still but when the test moves it.
    await page.clock.install({ time: new Date('2027-01-05T09:00:00Z') });
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timePassedTotal: '0', timeLimitParental: '5' });
    await pauseSoon(page);
    await new DeviceLibrary(page).put(
      video('car1_______', 'Cars', 'Red car'),
      video('car2_______', 'Cars', 'Blue car'),
    );
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
    await expect(videos.items()).toHaveCount(2);

    await videos.item('Red car').locator('.videos-item-open').tap();
    await videos.report('PLAYING');
    await page.clock.runFor('02:00');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('2');
    await videos.item('Blue car').locator('.videos-item-open').tap();
    await expect(videos.playerTitle()).toHaveText('Blue car');
    await videos.report('PLAYING');
    await page.clock.runFor('01:00');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('3');
    // Paused in the fourth minute, which is still the video's; nothing plays in the fifth.
    await videos.report('PAUSED');
    await page.clock.runFor('01:00');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('4');
    await page.clock.runFor('01:00');

    // The fifth minute is the limit: the settings open over the video.
    await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('5');
    await openActivity(settings, activity);
    await expect(activity.bars()).toHaveCount(8);
    await expect(activity.bar('2027-01-05')).toHaveAccessibleName('Today: 5 minutes');
    await expect(activity.bar('2027-01-05')).toHaveAttribute('aria-pressed', 'true');
    await expect(activity.bar('2027-01-04')).toHaveAccessibleName('Monday 4 January: 0 minutes');
    await expect(activity.dayHeading()).toHaveText('Today: 5 minutes');
    await expect(activity.videos()).toHaveText([/^Red car\s*2 min$/, /^Blue car\s*2 min$/]);
    await expect(activity.noVideo()).toHaveText('With no video playing: 1 minute');

    // The settings' back arrow leads to the stopped home screen; a new one counts on, but that is no watching.
    await settings.backArrow().tap();
    await expect.poll(() => home.stack.top()).toBe('/');
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.backArrow().tap();
    await page.clock.runFor('01:00');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('6');
    await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
    await openActivity(settings, activity);
    await expect(activity.bar('2027-01-05')).toHaveAccessibleName('Today: 5 minutes');
    await activity.bar('2027-01-04').tap();
    await expect(activity.nothing()).toHaveText('Nothing was watched on this day.');
  });

  test.describe('in Turkish', () => {
    test.use({ locale: 'tr-TR' });

    test("a day's videos come by minutes under its bar", async ({ page }) => {
      const activity = new ActivityControl(pagesOf(page).settings().screen());
      await page.clock.install({ time: new Date('2027-01-05T09:00:00Z') });
      const settings = await openSettings(page, {
        watchedToday: JSON.stringify({ day: '2027-01-05', minutes: 3, videos: [] }),
        watchedDays: JSON.stringify([
          {
            day: '2027-01-03',
            minutes: 40,
            videos: [
              { id: 'car1_______', title: 'Kırmızı araba', minutes: 10 },
              { id: 'car2_______', title: 'Mavi araba', minutes: 25 },
            ],
          },
        ]),
      });
      await openActivity(settings, activity);
      await expect(activity.button()).toHaveText('Neler izlendi');
      await expect(activity.bar('2027-01-05')).toHaveAccessibleName('Bugün: 3 dakika');
      await expect(activity.nothing()).toHaveCount(0);
      await expect(activity.noVideo()).toHaveText('Video oynamadan: 3 dakika');
      await activity.bar('2027-01-03').tap();
      await expect(activity.dayHeading()).toHaveText('3 Ocak Pazar: 40 dakika');
      await expect(activity.videos()).toHaveText([/^Mavi araba\s*25 dk$/, /^Kırmızı araba\s*10 dk$/]);
      await expect(activity.noVideo()).toHaveText('Video oynamadan: 5 dakika');
    });
  });
});

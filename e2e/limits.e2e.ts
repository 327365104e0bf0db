import { CategoriesPage } from './pages/categoriesPage';
import { DeviceLibrary, video } from './pages/deviceLibrary';
import { HomePage } from './pages/homePage';
import { SettingsPage } from './pages/settingsPage';
import { VideosPage } from './pages/videosPage';
import { expect, openApp, storedPreference, test } from './support/test';

test.use({ hasTouch: true });

test.describe('the watching-time limit holds', () => {
  test('a limit with a fraction that timed out refuses taps after the back arrow, and a new home screen counts on', async ({
    page,
  }) => {
    const home = new HomePage(page);
    const categories = new CategoriesPage(page);
    const videos = new VideosPage(page);
    const settings = new SettingsPage(page);

    await page.clock.install();
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timeLimitParental: '3.5', timePassedTotal: '2' });
    await new DeviceLibrary(page).put(video('car1', 'Cars', 'Red car'));
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');

    // One minute on, 3 whole minutes reach the limit's 3: the parental settings open.
    await page.clock.runFor('01:00');
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('3');

    // The child goes back the way the arrow leads, to the home screen whose timer stopped.
    await settings.backArrow().tap();
    await expect.poll(() => home.stack.routes()).toEqual(['/']);
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
    await expect(videos.items()).toHaveCount(1);
    await videos.item('Red car').locator('.videos-item-open').tap();

    const dialog = videos.stack.dialog();
    await expect(dialog.locator('.dialog-title')).toHaveText('Time is out !');
    await expect(dialog.locator('.dialog-content')).toContainText('(3 min.)');
    await expect(videos.playerArea()).toHaveCount(0);
    await expect.poll(() => videos.playerCalls()).toEqual([]);

    // EXIT brings a new home screen, which counts the next minute and times out again.
    await dialog.getByRole('button', { name: 'EXIT' }).tap();
    await expect.poll(() => home.stack.top()).toBe('/');
    await page.clock.runFor('01:00');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('4');
    await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
  });
});

import { DeviceLibrary, video } from './pages/deviceLibrary';
import { expect, openApp, storedPreference, test } from './support/test';
import { openSettings, pagesOf } from './pages/pages';

// Istanbul keeps UTC+3 all year: 20:59 UTC is 23:59 there.
test.use({ hasTouch: true, timezoneId: 'Europe/Istanbul' });

const ZONE = 'Europe/Istanbul';
const rules = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    dailyReset: true,
    bedtime: false,
    bedtimeFrom: 1230,
    bedtimeTo: 420,
    timeZone: ZONE,
    ...over,
  });

test.describe('the daily allowance', () => {
  test("a new day starts the count again at a new home screen's settings read", async ({ page }) => {
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    await page.clock.install({ time: new Date('2026-12-20T18:00:00Z') });
    await openApp(page, {
      timeRules: rules(),
      countDay: '2026-12-20',
      timePassedTotal: '50',
      timeLimitParental: '60',
    });
    await expect(home.remainingTime()).toHaveText('Time remaining: 10 minutes');

    // The next morning, before any tick: a new home screen reads the settings.
    await page.clock.setSystemTime(new Date('2026-12-21T06:00:00Z'));
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.backArrow().tap();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
    await expect(home.remainingTime()).toHaveText('Time remaining: 60 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('0');
    await expect.poll(() => storedPreference(page, 'countDay')).toBe('2026-12-21');
  });

  test('the first tick of a new day starts the count again', async ({ page }) => {
    const home = pagesOf(page).home();
    await page.clock.install({ time: new Date('2026-12-20T20:59:30Z') });
    await openApp(page, {
      timeRules: rules(),
      countDay: '2026-12-20',
      timePassedTotal: '10',
      timeLimitParental: '60',
    });
    await expect(home.remainingTime()).toHaveText('Time remaining: 50 minutes');
    await page.clock.runFor('01:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 60 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('0');
    await page.clock.runFor('01:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 59 minutes');
  });

  test('a time-out that crosses midnight ends with the new day', async ({ page }) => {
    const home = pagesOf(page).home();
    const settings = pagesOf(page).settings();
    await page.clock.install({ time: new Date('2026-12-20T20:58:30Z') });
    await openApp(page, {
      timeRules: rules(),
      countDay: '2026-12-20',
      timePassedTotal: '2',
      timeLimitParental: '3',
    });
    await page.clock.runFor('01:00');
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('3');

    // Midnight in Istanbul: a new home screen goes on top and counts again.
    await page.clock.runFor('01:00');
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
    await expect(home.remainingTime()).toHaveText('Time remaining: 3 minutes');
    await page.clock.runFor('01:00');
    await expect(home.remainingTime()).toHaveText('Time remaining: 2 minutes');
  });
});

test.describe('the bedtime', () => {
  test('a bedtime that begins during a video opens the settings over it; a tap at bedtime shows the bedtime dialog', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const videos = pagesOf(page).videos();
    const settings = pagesOf(page).settings();
    // 20:59:30 in Istanbul; bedtime from 21:00 to 07:00.
    await page.clock.install({ time: new Date('2026-12-20T17:59:30Z') });
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timeRules: rules({ dailyReset: false, bedtime: true, bedtimeFrom: 1260 }) });
    await new DeviceLibrary(page).put(
      video('car1_______', 'Cars', 'Red car'),
      video('car2_______', 'Cars', 'Blue car'),
    );
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
    await expect(videos.items()).toHaveCount(2);
    await videos.item('Red car').locator('.videos-item-open').tap();
    await expect(videos.playerArea()).toBeVisible();

    await page.clock.runFor('01:00');
    await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
    await expect(settings.title()).toHaveText('Parental Settings');

    await settings.backArrow().tap();
    await expect.poll(() => home.stack.top()).toBe('/');
    await home.startButton().tap();
    await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
    await expect(videos.items()).toHaveCount(2);
    const before = (await videos.playerCalls()).length;
    await videos.item('Blue car').locator('.videos-item-open').tap();
    const dialog = videos.stack.dialog();
    await expect(dialog.locator('.dialog-title')).toHaveText('Bedtime');
    await expect(dialog.locator('.dialog-content')).toHaveText(
      'It is bedtime:\n(21:00 - 07:00) no videos !\n\nExit the app or Change Parental Settings',
    );
    await expect.poll(async () => (await videos.playerCalls()).length).toBe(before);
    await dialog.getByRole('button', { name: 'PARENTAL' }).tap();
    await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
  });
});

for (const [locale, texts] of [
  ['en-US', { button: 'Time rules', daily: 'Start the count again each day', toast: 'Time rules saved' }],
  [
    'tr-TR',
    {
      button: 'Zaman kuralları',
      daily: 'Sayımı her gün yeniden başlat',
      toast: 'Zaman kuralları kaydedildi',
    },
  ],
] as const) {
  test.describe(`setting the time rules (${locale})`, () => {
    test.use({ locale });

    test('they open behind the one gate below the rows, and each change is kept with the zone', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2026-12-20T12:00:00Z') });
      const settings = await openSettings(page, { timePassedTotal: '30', timeLimitParental: '60' });
      const control = pagesOf(page).timeRules();
      await expect(control.button()).toHaveText(texts.button);
      // Below the Part's rows: after the support line.
      await expect
        .poll(() => control.section().evaluate((s) => s.previousElementSibling?.getAttribute('data-testid')))
        .toBe('support-line');
      await expect(control.rows()).toHaveCount(0);

      await control.open();
      await expect(control.rows().first()).toHaveText(texts.daily);
      await control.dailySwitch().tap();
      await expect(settings.stack.toast()).toHaveText(texts.toast);
      await expect
        .poll(async () => JSON.parse((await storedPreference(page, 'timeRules')) ?? '{}'))
        .toEqual({ dailyReset: true, bedtime: false, bedtimeFrom: 1230, bedtimeTo: 420, timeZone: ZONE });
      await expect.poll(() => storedPreference(page, 'countDay')).toBe('2026-12-20');

      await control.bedtimeSwitch().tap();
      await control.from().selectOption('21:15');
      await control.to().selectOption('06:45');
      await expect
        .poll(async () => JSON.parse((await storedPreference(page, 'timeRules')) ?? '{}'))
        .toEqual({ dailyReset: true, bedtime: true, bedtimeFrom: 1275, bedtimeTo: 405, timeZone: ZONE });
      await expect(control.note()).toContainText(ZONE);
      // Turning a rule on neither saves the Part's settings nor leaves the screen, nor starts the count again.
      await expect.poll(() => settings.stack.top()).toBe('/settingsScreen');
      await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('30');
    });
  });
}

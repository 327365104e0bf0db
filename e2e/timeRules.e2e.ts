import { DeviceLibrary, video } from './pages/deviceLibrary';
import type { Page } from '@playwright/test';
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

    // Midnight in Istanbul: the stack starts again, its fresh home screen counting again.
    await page.clock.runFor('01:00');
    await expect.poll(() => home.stack.routes()).toEqual(['/']);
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

test.describe('a night with the app left open', () => {
  const night = rules({ bedtime: true, bedtimeFrom: 1260, bedtimeTo: 420 });

  test('no minute is counted at bedtime: opened at 20:30, at 07:01 a tap plays', async ({ page }) => {
    test.setTimeout(120_000);
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const videos = pagesOf(page).videos();
    const settings = pagesOf(page).settings();
    await page.clock.install({ time: new Date('2026-12-20T17:30:00Z') }); // 20:30 in Istanbul
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timeRules: night, countDay: '2026-12-20', timeLimitParental: '120' });
    await new DeviceLibrary(page).put(video('car1_______', 'Cars', 'Red car'));
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');

    // To 07:01 the next morning, a minute at a time.
    await page.clock.runFor('10:31:00');
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(() => storedPreference(page, 'countDay')).toBe('2026-12-21');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('2');
    await settings.backArrow().tap();
    await expect(home.remainingTime()).toHaveText('Time remaining: 118 minutes');
    await home.startButton().tap();
    await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
    await expect(videos.items()).toHaveCount(1);
    await videos.item('Red car').locator('.videos-item-open').tap();
    await expect(videos.playerArea()).toBeVisible();
    await expect(videos.stack.dialog()).toHaveCount(0);
  });

  test('a week of nights, time-outs and new days keeps the route stack as deep as a start’s', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    await page.clock.install({ time: new Date('2026-12-20T17:30:00Z') }); // 20:30 in Istanbul
    await openApp(page, { timeRules: night, countDay: '2026-12-20', timeLimitParental: '10' });
    // Started and left on the categories screen: the time runs out before the bedtime.
    await home.startButton().tap();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await page.clock.runFor('11:00');
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/settingsScreen']);
    for (let night = 0; night < 7; night++) {
      // Across the bedtime's beginning, midnight and the bedtime's end, with the settings left showing.
      for (const moment of ['21:00', '00:00', '07:00']) {
        await runAcross(page, moment);
        await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);
      }
      // The day: the child leaves the settings, opens the categories, and the time runs out again.
      await pagesOf(page).settings().backArrow().tap();
      await home.startButton().tap();
      await expect.poll(() => categories.stack.top()).toBe('/categoriesScreen');
      await page.clock.runFor('09:00');
      await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/settingsScreen']);
    }
  });
});

/** Jumps to two minutes before the next hh:mm in Istanbul (UTC+3 all year) and runs four minutes across it. */
async function runAcross(page: Page, moment: string): Promise<void> {
  const [hours, minutes] = moment.split(':').map(Number) as [number, number];
  const now = await page.evaluate(() => Date.now());
  const day = 24 * 60 * 60_000;
  let target = Math.floor(now / day) * day + (((hours - 3 + 24) % 24) * 60 + minutes - 2) * 60_000;
  while (target <= now) target += day;
  await page.clock.fastForward(target - now);
  await page.clock.runFor('04:00');
}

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

test.describe('a different limit at weekends', () => {
  const weekendRules = rules({ weekendLimit: true, weekendMinutes: 3 });

  test('a Saturday times out at the weekend limit, a Monday at the limit of the other days', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    const settings = pagesOf(page).settings();
    // Saturday 9 January 2027, noon in Istanbul.
    await page.clock.install({ time: new Date('2027-01-09T09:00:00Z') });
    await openApp(page, {
      timeRules: weekendRules,
      countDay: '2027-01-09',
      timePassedTotal: '2',
      timeLimitParental: '60',
    });
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');
    await page.clock.runFor('01:00');
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('3');

    // Monday: the new day starts the count again, and the limit is the other days' again.
    await page.clock.setSystemTime(new Date('2027-01-11T09:00:00Z'));
    await page.clock.runFor('01:00');
    await expect.poll(() => home.stack.top()).toBe('/');
    await expect(home.remainingTime()).toHaveText('Time remaining: 60 minutes');
  });

  for (const [locale, texts] of [
    ['en-US', { weekend: 'A different limit at weekends' }],
    ['tr-TR', { weekend: 'Hafta sonları farklı bir sınır' }],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('its switch stands under the daily allowance and starts at the limit of the other days', async ({
        page,
      }) => {
        await openSettings(page, { timeLimitParental: '45.5' });
        const control = pagesOf(page).timeRules();
        await control.open();
        await expect(control.weekendSwitch()).toHaveCount(0);
        await control.dailySwitch().tap();
        await expect(control.rows().nth(1)).toHaveText(texts.weekend);
        await expect(control.weekendSlider()).toHaveCount(0);
        await control.weekendSwitch().tap();
        await expect(control.weekendMinutes()).toHaveText('46');
        await expect
          .poll(async () => JSON.parse((await storedPreference(page, 'timeRules')) ?? '{}'))
          .toMatchObject({ dailyReset: true, weekendLimit: true, weekendMinutes: 46 });
        await control.dailySwitch().tap();
        await expect(control.weekendSwitch()).toHaveCount(0);
      });
    });
  }
});

import { DeviceLibrary, video } from './pages/deviceLibrary';
import { SettingsPage } from './pages/settingsPage';
import { digitOfWord } from './support/keypadWords';
import { expect, openApp, storedPreference, test } from './support/test';
import { openSettings, pagesOf } from './pages/pages';

test.use({ hasTouch: true });

test.describe('the watching-time limit holds', () => {
  test('a limit with a fraction that timed out refuses taps after the back arrow, and a new home screen counts on', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const videos = pagesOf(page).videos();
    const settings = pagesOf(page).settings();

    await page.clock.install();
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page, { timeLimitParental: '3.5', timePassedTotal: '2' });
    await new DeviceLibrary(page).put(video('car1_______', 'Cars', 'Red car'));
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
    await categories.row('Cars').tap();
    await expect.poll(() => videos.itemCount()).toBe(1);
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

test.describe('restarts do not starve the watching-time count', () => {
  test('a reload within every minute goes on from the seconds already counted, so the time-out still comes', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    await page.clock.install();
    await openApp(page, { timeLimitParental: '3', timePassedTotal: '2' });
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');
    // From here on the page clock moves only when told.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.clock.runFor('00:50');
    await expect.poll(async () => Number(await storedPreference(page, 'carriedSeconds'))).toBeGreaterThan(49);
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');

    await page.reload();
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');
    // Without the carried seconds the first tick would be a whole minute away.
    await page.clock.runFor('00:10');
    await expect(pagesOf(page).settings().title()).toHaveText('Parental Settings');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('3');
  });
});

/** Presses the keys of the two words, or a wrong first key, with a finger; keys marked disabled are pressed all the same. */
async function answerByTouch(settings: SettingsPage, right: boolean): Promise<void> {
  const [first, second] = await settings.words();
  const force = (await settings.keys().first().getAttribute('aria-disabled')) === 'true';
  await settings.key(right ? digitOfWord(first) : (digitOfWord(first) + 1) % 8).tap({ force });
  await settings.key(digitOfWord(second)).tap({ force });
}

test.describe('the number-word gate', () => {
  test('three wrong answers make it wait a minute, counted on across a reload and not shortened by the date', async ({
    page,
  }) => {
    await page.clock.install();
    const settings = await openSettings(page);
    const home = settings.home;
    for (let i = 0; i < 3; i++) {
      // From the last wrong answer on the page clock moves only when told, so the wait shows exactly.
      if (i === 2) await page.clock.pauseAt(Date.now() + 1_000);
      await answerByTouch(settings, false);
      await expect(settings.stack.toast()).toHaveText('Settings Not Saved - Wrong pass!');
      await expect.poll(() => storedPreference(page, 'parentalMode')).toBe('false');
      await expect.poll(() => home.stack.top()).toBe('/');
      await home.parentalButton().tap();
      await expect(settings.screen()).toBeVisible();
    }

    const wait = settings.screen().getByTestId('challenge-wait');
    await expect(wait).toHaveText('Too many wrong answers. Try again in 1:00');
    await expect(settings.prompt()).not.toHaveText(/Enter the numbers/);
    await expect(settings.keys().first()).toHaveAttribute('aria-disabled', 'true');
    // The right keys change nothing while it waits.
    await answerByTouch(settings, true);
    await page.clock.runFor('00:20');
    await expect(wait).toHaveText('Too many wrong answers. Try again in 0:40');
    await expect
      .poll(() => home.stack.routes())
      .toEqual([
        '/',
        '/settingsScreen',
        '/',
        '/settingsScreen',
        '/',
        '/settingsScreen',
        '/',
        '/settingsScreen',
      ]);

    // A restart goes on from what remained, and a date set hours ahead does not end it.
    await page.reload();
    await page.clock.setSystemTime(Date.now() + 3 * 3_600_000);
    await home.parentalButton().tap();
    await expect(wait).toHaveText('Too many wrong answers. Try again in 0:40');
    await answerByTouch(settings, true);
    await expect(wait).toBeVisible();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);

    // Once the wait is over, a right answer saves.
    await page.clock.runFor('00:45');
    await expect(wait).toHaveCount(0);
    await expect(settings.prompt()).toHaveText('Enter the numbers to the keypad to save Permissions:');
    await answerByTouch(settings, true);
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    await expect
      .poll(async () => JSON.parse((await storedPreference(page, 'challengeLock')) ?? 'null'))
      .toEqual({ wrongAnswers: 0, waitMs: 0 });
  });
});

test.describe('the number-word gate in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('shows what remains of a stored wait in Turkish', async ({ page }) => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    const settings = await openSettings(page, {
      challengeLock: JSON.stringify({ wrongAnswers: 3, waitMs: 30_000 }),
    });
    await expect(settings.screen().getByTestId('challenge-wait')).toHaveText(
      'Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: 0:30',
    );
  });
});

for (const [locale, wrongPass, waitStarted] of [
  ['en-US', 'Settings Not Saved - Wrong pass!', 'Too many wrong answers. Try again in 1:00'],
  [
    'tr-TR',
    'Ayarlar Kaydedilmedi - Yanlış şifre !',
    'Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: 1:00',
  ],
] as const) {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 740, height: 360 },
  ]) {
    test.describe(`the wait of the number-word gate, ${locale} at ${viewport.width}x${viewport.height}`, () => {
      test.use({ locale, viewport });

      test('the answer that starts it says so at once, and while it runs nothing leads to a save and the keypad stays put', async ({
        page,
      }) => {
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1_000);
        const settings = await openSettings(page, {
          challengeLock: JSON.stringify({ wrongAnswers: 2, waitMs: 0 }),
          timeLimitParental: '30',
        });
        const before = (await settings.keypad().boundingBox())!;
        await answerByTouch(settings, false);
        await expect(settings.stack.toast()).toHaveText(wrongPass);
        await page.clock.runFor(1_000);
        await expect(settings.stack.toast()).toHaveText(waitStarted);
        await page.clock.runFor(1_000);
        await expect(settings.stack.toast()).toHaveCount(0);

        await settings.home.parentalButton().tap();
        await expect(settings.screen()).toBeVisible();
        const wait = settings.screen().getByTestId('challenge-wait');
        await expect(wait).toHaveText(waitStarted.replace('1:00', '0:58'));
        await expect.poll(async () => (await settings.keypad().boundingBox())!.y).toBe(before.y);
        // The text wraps inside its place, never past the screen's edge.
        const edges = await wait.evaluate((e) => [
          e.getBoundingClientRect().right,
          e.scrollWidth - e.clientWidth,
        ]);
        expect(edges[0]).toBeLessThanOrEqual(viewport.width);
        expect(edges[1]).toBe(0);
        await expect(settings.slider()).toHaveJSProperty('disabled', true);
        await expect(settings.kidsModeSwitch()).toHaveJSProperty('disabled', true);
        await expect(settings.keys().first()).toBeDisabled();
        await settings.kidsModeSwitch().tap({ force: true });
        await expect(settings.kidsModeSwitch()).toHaveJSProperty('checked', false);
        const track = (await settings.slider().boundingBox())!;
        await settings.slider().tap({ force: true, position: { x: track.width - 8, y: track.height / 2 } });
        await expect(settings.slider()).toHaveJSProperty('value', 30);
        await expect(settings.timeLimitField()).toHaveValue('30');
      });
    });
  }
}

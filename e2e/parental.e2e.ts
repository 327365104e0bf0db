/*
 * Tests the parental settings screen: its layout and texts, the time limit slider, the kids mode
 * switch, and the four ways out, which are a right answer, a wrong answer, the back arrow and the
 * system back. Tests mostly seed stored preferences through openSettings, act through
 * SettingsPage, then compare the toast, the stack of screens and what was stored. Moving the
 * slider or flipping the switch brings a fresh challenge, so answers come after such changes.
 * Stored values are polled because they can land after the toast.
 */
import type { Locator } from '@playwright/test';
import { DeviceLibrary, video } from './pages/deviceLibrary';
import { SettingsPage } from './pages/settingsPage';
import { digitOfWord } from './support/keypadWords';
import { expect, storedPreference, test } from './support/test';
import { openSettings, pagesOf } from './pages/pages';

/**
 * Listed in digit order, so a word's index is the digit it stands for. The challenge uses 0 to 7,
 * like the keypad.
 */
const ENGLISH_WORDS = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const TURKISH_WORDS = ['Sıfır', 'Bir', 'İki', 'Üç', 'Dört', 'Beş', 'Altı', 'Yedi'];

/**
 * Playwright gives null for an element that is not visible. Throwing here gives a clear message
 * instead of a failure on a missing coordinate.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Checks membership rather than fixed words, because the words are read from whatever challenge is
 * showing.
 */
async function expectWordsFrom(settings: SettingsPage, words: string[]) {
  for (const word of await settings.words()) expect(words).toContain(word);
}

test.describe('parental settings in portrait', () => {
  test('shows its rows in English, the keypad of 0 to 7 in two rows, and the support line', async ({
    page,
  }) => {
    // The fraction shows that the field cuts rather than rounds: 57.9 appears as 57, not 58.
    const settings = await openSettings(page, { timeLimitParental: '57.9', parentalMode: 'true' });
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect(settings.heading()).toHaveText('Set the Time Limit (minutes)');
    await expect(settings.timeLimitField()).toHaveValue('57');
    await expect(settings.status()).toHaveText('Kids Mode is Off');
    // The switch runs opposite to the name kids mode: checked goes with parentalMode 'true' and
    // the status Off.
    await expect(settings.kidsModeSwitch()).toHaveJSProperty('checked', true);
    await expect(settings.prompt()).toHaveText('Enter the numbers to the keypad to save Permissions:');
    await expectWordsFrom(settings, ENGLISH_WORDS);
    await expect(settings.firstWord()).toBeDisabled();
    await expect(settings.keys()).toHaveText(['0', '1', '2', '3', '4', '5', '6', '7']);
    await expect(settings.dividers()).toHaveCount(2);

    // The support line shows the stored id after a Y, so the expected text is built from the
    // preference. The raw textContent is compared because toHaveText folds white space and would
    // hide the line break.
    const udid = await storedPreference(page, 'udid');
    await expect
      .poll(() => settings.supportLine().evaluate((e) => e.textContent))
      .toBe(`\r\nSupport Id : Y${udid}`);
    // The line break shows: an empty line stands above the identifier.
    await expect.poll(async () => (await box(settings.supportLine())).height).toBeGreaterThanOrEqual(24);

    // Polls until the layout has settled. The pad is 260 wide with 65 to its left, which centres
    // it in a width of 390.
    await expect
      .poll(async () => {
        const pad = await box(settings.keypad());
        return [pad.x, pad.width, pad.height];
      })
      .toEqual([65, 260, 130]);
    // The pad stands where it belongs, so its keys are laid out too.
    const keys = await Promise.all([0, 3, 4, 7].map((d) => box(settings.key(d))));
    // Keys 0 and 3 are the ends of the upper row, 4 and 7 those of the lower. Equal tops within a
    // pair and a lower second pair prove two rows of four.
    expect(keys[0]!.y).toBe(keys[1]!.y);
    expect(keys[2]!.y).toBeGreaterThan(keys[0]!.y);
    expect(keys[2]!.y).toBe(keys[3]!.y);
    expect(keys[2]!.x).toBe(keys[0]!.x);
    // Key 3 is three steps right of key 0, each step being a key's width plus a gap of 4.
    // Precision 0 allows a difference below half a pixel.
    expect(keys[1]!.x - keys[0]!.x).toBeCloseTo(3 * (keys[0]!.width + 4), 0);
  });

  // The reverse of the first test: parentalMode 'false' means kids mode is on and the switch is
  // unchecked.
  test('opened in kids mode, the switch is off and the status says so', async ({ page }) => {
    const settings = await openSettings(page, { parentalMode: 'false' });
    await expect(settings.status()).toHaveText('Kids Mode is On');
    await expect(settings.kidsModeSwitch()).toHaveJSProperty('checked', false);
    await settings.flipSwitch();
    await expect(settings.status()).toHaveText('Kids Mode is Off');
  });

  // The shares lie outside 0 to 1 on purpose, so the finger passes the track's end and the knob
  // has to stop there. The stored text must be a whole '3' or '120', with no fraction.
  for (const [end, share, stored] of [
    ['low', -0.5, '3'],
    ['high', 1.5, '120'],
  ] as const) {
    test(`the slider's ${end} end stores exactly ${stored}`, async ({ page }) => {
      const settings = await openSettings(page, { timeLimitParental: '30' });
      await settings.dragSlider(share);
      await expect(settings.timeLimitField()).toHaveValue(stored);
      await settings.answer();
      await expect(settings.stack.toast()).toHaveText('Settings Saved');
      await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe(stored);
    });
  }

  test('keys move the slider a minute per arrow and ten per page key; Home and End go to the ends', async ({
    page,
  }) => {
    // The fraction survives the steps. From 57.81, one up gives 58.81, shown as 58; the rest lead
    // through 59.81, 69.81, 59.81, 49.81 and 48.81 to 47.81, which is what gets stored.
    const settings = await openSettings(page, { timeLimitParental: '57.81' });
    const knob = settings.slider().locator('.range-knob-handle');
    await knob.focus();
    for (const [key, shown] of [
      ['ArrowRight', '58'],
      ['ArrowUp', '59'],
      ['PageUp', '69'],
      ['PageDown', '59'],
      ['PageDown', '49'],
      ['ArrowLeft', '48'],
      ['ArrowDown', '47'],
    ] as const) {
      await knob.press(key);
      await expect(settings.timeLimitField()).toHaveValue(shown);
    }
    await settings.answer();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('47.81');

    // The save closed the first settings screen, so the second half opens the screen again and
    // looks up its knob anew.
    const again = await openSettings(page);
    const knobAgain = again.slider().locator('.range-knob-handle');
    await knobAgain.focus();
    await knobAgain.press('Home');
    await expect(again.timeLimitField()).toHaveValue('3');
    await knobAgain.press('End');
    await expect(again.timeLimitField()).toHaveValue('120');
    // At the upper end a further step changes nothing: the value is held at 120.
    await knobAgain.press('ArrowRight');
    await expect(again.timeLimitField()).toHaveValue('120');
  });

  test('a position between the ends stores a fraction while the field shows the whole minutes', async ({
    page,
  }) => {
    const settings = await openSettings(page, { timeLimitParental: '30' });
    // If the track is linear from 3 to 120, this share lands near 3 + 0.4637 * 117, about 57.25,
    // so a fraction is expected and the field shows 57.
    await settings.dragSlider(0.4637);
    const shown = await settings.timeLimitField().inputValue();
    await settings.answer();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    // The toast shows when the write starts; the stored value follows.
    await expect
      .poll(async () => Number.isInteger(Number(await storedPreference(page, 'timeLimitParental'))))
      .toBe(false);
    // Read once more only after the poll has seen a fraction, so this is the new value and not the
    // seeded 30, which is an integer.
    const stored = Number(await storedPreference(page, 'timeLimitParental'));
    expect(stored).toBeGreaterThan(3);
    expect(stored).toBeLessThan(120);
    // Ties the two together: cutting the stored fraction must give the whole minutes the field
    // showed before the save.
    expect(String(Math.trunc(stored))).toBe(shown);
  });

  test('a pass saves the limit and kids mode, resets the count, and a new home screen shows the new time', async ({
    page,
  }) => {
    const settings = await openSettings(page, {
      timeLimitParental: '30',
      timePassedTotal: '12',
      parentalMode: 'true',
    });
    // Slider and switch come before the answer, since each of them replaces the challenge; words
    // read earlier would no longer count.
    await settings.dragSlider(1.5);
    await settings.flipSwitch();
    await expect(settings.status()).toHaveText('Kids Mode is On');
    await settings.answer();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    // Saving puts a new home screen on top and leaves the old home and the settings beneath it.
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('120');
    await expect.poll(() => storedPreference(page, 'parentalMode')).toBe('false');
    // The 12 minutes already used go back to 0, so the new home screen offers the full 120.
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('0');
    await expect(settings.home.remainingTime()).toHaveText('Time remaining: 120 minutes');
  });

  test('a wrong answer turns kids mode on and keeps the old limit and count', async ({ page }) => {
    const settings = await openSettings(page, {
      timeLimitParental: '30',
      timePassedTotal: '12',
      parentalMode: 'true',
    });
    // The move is made but must not be stored: the limit is still 30 below.
    await settings.dragSlider(0.8);
    await settings.answerWrong();
    await expect(settings.stack.toast()).toHaveText('Settings Not Saved - Wrong pass!');
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
    // A failed answer is not neutral: kids mode goes on, although the switch was never touched.
    await expect.poll(() => storedPreference(page, 'parentalMode')).toBe('false');
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('30');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('12');
    // The old limit less the old count: 30 - 12 = 18.
    await expect(settings.home.remainingTime()).toHaveText('Time remaining: 18 minutes');
  });

  test('the back arrow restores the limit, warns, and returns to the home screen beneath', async ({
    page,
  }) => {
    const settings = await openSettings(page, { timeLimitParental: '30', parentalMode: 'true' });
    await settings.dragSlider(0.9);
    await settings.flipSwitch();
    await settings.backArrow().click();
    await expect(settings.stack.toast()).toHaveText('WARNING: Settings Not Saved !');
    // The arrow goes back to the home screen that was already there, so one route remains. The
    // system back, tested below, adds a home screen instead.
    await expect.poll(() => settings.stack.routes()).toEqual(['/']);
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('30');
    await expect.poll(() => storedPreference(page, 'parentalMode')).toBe('true');
    await expect(settings.home.remainingTime()).toHaveText('Time remaining: 30 minutes');
  });

  test('the back arrow closes every screen above the nearest home screen', async ({ page }) => {
    const settings = await openSettings(page, { timeLimitParental: '30' });
    // The wrong answer is used to build a deeper stack: it puts a second home screen above the
    // first settings screen.
    await settings.answerWrong();
    await expect(settings.stack.toast()).toHaveText('Settings Not Saved - Wrong pass!');
    await settings.home.openParental();
    await expect
      .poll(() => settings.stack.routes())
      .toEqual(['/', '/settingsScreen', '/', '/settingsScreen']);
    await settings.backArrow().click();
    // Only the top settings screen goes, because the second home screen lies directly beneath it.
    // The older two screens stay.
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
  });

  test('the system back restores the limit, warns, and pushes a new home screen', async ({ page }) => {
    const settings = await openSettings(page, { timeLimitParental: '30', parentalMode: 'true' });
    await settings.dragSlider(0.1);
    await settings.flipSwitch();
    await settings.stack.systemBack();
    await expect(settings.stack.toast()).toHaveText('WARNING: Settings Not Saved !');
    // Unlike the arrow, the system back leaves the settings in the stack and puts a new home
    // screen above them.
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen', '/']);
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('30');
    await expect.poll(() => storedPreference(page, 'parentalMode')).toBe('true');
  });

  test('a slider move after one press gives a fresh challenge that counts the next press as the first', async ({
    page,
  }) => {
    const settings = await openSettings(page, { timeLimitParental: '30' });
    const [first] = await settings.words();
    // One press of the old challenge, left unfinished. If the slider did not clear it, the next
    // press would count as the second and end the challenge.
    await settings.key(digitOfWord(first)).click();
    await settings.dragSlider(0.7);
    // The words are read again because the old ones no longer apply after the move.
    const [newFirst, newSecond] = await settings.words();
    await settings.key(digitOfWord(newFirst)).click();
    // One press on the fresh challenge decides nothing yet.
    await expect(settings.screen()).toBeVisible();
    // Still on the settings: the press from before the drag was forgotten.
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen']);
    await settings.key(digitOfWord(newSecond)).click();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
  });
});

test('kids mode saved here hides Add and delete on the categories and videos screens', async ({ page }) => {
  await DeviceLibrary.fixDeviceId(page);
  const settings = await openSettings(page, { parentalMode: 'true' });
  await new DeviceLibrary(page).put(video('car1_______', 'Cars', 'Red car'));
  const categories = pagesOf(page).categories();
  const videos = pagesOf(page).videos();
  // Walks from home to the videos and checks both screens. With a single category and a single
  // video, one number fits the add and the delete buttons alike: 1 when offered, 0 when hidden.
  // The row counts are awaited first, since a count of 0 buttons would also hold on a screen whose
  // list has not loaded.
  const buttons = async (count: number) => {
    await settings.home.start();
    await expect.poll(() => categories.rowCount()).toBe(1);
    await expect(categories.addButton()).toHaveCount(count);
    await expect(categories.deleteButtons()).toHaveCount(count);
    await categories.open('Cars');
    await expect.poll(() => videos.itemCount()).toBe(1);
    await expect(videos.addButton()).toHaveCount(count);
    await expect(videos.deleteButtons()).toHaveCount(count);
  };

  // Before: kids mode off, both screens offer Add and delete.
  await settings.backArrow().click();
  await buttons(1);
  // Goes back one screen at a time, from videos to categories to home, so that the settings can be
  // opened from there.
  await videos.stack.systemBack();
  await categories.backArrow().click();
  await expect.poll(() => settings.stack.top()).toBe('/');

  await settings.home.openParental();
  // The flip turns kids mode on but takes effect through the save, so the right answer has to
  // follow before the buttons are checked again.
  await settings.flipSwitch();
  await expect(settings.status()).toHaveText('Kids Mode is On');
  await settings.answer();
  await expect(settings.stack.toast()).toHaveText('Settings Saved');
  await buttons(0);
});

test.describe('parental settings in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('shows every text in Turkish and the keys in figures', async ({ page }) => {
    const settings = await openSettings(page, { parentalMode: 'false' });
    await expect(settings.title()).toHaveText('Ebeveyn Ayarları');
    // The locator accepts the English or the Turkish name, so the Turkish one has to be checked
    // separately.
    await expect(settings.backArrow()).toHaveAccessibleName('Geri');
    await expect(settings.heading()).toHaveText('Süre Sınırını Ayarla (dakika)');
    await expect(settings.status()).toHaveText('Çocuk Modu Açık');
    // Flipping the switch brings up the other status text, so both are checked in one test.
    await settings.flipSwitch();
    await expect(settings.status()).toHaveText('Çocuk Modu Kapalı');
    await expect(settings.prompt()).toHaveText('İzinleri kaydetmek için aşağıdaki sayıları tuşlayın:');
    await expectWordsFrom(settings, TURKISH_WORDS);
    await expect(settings.keys()).toHaveText(['0', '1', '2', '3', '4', '5', '6', '7']);
    const udid = await storedPreference(page, 'udid');
    await expect
      .poll(() => settings.supportLine().evaluate((e) => e.textContent))
      .toBe(`\r\nDestek No: Y${udid}`);
  });

  // Each row pairs a way out with the toast it must raise. The two ways back share one warning,
  // and every row runs as its own test on newly opened settings.
  for (const [name, act, toast] of [
    ['a pass', (s: SettingsPage) => s.answer(), 'Ayarlar Kaydedildi'],
    ['a failure', (s: SettingsPage) => s.answerWrong(), 'Ayarlar Kaydedilmedi - Yanlış şifre !'],
    ['the back arrow', (s: SettingsPage) => s.backArrow().click(), 'UYARI: Ayarlar Kaydedilmedi !'],
    ['the system back', (s: SettingsPage) => s.stack.systemBack(), 'UYARI: Ayarlar Kaydedilmedi !'],
  ] as const) {
    test(`${name} says so in Turkish`, async ({ page }) => {
      const settings = await openSettings(page);
      await act(settings);
      await expect(settings.stack.toast()).toHaveText(toast);
    });
  }
});

test.describe('parental settings in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('puts the prompt on the switch row, drops the first divider and the support line, one row of keys', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await expect(settings.prompt()).toHaveText('Enter the numbers to the keypad to save Permissions:');
    const prompt = await box(settings.prompt());
    const toggle = await box(settings.kidsModeSwitch());
    // Together these two lines say that the prompt and the switch overlap in height: the prompt
    // starts above the switch's bottom and ends below its top. That is what being on one row means
    // here.
    expect(prompt.y).toBeLessThan(toggle.y + toggle.height);
    expect(prompt.y + prompt.height).toBeGreaterThan(toggle.y);
    await expect(settings.dividers()).toHaveCount(1);
    await expect(settings.supportLine()).toHaveCount(0);

    const pad = await box(settings.keypad());
    // The pad spans the width with 20 on each side: 20 + 804 + 20 = 844.
    expect(pad.x).toBe(20);
    expect(pad.width).toBe(804);
    expect(pad.height).toBeCloseTo(84.4, 1);
    const keys = await Promise.all([0, 7].map((d) => box(settings.key(d))));
    // The first and last keys share a top, so all eight stand in one row, where portrait has two.
    expect(keys[0]!.y).toBe(keys[1]!.y);
    await expect(settings.keys()).toHaveText(['0', '1', '2', '3', '4', '5', '6', '7']);
  });

  test('a pass in landscape saves as in portrait', async ({ page }) => {
    const settings = await openSettings(page, { timeLimitParental: '30', timePassedTotal: '5' });
    // A share of -1 is far left of the track, so the limit stops at the low end, 3.
    await settings.dragSlider(-1);
    await settings.answer();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('3');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('0');
  });
});

test.describe('a change of orientation', () => {
  test('turning the phone replaces the challenge and forgets a press', async ({ page }) => {
    const settings = await openSettings(page);
    const [first] = await settings.words();
    await settings.key(digitOfWord(first)).click();
    await page.setViewportSize({ width: 844, height: 390 });
    // Landscape has one divider, portrait two, so this waits until the new layout is drawn.
    // Without it, words() could still read the old challenge, as it reads once and does not retry.
    await expect(settings.dividers()).toHaveCount(1);
    const [newFirst, newSecond] = await settings.words();
    await settings.key(digitOfWord(newFirst)).click();
    // If the press made before turning still counted, this would have been the second one and the
    // screen would have closed.
    await expect.poll(() => settings.stack.routes()).toEqual(['/', '/settingsScreen']);
    await settings.key(digitOfWord(newSecond)).click();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
  });
});

/*
 * Checks that the controls on the parental settings screen share one gate, while saving the
 * settings keeps a separate challenge. The same walk runs for two screen sizes in two languages,
 * four runs in all. Each step depends on the one before: the gate is moved, failed, passed,
 * reused, then asked again after the screen was left, and last the save is answered.
 */
import { expect, test } from './support/test';
import { openSettings } from './pages/pages';

const SIZES = [
  { name: 'portrait', viewport: { width: 390, height: 844 } },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
] as const;

/**
 * The gate and the save have different prompts, which is how the test tells whose challenge is on
 * screen.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    gatePrompt: "Enter the numbers to open the parent's controls:",
    ownPrompt: 'Enter the numbers to the keypad to save Permissions:',
    wrongPass: "Parent's controls not opened - Wrong pass!",
    saved: 'Settings Saved',
  },
  {
    locale: 'tr-TR',
    gatePrompt: 'Ebeveyn kontrollerini açmak için aşağıdaki sayıları tuşlayın:',
    ownPrompt: 'İzinleri kaydetmek için aşağıdaki sayıları tuşlayın:',
    wrongPass: 'Ebeveyn kontrolleri açılmadı - Yanlış şifre !',
    saved: 'Ayarlar Kaydedildi',
  },
] as const;

for (const size of SIZES) {
  for (const texts of LANGUAGES) {
    test.describe(`the parent's controls, ${texts.locale} ${size.name}`, () => {
      test.use({ locale: texts.locale, viewport: size.viewport });

      test('one challenge, one keypad under the button pressed, opens every control until the screen is left; the save keeps its own', async ({
        page,
      }) => {
        const settings = await openSettings(page, { timeLimitParental: '30', parentalMode: 'true' });
        const controls = settings.pages.controls();
        // Counts keypads of both kinds, the save's and the gate's: 1 means no gate is open, 2
        // means the gate stands beside the save's.
        const keypads = settings.screen().getByTestId('keypad');
        await expect(keypads).toHaveCount(1);

        await controls.button('timeRules').tap();
        await expect(controls.challenges()).toHaveCount(1);
        await expect(controls.section('timeRules').getByTestId('gate-challenge')).toBeVisible();
        await expect(controls.prompt()).toHaveText(texts.gatePrompt);
        await expect(keypads).toHaveCount(2);
        // Another button moves the one challenge under it.
        await controls.button('backup').tap();
        await expect(controls.challenges()).toHaveCount(1);
        await expect(controls.section('backup').getByTestId('gate-challenge')).toBeVisible();
        // Still two, not three: the gate's keypad moved from the time rules to the backup rather
        // than being added.
        await expect(keypads).toHaveCount(2);

        // A wrong answer leaves the control shut but the gate usable, so the next answer can pass
        // without pressing the button again.
        await controls.answer(false);
        await expect(settings.stack.toast()).toHaveText(texts.wrongPass);
        await expect(controls.body('backup')).toHaveCount(0);
        await controls.answer();
        await expect(controls.body('backup')).toBeVisible();
        await expect(controls.challenges()).toHaveCount(0);
        // Passed once: the time rules open at a tap.
        await controls.button('timeRules').tap();
        await expect(controls.body('timeRules')).toBeVisible();
        await expect(controls.challenges()).toHaveCount(0);
        await expect(keypads).toHaveCount(1);
        // Passing the gate must not close the screen, as answering the save's challenge does at
        // the end of this test.
        await expect.poll(() => settings.stack.top()).toBe('/settingsScreen');

        // Left and opened again, the screen asks again.
        await settings.backArrow().tap();
        await expect.poll(() => settings.stack.top()).toBe('/');
        await settings.home.openParental();
        await controls.button('backup').tap();
        await expect(controls.prompt()).toHaveText(texts.gatePrompt);
        // The body is gone although it was open before leaving, so neither the pass nor the opened
        // control outlives the visit.
        await expect(controls.body('backup')).toHaveCount(0);
        await controls.answer();
        await expect(controls.body('backup')).toBeVisible();

        // The save still asks its own challenge on its own keypad.
        await expect(settings.prompt()).toHaveText(texts.ownPrompt);
        // This answers the save's challenge, whose locators leave out whatever lies inside a gated
        // control.
        await settings.answer();
        await expect(settings.stack.toast()).toHaveText(texts.saved);
        await expect.poll(() => settings.stack.top()).toBe('/');
      });
    });
  }
}

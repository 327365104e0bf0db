/*
 * Walks through a parent's visit to the settings: changing a time rule, exporting and importing
 * the lists, and leaving without saving. Two more tests check that times follow the app's language
 * rather than the browser's, and that bedtime blocks a video. All three run for each screen size
 * and language, with expected texts taken from one table. The time zone is fixed so that clock
 * times come out the same on any machine.
 */
import type { Page } from '@playwright/test';
import { DeviceLibrary, channel, video } from './pages/deviceLibrary';
import { expect, openApp, storedPreference, test, toastsFromNow } from './support/test';
import { openSettings, pagesOf } from './pages/pages';

// Istanbul keeps UTC+3 all year.
test.use({ timezoneId: 'Europe/Istanbul' });

const SIZES = [
  { name: 'portrait', viewport: { width: 390, height: 844 } },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
] as const;

/**
 * The keys double as the locales under test and as the source of the Locale type, so an added
 * language needs a full set of texts and an entry in OTHER.
 */
const TEXTS = {
  'en-US': {
    ruleSaved: 'Time rules saved',
    // A function, because the file's name is known only after the download starts. The 3 is the
    // two videos and one channel the test puts in the library.
    exported: (name: string) => `3 entries exported to ${name}.`,
    imported: '1 entry added, 0 were there already.',
    warning: 'WARNING: Settings Not Saved !',
    kept: 'The time rules and the imported entries are kept',
    daily: 'Start the count again each day',
    from: '8:30 PM',
    to: '7:00 AM',
    chosen: '9:15 PM',
    bedtimeLine: 'Bedtime until 07:00',
    bedtimeTitle: 'Bedtime',
    bedtimeText: 'It is bedtime:\n(21:00 - 07:00) no videos !\n\nExit the app or Change Parental Settings',
  },
  'tr-TR': {
    ruleSaved: 'Zaman kuralları kaydedildi',
    exported: (name: string) => `3 kayıt ${name} dosyasına aktarıldı.`,
    imported: '1 kayıt eklendi, 0 kayıt zaten vardı.',
    warning: 'UYARI: Ayarlar Kaydedilmedi !',
    kept: 'Zaman kuralları ve alınan kayıtlar korundu',
    daily: 'Sayımı her gün yeniden başlat',
    from: '20:30',
    to: '07:00',
    chosen: '21:15',
    bedtimeLine: 'Uyku vakti 07:00 saatine kadar',
    bedtimeTitle: 'Uyku vakti',
    bedtimeText:
      'Uyku vakti:\n(21:00 - 07:00) video yok !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
  },
} as const;
type Locale = keyof typeof TEXTS;
/**
 * Pairs each language with the other one, so that the browser and the app can be made to disagree.
 */
const OTHER: Record<Locale, Locale> = { 'en-US': 'tr-TR', 'tr-TR': 'en-US' };

/** The app takes its language from the phone's; the browser's own (its time fields, its dates) may differ. */
async function speak(page: Page, language: Locale): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. It replaces navigator.language and leaves the browser context's locale alone.
  await page.addInitScript(
    (tag) => Object.defineProperty(navigator, 'language', { get: () => tag }),
    language,
  );
}

/**
 * The entry for the import file. Its id is not among the three already in the library, which is
 * why the expected message says 1 added and 0 already there.
 */
const newEntry = {
  id: 'n1_________',
  ...video('n1_________', 'New').data,
  timestamp: { seconds: 1, nanoseconds: 0 },
};

for (const size of SIZES) {
  // Object.keys is typed as string[], so the cast is needed to index TEXTS.
  for (const locale of Object.keys(TEXTS) as Locale[]) {
    const texts = TEXTS[locale];
    test.describe(`a parent's visit, ${locale} ${size.name}`, () => {
      test.use({ locale, viewport: size.viewport });

      test('each control opens into view; the backup says its outcome in a dialog; leaving warns, then names what was kept', async ({
        page,
      }) => {
        // A long walk: both controls, an export, an import and the way out.
        test.setTimeout(60_000);
        await DeviceLibrary.fixDeviceId(page);
        const settings = await openSettings(page, { timeLimitParental: '30', parentalMode: 'true' });
        await new DeviceLibrary(page).put(
          video('a1_________', 'Songs'),
          video('a2_________', 'Animals'),
          channel('c1', 'Zoo TV'),
        );
        const rules = pagesOf(page).timeRules();
        const backup = settings.pages.backup();
        // Recording starts before the first action, so the list compared at the end holds each
        // toast of the visit in order.
        const toasts = await toastsFromNow(page);

        await rules.open();
        await expect(rules.dailySwitch()).toBeInViewport();
        await rules.dailySwitch().tap();
        await expect.poll(toasts).toEqual([texts.ruleSaved]);

        // The gate was passed for the time rules, so the backup opens on the same visit without a
        // second challenge.
        await backup.open();
        await expect(backup.exportButton()).toBeInViewport();
        await expect(backup.importButton()).toBeInViewport();
        // The wait is started before the tap and awaited after it; started later, it could miss
        // the download.
        const downloading = page.waitForEvent('download');
        await backup.exportButton().tap();
        const name = (await downloading).suggestedFilename();
        await expect(backup.message()).toHaveText(texts.exported(name));
        await expect(backup.message()).toBeInViewport();
        // The outcome dialog has to be gone before the next button is tapped, and closeMessage
        // waits for that.
        await backup.closeMessage();
        // Same order as for the download: listen first, then tap.
        const choosing = page.waitForEvent('filechooser');
        await backup.importButton().tap();
        await (
          await choosing
        ).setFiles({
          name: 'lists.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify({ app: 'Pelirano', version: 1, entries: [newEntry] })),
        });
        await expect(backup.message()).toHaveText(texts.imported);
        await expect(backup.message()).toBeInViewport();
        await backup.closeMessage();

        await settings.backArrow().tap();
        // An exact list, so it also shows that export and import raised no toast of their own, and
        // that the warning comes before the note on what was kept.
        await expect.poll(toasts).toEqual([texts.ruleSaved, texts.warning, texts.kept]);
      });

      test(`the time rules' labels and hours read as the interface writes them, in a browser speaking ${OTHER[locale]}`, async ({
        browser,
      }) => {
        // A context of its own lets the browser's locale differ from the app's language. Touch is
        // switched on because the controls are tapped.
        const context = await browser.newContext({
          locale: OTHER[locale],
          viewport: size.viewport,
          hasTouch: true,
          timezoneId: 'Europe/Istanbul',
        });
        const page = await context.newPage();
        // Must come before openSettings, which loads the app.
        await speak(page, locale);
        await openSettings(page);
        const rules = pagesOf(page).timeRules();
        await rules.open();
        await expect(rules.rows().first()).toHaveText(texts.daily);
        // Reads the label of the selected option, not its value: the same time shows as 8:30 PM or
        // 20:30.
        await expect(rules.from().locator('option:checked')).toHaveText(texts.from);
        await expect(rules.to().locator('option:checked')).toHaveText(texts.to);
        // Selects by value, which is 21:15 in both languages, while the label checked next
        // differs.
        await rules.from().selectOption('21:15');
        await expect(rules.from().locator('option:checked')).toHaveText(texts.chosen);
        // Bedtime is stored as minutes after midnight, here 21 * 60 + 15 = 1275. Until something
        // is stored, the empty object gives undefined and the poll goes on.
        await expect
          .poll(async () => JSON.parse((await storedPreference(page, 'timeRules')) ?? '{}').bedtimeFrom)
          .toBe(21 * 60 + 15);
        await context.close();
      });

      test('at bedtime the home screen says until when, and a tap gets the bedtime dialog', async ({
        page,
      }) => {
        // Page objects can be made before the app opens, since locators look up their elements
        // when they are used.
        const home = pagesOf(page).home();
        const categories = pagesOf(page).categories();
        const videos = pagesOf(page).videos();
        const settings = pagesOf(page).settings();
        // 22:00 in Istanbul, inside a bedtime from 21:00 to 07:00.
        await page.clock.install({ time: new Date('2026-12-20T19:00:00Z') });
        await DeviceLibrary.fixDeviceId(page);
        // From 1260 (21 * 60) to 420 (7 * 60) the bedtime runs over midnight, and 22:00 is minute
        // 1320, past its start. The clock is installed before this so that the app starts on the
        // set time.
        await openApp(page, {
          timeRules: JSON.stringify({
            dailyReset: false,
            bedtime: true,
            bedtimeFrom: 1260,
            bedtimeTo: 420,
            timeZone: 'Europe/Istanbul',
          }),
        });
        await new DeviceLibrary(page).put(video('car1_______', 'Cars', 'Red car'));
        await expect(home.remainingTime()).toHaveText(texts.bedtimeLine);
        // The first minute's tick opens the settings over the home screen, once.
        await page.clock.runFor('01:00');
        await expect.poll(() => home.stack.top()).toBe('/settingsScreen');
        // The settings opened by the tick cover the home screen, so they are closed before Start
        // can be tapped.
        await settings.backArrow().tap();
        await expect.poll(() => home.stack.top()).toBe('/');
        await expect(home.remainingTime()).toHaveText(texts.bedtimeLine);

        await home.startButton().tap();
        await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
        await categories.screen().locator('.browse-row-open').getByText('Cars', { exact: true }).tap();
        await expect(videos.items()).toHaveCount(1);
        await videos.item('Red car').locator('.videos-item-open').tap();
        const dialog = videos.stack.dialog();
        await expect(dialog.locator('.dialog-title')).toHaveText(texts.bedtimeTitle);
        await expect(dialog.locator('.dialog-content')).toHaveText(texts.bedtimeText);
      });
    });
  }
}

/*
 * Runs one group of tests four times, for two languages on an upright and a turned screen, and
 * compares what the app shows with texts written out here. Each row of SETS pairs a locale and a
 * viewport with its word table, and the loop over SETS hands the first two to Playwright and the
 * table to the assertions. A test reaches the app either through openSearchFromCategories, with
 * the list the app starts with, or through startWith, which puts its own entries on the device
 * before Start is pressed. Network failures are switched on only after that, so the app itself
 * still loads.
 */
import type { Page } from '@playwright/test';
import { CategoriesPage, type TabName } from './pages/categoriesPage';
import { channel, DeviceLibrary, video, type TestEntry } from './pages/deviceLibrary';
import { expect, openApp, recordToastsOverDialogs, test, toastsOverDialogs } from './support/test';
import { openSearchFromCategories, pagesOf } from './pages/pages';

// A parent's first steps, upright and turned, in both languages: what an empty list says, a search's
// dialog with nothing over it, and the first row's bin below the player.

interface Words {
  /**
   * The tab names are used to press the tabs as well as to name them, so they have to be in the
   * language the app is showing.
   */
  categoriesTab: TabName;
  channelsTab: TabName;
  noCategories: string;
  /**
   * The first line of noCategories alone: kids mode has no Add button, so the advice to tap it is
   * left out.
   */
  noCategoriesKids: string;
  noChannels: string;
  drawerEmpty: string;
  /**
   * ENDINGS refers to failedTitle, failed, resultsTitle and noResults by key, so a renamed key has
   * to change there too.
   */
  failedTitle: string;
  failed: string;
  resultsTitle: string;
  noResults: string;
  ok: string;
  channelFailedToast: string;
  channelFailed: string;
  deleteTitle: string;
  /**
   * A function, because the title stands inside the sentence.
   */
  deleteContent: (title: string) => string;
  deleteButton: string;
  videoDeleted: string;
}

/**
 * How exactly a text must match depends on the assertion. Notes read through noteOf are compared
 * with toBe, so each line break counts; those checked with toHaveText have their whitespace folded
 * first.
 */
const ENGLISH: Words = {
  categoriesTab: 'Categories',
  channelsTab: 'Channels',
  noCategories: 'No categories yet.\nTap Add and search for videos to put here.',
  noCategoriesKids: 'No categories yet.',
  noChannels: 'No channels yet.\nTap Add, turn on Channel and search.',
  drawerEmpty: 'No categories yet.\nTap Add New to file it under a new category.',
  failedTitle: 'Search Failed',
  failed: 'YouTube could not be reached, please try again !',
  resultsTitle: 'Results',
  noResults: 'No results found !',
  ok: 'OK',
  channelFailedToast: 'Failed to load videos from the channel !',
  channelFailed: "The channel's videos could not be loaded !\nOpen the channel again to try once more.",
  deleteTitle: 'Are you sure ?',
  // toHaveText folds the run of line breaks into one space, so for 'Red car' the match is made on:
  // The following video will be deleted: "Red car".
  deleteContent: (title) => `The following video will be deleted:\n\n\r"${title}"`,
  deleteButton: 'DELETE',
  videoDeleted: 'Video deleted',
};

/**
 * Typed as Words like the English table, so a text added for one language does not compile until
 * the other has it. Button names are matched exactly, which makes the dotted capital in SİL
 * matter.
 */
const TURKISH: Words = {
  categoriesTab: 'Kategoriler',
  channelsTab: 'Kanallar',
  noCategories: "Henüz kategori yok.\nEkle'ye dokunun ve buraya koyacağınız videoları arayın.",
  noCategoriesKids: 'Henüz kategori yok.',
  noChannels: "Henüz kanal yok.\nEkle'ye dokunun, Kanal'ı açın ve arayın.",
  drawerEmpty: "Henüz kategori yok.\nYeni bir kategoriye koymak için Yeni Ekle'ye dokunun.",
  failedTitle: 'Arama Yapılamadı',
  failed: "YouTube'a ulaşılamadı, lütfen tekrar deneyin !",
  resultsTitle: 'Sonuçlar',
  noResults: 'Sonuç bulunamadı !',
  ok: 'TAMAM',
  channelFailedToast: 'Kanala ait videolar yüklenemedi !',
  channelFailed: 'Kanalın videoları yüklenemedi !\nTekrar denemek için kanalı yeniden açın.',
  deleteTitle: 'Emin misiniz ?',
  deleteContent: (title) => `Bu video silinecek:\n\n\r"${title}"`,
  deleteButton: 'SİL',
  videoDeleted: 'Video silindi',
};

/**
 * The locale and the words of a row must belong together: the locale sets the browser's language,
 * and the words are what the app should then say.
 */
const SETS = [
  { locale: 'en-US', viewport: { width: 390, height: 844 }, words: ENGLISH },
  { locale: 'en-US', viewport: { width: 844, height: 390 }, words: ENGLISH },
  { locale: 'tr-TR', viewport: { width: 390, height: 844 }, words: TURKISH },
  { locale: 'tr-TR', viewport: { width: 844, height: 390 }, words: TURKISH },
] as const;

/** A search that ends in a dialog: the keywords, whether the site can be reached, and the dialog's words. */
const ENDINGS = [
  {
    name: 'a read that fails at once',
    keywords: 'animals',
    offline: true,
    title: 'failedTitle',
    text: 'failed',
  },
  {
    name: 'a page with nothing found',
    keywords: 'nothing',
    offline: false,
    title: 'resultsTitle',
    text: 'noResults',
  },
  { name: 'an empty field', keywords: '', offline: false, title: 'resultsTitle', text: 'noResults' },
] as const;

/**
 * One category and no channel, which leaves the channels tab empty. The order matters too: Red car
 * is the first row, and the deletion test expects the other two to stay in this order.
 */
const CARS = [
  video('car1_______', 'Cars', 'Red car'),
  video('car2_______', 'Cars', 'Blue car'),
  video('car3_______', 'Cars', 'Green car'),
];

/** Opens the app on these entries (nothing is seeded) and presses Start. */
async function startWith(page: Page, entries: TestEntry[], prefs: Record<string, string> = {}) {
  // The entries go in after the app has opened and before Start, so they are there when the
  // categories screen first appears.
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page, prefs);
  await new DeviceLibrary(page).put(...entries);
  const categories = await pagesOf(page).home().start();
  await expect(categories.list()).toBeVisible();
  return categories;
}

/** The text of an empty list's note, line breaks kept. */
const noteOf = (categories: CategoriesPage) => () =>
  categories.screen().getByTestId('categories-empty').textContent();

// Locale and size are part of the group's title, which keeps the titles of the four runs distinct,
// as Playwright requires within a file.
for (const { locale, viewport, words } of SETS) {
  test.describe(`first steps (${locale}, ${viewport.width}×${viewport.height})`, () => {
    test.use({ locale, viewport });

    // No entries are put in here, because the test needs the app's own starter list: it has
    // channels but no category, so one tab shows its note and the other does not.
    test('a first Start: the empty categories tab says to tap Add and search; the drawer says to file under a new category', async ({
      page,
    }) => {
      const search = await openSearchFromCategories(page);
      const { categories } = search;
      await search.backArrow().click();
      await expect.poll(noteOf(categories)).toBe(words.noCategories);
      // The starter list holds channels: that tab lists them and says nothing.
      await categories.selectTab(words.channelsTab);
      // Rows are waited for first. Checked at once, the missing note could simply mean that the
      // tab had not been drawn yet.
      await expect.poll(() => categories.rowCount()).toBeGreaterThan(0);
      await expect(categories.screen().getByTestId('categories-empty')).toHaveCount(0);

      // The rows are read at the end with no further change of tab, so the categories tab has to
      // be chosen before the search opens.
      await categories.selectTab(words.categoriesTab);
      await categories.openSearch();
      await search.searchFor('animals', 'Animal Song 1');
      await search.fileVideo('Animal Song 1');
      // The drawer's note has to be read now, while there is still no category; the steps below
      // create the first one.
      await expect
        .poll(() => search.drawer().getByTestId('drawer-empty').textContent())
        .toBe(words.drawerEmpty);
      // Words has no entry for this tab, so the pattern takes its label in either language,
      // anchored to match the whole name.
      await search.drawerTab(/^(Add New|Yeni Ekle)$/).click();
      await expect(search.nameField()).toBeVisible();
      await search.nameField().fill('Animals');
      await search.addButton().click();
      await expect(search.drawer()).toBeHidden();
      await search.backArrow().click();
      await expect.poll(() => categories.rowNames()).toEqual(['Animals']);
      await expect(categories.screen().getByTestId('categories-empty')).toHaveCount(0);
    });

    test('an empty channels tab says how to find one', async ({ page }) => {
      const categories = await startWith(page, CARS);
      await categories.selectTab(words.channelsTab);
      await expect.poll(noteOf(categories)).toBe(words.noChannels);
    });

    test('with kids mode on, an empty tab only says it is empty: there is no Add to tap', async ({
      page,
    }) => {
      // The preference runs opposite to kids mode: 'false' turns it on. The one entry is a
      // channel, so the categories tab stays empty.
      const categories = await startWith(page, [channel('toys', 'Toys TV')], { parentalMode: 'false' });
      await expect.poll(noteOf(categories)).toBe(words.noCategoriesKids);
      await expect(categories.addButton()).toHaveCount(0);
    });

    // Three endings in each of the four sets make twelve tests.
    for (const ending of ENDINGS) {
      test(`a search that ends in a dialog (${ending.name}) shows it with no toast over its words`, async ({
        page,
      }) => {
        // Recording starts before the app opens and is read at the end. A toast that came and went
        // would escape the toast count below, which looks at one moment only.
        await recordToastsOverDialogs(page);
        const search = await openSearchFromCategories(page);
        // Cut off only once the search screen is open, so the failure hits the search and not the
        // steps leading to it.
        if (ending.offline)
          await page.route('**/youtube-proxy/**', (route) => route.abort('internetdisconnected'));
        await search.search(ending.keywords);
        // ENDINGS is declared as const, so ending.title is a literal key of Words; as a plain
        // string it could not index the table.
        await expect(search.dialog().locator('.dialog-title')).toHaveText(words[ending.title]);
        await expect(search.dialog().locator('.dialog-content')).toHaveText(words[ending.text]);
        await expect(search.toast()).toHaveCount(0);
        await expect.poll(() => toastsOverDialogs(page)).toEqual([]);
        await search.dialog().getByRole('button', { name: words.ok, exact: true }).click();
        await expect(search.dialog()).toHaveCount(0);
      });
    }

    test("a channel whose page fails at once: its list says so, with only the failure's toast", async ({
      page,
    }) => {
      const categories = await startWith(page, [channel('toys', 'Toys TV')]);
      // Set before the channel is opened, so that its first request already fails.
      await page.route('**/youtube-proxy/**', (route) => route.abort('internetdisconnected'));
      await categories.selectTab(words.channelsTab);
      await categories.open('Toys TV');
      const videos = pagesOf(page).videos();
      await expect(videos.screen().getByTestId('channel-failed')).toHaveText(words.channelFailed);
      await expect(videos.stack.toast()).toHaveText(words.channelFailedToast);
    });

    test("with a video playing, the first row's bin is clear of the player and deletes that video", async ({
      page,
    }) => {
      const categories = await startWith(page, CARS);
      const videos = await categories.open('Cars');
      await expect(videos.items().first()).toBeVisible();
      // The second row plays while the first is deleted, so the end of the test can show that the
      // deletion leaves the current video alone.
      await videos.tap('Blue car');
      await expect(videos.playerTitle()).toHaveText('Blue car');
      const bin = videos.deleteButton('Red car');
      // Only upright is the first row compared with the player's lower edge, with half a pixel
      // allowed for rounding: a player ending at 320 needs the row to start at 319.5 or lower. On
      // the turned screen the tap below is the whole check.
      if (viewport.height > viewport.width) {
        const area = (await videos.playerArea().boundingBox())!;
        await expect
          .poll(async () => (await videos.items().first().boundingBox())!.y)
          .toBeGreaterThanOrEqual(area.y + area.height - 0.5);
      }
      // The finger lands on the top of the bin icon, where the player used to lie over it.
      await bin.tap({ position: { x: 15, y: 4 } });
      const dialog = videos.stack.dialog();
      await expect(dialog.locator('.dialog-title')).toHaveText(words.deleteTitle);
      await expect(dialog.locator('.dialog-content')).toHaveText(words.deleteContent('Red car'));
      await dialog.getByRole('button', { name: words.deleteButton, exact: true }).click();
      await expect(videos.stack.toast()).toHaveText(words.videoDeleted);
      await expect.poll(() => videos.itemTitles()).toEqual(['Blue car', 'Green car']);
      await expect(videos.playerTitle()).toHaveText('Blue car');
    });
  });
}

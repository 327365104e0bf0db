/*
 * Works the search screen as a user would: searching, filing results under categories or as
 * channels, removing them, loading further pages and going back, in English and in Turkish. Each
 * test starts from openSearchFromCategories, whose page object also reaches the categories and
 * videos screens, so a filing can be checked where it is shown as well as in filedEntries.
 * Switching a row on is only the first step for a video: it opens the drawer, and the entry is
 * filed once a category is named or chosen there. Where a test expects no toast, it first lets the
 * earlier one go.
 */
import { expect, test } from './support/test';
import { dragList } from './support/touch';
import { openSearchFromCategories } from './pages/pages';

/**
 * Compared character by character, so the leading space and the double spaces belong to the
 * expected text.
 */
const HELP_TIP_EN =
  " Use  '-'  minus sign just before the keyword to exclude words from your search results. \n\n Example:   'Niloya -pepe'   expression results contain 'Niloya' keyword included, but 'pepe' keyword excluded.";
/**
 * This one has no leading space but ends with one.
 */
const HELP_TIP_TR =
  "Arama sonuçlarından hariç tutmak istediğiniz kelimeler için '-' eksi işareti kullanın. \n\n Örneğin: 'Niloya -pepe' ifadesi 'Niloya' kelimesini dahil eder, 'pepe' kelimesini hariç bırakır. ";

/**
 * Builds the picture address expected for a video id, so the row checks can list ids alone.
 */
const picture = (id: string) => `https://i.ytimg.com/vi/${id}/default.jpg`;

test.describe('search screen in English', () => {
  test('opens on the help text with the hint and the channel switch; Enter in the field does not search', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    // Reads textContent because toHaveText with a string normalises whitespace, and the line
    // breaks around the title would go unchecked.
    await expect.poll(() => search.helpTitle().textContent()).toBe('\nSearch and Add\n');
    await expect.poll(() => search.helpTip().textContent()).toBe(HELP_TIP_EN);
    await expect(search.field()).toHaveAttribute('placeholder', 'Input keyword(s)...');
    await expect(search.channelSwitch()).not.toBeChecked();
    await expect.poll(() => search.channelLabel().textContent()).toBe('Channel ');
    const requests: string[] = [];
    // Counts only requests for result pages. The void drops the number push returns, so the
    // handler returns nothing.
    page.on('request', (r) => void (r.url().includes('/results?') && requests.push(r.url())));
    // The Start button's "Please wait..." must be gone first, so that a toast now would be the key's.
    await expect(search.toast()).toHaveCount(0);
    await search.field().fill('animals');
    await search.field().press('Enter');
    // A search started by the key would have redrawn the screen by the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await expect(search.helpTitle()).toBeVisible();
    await expect(search.toast()).toHaveCount(0);
    expect(requests).toEqual([]);
    await search.searchButton().click();
    await expect.poll(() => search.rowCount()).toBe(14);
    // One request in all: the button sent it, so the Enter before it sent none.
    expect(requests).toHaveLength(1);
  });

  test('the empty field: the results dialog, with no toast over it', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchButton().click();
    await expect(search.dialog()).toContainText('Results');
    await expect(search.toast()).toHaveCount(0);
    await expect(search.dialog()).toContainText('No results found !');
    await search.dialog().getByRole('button', { name: 'OK' }).click();
    await expect(search.dialog()).toHaveCount(0);
    // Even an empty search takes the help away, and it stays away after the dialog closes, leaving
    // a bare list.
    await expect(search.helpTitle()).toHaveCount(0);
    await expect.poll(() => search.rowCount()).toBe(0);
  });

  test('a search without results opens the results dialog', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    // No row title will appear here, so the plain search is used and the dialog is what the test
    // waits for.
    await search.search('nothing');
    await expect(search.dialog()).toContainText('No results found !');
    await expect.poll(() => search.rowCount()).toBe(0);
  });

  test('files videos under a new and then an existing category, and the categories screen shows them at once', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await expect.poll(() => search.rowCount()).toBe(14);
    await expect(search.thumbnails().first()).toHaveAttribute('src', picture('anim01_____'));

    await search.fileVideo('Animal Song 1');
    // The anchors in the pattern demand the whole tab name, so a longer label containing it would
    // not match.
    await search.drawerTab(/^Add New$/).click();
    // Pressed with the name still empty: the toast asks for a category and the drawer must stay
    // open for a second try.
    await search.addButton().click();
    await expect(search.toast()).toHaveText('Add or choose a category !');
    await expect(search.drawer()).toBeVisible();
    await search.nameField().fill('Zoo');
    await expect(search.nameCounter()).toHaveText('3/30');
    await search.addButton().click();
    await expect(search.toast()).toHaveText('Adding to Zoo');
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 1')).toBeChecked();

    await search.fileVideo('Animal Song 4');
    // The drawer opens in the mode it was left in, with the name field emptied.
    await expect(search.nameField()).toHaveValue('');
    await search.drawerTab(/^Categories$/).click();
    // Zoo is listed because the first filing created it; nothing else has been filed yet.
    await expect(search.drawerCategories()).toHaveText(['Zoo']);
    await search.drawerCategory('Zoo').click();
    await expect(search.toast()).toHaveText('Adding to Zoo');
    await expect(search.drawer()).toBeHidden();
    // Each entry reads id, kind, category, title. Both videos must share the one category and not
    // create a second Zoo.
    await expect
      .poll(() => search.filedEntries())
      .toEqual([
        ['anim01_____', 'category', 'Zoo', 'Animal Song 1'],
        ['anim04_____', 'category', 'Zoo', 'Animal Song 4'],
      ]);

    // Going back without a reload shows that the categories screen picks up the new entry by
    // itself.
    await search.backArrow().click();
    await expect(search.categories.row('Zoo')).toBeVisible();
    await search.categories.row('Zoo').click();
    await expect(search.videos.titles()).toHaveText(['Animal Song 1', 'Animal Song 4']);
  });

  test('CANCEL switches back the row changed last and files nothing; a name keeps to 30 characters', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileVideo('Animal Song 3');
    await search.drawerTab(/^Add New$/).click();
    // Typed key by key, so the limit is met as a user meets it. The first 30 characters end with
    // the space after "thirty", which is why the expected value ends with a space.
    await search.nameField().pressSequentially('A name far longer than thirty characters');
    await expect(search.nameField()).toHaveValue('A name far longer than thirty ');
    await expect(search.nameCounter()).toHaveText('30/30');
    await search.cancelButton().click();
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 3')).not.toBeChecked();

    // Dragged open with no switch changed since, CANCEL switches the same row off again and only closes.
    await search.dragDrawerOpen();
    await expect(search.drawer()).toBeVisible();
    await search.cancelButton().click();
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 3')).not.toBeChecked();
    // Neither cancel may leave an entry behind, even though the row had been switched on.
    await expect.poll(() => search.filedEntries()).toEqual([]);
  });

  test('a full name refuses a letter typed in its middle and keeps its caret there', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileVideo('Animal Song 3');
    await search.drawerTab(/^Add New$/).click();
    // Exactly 30 characters, so the field is full and any further letter has to be refused.
    const full = 'Thirty letters make this name!';
    await search.nameField().pressSequentially(full);
    await expect(search.nameCounter()).toHaveText('30/30');
    await search.nameField().press('Home');
    // From the start, six steps put the caret right after "Thirty".
    for (let i = 0; i < 6; i++) await search.nameField().press('ArrowRight');
    await search.nameField().pressSequentially('XY');
    await expect(search.nameField()).toHaveValue(full);
    // The caret has to be checked apart from the text: putting the old value back into a field can
    // move the caret to the end, and the text would still look right.
    await expect.poll(() => search.nameField().evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(6);
    // Backspace removes the y, leaving 29 characters and the caret at 5. X then fits and brings
    // the count back to 30 with the caret at 6, and Y is refused, which gives "ThirtX".
    await search.nameField().press('Backspace');
    await search.nameField().pressSequentially('XY');
    await expect(search.nameField()).toHaveValue('ThirtX letters make this name!');
    await expect.poll(() => search.nameField().evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(6);
  });

  test('the back actions close the drawer first, then the screen', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileVideo('Animal Song 2');
    // With the drawer open, system back is used up by closing it. Unlike CANCEL, it leaves the row
    // switched on.
    await search.stack.systemBack();
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 2')).toBeChecked();
    await search.fileVideo('Animal Song 5');
    // The arrow on the screen has to follow the same order as system back, so the search screen
    // must still be there afterwards.
    await search.backArrow().click();
    await expect(search.drawer()).toBeHidden();
    await expect(search.screen()).toBeVisible();
    await search.stack.systemBack();
    await expect.poll(() => search.stack.top()).toBe('/categoriesScreen');
    // Two rows were left on, yet nothing was filed: a switch alone does not make an entry.
    await expect.poll(() => search.filedEntries()).toEqual([]);
  });

  test('tapping beside the drawer closes it and leaves the row on', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileVideo('Animal Song 2');
    // A bare point is clicked because the target is the space beside the drawer. It must lie
    // inside the viewport and outside the drawer, so a change to either width calls for a new
    // point.
    await search.page.mouse.click(370, 400);
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 2')).toBeChecked();
  });

  test('switching a filed row off deletes the entry with "Deleting from …"', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileUnderNewCategory('Animal Song 2', 'Zoo');
    // Waits until the entry is really stored, so that the switch below removes something.
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['anim02_____', 'category', 'Zoo', 'Animal Song 2']]);
    await search.rowSwitch('Animal Song 2').click();
    await expect(search.toast()).toHaveText('Deleting from Zoo');
    await expect.poll(() => search.filedEntries()).toEqual([]);
    await search.backArrow().click();
    await expect(search.categories.screen()).toBeVisible();
    // A category exists only through its entries, so Zoo disappears with its last video.
    await expect(search.categories.row('Zoo')).toHaveCount(0);
  });

  test('a channel search files a channel under its own title and removes it again', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    // Set before searching, so the results are channels and not videos.
    await search.channelSwitch().click();
    await expect(search.channelSwitch()).toBeChecked();
    await search.searchFor('animals', 'Zoo Friends');
    await expect(search.rowTitles()).toHaveText(['Zoo Friends', 'Farm Tales']);
    await expect(search.thumbnails().first()).toHaveAttribute(
      'src',
      'https://yt3.ggpht.com/ytc/AAzoofriends=s88-c-k-c0x00ffffff-no-rj',
    );
    // A channel needs no category from the user: the switch files it at once, under its own title,
    // and the drawer stays shut.
    await search.rowSwitch('Farm Tales').click();
    await expect(search.toast()).toHaveText('Adding Farm Tales channel');
    await expect(search.drawer()).toBeHidden();
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['farmtales', 'channel', 'Farm Tales', 'Farm Tales']]);

    await search.rowSwitch('Farm Tales').click();
    // The toast names the entry's category, which for a channel is the channel's own title.
    await expect(search.toast()).toHaveText('Deleting from Farm Tales');
    await expect.poll(() => search.filedEntries()).toEqual([]);

    await search.rowSwitch('Zoo Friends').click();
    await expect(search.toast()).toHaveText('Adding Zoo Friends channel');
    await search.backArrow().click();
    // Channels are listed on a tab of their own. Farm Tales must be missing there because it was
    // removed again above.
    await search.categories.tab(/^Channels$/).click();
    await expect(search.categories.row('Zoo Friends')).toBeVisible();
    await expect(search.categories.row('Farm Tales')).toHaveCount(0);
  });

  test('opened from a videos screen: files straight into its category, with no drawer and no channel switch', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileUnderNewCategory('Animal Song 1', 'Zoo');
    await search.backArrow().click();
    await search.categories.row('Zoo').click();
    await expect(search.videos.titles()).toHaveText(['Animal Song 1']);

    // Opened from here, the search already knows its category, Zoo, so choosing one or switching
    // to channels is not offered.
    await search.videos.addButton().click();
    await expect(search.screen()).toBeVisible();
    await expect(search.channelSwitch()).toHaveCount(0);
    await search.searchFor('animals', 'Animal Song 1');
    await search.rowSwitch('Animal Song 6').click();
    await expect(search.toast()).toHaveText('Adding to Zoo');
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 6')).toBeChecked();
    await search.backArrow().click();
    // The videos screen beneath shows the new entry on return, without being opened again.
    await expect(search.videos.titles()).toHaveText(['Animal Song 1', 'Animal Song 6']);
  });

  test('scrolling to the end fetches pages 1 and 2 with their pictures, then says "End of the List"; a new visit starts again', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await expect.poll(() => search.rowCount()).toBe(14);

    // Reaching the end of the list is what asks for the next page. Each further page adds four
    // rows here, so the counts go 14, 18, 22.
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('Loading, Please wait...(1)');
    await expect.poll(() => search.rowCount()).toBe(18);
    // Row numbers start at 0, so 14 is the first row after the original 14 results.
    await expect(search.rowTitle(14)).toHaveText('Animal Song page 1 - 1');

    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('Loading, Please wait...(2)');
    await expect.poll(() => search.rowCount()).toBe(22);
    await expect(search.rowTitles().last()).toHaveText('Animal Song page 2 - 4');
    // The eight rows from index 14 on, in order: four from page 1, then four from page 2. This
    // catches rows given the pictures of another page.
    await expect
      .poll(() => search.picturesFrom(14))
      .toEqual([
        ...['more01_____', 'more02_____', 'more03_____', 'more04_____'].map(picture),
        ...['last01_____', 'last02_____', 'last03_____', 'last04_____'].map(picture),
      ]);
    // A src alone does not prove a picture was loaded; naturalWidth stays 0 until the image has
    // been.
    await expect
      .poll(() =>
        search
          .thumbnails()
          .last()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    // Back to the top first, so that scrollToEnd really moves the list: no scroll event comes from
    // a list that is already at its end.
    await search.results().evaluate((el) => el.scrollTo(0, 0));
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('End of the List');
    await expect.poll(() => search.rowCount()).toBe(22);

    // A new search in the same visit gets no further pages.
    await search.searchFor('animals', 'Animal Song 1');
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('End of the List');
    await expect.poll(() => search.rowCount()).toBe(14);

    // Leaving the screen and opening it anew resets the paging, so the first scroll to the end
    // brings page 1 again.
    await search.backArrow().click();
    await search.categories.addButton().click();
    await search.searchFor('animals', 'Animal Song 1');
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('Loading, Please wait...(1)');
    await expect.poll(() => search.rowCount()).toBe(18);
  });
});

// Each row gives a language with the dialog's title, its text and the label of its button, and
// makes one describe block.
for (const [locale, title, text, ok] of [
  ['en-US', 'Search Failed', 'YouTube could not be reached, please try again !', 'OK'],
  ['tr-TR', 'Arama Yapılamadı', "YouTube'a ulaşılamadı, lütfen tekrar deneyin !", 'TAMAM'],
] as const) {
  test.describe(`a search whose read fails (${locale})`, () => {
    test.use({ locale });

    test('says that YouTube could not be reached, and the same search lists the page once it can be', async ({
      page,
    }) => {
      const search = await openSearchFromCategories(page);
      // No network: every read of the site fails before it is sent.
      await page.route('**/youtube-proxy/**', (route) => route.abort('internetdisconnected'));
      await search.search('animals');
      await expect(search.dialog().locator('.dialog-title')).toHaveText(title);
      await expect(search.dialog().locator('.dialog-content')).toHaveText(text);
      // A failed read must not pass for an empty result: the list is empty in both cases, and the
      // dialog tells them apart.
      await expect.poll(() => search.rowCount()).toBe(0);
      await search.dialog().getByRole('button', { name: ok }).click();
      await expect(search.dialog()).toHaveCount(0);

      // The pattern must equal the one given to route, or the block would stay in place and the
      // second search would fail as well.
      await page.unroute('**/youtube-proxy/**');
      await search.searchFor('animals', 'Animal Song 1');
      await expect.poll(() => search.rowCount()).toBe(14);
      await expect(search.dialog()).toHaveCount(0);
    });
  });
}

test.describe('a new search', () => {
  test('while the list is scrolled down starts at the top and loses no page', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await expect.poll(() => search.rowCount()).toBe(14);
    await dragList(page, search.results(), 200);
    // Makes sure the list has really moved. Without this, the later check for position 0 would
    // pass on a list that never left the top.
    await expect.poll(() => search.results().evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // Repeats the search with the words still in the field, so the new list is as long as the old
    // one and only the position shows the restart.
    await search.searchButton().click();
    await expect(search.toast()).toHaveText('Please wait...');
    await expect.poll(() => search.rowCount()).toBe(14);
    await expect.poll(() => search.results().evaluate((el) => el.scrollTop)).toBe(0);
    await search.scrollToEnd();
    // No page was fetched before the second search, so the first one must still be due. Had the
    // jump to the top counted as reaching the end, the number here would be higher or the rows
    // already 18.
    await expect(search.toast()).toHaveText('Loading, Please wait...(1)');
    await expect.poll(() => search.rowCount()).toBe(18);
    await expect(search.rowTitle(14)).toHaveText('Animal Song page 1 - 1');
  });
});

test.describe('no success toast for nothing', () => {
  test('a video result switched on in channel mode is put back off, with no toast and nothing filed', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    // Switched after the search, so the rows are still videos while the screen is in channel mode.
    await search.channelSwitch().click();
    // Lets the toast of the search go first; one seen after this could only come from the row's
    // switch.
    await search.noToast();
    await search.rowSwitch('Animal Song 2').click();
    await expect(search.rowSwitch('Animal Song 2')).not.toBeChecked();
    await expect(search.drawer()).toBeHidden();
    await expect(search.toast()).toHaveCount(0);
    await expect.poll(() => search.filedEntries()).toEqual([]);
  });

  test('a filed video switched off in channel mode stays on and filed, with no "Deleting from …"', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileUnderNewCategory('Animal Song 2', 'Zoo');
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['anim02_____', 'category', 'Zoo', 'Animal Song 2']]);
    await search.channelSwitch().click();
    await search.noToast();
    await search.rowSwitch('Animal Song 2').click();
    // Removal is refused in this mode, so the switch returns to on and keeps agreeing with the
    // stored entry.
    await expect(search.rowSwitch('Animal Song 2')).toBeChecked();
    await expect(search.toast()).toHaveCount(0);
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['anim02_____', 'category', 'Zoo', 'Animal Song 2']]);
  });

  test('a drawer dragged open with no result waiting: ADD closes it silently and files nothing', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.noToast();
    // Dragging opens the drawer without any row being switched on, so ADD has no video to file.
    await search.dragDrawerOpen();
    await expect(search.drawer()).toBeVisible();
    await search.drawerTab(/^Add New$/).click();
    // A name is given so that ADD gets past the request for a category seen with an empty field;
    // what is missing is only the video.
    await search.nameField().fill('Ghost');
    await search.addButton().click();
    await expect(search.drawer()).toBeHidden();
    await expect(search.toast()).toHaveCount(0);
    await expect.poll(() => search.filedEntries()).toEqual([]);
    await search.backArrow().click();
    await expect(search.categories.screen()).toBeVisible();
    await expect(search.categories.row('Ghost')).toHaveCount(0);
  });

  test('a waiting video filed after the channel switch went on: its row goes back off, no toast', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    // Files one video first, so that the drawer has a category to choose further down.
    await search.fileUnderNewCategory('Animal Song 1', 'Zoo');
    await search.fileVideo('Animal Song 3');
    // The mode changes while Animal Song 3 is already waiting in the open drawer, so the choice of
    // Zoo comes too late for it.
    await search.channelSwitch().click();
    await search.noToast();
    await search.drawerTab(/^Categories$/).click();
    await search.drawerCategory('Zoo').click();
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 3')).not.toBeChecked();
    await expect(search.toast()).toHaveCount(0);
    // Only the first video remains, which shows that the late choice neither added an entry nor
    // disturbed the existing one.
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['anim01_____', 'category', 'Zoo', 'Animal Song 1']]);
  });
});

test.describe('search screen in landscape', () => {
  // Wider than tall, which is what puts the screen in its landscape layout.
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows only the title of the help', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await expect.poll(() => search.helpTitle().textContent()).toBe('\nSearch and Add\n');
    // The tip must be absent from the document, not merely hidden.
    await expect(search.helpTip()).toHaveCount(0);
  });
});

test.describe('search screen in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('speaks Turkish from the help to the drawer and the toasts', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await expect.poll(() => search.helpTitle().textContent()).toBe('\nAra ve Ekle\n');
    await expect.poll(() => search.helpTip().textContent()).toBe(HELP_TIP_TR);
    await expect(search.field()).toHaveAttribute('placeholder', 'Anahtar kelime(ler)');
    // No space after the word here, while the English label ends with one.
    await expect.poll(() => search.channelLabel().textContent()).toBe('Kanal');

    await search.searchButton().click();
    await expect(search.dialog()).toContainText('Sonuçlar');
    await expect(search.dialog()).toContainText('Sonuç bulunamadı !');
    await search.dialog().getByRole('button', { name: 'TAMAM' }).click();

    await search.search('kediler');
    await expect(search.toast()).toHaveText('Lütfen bekleyin...');
    await expect(search.rowTitles().first()).toHaveText('Kedi Şarkısı');
    // The first title was awaited above on its own; this compares the complete list and its order,
    // Turkish letters included.
    await expect(search.rowTitles()).toHaveText(['Kedi Şarkısı', 'Minik Kediler', 'Çocuk Şarkıları']);
    await search.fileVideo('Minik Kediler');
    await expect(search.drawerTab(/^Kategoriler$/)).toBeVisible();
    await search.drawerTab(/^Yeni Ekle$/).click();
    await expect(search.nameField()).toHaveAttribute('placeholder', 'Bir isim yaz...');
    await search.addButton().click();
    await expect(search.toast()).toHaveText('Bir kategori seçin veya var olana ekleyin');
    await search.nameField().fill('Kediler');
    await search.addButton().click();
    await expect(search.toast()).toHaveText('Kediler kategorisine eklendi');

    await search.fileVideo('Çocuk Şarkıları');
    // CANCEL files nothing, so the video filed under Kediler stays the only entry until it is
    // switched off below.
    await search.cancelButton().click();
    await expect(search.rowSwitch('Çocuk Şarkıları')).not.toBeChecked();

    await search.rowSwitch('Minik Kediler').click();
    await expect(search.toast()).toHaveText('Kediler kategorisinden siliniyor');

    await search.channelSwitch().click();
    await search.searchFor('animals', 'Zoo Friends');
    await search.rowSwitch('Zoo Friends').click();
    await expect(search.toast()).toHaveText('Zoo Friends kanalı eklendi');
    // Just the channel is left, because the only filed video was removed before the mode was
    // changed. Its id takes another form than that of Farm Tales, which is filed as farmtales.
    await expect
      .poll(() => search.filedEntries())
      .toEqual([['UCzoo1', 'channel', 'Zoo Friends', 'Zoo Friends']]);
  });

  test('pages on scroll in Turkish', async ({ page }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.scrollToEnd();
    // The Turkish text has a space before the page number, the English one has none.
    await expect(search.toast()).toHaveText('Yükleniyor, Lütfen bekleyin... (1)');
    await expect.poll(() => search.rowCount()).toBe(18);
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('Yükleniyor, Lütfen bekleyin... (2)');
    await expect.poll(() => search.rowCount()).toBe(22);
    // As in the English test, the list goes up first so that the last scroll is a real movement
    // and can report the end.
    await search.results().evaluate((el) => el.scrollTo(0, 0));
    await search.scrollToEnd();
    await expect(search.toast()).toHaveText('Liste Sonu');
  });
});

/*
 * Walks through the browsing screens as a user does: the tabs of categories and channels, then the
 * list of videos with its player. startWith fills the device library and presses Start;
 * openCategory goes one screen further and waits for the first video. Besides what is drawn, the
 * tests follow the stack of routes, since going back from these screens puts a new one on top, and
 * the log of player calls, to which report() adds the player's side by sending states. The library
 * handle changes entries beneath a shown screen. Most values are polled, because routes, writes
 * and lists settle a little after the action.
 */
import type { Page } from '@playwright/test';
import { channel, DeviceLibrary, video, type TestEntry } from './pages/deviceLibrary';
import { DEVELOPMENT_BUILD_URL, expect, openApp, test } from './support/test';
import { pagesOf } from './pages/pages';

/** Opens the app with these entries in the device library (so nothing is seeded) and presses Start. */
async function startWith(page: Page, entries: TestEntry[], prefs: Record<string, string> = {}) {
  // The order matters: the device id is fixed before the app opens, the entries are written while
  // the home screen shows, and only then is Start pressed, so the categories screen finds them at
  // its first query.
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page, prefs);
  const library = new DeviceLibrary(page);
  await library.put(...entries);
  const home = pagesOf(page).home();
  await home.start();
  await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
  const categories = pagesOf(page).categories();
  // A first query result means the screen has settled, its back handler included.
  await expect(categories.list()).toBeVisible();
  return { library, home, categories, videos: pagesOf(page).videos() };
}

/** Opens the videos screen of a category from the categories screen. */
async function openCategory(
  page: Page,
  entries: TestEntry[],
  name: string,
  prefs: Record<string, string> = {},
) {
  // The entries must hold at least one video under `name`. Otherwise there is no row to open and
  // no first item to wait for, and the helper itself fails before the test begins.
  const opened = await startWith(page, entries, prefs);
  await opened.categories.open(name);
  await expect.poll(() => opened.home.stack.top()).toBe('/videosScreen');
  await expect(opened.videos.items().first()).toBeVisible();
  return opened;
}

/**
 * The ids are padded with underscores to eleven characters, the length of a YouTube video id.
 * Their order is the order the lists are expected in.
 */
const CARS = [
  video('car1_______', 'Cars', 'Red car'),
  video('car2_______', 'Cars', 'Blue car'),
  video('car3_______', 'Cars', 'Green car'),
];

test.describe('categories and channels screen', () => {
  test('shows each name once, in the order of its first entry; case and a trailing space make other names', async ({
    page,
  }) => {
    // Nine entries give four categories and two channels. The third and the sixth repeat a name
    // already listed and add no row, while "cars" and "Cars " differ from "Cars" by a letter's
    // case and a space. "Zoo TV" stays ahead of "Animals", which an alphabetical list would turn
    // round.
    const { categories } = await startWith(page, [
      video('a1_________', 'Cars'),
      video('a2_________', 'Songs'),
      video('a3_________', 'Cars'),
      video('a4_________', 'cars'),
      video('a5_________', 'Cars '),
      video('a6_________', 'Songs'),
      channel('c1', 'Zoo TV'),
      channel('c2', 'Animals'),
      channel('c3', 'Zoo TV'),
    ]);
    await expect(categories.title()).toHaveText('Categories & Channels');
    await expect(categories.tab('Categories')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => categories.rowCount()).toBe(4);
    await expect.poll(() => categories.rowNames()).toEqual(['Cars', 'Songs', 'cars', 'Cars ']);
    await categories.selectTab('Channels');
    await expect.poll(() => categories.rowCount()).toBe(2);
    await expect.poll(() => categories.rowNames()).toEqual(['Zoo TV', 'Animals']);
  });

  test('both tabs follow every write to the library', async ({ page }) => {
    const { categories, library } = await startWith(page, [
      video('a1_________', 'Cars'),
      channel('c1', 'Zoo TV'),
    ]);
    await expect.poll(() => categories.rowCount()).toBe(1);
    // The list follows the ids, not the time of writing: a0 comes before a1, so Birds goes to the
    // top although it was written last. The second entry for Cars adds no row. The channel b5
    // further down goes ahead of c1 for the same reason.
    await library.put(video('a0_________', 'Birds'), video('a9_________', 'Cars'));
    await expect.poll(() => categories.rowNames()).toEqual(['Birds', 'Cars']);
    await library.remove('a0_________');
    await expect.poll(() => categories.rowNames()).toEqual(['Cars']);
    await categories.selectTab('Channels');
    await expect.poll(() => categories.rowNames()).toEqual(['Zoo TV']);
    await library.put(channel('b5', 'Bears'));
    await expect.poll(() => categories.rowNames()).toEqual(['Bears', 'Zoo TV']);
  });

  test('a damaged row is passed over: both tabs list the good entries', async ({ page }) => {
    await DeviceLibrary.fixDeviceId(page);
    await openApp(page);
    const library = new DeviceLibrary(page);
    await library.put(video('a1_________', 'Cars'), channel('c1', 'Zoo TV'));
    // The rows are damaged in two ways, null and undefined, and their ids sort ahead of the good
    // video and the good channel. A reader that stopped at the first bad row would therefore list
    // nothing. Both are written before Start, so the first query already meets them.
    await library.putRow('a0_________', null);
    await library.putRow('b0', undefined);
    const home = pagesOf(page).home();
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    const categories = pagesOf(page).categories();
    await expect.poll(() => categories.rowNames()).toEqual(['Cars']);
    await categories.selectTab('Channels');
    await expect.poll(() => categories.rowNames()).toEqual(['Zoo TV']);
    // The progress mark must be gone as well: a bad row may not leave a tab loading for ever.
    await expect(categories.progress()).toHaveCount(0);
  });

  test('a sideways swipe over the content switches tabs without opening a row', async ({ page }) => {
    const { categories, home } = await startWith(page, [
      video('a1_________', 'Cars'),
      channel('c1', 'Zoo TV'),
    ]);
    await categories.swipe('left');
    await expect(categories.tab('Channels')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => categories.rowNames()).toEqual(['Zoo TV']);
    await categories.swipe('right');
    await expect(categories.tab('Categories')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => categories.rowNames()).toEqual(['Cars']);
    // Still two routes after both swipes, so neither was taken for a tap on the row beneath the
    // finger.
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen']);
  });

  test('deleting a name removes exactly the entries filed under it, in the tab it was pressed in', async ({
    page,
  }) => {
    // The names are chosen to collide: "Cars" twice as a category, once with a trailing space and
    // once as a channel. Deleting the category may take a1 and a3 only; the look-alike a2 and the
    // channel c1 have to survive it.
    const { categories, library } = await startWith(page, [
      video('a1_________', 'Cars'),
      video('a2_________', 'Cars '),
      video('a3_________', 'Cars'),
      video('a4_________', 'Songs'),
      channel('c1', 'Cars'),
      channel('c2', 'Zoo TV'),
    ]);
    await expect.poll(() => categories.rowNames()).toEqual(['Cars', 'Cars ', 'Songs']);

    // Rows count from 0, so this is "Songs". The dialog is cancelled, and all six entries must
    // still be there.
    await categories.deleteRowAt(2);
    const dialog = categories.stack.dialog();
    await expect(dialog.locator('.dialog-title')).toHaveText('Are you sure ?');
    await expect(dialog.locator('.dialog-content')).toHaveText(
      'The following category will be deleted:\n\n"Songs"',
    );
    await expect(dialog.getByRole('button')).toHaveText(['DELETE', 'CANCEL']);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => library.ids()).toHaveLength(6);

    await categories.deleteRowAt(0);
    await expect(categories.stack.dialog().locator('.dialog-content')).toHaveText(
      'The following category will be deleted:\n\n"Cars"',
    );
    await categories.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect(categories.stack.toast()).toHaveText('Category Cars deleted');
    await expect(categories.stack.dialog()).toHaveCount(0);
    await expect.poll(() => categories.rowNames()).toEqual(['Cars ', 'Songs']);
    await expect.poll(() => library.ids()).toEqual(['a2_________', 'a4_________', 'c1', 'c2']);

    await categories.selectTab('Channels');
    await expect.poll(() => categories.rowNames()).toEqual(['Cars', 'Zoo TV']);
    // The same name again, now from the Channels tab: only c1 goes, and a2 and a4 stay. The toast
    // says "Category" for a channel too.
    await categories.deleteRowAt(0);
    await categories.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect(categories.stack.toast()).toHaveText('Category Cars deleted');
    await expect.poll(() => categories.rowNames()).toEqual(['Zoo TV']);
    await expect.poll(() => library.ids()).toEqual(['a2_________', 'a4_________', 'c2']);
  });

  test('choosing a channel warns that it may take long; choosing a category shows no toast', async ({
    page,
  }) => {
    const { categories, home } = await startWith(page, [
      video('a1_________', 'Cars'),
      channel('toys', 'Toys TV'),
    ]);
    // The category is opened first, so that a toast left by the channel cannot be mistaken for one
    // of its own. The way back ends on a categories screen, where the Channels tab has to be
    // chosen.
    await categories.open('Cars');
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
    await expect(home.stack.toast()).toHaveCount(0);
    await home.stack.systemBack();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.selectTab('Channels');
    await categories.open('Toys TV');
    await expect(home.stack.toast()).toHaveText('Channel may take a long time to load, Please Wait ...');
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
  });

  test('the Add button hides while scrolling toward the end, comes back on a scroll back, and opens the search', async ({
    page,
  }) => {
    // Forty names make the list long enough to scroll. The numbers are padded with zeros so that
    // the ids sort as the numbers do; without them v10 would come before v2.
    const many = Array.from({ length: 40 }, (_, i) =>
      video(`v${String(i).padStart(10, '0')}`, `Category ${i}`),
    );
    const { categories, home } = await startWith(page, many);
    await expect.poll(() => categories.rowCount()).toBe(40);
    await expect(categories.addButton()).toContainText('Add');
    await categories.scrollList(600);
    await expect(categories.addButton()).toHaveCount(0);
    // A second scroll in the same direction must not bring the button back. After 1000 down, a
    // move of only 60 back is enough, so the direction decides and not the position in the list.
    await categories.scrollList(400);
    await expect(categories.addButton()).toHaveCount(0);
    await categories.scrollList(-60);
    await expect(categories.addButton()).toBeVisible();
    await categories.addButton().click();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/searchScreenDio']);
  });

  test('the Add button stands one 7.5th of the screen height above the bottom edge', async ({ page }) => {
    const { categories } = await startWith(page, [video('a1_________', 'Cars')]);
    // In numbers: on a screen 750 high the button's lower edge lies 750 / 7.5 + 10 = 110 above the
    // bottom. A precision of 0 digits lets the result differ by less than half a pixel.
    const box = (await categories.addButton().boundingBox())!;
    const viewport = page.viewportSize()!;
    // The fab keeps its own margin of 10 below the raise.
    expect(viewport.height - (box.y + box.height)).toBeCloseTo(viewport.height / 7.5 + 10, 0);
  });

  for (const control of ['the back arrow', 'the system back action'] as const) {
    test(`${control} puts a new home screen on top and leaves this screen beneath`, async ({ page }) => {
      const { categories, home } = await startWith(page, [video('a1_________', 'Cars')]);
      if (control === 'the back arrow') await categories.backArrow().click();
      else await home.stack.systemBack();
      // Going back does not take the screen off the stack: the routes grow from two to three, with
      // a second home screen on top. The arrow and the system action must agree on this.
      await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/']);
      await expect(home.startButton()).toBeVisible();
    });
  }

  test.describe('with kids mode on', () => {
    test('there is no Add button and no delete button, and rows still open the videos', async ({ page }) => {
      // The stored value reads the other way round: parentalMode "false" is what turns kids mode
      // on. The three cars share one category, so the first tab has a single row and one icon.
      const { categories, videos, home } = await startWith(page, [...CARS, channel('toys', 'Toys TV')], {
        parentalMode: 'false',
      });
      await expect.poll(() => categories.rowCount()).toBe(1);
      await expect(categories.kidsModeIcons()).toHaveCount(1);
      await expect(categories.deleteButtons()).toHaveCount(0);
      await expect(categories.addButton()).toHaveCount(0);
      await categories.selectTab('Channels');
      await expect(categories.kidsModeIcons()).toHaveCount(1);
      await expect(categories.deleteButtons()).toHaveCount(0);
      await categories.selectTab('Categories');
      await categories.open('Cars');
      await expect.poll(() => home.stack.top()).toBe('/videosScreen');
      await expect.poll(() => videos.itemCount()).toBe(3);
      await expect(videos.deleteButtons()).toHaveCount(0);
      await expect(videos.addButton()).toHaveCount(0);
      // Kids mode takes away adding and deleting, not watching: a tap still starts the video.
      await videos.tap('Blue car');
      await expect(videos.playerTitle()).toHaveText('Blue car');
    });
  });

  test.describe('in Turkish', () => {
    test.use({ locale: 'tr-TR' });

    test('speaks Turkish in the bar, the tabs, the dialog and the toasts', async ({ page }) => {
      // The name stands at the front of the Turkish deletion toast and in the middle of the
      // English one, so the whole sentence is compared in each language.
      const { categories, home } = await startWith(page, [
        video('a1_________', 'Arabalar'),
        channel('toys', 'Oyuncak TV'),
      ]);
      await expect(categories.title()).toHaveText('Kategoriler & Kanallar');
      await expect(categories.tab('Kategoriler')).toHaveAttribute('aria-selected', 'true');
      await expect(categories.addButton()).toContainText('Ekle');
      await categories.deleteRowAt(0);
      await expect(categories.stack.dialog().locator('.dialog-title')).toHaveText('Emin misiniz ?');
      await expect(categories.stack.dialog().locator('.dialog-content')).toHaveText(
        'Bu kategori silinecek:\n\n"Arabalar"',
      );
      await expect(categories.stack.dialog().getByRole('button')).toHaveText(['SİL', 'VAZGEÇ']);
      await categories.stack.dialog().getByRole('button', { name: 'SİL' }).click();
      await expect(home.stack.toast()).toHaveText('Arabalar kategorisi silindi');
      await categories.selectTab('Kanallar');
      await categories.open('Oyuncak TV');
      await expect(home.stack.toast()).toHaveText('Kanalın yüklenmesi uzun sürebilir, Lütfen Bekleyin...');
    });
  });
});

test.describe('videos screen in portrait', () => {
  test('lists the category; a tap shows the player area with the title and starts the player', async ({
    page,
  }) => {
    const { videos } = await openCategory(page, CARS, 'Cars');
    await expect.poll(() => videos.itemTitles()).toEqual(['Red car', 'Blue car', 'Green car']);
    await expect(videos.playerArea()).toHaveCount(0);
    // The expected sizes are fractions of the measured width, so they hold for any portrait
    // viewport. At a width of 400 a picture is 160 wide, the player area 250 high and the player
    // in it about 222, which leaves some 28 for the title line.
    const w = page.viewportSize()!.width;
    await expect
      .poll(async () => (await videos.thumbnail('Red car').boundingBox())!.width)
      .toBeCloseTo(w / 2.5, 0);

    await videos.tap('Blue car');
    await expect(videos.playerTitle()).toHaveText('Blue car');
    const area = (await videos.playerArea().boundingBox())!;
    expect(area).toMatchObject({ x: 0, y: 0, width: w });
    expect(area.height).toBeCloseTo(w / 1.6, 0);
    await expect.poll(async () => (await videos.playerHost().boundingBox())!.height).toBeCloseTo(w / 1.8, 0);
    await expect(videos.playerHost()).toHaveAttribute('data-scale-mode', 'fitWidth');
    await expect(videos.playerHost().getByTestId('player-view')).toHaveAttribute(
      'data-video-id',
      'car2_______',
    );
    // The whole call is compared, options included: the first tap makes one player, for the tapped
    // id, that starts by itself at second 0 and plays inside the page.
    await expect
      .poll(() => videos.callsOf('Player'))
      .toEqual([
        {
          player: 0,
          call: 'Player',
          videoId: 'car2_______',
          width: '100%',
          height: '100%',
          playerVars: { controls: 1, autoplay: 1, start: 0, playsinline: 1 },
        },
      ]);
    // The list starts below the whole player area, its title line included.
    const firstItem = (await videos.items().first().boundingBox())!;
    expect(firstItem.y).toBeCloseTo(w / 1.6, 0);

    // A second tap keeps the player: the video is changed by loadVideoById on player 0, and the
    // number of players made stays at one. The scale mode goes from fitWidth to none with this
    // change.
    await videos.tap('Green car');
    await expect(videos.playerTitle()).toHaveText('Green car');
    await expect
      .poll(() => videos.callsOf('loadVideoById'))
      .toEqual([{ player: 0, call: 'loadVideoById', videoId: 'car3_______', startSeconds: 0 }]);
    await expect(videos.playerHost()).toHaveAttribute('data-scale-mode', 'none');
    await expect.poll(() => videos.callsOf('Player')).toHaveLength(1);
  });

  test('the title line stays on one line, cut with an ellipsis', async ({ page }) => {
    const long = 'A very long title that goes on and on about the cars and the roads and the bridges';
    const { videos } = await openCategory(page, [video('long1______', 'Cars', long)], 'Cars');
    await videos.tap(long);
    const title = videos.playerTitle();
    await expect(title).toHaveText(long);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    await expect(title).toHaveCSS('white-space', 'nowrap');
    // The style alone proves nothing if the text happens to fit. The content has to be wider than
    // its box for the ellipsis to show.
    await expect.poll(() => title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  });

  test('a watch link that carries "&list=" or "&t=" gives the player the bare video id', async ({ page }) => {
    // The id has to end at the "&": "pl1________&list=PL123" gives "pl1________". The first link
    // reaches the player when it is made and the second through loadVideoById, so both ways of
    // handing over an id are covered. The 42 seconds in the second link are not part of the id.
    const { videos } = await openCategory(
      page,
      [
        video('pl1________', 'Cars', 'In a playlist', 'https://m.youtube.com/watch?v=pl1________&list=PL123'),
        video('tt1________', 'Cars', 'From a second', 'https://m.youtube.com/watch?v=tt1________&t=42s'),
      ],
      'Cars',
    );
    await videos.tap('In a playlist');
    await expect(videos.playerTitle()).toHaveText('In a playlist');
    await expect
      .poll(async () => (await videos.callsOf('Player')).map((c) => c.videoId))
      .toEqual(['pl1________']);
    await videos.tap('From a second');
    await expect(videos.playerTitle()).toHaveText('From a second');
    await expect
      .poll(async () => (await videos.callsOf('loadVideoById')).map((c) => c.videoId))
      .toEqual(['tt1________']);
  });

  test('"ENDED" starts a random video of the list from second 0; other reports start nothing', async ({
    page,
  }) => {
    const { videos } = await openCategory(page, CARS, 'Cars');
    // The next video is drawn at random, so the test cannot know it beforehand. It reads the id
    // from the player's log and looks up here which title must then be shown.
    const titleOf: Record<string, string> = {
      car1_______: 'Red car',
      car2_______: 'Blue car',
      car3_______: 'Green car',
    };
    await videos.tap('Red car');
    await expect(videos.playerTitle()).toHaveText('Red car');
    for (const state of ['UNSTARTED', 'BUFFERING', 'PLAYING', 'PAUSED', 'CUED']) await videos.report(state);
    await expect.poll(() => videos.callsOf('loadVideoById')).toEqual([]);

    // Each round waits until the log has grown by one load and only then reads the last entry;
    // read earlier, it could still be the load of the round before. Any of the three ids is
    // accepted, including the video that has just ended.
    for (let round = 1; round <= 4; round++) {
      await videos.report('ENDED');
      await expect.poll(async () => (await videos.callsOf('loadVideoById')).length).toBe(round);
      const load = (await videos.callsOf('loadVideoById')).at(-1)!;
      expect(Object.keys(titleOf)).toContain(load.videoId);
      expect(load.startSeconds).toBe(0);
      await expect(videos.playerTitle()).toHaveText(titleOf[load.videoId!]!);
    }
    // A tap after an automatic change still switches as usual.
    await videos.tap('Green car');
    await expect(videos.playerTitle()).toHaveText('Green car');
    await expect
      .poll(async () => (await videos.callsOf('loadVideoById')).at(-1))
      .toMatchObject({
        videoId: 'car3_______',
        startSeconds: 0,
      });
  });

  test('"ENDED" in a list of one video starts that video again', async ({ page }) => {
    // With one video the random choice has a single outcome, and the same id must be loaded again
    // from 0, not passed over because it is already current.
    const { videos } = await openCategory(page, [video('solo_______', 'Solo', 'Only one')], 'Solo');
    await videos.tap('Only one');
    await expect(videos.playerTitle()).toHaveText('Only one');
    await videos.report('ENDED');
    await expect
      .poll(() => videos.callsOf('loadVideoById'))
      .toEqual([{ player: 0, call: 'loadVideoById', videoId: 'solo_______', startSeconds: 0 }]);
    await expect(videos.playerTitle()).toHaveText('Only one');
  });

  test('a tap at the limit opens the time-out dialog with whole minutes and plays nothing; EXIT opens a home screen', async ({
    page,
  }) => {
    // The passed time equals the limit, which already counts as used up. The 30.5 minutes appear
    // as "30 min.": the fraction is cut off, where rounding would give 31.
    const { videos, home } = await openCategory(page, CARS, 'Cars', {
      timeLimitParental: '30.5',
      timePassedTotal: '30.5',
    });
    await videos.tap('Red car');
    const dialog = videos.stack.dialog();
    await expect(dialog.locator('.dialog-title')).toHaveText('Time is out !');
    await expect(dialog.locator('.dialog-content')).toHaveText(
      'Your allowed watching time:\n(30 min.) is out !\n\nExit the app or Change Parental Settings',
    );
    await expect(dialog.getByRole('button')).toHaveText(['EXIT', 'PARENTAL']);
    // The refusal comes before anything is shown or made: there is no player area, and the log has
    // no call at all, not even one for a player that is stopped later.
    await expect(videos.playerArea()).toHaveCount(0);
    await expect.poll(() => videos.playerCalls()).toEqual([]);
    await dialog.getByRole('button', { name: 'EXIT' }).click();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen', '/videosScreen', '/']);
    await expect(home.startButton()).toBeVisible();
  });

  test("the time-out dialog's PARENTAL opens the parental settings", async ({ page }) => {
    // Here the time is past the limit, not equal to it. The dialog names the 10 minutes allowed,
    // not the 12 that were used.
    const { videos, home } = await openCategory(page, CARS, 'Cars', {
      timeLimitParental: '10',
      timePassedTotal: '12',
    });
    await videos.tap('Blue car');
    await expect(videos.stack.dialog().locator('.dialog-content')).toContainText('(10 min.)');
    await videos.stack.dialog().getByRole('button', { name: 'PARENTAL' }).click();
    await expect
      .poll(() => home.stack.routes())
      .toEqual(['/', '/categoriesScreen', '/videosScreen', '/settingsScreen']);
  });

  test('deleting a video asks first, then tells once the store has done it', async ({ page }) => {
    const { videos, library } = await openCategory(page, CARS, 'Cars');
    await videos.deleteButton('Blue car').click();
    const dialog = videos.stack.dialog();
    await expect(dialog.locator('.dialog-title')).toHaveText('Are you sure ?');
    await expect(dialog.locator('.dialog-content')).toHaveText(
      'The following video will be deleted:\n\n\r"Blue car"',
    );
    await expect(dialog.getByRole('button')).toHaveText(['DELETE', 'CANCEL']);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => videos.itemCount()).toBe(3);

    // The same button again, after the cancelled round left all three videos in place. This time
    // both the list and the stored ids must lose the blue car, so the row is not merely hidden.
    await videos.deleteButton('Blue car').click();
    await videos.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect(videos.stack.toast()).toHaveText('Video deleted');
    await expect(videos.stack.dialog()).toHaveCount(0);
    await expect.poll(() => videos.itemTitles()).toEqual(['Red car', 'Green car']);
    await expect.poll(() => library.ids()).toEqual(['car1_______', 'car3_______']);
  });

  test('deleting the video that plays removes its item and leaves the player going', async ({ page }) => {
    const { videos } = await openCategory(page, CARS, 'Cars');
    await videos.tap('Red car');
    await expect(videos.playerTitle()).toHaveText('Red car');
    await videos.deleteButton('Red car').click();
    await videos.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect.poll(() => videos.itemTitles()).toEqual(['Blue car', 'Green car']);
    // The player does not depend on the row: the title stays although the list no longer has that
    // video, and no destroy call is logged.
    await expect(videos.playerTitle()).toHaveText('Red car');
    await expect.poll(() => videos.callsOf('destroy')).toEqual([]);
  });

  test('the add button hides while scrolling toward the end, comes back on a scroll back, and opens the search', async ({
    page,
  }) => {
    // Thirty clips under one category, with ids padded like those of the categories test, give the
    // list enough length to scroll out of the button's way.
    const many = Array.from({ length: 30 }, (_, i) =>
      video(`m${String(i).padStart(10, '0')}`, 'Many', `Clip ${i}`),
    );
    const { videos, home } = await openCategory(page, many, 'Many');
    await expect.poll(() => videos.itemCount()).toBe(30);
    await expect(videos.addButton()).toContainText('Add Videos');
    await videos.scrollList(800);
    await expect(videos.addButton()).toHaveCount(0);
    await videos.scrollList(-80);
    await expect(videos.addButton()).toBeVisible();
    await videos.addButton().click();
    await expect.poll(() => home.stack.top()).toBe('/searchScreenDio');
  });

  test('the system back action leaves no video current and opens a new categories screen', async ({
    page,
  }) => {
    const { videos, categories, home } = await openCategory(page, CARS, 'Cars');
    await videos.tap('Red car');
    await expect(videos.playerArea()).toBeVisible();
    await home.stack.systemBack();
    await expect
      .poll(() => home.stack.routes())
      .toEqual(['/', '/categoriesScreen', '/videosScreen', '/categoriesScreen']);
    // Covering the screen ends its player, once. The category is then opened anew from the
    // categories screen on top, and its videos screen must come up without a player area, which
    // shows that the old video did not stay current.
    await expect.poll(() => videos.callsOf('destroy')).toHaveLength(1);
    await categories.open('Cars');
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
    await expect.poll(() => videos.itemCount()).toBe(3);
    await expect(videos.playerArea()).toHaveCount(0);
  });

  test.describe('a channel', () => {
    test('lists the plain videos of its page with their pictures, at 70 % and without delete buttons', async ({
      page,
    }) => {
      // Channels stand in the second tab, so the tab has to be chosen before the row can be
      // opened. The single library entry turns into three videos, which come from the channel's
      // page and not from the library.
      const { categories, videos, home } = await startWith(page, [channel('toys', 'Toys TV')]);
      await categories.selectTab('Channels');
      await categories.open('Toys TV');
      await expect.poll(() => home.stack.top()).toBe('/videosScreen');
      await expect.poll(() => videos.itemTitles()).toEqual(['Building blocks', 'Toy trains', 'Puppets']);
      await expect(videos.thumbnail('Toy trains')).toHaveAttribute(
        'src',
        'https://i.ytimg.com/vi/toy2_______/default.jpg',
      );
      await expect(videos.thumbnail('Puppets')).toHaveAttribute(
        'src',
        'https://i.ytimg.com/vi/toy3_______/default.jpg',
      );
      // The pictures of a channel are drawn at 70 % but keep the width of those in a category, the
      // screen's width divided by 2.5.
      await expect(videos.thumbnail('Building blocks')).toHaveCSS('opacity', '0.7');
      const w = page.viewportSize()!.width;
      await expect
        .poll(async () => (await videos.thumbnail('Puppets').boundingBox())!.width)
        .toBeCloseTo(w / 2.5, 0);
      // These videos are not entries of the library, so the list offers no delete button. The
      // missing progress mark shows that loading has ended.
      await expect(videos.deleteButtons()).toHaveCount(0);
      await expect(videos.progress()).toHaveCount(0);

      await videos.tap('Toy trains');
      await expect(videos.playerTitle()).toHaveText('Toy trains');
      await expect
        .poll(async () => (await videos.callsOf('Player')).map((c) => c.videoId))
        .toEqual(['toy2_______']);
      // The end of a video draws the next one from the channel's own three, and the one just
      // played may come up again.
      await videos.report('ENDED');
      await expect.poll(async () => (await videos.callsOf('loadVideoById')).length).toBe(1);
      expect(['toy1_______', 'toy2_______', 'toy3_______']).toContain(
        (await videos.callsOf('loadVideoById'))[0]!.videoId,
      );
    });

    test('a page without pictures shows the failure toast and lists its videos with the image-error mark', async ({
      page,
    }) => {
      // The third argument picks the page the channel answers with. The toast speaks of a failure,
      // yet the videos found are still listed, so both have to be expected together: two titles,
      // and one error mark for each.
      const { categories, videos } = await startWith(page, [channel('bare', 'Bare TV', 'no-pictures')]);
      await categories.selectTab('Channels');
      await categories.open('Bare TV');
      await expect(videos.stack.toast()).toHaveText('Failed to load videos from the channel !');
      await expect
        .poll(() => videos.itemTitles())
        .toEqual(['First without a picture', 'Second without a picture']);
      await expect(videos.screen().getByTestId('thumbnail-error')).toHaveCount(2);
    });

    test('a channel whose entry is deleted while shown empties its list, and its end starts nothing', async ({
      page,
    }) => {
      // The video is there beside the channel so that the library still holds an entry once the
      // channel has been removed.
      const { categories, videos, library } = await startWith(page, [
        channel('toys', 'Toys TV'),
        video('a1_________', 'Cars'),
      ]);
      await categories.selectTab('Channels');
      await categories.open('Toys TV');
      await expect.poll(() => videos.itemCount()).toBe(3);
      await videos.tap('Puppets');
      await expect(videos.playerTitle()).toHaveText('Puppets');
      // Removing the entry takes the channel's whole list with it, while the video already playing
      // keeps its title.
      await library.remove('toys');
      await expect.poll(() => videos.itemCount()).toBe(0);
      // With nothing left to choose from, the end of the video starts nothing.
      await videos.report('ENDED');
      await expect.poll(() => videos.callsOf('loadVideoById')).toEqual([]);
      await expect(videos.playerTitle()).toHaveText('Puppets');
    });
  });
});

test.describe('videos screen in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('speaks Turkish on the add button, in the time-out and in the delete dialog', async ({ page }) => {
    // Two fractions of a minute tell cutting from rounding: 20.9 must appear as 20, not 21. With
    // 21 minutes passed the limit is exceeded, so the first tap opens the dialog.
    const { videos } = await openCategory(page, CARS, 'Cars', {
      timeLimitParental: '20.9',
      timePassedTotal: '21',
    });
    await expect(videos.addButton()).toContainText('Video Ekle');
    await videos.tap('Red car');
    await expect(videos.stack.dialog().locator('.dialog-title')).toHaveText('Süre doldu !');
    await expect(videos.stack.dialog().locator('.dialog-content')).toHaveText(
      'İzin verilen süre:\n(20 dk.) doldu !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
    );
    await expect(videos.stack.dialog().getByRole('button')).toHaveText(['ÇIKIŞ', 'EBEVEYN']);
    // A click in the corner, outside the dialog, closes it without pressing either button. The
    // videos screen then stays on top, and the delete dialog can be opened from it.
    await page.mouse.click(5, 5);
    await expect(videos.stack.dialog()).toHaveCount(0);
    await videos.screen().getByRole('button', { name: 'Videoyu sil: Blue car' }).click();
    await expect(videos.stack.dialog().locator('.dialog-content')).toHaveText(
      'Bu video silinecek:\n\n\r"Blue car"',
    );
    await videos.stack.dialog().getByRole('button', { name: 'SİL' }).click();
    await expect(videos.stack.toast()).toHaveText('Video silindi');
  });
});

// One row per language: the locale, the toast, and the longer text that stays in the list area.
// The test runs once for each row.
for (const [locale, toast, text] of [
  [
    'en-US',
    'Failed to load videos from the channel !',
    "The channel's videos could not be loaded !\nOpen the channel again to try once more.",
  ],
  [
    'tr-TR',
    'Kanala ait videolar yüklenemedi !',
    'Kanalın videoları yüklenemedi !\nTekrar denemek için kanalı yeniden açın.',
  ],
] as const) {
  test.describe(`a channel that fails to load (${locale})`, () => {
    test.use({ locale });

    test('says so in its list area under the toast, until the next visit loads its videos', async ({
      page,
    }) => {
      const { categories, videos } = await startWith(page, [channel('toys', 'Toys TV')]);
      // Requests are cut off after Start and before the channel is opened, so the failure falls on
      // the loading of the channel alone. The tab has to be found by its translated label.
      await page.route('**/youtube-proxy/**', (route) => route.abort('internetdisconnected'));
      await categories.selectTab(locale === 'tr-TR' ? 'Kanallar' : 'Channels');
      await categories.open('Toys TV');
      await expect(videos.stack.toast()).toHaveText(toast);
      await expect(videos.screen().getByTestId('channel-failed')).toHaveText(text);
      await expect.poll(() => videos.itemCount()).toBe(0);
      await expect(videos.addButton()).toBeVisible();

      // The connection is restored before the next visit, and going back leads to a categories
      // screen where the tab is chosen once more. Three videos and no failure text show that the
      // first failure was not kept as the channel's result.
      await page.unroute('**/youtube-proxy/**');
      await videos.stack.systemBack();
      await categories.selectTab(locale === 'tr-TR' ? 'Kanallar' : 'Channels');
      await categories.open('Toys TV');
      await expect.poll(() => videos.itemCount()).toBe(3);
      await expect(videos.screen().getByTestId('channel-failed')).toHaveCount(0);
    });
  });
}

test.describe('a videos screen under another screen', () => {
  test('pauses its player at once and starts no next video until it is on top again', async ({ page }) => {
    const { videos, home } = await openCategory(page, CARS, 'Cars');
    await videos.tap('Red car');
    await expect(videos.playerTitle()).toHaveText('Red car');
    // The player must exist before the screen is covered; otherwise there would be nothing to
    // pause, and the order of calls checked below could not come about.
    await expect.poll(async () => (await videos.callsOf('Player')).length).toBe(1);
    await videos.report('PLAYING');
    await videos.addButton().click();
    await expect.poll(() => home.stack.top()).toBe('/searchScreenDio');
    // Paused first, then gone with the covered view: nothing beneath can play or end.
    await expect
      .poll(async () => (await videos.playerCalls()).map((c) => c.call))
      .toEqual(['Player', 'pauseVideo', 'destroy']);

    await home.stack.systemBack();
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
    await expect(videos.playerTitle()).toHaveText('Red car');
    // The view made again waits for a tap, as one made beneath another screen would.
    await expect
      .poll(async () => (await videos.callsOf('Player')).map((c) => [c.videoId, c.playerVars!.autoplay]))
      .toEqual([
        ['car1_______', 1],
        ['car1_______', 0],
      ]);
    await expect.poll(() => videos.callsOf('loadVideoById')).toEqual([]);
    // Back on top, the screen answers an ended video again, with exactly one load. The empty log
    // just before shows that returning alone starts nothing.
    await videos.report('ENDED');
    await expect.poll(async () => (await videos.callsOf('loadVideoById')).length).toBe(1);
  });

  test('a covered one makes no player, even when a write reaches its list', async ({ page }) => {
    // Going back from the first videos screen and opening the category again leaves two videos
    // screens on the stack, one of them covered. Both belong to the same category, so the deletion
    // below changes the list of each. One player in the log, for the tapped video, means the
    // covered screen made none.
    const { videos, categories, home } = await openCategory(page, CARS, 'Cars');
    await home.stack.systemBack();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await categories.open('Cars');
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
    await videos.tap('Red car');
    await expect(videos.playerTitle()).toHaveText('Red car');
    await videos.deleteButton('Blue car').click();
    await videos.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect(videos.item('Blue car')).toHaveCount(0);
    await expect
      .poll(async () => (await videos.callsOf('Player')).map((c) => [c.videoId, c.playerVars!.autoplay]))
      .toEqual([['car1_______', 1]]);
    await expect
      .poll(() => home.stack.routes())
      .toEqual(['/', '/categoriesScreen', '/videosScreen', '/categoriesScreen', '/videosScreen']);
    // A covered screen keeps only its layer.
    await expect(page.locator('div.screen-layer[hidden] *')).toHaveCount(0);
  });

  test('the time-out covers it with the parental settings: the player pauses and its area goes at once', async ({
    page,
  }) => {
    // The clock is replaced before the app is opened, so that the timers the app sets are under
    // the test's control. Installed later, it would miss those already running.
    await page.clock.install();
    const { videos, home } = await openCategory(page, CARS, 'Cars', {
      timeLimitParental: '120',
      timePassedTotal: '119',
    });
    // Of the 120 minutes 119 have passed, so the tap is still allowed and one minute is left. The
    // player reports PLAYING, then "01:00" moves the clock on by that minute and the limit is
    // reached while the video plays.
    await videos.tap('Blue car');
    await expect(videos.playerTitle()).toHaveText('Blue car');
    await videos.report('PLAYING');
    await page.clock.runFor('01:00');
    await expect
      .poll(() => home.stack.routes())
      .toEqual(['/', '/categoriesScreen', '/videosScreen', '/settingsScreen']);
    await expect
      .poll(async () => (await videos.playerCalls()).map((c) => c.call))
      .toEqual(['Player', 'pauseVideo', 'destroy']);
    // The covered layer is addressed by its route, so a player area elsewhere would not count. It
    // must be gone although nobody went back or pressed a button.
    await expect(page.locator('[data-route="/videosScreen"] [data-testid="player-area"]')).toHaveCount(0);
  });
});

test.describe('videos screen in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('centres the player area over the list, keeps the list 20 from the top and shows the add button without a label', async ({
    page,
  }) => {
    const { videos } = await openCategory(page, CARS, 'Cars');
    // With 844 by 390 the numbers are: pictures 844 / 7, about 121 wide; the area 2 × 844 / 3,
    // about 563 wide, and 2.9 × 390 / 3 = 377 high; the player in it 325 high.
    const { width: w, height: h } = page.viewportSize()!;
    await expect
      .poll(async () => (await videos.thumbnail('Red car').boundingBox())!.width)
      .toBeCloseTo(w / 7, 0);
    // The label moves out of sight, not away: the visible text is gone, but the accessible name
    // still says what the button does.
    await expect(videos.addButton()).toHaveAttribute('aria-label', 'Add Videos');
    await expect(videos.addButton()).not.toContainText('Add Videos');

    await videos.tap('Red car');
    await expect(videos.playerTitle()).toHaveText('Red car');
    const area = (await videos.playerArea().boundingBox())!;
    expect(area.width).toBeCloseTo((2 * w) / 3, 0);
    expect(area.height).toBeCloseTo((2.9 * h) / 3, 0);
    // The centre is compared instead of the corner: 422 across and 195 down, half of each side.
    // The area lies over the list here, which is why the first item is expected at 20 from the top
    // even while the player shows, where portrait has it start below the area.
    expect(area.x + area.width / 2).toBeCloseTo(w / 2, 0);
    expect(area.y + area.height / 2).toBeCloseTo(h / 2, 0);
    await expect
      .poll(async () => (await videos.playerHost().boundingBox())!.height)
      .toBeCloseTo((2.5 * h) / 3, 0);
    await expect(videos.playerHost()).toHaveAttribute('data-scale-mode', 'none');
    await expect.poll(async () => (await videos.items().first().boundingBox())!.y).toBeCloseTo(20, 0);
  });

  test('with kids mode on the category pictures are a fifth of the width', async ({ page }) => {
    // At 844 wide a fifth is about 169, against about 121 with kids mode off, so the setting
    // changes the layout as well as the buttons.
    const { videos } = await openCategory(page, CARS, 'Cars', { parentalMode: 'false' });
    const w = page.viewportSize()!.width;
    await expect
      .poll(async () => (await videos.thumbnail('Green car').boundingBox())!.width)
      .toBeCloseTo(w / 5, 0);
  });

  test('the categories screen lists and opens as in portrait', async ({ page }) => {
    const { categories, home } = await startWith(page, [
      video('a1_________', 'Cars'),
      video('a2_________', 'Songs'),
    ]);
    await expect.poll(() => categories.rowNames()).toEqual(['Cars', 'Songs']);
    await expect(categories.addButton()).toBeVisible();
    await categories.open('Songs');
    await expect.poll(() => home.stack.top()).toBe('/videosScreen');
  });
});

// The development build has no Content-Security-Policy: only the app's own check keeps these pictures from being asked for.
for (const [build, baseURL] of [
  ['production', undefined],
  ['development', DEVELOPMENT_BUILD_URL],
] as const) {
  test.describe(`stored pictures on the ${build} build`, () => {
    // The production row has no address of its own and keeps the base URL the tests are configured
    // with; only the development row replaces it.
    if (baseURL) test.use({ baseURL });

    test('only a picture on an image host is drawn; any other shows the image-error mark and is never asked for', async ({
      page,
      outsideRequests,
    }) => {
      // Copies both the entry and its data before putting in the other picture address, so
      // everything but the thumbnail stays as video() made it.
      const withPicture = (id: string, title: string, thumbnail: string): TestEntry => {
        const entry = video(id, 'Pictures', title);
        return { ...entry, data: { ...entry.data, thumbnail } };
      };
      // Five addresses fail for five different reasons: a script, inline image data, a foreign
      // host, http in place of https, and a host that merely begins with the right name. The sixth
      // is good but has a space at either end, and must be drawn with the spaces removed.
      const { videos } = await startWith(page, [
        withPicture('pic1_______', 'Script', 'javascript:alert(1)'),
        withPicture('pic2_______', 'Inline', 'data:image/png;base64,iVBORw0KGgo='),
        withPicture('pic3_______', 'Elsewhere', 'https://evil.example/p.png'),
        withPicture('pic4_______', 'Plain http', 'http://i.ytimg.com/vi/pic4_______/default.jpg'),
        withPicture('pic5_______', 'Look-alike', 'https://i.ytimg.com.evil.example/vi/x/default.jpg'),
        withPicture('pic6_______', 'Good', ' https://i.ytimg.com/vi/pic6_______/default.jpg '),
      ]).then(async (opened) => {
        await opened.categories.open('Pictures');
        return opened;
      });
      await expect.poll(() => videos.itemCount()).toBe(6);
      // Five marks and one image add up to the six items: a refused picture gets its mark in place
      // of an image, and its video is still listed.
      await expect(videos.screen().getByTestId('thumbnail-error')).toHaveCount(5);
      await expect(videos.screen().locator('img.videos-thumbnail')).toHaveCount(1);
      await expect(videos.thumbnail('Good')).toHaveAttribute(
        'src',
        'https://i.ytimg.com/vi/pic6_______/default.jpg',
      );
      // Waiting for the good picture's request first shows that the page has begun to load
      // pictures and that requests are being recorded. Without it, the check that follows could
      // pass on an empty record.
      await expect.poll(() => outsideRequests).toContain('https://i.ytimg.com/vi/pic6_______/default.jpg');
      // The slash at the end of the prefix matters: without it the look-alike host, which begins
      // with the same letters, would be let through by the filter and never be noticed.
      expect(outsideRequests.filter((url) => !url.startsWith('https://i.ytimg.com/'))).toEqual([]);
    });
  });
}

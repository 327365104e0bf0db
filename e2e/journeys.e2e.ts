// The road of one video, as a parent walks it: the first thing to read to understand the app.
import { expect, openApp, storedPreference, test } from './support/test';
import { pagesOf } from './pages/pages';

const journeys = [
  {
    language: 'English',
    locale: 'en-US',
    keywords: 'animals',
    first: 'Animal Song 1',
    second: 'Animal Song 2',
    ids: ['anim01_____', 'anim02_____'],
    category: 'Songs',
    adding: 'Adding to Songs',
    tabs: { categories: 'Categories' as const },
  },
  {
    language: 'Turkish',
    locale: 'tr-TR',
    keywords: 'kediler',
    first: 'Kedi Şarkısı',
    second: 'Minik Kediler',
    ids: ['kedi01_____', 'kedi02_____'],
    category: 'Kediler',
    adding: 'Kediler kategorisine eklendi',
    tabs: { categories: 'Kategoriler' as const },
  },
];

for (const j of journeys) {
  test.describe(`the road of one video in ${j.language}`, () => {
    test.use({ locale: j.locale });

    test('search, file under a new category, find it in the library, play it and go on to the next', async ({
      page,
    }) => {
      const home = pagesOf(page).home();
      const categories = pagesOf(page).categories();
      const search = pagesOf(page).search();
      const videos = pagesOf(page).videos();

      // 1. The parent presses Start: the categories screen opens on the device's library.
      await openApp(page);
      await expect.poll(() => storedPreference(page, 'udid')).not.toBeNull();
      await home.start();
      await expect(categories.tab(j.tabs.categories)).toBeVisible();

      // 2. Add opens the search; the parent types keywords and presses the search icon.
      await categories.addButton().click();
      await search.searchFor(j.keywords, j.first);

      // 3. Switching a result on opens the drawer; the parent names a new category.
      await search.fileUnderNewCategory(j.first, j.category);
      await expect(search.toast()).toHaveText(j.adding);
      // A second video goes into the same category, now an existing one.
      await search.fileVideo(j.second);
      await search.drawerTab(/^(Categories|Kategoriler)$/).click();
      await search.drawerCategory(j.category).click();
      await expect(search.drawer()).toBeHidden();

      // 4. Back on the categories screen the new category is there, and leads to its videos.
      await search.backArrow().click();
      await expect.poll(() => categories.rowNames()).toContain(j.category);
      await categories.open(j.category);
      await expect.poll(() => videos.itemCount()).toBe(2);

      // 5. A tap plays the video from the start; when it ends, a video of the same list follows.
      await videos.tap(j.first);
      await expect(videos.playerTitle()).toHaveText(j.first);
      await expect.poll(async () => (await videos.callsOf('Player'))[0]?.videoId).toBe(j.ids[0]);
      await videos.report('ENDED');
      await expect.poll(async () => (await videos.callsOf('loadVideoById')).length).toBe(1);
      const [next] = await videos.callsOf('loadVideoById');
      expect(j.ids).toContain(next!.videoId);
      expect(next!.startSeconds).toBe(0);
      await expect(videos.playerTitle()).toHaveText(next!.videoId === j.ids[0] ? j.first : j.second);
    });
  });
}

test.describe('the parental road, in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the time runs out over a playing video; the parent passes the challenge and the count starts again', async ({
    page,
  }) => {
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const search = pagesOf(page).search();
    const videos = pagesOf(page).videos();
    const settings = pagesOf(page).settings();

    // One minute is left of a two-hour limit.
    await page.clock.install();
    await openApp(page, { timeLimitParental: '120', timePassedTotal: '119' });
    await expect(home.remainingTime()).toHaveText('Time remaining: 1 minutes');

    // The parent files a video and the child starts it.
    await home.start();
    await categories.addButton().click();
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileUnderNewCategory('Animal Song 1', 'Songs');
    await search.backArrow().click();
    await categories.open('Songs');
    await videos.tap('Animal Song 1');
    await expect(videos.playerTitle()).toHaveText('Animal Song 1');
    await videos.report('PLAYING');

    // The minute passes: the parental settings open over the video, which stops.
    await page.clock.runFor('01:00');
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(async () => (await videos.callsOf('pauseVideo')).length).toBeGreaterThan(0);
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('120');

    // The parent reads the two words, presses their keys, and the count starts from zero.
    await settings.answer();
    await expect(settings.stack.toast()).toHaveText('Settings Saved');
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBe('0');
  });
});

import type { Page } from '@playwright/test';
import { channel, DeviceLibrary, video, type TestEntry } from './pages/deviceLibrary';
import { digitOfWord } from './support/keypadWords';
import { settledScrollTop } from './support/touch';
import {
  DEVELOPMENT_BUILD_URL,
  expect,
  openApp,
  recordToasts,
  shownToasts,
  siteRequests,
  test,
} from './support/test';
import { pagesOf } from './pages/pages';

test.use({ hasTouch: true });

const CHANNEL_FAILED = 'Failed to load videos from the channel !';

/** Opens the app with these entries in the device library and taps Start. */
async function startWith(page: Page, entries: TestEntry[], prefs: Record<string, string> = {}) {
  await DeviceLibrary.fixDeviceId(page);
  await recordToasts(page);
  await openApp(page, prefs);
  const library = new DeviceLibrary(page);
  await library.put(...entries);
  const home = pagesOf(page).home();
  await home.startButton().tap();
  await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
  const categories = pagesOf(page).categories();
  await expect(categories.list()).toBeVisible();
  return { library, home, categories, videos: pagesOf(page).videos(), search: pagesOf(page).search() };
}

// A page name of its own, so that requests of other tests (and earlier repeats) on the shared site don't count.
const uniquePage = () => `missing-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
const requestsFor = async (pageName: string) =>
  (await siteRequests()).filter((r) => r.url.includes(`/channel/${pageName}`)).length;
const failedToasts = async (page: Page) => (await shownToasts(page)).filter((t) => t === CHANNEL_FAILED);

for (const [build, baseURL] of [
  ['production', undefined],
  ['development', DEVELOPMENT_BUILD_URL],
] as const) {
  test.describe(`on the ${build} build`, () => {
    if (baseURL) test.use({ baseURL });

    test('a channel whose page fails is asked for once with one toast; filing while it is covered asks nothing', async ({
      page,
    }) => {
      const pageName = uniquePage();
      const lost = channel('lost', 'Lost TV', pageName);
      const { library, categories, videos, search } = await startWith(page, [
        lost,
        video('a1_________', 'Cars'),
      ]);
      await categories.tab('Channels').tap();
      await categories.row('Lost TV').tap();
      await expect.poll(() => videos.stack.top()).toBe('/videosScreen');
      await expect.poll(() => failedToasts(page)).toEqual([CHANNEL_FAILED]);
      await expect.poll(() => requestsFor(pageName)).toBe(1);

      await videos.addButton().tap();
      await expect(search.screen()).toBeVisible();
      await search.field().fill('animals');
      await search.searchButton().tap();
      await expect(search.rowTitles().first()).toHaveText('Animal Song 1');
      await search.rowSwitch('Animal Song 1').tap();
      await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe('Adding to Lost TV');
      await search.backArrow().tap();
      await expect.poll(() => videos.stack.top()).toBe('/videosScreen');
      await expect(videos.screen()).toBeVisible();

      // The next thing that asks the site is a change of the channel's own entry: a new page, asked for once.
      const moved = uniquePage();
      await library.put({ ...lost, data: { ...lost.data, url: `https://m.youtube.com/channel/${moved}` } });
      await expect.poll(() => requestsFor(moved)).toBe(1);
      await expect.poll(() => requestsFor(pageName)).toBe(1);
      await expect.poll(() => failedToasts(page)).toEqual([CHANNEL_FAILED, CHANNEL_FAILED]);
    });
  });
}

test.describe('a screen whose code cannot be loaded', () => {
  const SETTINGS_CODE = /\/assets\/settingsScreen-[^/?]*\.js(\?.*)?$/;

  test('says so on its own layer and logs it; Try again opens it, the stack as it was', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    let blocked = true;
    await page.route(SETTINGS_CODE, (route) => (blocked ? route.abort('failed') : route.fallback()));
    await openApp(page);
    const home = pagesOf(page).home();
    await home.parentalButton().tap();
    const failure = home.stack.screen().getByRole('alert');
    await expect(failure).toContainText('This screen could not be opened.');
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);
    await expect
      .poll(() => log.some((line) => line.includes('[pelirano] screen /settingsScreen could not be made')))
      .toBe(true);

    blocked = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    const settings = pagesOf(page).settings();
    await expect(settings.title()).toHaveText('Parental Settings');
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/settingsScreen']);
  });

  test('is popped by Back, leaving the screen beneath as it was', async ({ page }) => {
    await page.route(SETTINGS_CODE, (route) => route.abort('failed'));
    await openApp(page);
    const home = pagesOf(page).home();
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
    await home.parentalButton().tap();
    await expect(home.stack.screen().getByRole('alert')).toBeVisible();
    await home.stack.systemBack();
    await expect.poll(() => home.stack.routes()).toEqual(['/']);
    await expect(home.remainingTime()).toHaveText('Time remaining: 120 minutes');
  });
});

test('the time-out arriving while a dialog is open puts the parental settings on top, and they answer', async ({
  page,
}) => {
  await page.clock.install();
  const { categories } = await startWith(page, [video('a1_________', 'Cars')], {
    timeLimitParental: '120',
    timePassedTotal: '119',
  });
  await categories.screen().getByRole('button', { name: 'Delete Cars' }).tap();
  await expect(categories.stack.dialog()).toContainText('The following category will be deleted:');
  await page.clock.runFor('01:00');
  await expect.poll(() => categories.stack.routes()).toEqual(['/', '/categoriesScreen', '/settingsScreen']);
  await expect(categories.stack.dialog()).toHaveCount(0);

  const settings = pagesOf(page).settings();
  const [first, second] = await settings.words();
  await settings.key(digitOfWord(first)).tap();
  await settings.key(digitOfWord(second)).tap();
  await expect(settings.stack.toast()).toHaveText('Settings Saved');
  await expect
    .poll(() => settings.stack.routes())
    .toEqual(['/', '/categoriesScreen', '/settingsScreen', '/']);
});

test('a screen back on top is built again with its list where it was left and its Add button shown', async ({
  page,
}) => {
  const many = Array.from({ length: 40 }, (_, i) =>
    video(`v${String(i).padStart(10, '0')}`, `Category ${i}`),
  );
  const { categories, search } = await startWith(page, many);
  await expect.poll(() => categories.rowCount()).toBe(40);
  await categories.scrollList(600);
  await categories.scrollList(-60);
  await expect(categories.addButton()).toBeVisible();
  const left = await settledScrollTop(categories.list());
  expect(left).toBeGreaterThan(300);
  await categories.addButton().tap();
  await expect(search.screen()).toBeVisible();
  await expect(page.locator('div.screen-layer[data-route="/categoriesScreen"] *')).toHaveCount(0);
  await search.backArrow().tap();
  await expect(categories.list()).toBeVisible();
  await expect.poll(() => categories.list().evaluate((el) => Math.ceil(el.scrollTop))).toBe(left);
  await expect(categories.addButton()).toBeVisible();
});

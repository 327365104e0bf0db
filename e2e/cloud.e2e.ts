// The cloud library: a Firebase build of the app on the local Firestore emulator (see playwright.config.ts),
// signed in with the emulator's mock user token.
import type { BrowserContext, Page } from '@playwright/test';
import { CLOUD_URL, debugOf, newDevice, openCloudApp, SLOW } from './support/cloud';
import { EMULATOR_HOST, emulatorDocuments, putDocuments } from './support/emulator';
import { expect, test, toastsFromNow } from './support/test';
import { pagesOf } from './pages/pages';

const STARTER = ['PBS KIDS', 'Sesame Street', 'TRT Çocuk'];
// Each journey walks several screens against the emulator: on a loaded machine that takes longer than one screen's test.
test.describe.configure({ timeout: 90_000 });
const PROBE = /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?/;

const starterChannel = (name: string, user: string) => ({
  type: 'channel',
  category: name,
  title: name,
  thumbnail: null,
  url: `https://m.youtube.com/user/${user}`,
});

test.beforeAll(async () => {
  await putDocuments('videos', [
    { id: 'starter-001', data: starterChannel('Sesame Street', 'SesameStreet') },
    { id: 'starter-002', data: starterChannel('PBS KIDS', 'PBSKids') },
    { id: 'starter-003', data: starterChannel('TRT Çocuk', 'TRTCOCUKKANALI') },
  ]);
});

const titles = async (collection: string) =>
  (await emulatorDocuments(collection)).map((d) => String(d.data.title)).sort();

/** Refuses every request of the browser to the emulator, across reloads, until `allow` is called. */
async function cutOffEmulator(context: BrowserContext): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.host === EMULATOR_HOST;
  await context.route(matches, (route) => route.abort('connectionrefused'));
  return () => context.unroute(matches);
}

async function fileFromSearch(page: Page, title: string, category: string, existing: boolean): Promise<void> {
  const categories = pagesOf(page).categories();
  const search = pagesOf(page).search();
  await page.bringToFront();
  await expect.poll(() => categories.stack.top(), SLOW).toBe('/categoriesScreen');
  await expect(categories.tab('Categories')).toBeVisible();
  // The drawer offers the categories this page has read: one filed from another tab must have reached it.
  if (existing) await expect.poll(() => categories.rowNames(), SLOW).toContain(category);
  await categories.addButton().click();
  await search.searchFor('animals', 'Animal Song 1');
  const toasts = await toastsFromNow(page);
  if (existing) {
    await search.fileVideo(title);
    await search.drawerTab(/^Categories$/).click();
    await search.drawerCategory(category).click();
    await expect(search.drawer()).toBeHidden();
  } else {
    await search.fileUnderNewCategory(title, category);
  }
  await expect.poll(toasts).toContain(`Adding to ${category}`);
  await search.backArrow().click();
  await expect.poll(() => categories.rowNames()).toContain(category);
}

test.describe('the cloud library on the Firestore emulator', () => {
  test('Start seeds the starter library, filing shows in the lists, Exit and a new Start keep everything', async ({
    page,
    outsideRequests,
  }) => {
    const device = newDevice();
    const library = `videos-${device}`;
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    await openCloudApp(page, device);
    await home.start();
    await categories.selectTab('Channels');
    await expect.poll(async () => (await categories.rowNames()).sort(), SLOW).toEqual(STARTER);
    await expect
      .poll(() => titles(library), SLOW)
      .toEqual(STARTER)
      .catch((e: Error) => {
        throw new Error(`${e.message}\napp log:\n${debugOf(page)}`);
      });
    const [owner] = await emulatorDocuments('owners').then((d) => d.filter((o) => o.id === library));
    expect(owner?.data.uid).toMatch(/^[A-Za-z0-9]{20}$/);

    await categories.selectTab('Categories');
    await fileFromSearch(page, 'Animal Song 1', 'Songs', false);
    await expect.poll(() => titles(library), SLOW).toEqual([...STARTER, 'Animal Song 1'].sort());

    await categories.stack.systemBack();
    await home.exitButton().click();
    await expect(page).toHaveURL('about:blank');
    await page.goto(CLOUD_URL);
    await home.start();
    await expect.poll(() => categories.rowNames(), SLOW).toEqual(['Songs']);
    await categories.selectTab('Channels');
    await expect.poll(async () => (await categories.rowNames()).sort()).toEqual(STARTER);
    await expect.poll(() => titles(library)).toEqual([...STARTER, 'Animal Song 1'].sort());
    // The same user opened the library again: the claim was neither lost nor handed on.
    await expect
      .poll(async () => (await emulatorDocuments('owners')).find((o) => o.id === library)?.data)
      .toEqual(owner!.data);
    // Besides YouTube's pictures (answered locally), the Firebase build asked nothing of any other host.
    expect(outsideRequests.filter((u) => new URL(u).hostname !== 'i.ytimg.com')).toEqual([]);
  });

  test('two tabs pressing Start together on an empty library copy the starter library once', async ({
    context,
  }) => {
    const device = newDevice();
    const library = `videos-${device}`;
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) await openCloudApp(tab, device);
    await Promise.all(tabs.map((tab) => pagesOf(tab).home().start()));
    for (const tab of tabs)
      await expect.poll(() => pagesOf(tab).categories().stack.top(), SLOW).toBe('/categoriesScreen');
    // A filing made after Start in each tab lands after that tab's copies, if it made any.
    // Each under a name of its own making: how soon one tab shows the other's filing is not what is tested.
    await fileFromSearch(tabs[0]!, 'Animal Song 1', 'Songs', false);
    await fileFromSearch(tabs[1]!, 'Animal Song 2', 'Songs', false);
    await expect
      .poll(() => titles(library), SLOW)
      .toEqual(expect.arrayContaining(['Animal Song 1', 'Animal Song 2']));
    await expect
      .poll(() => titles(library), { message: 'the starter library copied once' })
      .toEqual([...STARTER, 'Animal Song 1', 'Animal Song 2'].sort())
      .catch((e: Error) => {
        throw new Error(`${e.message}\napp logs:\n${debugOf(tabs[0]!)}\n----\n${debugOf(tabs[1]!)}`);
      });
  });
});

test.describe('a device library that belongs to an earlier installation', () => {
  for (const [way, close] of [
    ['OK', (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()],
    ['a tap outside', (page: Page) => page.mouse.click(5, 5)],
    ['the system back action', (page: Page) => pagesOf(page).home().stack.systemBack()],
  ] as const) {
    test(`the new Video Lists are told, and ${way} goes on to the categories`, async ({ page }) => {
      const device = newDevice();
      await putDocuments('owners', [{ id: `videos-${device}`, data: { uid: 'an-earlier-installation' } }]);
      const home = pagesOf(page).home();
      await openCloudApp(page, device);
      await home.start();
      const dialog = home.stack.dialog();
      await expect(dialog.locator('.dialog-title')).toHaveText('New Video Lists', SLOW);
      await expect(dialog.locator('.dialog-content')).toHaveText(
        'The Video Lists made on this device before cannot be opened by this installation; they stay with the earlier installation. New Video Lists have been started for this one.',
      );
      await close(page);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen']);
    });
  }
});

test.describe('the cloud library cut off from the emulator', () => {
  test.use({ allowPolicyViolations: true });

  test('offline, filing and deleting behave as online, and every change reaches the emulator once it can be reached again', async ({
    page,
    context,
    policyViolations,
  }) => {
    const device = newDevice();
    const library = `videos-${device}`;
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const videos = pagesOf(page).videos();
    await openCloudApp(page, device);
    await home.start();
    // The starter copy is made only into an empty library: a filing that lands first would prevent it.
    await expect.poll(() => titles(library), SLOW).toEqual(STARTER);
    await fileFromSearch(page, 'Animal Song 1', 'Songs', false);
    await expect
      .poll(() => titles(library), SLOW)
      .toEqual([...STARTER, 'Animal Song 1'].sort())
      .catch((e: Error) => {
        throw new Error(`${e.message}\napp log:\n${debugOf(page)}`);
      });

    const allow = await cutOffEmulator(context);
    await fileFromSearch(page, 'Animal Song 2', 'Songs', true);
    await categories.open('Songs');
    await expect.poll(() => videos.itemCount()).toBe(2);
    const toasts = await toastsFromNow(page);
    await videos.deleteButton('Animal Song 1').click();
    await videos.stack.dialog().getByRole('button', { name: 'DELETE' }).click();
    await expect(videos.stack.dialog()).toHaveCount(0);
    await expect.poll(toasts).toContain('Video deleted');
    await expect.poll(() => videos.itemCount()).toBe(1);

    await videos.stack.systemBack();
    await categories.stack.systemBack();
    await home.exitButton().click();
    await expect(page).toHaveURL('about:blank');
    await page.goto(CLOUD_URL);
    await home.start();
    await categories.open('Songs');
    await expect.poll(() => videos.itemTitles()).toEqual(['Animal Song 2']);
    // Nothing reached the emulator while it was cut off.
    await expect.poll(() => titles(library)).toEqual([...STARTER, 'Animal Song 1'].sort());

    await allow();
    // The SDK retries with a growing back-off: the changes come when it next tries.
    await expect
      .poll(() => titles(library), { timeout: 60_000 })
      .toEqual([...STARTER, 'Animal Song 2'].sort());
    const filed = (await emulatorDocuments(library)).find((d) => d.id === 'anim02_____');
    expect(filed?.data).toMatchObject({ type: 'category', category: 'Songs', title: 'Animal Song 2' });
    // The SDK's own connectivity probe while cut off, a picture from www.google.com, is all the policy stopped.
    for (const v of policyViolations) {
      expect(v).toMatchObject({ directive: 'img-src', blocked: expect.stringMatching(PROBE) });
    }
  });
});

test.describe('a reinstall whose first Start is cut off from the emulator', () => {
  test.use({ allowPolicyViolations: true });

  test('what it files meanwhile is kept when the server refuses its claim: the fresh library holds it and the message says so', async ({
    page,
    context,
  }) => {
    const device = newDevice();
    await putDocuments('owners', [{ id: `videos-${device}`, data: { uid: 'an-earlier-installation' } }]);
    const home = pagesOf(page).home();
    const categories = pagesOf(page).categories();
    const allow = await cutOffEmulator(context);
    await openCloudApp(page, device);
    await home.start();
    // Offline the claim cannot be checked: the app goes on with the device library as its own.
    await expect.poll(() => categories.stack.top(), SLOW).toBe('/categoriesScreen');
    await fileFromSearch(page, 'Animal Song 1', 'Songs', false);

    await allow();
    // The SDK retries with a growing back-off: the refusal comes when it next tries.
    const dialog = home.stack.dialog();
    await expect(dialog.locator('.dialog-title'))
      .toHaveText('New Video Lists', { timeout: 60_000 })
      .catch((e: Error) => {
        throw new Error(`${e.message}\napp log:\n${debugOf(page)}`);
      });
    await expect(dialog.locator('.dialog-content')).toHaveText(
      'The Video Lists made on this device before cannot be opened by this installation; they stay with the earlier installation. New Video Lists have been started for this one, and the 1 entry filed since was kept in them.',
    );
    const freshOwner = async () =>
      (await emulatorDocuments('owners')).find((o) => o.id.startsWith(`videos-${device}-`));
    // The fresh library's claim and its entries reach the emulator a moment after the message.
    await expect.poll(async () => (await freshOwner())?.id, SLOW).toMatch(/^videos-.+-[A-Za-z0-9]{20}$/);
    const fresh = (await freshOwner())!;
    expect(fresh.id).toBe(`videos-${device}-${String(fresh.data.uid)}`);
    await expect.poll(() => titles(fresh.id), SLOW).toEqual(['Animal Song 1']);
    await expect.poll(() => titles(`videos-${device}`)).toEqual([]);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => home.stack.routes()).toEqual(['/', '/categoriesScreen']);
    await expect.poll(() => categories.rowNames(), SLOW).toEqual(['Songs']);
  });
});

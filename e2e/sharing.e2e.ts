// Two phones on the cloud library (the Firebase build on the local Firestore emulator, see
// playwright.config.ts): the child's device invites a parent's phone, which then manages its lists and time.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SettingsPage } from './pages/settingsPage';
import { SharingControl } from './pages/sharingControl';
import { debugOf, devicesMade, newDevice, openCloudApp, secondPhone, SLOW } from './support/cloud';
import { CLOUD_PROJECT, EMULATOR_HOST, emulatorDocuments, putDocuments } from './support/emulator';
import { expect, test } from './support/test';
import { pagesOf } from './pages/pages';

// One axe run over the settings screen can itself take most of that on a loaded machine.
const AXE = { timeout: 60_000 };

test.beforeAll(async () => {
  await putDocuments('videos', [
    {
      id: 'starter-001',
      data: {
        type: 'channel',
        category: 'Sesame Street',
        title: 'Sesame Street',
        thumbnail: null,
        url: 'https://m.youtube.com/user/SesameStreet',
      },
    },
  ]);
});

/** A code written past the rules, made this many minutes ago by the server's clock (the emulator's own). */
async function putCode(code: string, library: string, minutesAgo: number): Promise<void> {
  const name = `projects/${CLOUD_PROJECT}/databases/(default)/documents/codes/${code}`;
  const created = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const response = await fetch(
    `http://${EMULATOR_HOST}/v1/projects/${CLOUD_PROJECT}/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name,
              fields: {
                library: { stringValue: library },
                label: { stringValue: 'Ada' },
                created: { timestampValue: created },
                usedBy: { nullValue: null },
              },
            },
          },
        ],
      }),
    },
  );
  if (!response.ok) throw new Error(`emulator: ${response.status} ${await response.text()}`);
}

/** The serious and critical findings of axe on the page as it is. */
async function graveFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const titlesIn = async (library: string) => (await emulatorDocuments(library)).map((d) => d.data.title);

const categoryNames = async (library: string) =>
  [
    ...new Set(
      (await emulatorDocuments(library))
        .filter((d) => d.data.type === 'category')
        .map((d) => d.data.category),
    ),
  ].sort();

interface Words {
  locale: string;
  control: RegExp;
  joined: string;
  bar: string;
  saved: string;
  adding: string;
  remaining: (n: number) => string;
  removedTitle: string;
  ok: string;
  wrongCode: string;
  expiredCode: string;
  usedCode: string;
  phoneRemoved: string;
  deleteVideo: string;
  videoDeleted: string;
  categoriesTab: 'Categories' | 'Kategoriler';
}

const english: Words = {
  locale: 'en-US',
  control: /^Manage from another phone$/,
  joined: 'This phone now manages the lists of Ada',
  bar: 'Managing the lists of Ada',
  saved: 'Settings Saved',
  adding: 'Adding to Songs',
  remaining: (n) => `Time remaining: ${n} minutes`,
  removedTitle: 'No longer managed',
  ok: 'OK',
  wrongCode: 'Wrong code: check it and try again.',
  expiredCode: 'This code has expired: make a new one on the child’s device.',
  usedCode: 'This code has already been used: make a new one on the child’s device.',
  phoneRemoved: 'Phone removed',
  deleteVideo: 'DELETE',
  videoDeleted: 'Video deleted',
  categoriesTab: 'Categories',
};

const turkish: Words = {
  locale: 'tr-TR',
  control: /^Başka bir telefondan yönet$/,
  joined: 'Bu telefon artık şu listeleri yönetiyor: Ada',
  bar: 'Yönetilen listeler: Ada',
  saved: 'Ayarlar Kaydedildi',
  adding: 'Songs kategorisine eklendi',
  remaining: (n) => `Kalan süre: ${n} dakika`,
  removedTitle: 'Artık yönetilmiyor',
  ok: 'TAMAM',
  wrongCode: 'Yanlış kod: kontrol edip yeniden deneyin.',
  expiredCode: 'Bu kodun süresi doldu: çocuğun cihazında yeni bir kod oluşturun.',
  usedCode: 'Bu kod zaten kullanıldı: çocuğun cihazında yeni bir kod oluşturun.',
  phoneRemoved: 'Telefon kaldırıldı',
  deleteVideo: 'SİL',
  videoDeleted: 'Video silindi',
  categoriesTab: 'Kategoriler',
};

/** From the home screen: the parental settings, and the control below their rows opened. */
async function openSharing(page: Page): Promise<{ settings: SettingsPage; sharing: SharingControl }> {
  const settings = pagesOf(page).settings();
  await settings.home.openParental();
  await expect(settings.screen()).toBeVisible();
  const sharing = settings.pages.sharing();
  await sharing.open();
  return { settings, sharing };
}

/** The limit set to exactly this many minutes with the slider's keys. */
async function setLimit(settings: SettingsPage, minutes: number): Promise<void> {
  const knob = settings.slider().locator('.range-knob-handle');
  await knob.focus();
  await knob.press('Home');
  for (let m = 3; m < minutes; m++) await knob.press('ArrowRight');
  await expect(settings.timeLimitField()).toHaveValue(String(minutes));
}

for (const words of [english, turkish]) {
  test.describe(`two phones on the cloud library (${words.locale})`, () => {
    test.use({ locale: words.locale });

    test('the parent’s phone joins with a code, files a video and sets the time; the child’s device follows live, once; removed while cut off, its next change is refused and it is back on its own lists', async ({
      page: child,
      browser,
    }) => {
      test.setTimeout(120_000);
      const childLibrary = `videos-${newDevice('child')}`;
      const childHome = pagesOf(child).home();
      const childCategories = pagesOf(child).categories();
      await openCloudApp(child, childLibrary.slice('videos-'.length));
      await childHome.start();
      await expect.poll(() => childCategories.stack.top(), SLOW).toBe('/categoriesScreen');
      // The starter copy is made only into an empty library: a filing that lands first would prevent it.
      const starter = (await emulatorDocuments('videos')).length;
      await expect.poll(() => emulatorDocuments(childLibrary).then((d) => d.length), SLOW).toBe(starter);

      // The child's device makes a code.
      await childCategories.stack.systemBack();
      const invite = await openSharing(child);
      await expect(invite.sharing.button()).toHaveText(words.control);
      const code = await invite.sharing.makeCode('Ada');
      // One axe run takes seconds on a loaded machine.
      await expect.poll(() => graveFindings(child), AXE).toEqual([]);
      await invite.settings.backArrow().click();
      await childHome.start();
      await expect.poll(() => childCategories.stack.top(), SLOW).toBe('/categoriesScreen');
      await expect(childCategories.addButton()).toBeVisible();

      // The parent's phone: its own user, its own lists.
      const parentContext = await secondPhone(browser, { locale: words.locale });
      const parent = await parentContext.newPage();
      const parentLibrary = `videos-${newDevice('parent')}`;
      // The parent's phone has lists of its own already.
      await putDocuments(parentLibrary, [
        {
          id: 'lullaby0001',
          data: {
            type: 'category',
            category: 'Bedtime',
            title: 'Lullaby',
            thumbnail: null,
            url: 'https://m.youtube.com/watch?v=lullaby0001',
          },
        },
      ]);
      const parentHome = pagesOf(parent).home();
      const parentCategories = pagesOf(parent).categories();
      await openCloudApp(parent, parentLibrary.slice('videos-'.length));
      await expect(parentHome.startButton()).toBeVisible();
      const join = await openSharing(parent);
      await join.sharing.join('ABCDE-23456');
      await expect(join.sharing.message()).toHaveText(words.wrongCode, SLOW);
      const expired = `XPRDX${String(devicesMade()).padStart(5, '2').replace(/[01]/g, '9')}`;
      await putCode(expired, childLibrary, 11);
      await join.sharing.join(expired);
      await expect(join.sharing.message()).toHaveText(words.expiredCode, SLOW);
      await expect(parent.getByTestId('managed-bar')).toHaveCount(0);
      await join.sharing.join(code.toLowerCase());
      await expect(join.settings.stack.toast()).toHaveText(words.joined, SLOW);
      await expect.poll(() => parentHome.stack.top()).toBe('/');
      await expect(parent.getByTestId('managed-bar')).toHaveText(words.bar);
      // One axe run takes seconds on a loaded machine.
      await expect.poll(() => graveFindings(parent), AXE).toEqual([]);

      // It files a video under a new category of the child's library.
      await parentHome.start();
      await expect.poll(() => parentCategories.stack.top(), SLOW).toBe('/categoriesScreen');
      await expect(parent.getByTestId('managed-bar')).toHaveText(words.bar);
      await parentCategories.selectTab(words.categoriesTab);
      await parentCategories.addButton().click();
      const search = pagesOf(parent).search();
      await search.searchFor('animals', 'Animal Song 1');
      await expect(parent.getByTestId('managed-bar')).toHaveText(words.bar);
      await search.fileUnderNewCategory('Animal Song 1', 'Songs');
      await expect(search.toast()).toHaveText(words.adding);
      await expect.poll(() => categoryNames(childLibrary), SLOW).toEqual(['Songs']);
      // The seeding runs only for the phone's own library, which stays as it was.
      await expect.poll(() => categoryNames(parentLibrary)).toEqual(['Bedtime']);
      await expect.poll(() => childCategories.rowNames(), SLOW).toEqual(['Songs']);

      // The limit to 30 with the count started again, and kids mode on: one save, made from afar.
      await search.backArrow().click();
      await parentCategories.stack.systemBack();
      const time = pagesOf(parent).settings();
      await time.home.openParental();
      await expect(parent.getByTestId('managed-bar')).toHaveText(words.bar);
      await setLimit(time, 30);
      await time.flipSwitch();
      await time.answer();
      await expect(time.stack.toast()).toHaveText(words.saved);
      await expect(childCategories.addButton())
        .toHaveCount(0, SLOW)
        .catch(async (e: Error) => {
          const settingsDoc = (await emulatorDocuments('settings')).find(
            (d) => `videos-${d.id}` === childLibrary || d.id === childLibrary,
          );
          throw new Error(
            `${e.message}\nsettings: ${JSON.stringify(settingsDoc)}\nchild:\n${debugOf(child)}\nparent:\n${debugOf(parent)}`,
          );
        });
      await expect(childCategories.deleteButtons()).toHaveCount(0);
      await childCategories.stack.systemBack();
      await expect(childHome.remainingTime()).toHaveText(words.remaining(30));

      // With the child's home screen on top, a new limit shows on it at once.
      await expect.poll(() => parentHome.stack.top()).toBe('/');
      await time.home.openParental();
      await setLimit(time, 45);
      await time.answer();
      await expect(time.stack.toast()).toHaveText(words.saved);
      await expect(childHome.remainingTime()).toHaveText(words.remaining(45), SLOW);
      await expect
        .poll(() => child.evaluate(() => localStorage.getItem('CapacitorStorage.parentalMode')))
        .toBe('false');

      // A restart of the child's app applies neither save again: ten minutes counted meanwhile stay counted.
      await child.evaluate(() => localStorage.setItem('CapacitorStorage.timePassedTotal', '10'));
      await child.reload();
      await expect(childHome.remainingTime()).toHaveText(words.remaining(35));
      await childHome.start();
      await expect.poll(() => debugOf(child), SLOW).toContain('settings revision 2: applied before');
      await childCategories.stack.systemBack();
      await expect(childHome.remainingTime()).toHaveText(words.remaining(35));

      // The parent's phone shows the child's Songs, then loses its connection: the removal cannot reach it.
      await expect.poll(() => parentHome.stack.top()).toBe('/');
      await parentHome.start();
      await expect.poll(() => parentCategories.stack.top(), SLOW).toBe('/categoriesScreen');
      await parentCategories.selectTab(words.categoriesTab);
      const parentVideos = await parentCategories.open('Songs');
      await expect.poll(() => parentVideos.itemTitles(), SLOW).toEqual(['Animal Song 1']);
      await parentContext.setOffline(true);

      // The child's device removes the parent's phone.
      const removal = await openSharing(child);
      await expect(removal.sharing.managers()).toHaveCount(1, SLOW);
      await removal.sharing.removeButton('Ada').click();
      await expect(removal.settings.stack.toast()).toHaveText(words.phoneRemoved);
      await expect(removal.sharing.managers()).toHaveCount(0, SLOW);
      await expect
        .poll(() => emulatorDocuments(`owners/${childLibrary}/managers`).then((d) => d.length), SLOW)
        .toBe(0);

      // Still showing the child's lists, the parent deletes a video there; back online, the server refuses it.
      await expect(parent.getByTestId('managed-bar')).toHaveText(words.bar);
      await parentVideos.deleteButton('Animal Song 1').click();
      await parentVideos.stack.dialog().getByRole('button', { name: words.deleteVideo }).click();
      await expect(parentVideos.stack.toast()).toHaveText(words.videoDeleted);
      await expect(parentVideos.items()).toHaveCount(0);
      await parentContext.setOffline(false);
      await expect
        .poll(() => debugOf(parent), { timeout: 60_000 })
        .toMatch(new RegExp(`store delete ${childLibrary}/\\S+ refused by the server`));
      await expect.poll(() => titlesIn(childLibrary)).toContain('Animal Song 1');

      // The parent's phone is told and shows its own lists again.
      await expect(parentHome.stack.dialog()).toContainText(words.removedTitle, SLOW);
      await parentHome.stack.dialog().getByRole('button', { name: words.ok }).click();
      await expect(parent.getByTestId('managed-bar')).toHaveCount(0);
      await parentHome.start();
      await expect.poll(() => parentCategories.stack.top(), SLOW).toBe('/categoriesScreen');
      await parentCategories.selectTab(words.categoriesTab);
      await expect.poll(() => parentCategories.rowNames(), SLOW).toEqual(['Bedtime']);
      await expect.poll(() => titlesIn(childLibrary)).toContain('Animal Song 1');

      // The code is spent: entering it again says so and changes nothing.
      await parentCategories.stack.systemBack();
      const again = await openSharing(parent);
      await again.sharing.join(code);
      await expect(again.sharing.message()).toHaveText(words.usedCode, SLOW);
      await parentContext.close();
    });
  });
}

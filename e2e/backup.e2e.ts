/*
 * Takes the backup control of the settings screen through a round trip with a real file: three
 * entries are exported, the download is read back, one entry is removed and the same file is
 * imported again. The tests start from openBackup, and the challenge has to be passed before the
 * export and import buttons are used. Waiting for a download or a file chooser starts before the
 * click that causes it. The other tests choose files that must be refused and check the reason
 * shown, in English and in Turkish.
 */
import { readFile } from 'node:fs/promises';
import { DeviceLibrary, channel, video } from './pages/deviceLibrary';
import { expect, storedPreference, test } from './support/test';
import { openSettings } from './pages/pages';

/**
 * The device id is fixed before the app opens, and the entries are put once it runs. Two videos
 * and one channel account for the counts in the messages below.
 */
async function openBackup(page: import('@playwright/test').Page) {
  await DeviceLibrary.fixDeviceId(page);
  const settings = await openSettings(page, { timeLimitParental: '30', parentalMode: 'true' });
  const library = new DeviceLibrary(page);
  await library.put(video('a1_________', 'Songs'), video('a2_________', 'Animals'), channel('c1', 'Zoo TV'));
  return { settings, library, backup: settings.pages.backup() };
}

test.describe('backup of the lists on the parental settings screen', () => {
  test('export downloads one dated file of every entry; importing it after a loss brings the entry back; passing the challenge saves nothing and stays', async ({
    page,
  }) => {
    const { settings, library, backup } = await openBackup(page);
    await expect(backup.exportButton()).toBeHidden();
    // A wrong answer keeps the control shut and the screen where it is.
    await backup.open(false);
    await expect(backup.exportButton()).toBeHidden();
    await expect(settings.screen()).toBeVisible();
    await backup.button().click();
    await backup.open();
    await expect(backup.exportButton()).toBeVisible();
    await expect.poll(() => settings.stack.top()).toBe('/settingsScreen');
    // The limit is still the 30 the app was opened with and no passed time has been written: the
    // right answer opened the control without storing anything.
    await expect.poll(() => storedPreference(page, 'timeLimitParental')).toBe('30');
    await expect.poll(() => storedPreference(page, 'timePassedTotal')).toBeNull();

    // The promise is made before the click and awaited after it. Awaiting it first would block the
    // click, and making it later could miss the event.
    const downloading = page.waitForEvent('download');
    await backup.exportButton().click();
    const download = await downloading;
    const name = download.suggestedFilename();
    expect(name).toMatch(/^pelirano-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(backup.message()).toHaveText(`3 entries exported to ${name}.`);
    await backup.closeMessage();
    const path = await download.path();
    const file = JSON.parse(await readFile(path, 'utf8'));
    expect(file).toMatchObject({ app: 'Pelirano', version: 1 });
    expect(file.entries.map((e: { id: string }) => e.id)).toEqual(['a1_________', 'a2_________', 'c1']);
    // An exact match: another field in the exported entry would fail it. The seconds are checked
    // by type only, as they are not a fixed value.
    expect(file.entries[0]).toEqual({
      id: 'a1_________',
      type: 'category',
      category: 'Songs',
      title: 'Video a1_________',
      thumbnail: 'https://i.ytimg.com/vi/a1_________/default.jpg',
      url: 'https://m.youtube.com/watch?v=a1_________',
      timestamp: { seconds: expect.any(Number), nanoseconds: 0 },
    });

    await library.remove('a2_________');
    await expect.poll(() => library.ids()).toEqual(['a1_________', 'c1']);
    const choosing = page.waitForEvent('filechooser');
    await backup.importButton().click();
    await (await choosing).setFiles(path);
    // The import merges by id: of the three entries in the file, two are still in the library and
    // only the removed one is written.
    await expect(backup.message()).toHaveText('1 entry added, 2 were there already.');
    await expect.poll(() => library.ids()).toEqual(['a1_________', 'a2_________', 'c1']);
    await expect.poll(() => settings.stack.top()).toBe('/settingsScreen');
  });

  test('a bad file chosen is refused whole with its reason', async ({ page }) => {
    const { library, backup } = await openBackup(page);
    await backup.open();
    // The first entry is new and well formed, the second has a url on a foreign host. An import
    // that wrote entries as it went would leave n1_________ behind, which the list of ids at the
    // end of the test would show. The message counts from 1, so the second entry is "Entry 2".
    const bad = JSON.stringify({
      app: 'Pelirano',
      version: 1,
      entries: [
        { id: 'n1_________', ...video('n1_________', 'New').data, timestamp: { seconds: 1, nanoseconds: 0 } },
        {
          id: 'n2',
          ...channel('n2', 'Elsewhere').data,
          url: 'https://example.com/',
          timestamp: { seconds: 1, nanoseconds: 0 },
        },
      ],
    });
    // The file is built in memory from a name and a text, so nothing has to lie on disk.
    const choose = async (name: string, text: string) => {
      const choosing = page.waitForEvent('filechooser');
      await backup.importButton().click();
      await (await choosing).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };
    await choose('bad.json', bad);
    await expect(backup.message()).toHaveText(
      'Entry 2 of the file is not valid ("url"). Nothing was imported.',
    );
    await backup.closeMessage();
    await choose('empty.json', '');
    await expect(backup.message()).toHaveText('The file is empty. Nothing was imported.');
    await expect.poll(() => library.ids()).toEqual(['a1_________', 'a2_________', 'c1']);
  });
});

test.describe('backup in Turkish', () => {
  test.use({ locale: 'tr-TR' });
  test('the control, its challenge, the export and a refused file speak Turkish', async ({ page }) => {
    const { backup } = await openBackup(page);
    await expect(backup.button()).toHaveText('Listeleri yedekle ve geri yükle');
    await backup.button().click();
    await expect(backup.controls.prompt()).toHaveText(
      'Ebeveyn kontrollerini açmak için aşağıdaki sayıları tuşlayın:',
    );
    await backup.button().click();
    await backup.open();
    const downloading = page.waitForEvent('download');
    await backup.exportButton().click();
    const name = (await downloading).suggestedFilename();
    await expect(backup.message()).toHaveText(`3 kayıt ${name} dosyasına aktarıldı.`);
    await backup.closeMessage();
    const choosing = page.waitForEvent('filechooser');
    await backup.importButton().click();
    // The app name is right and the list is empty, so the version alone is the ground for refusal;
    // the message names both the file's 7 and the 1 that is read.
    await (
      await choosing
    ).setFiles({
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"app":"Pelirano","version":7,"entries":[]}'),
    });
    await expect(backup.message()).toHaveText(
      'Dosya 7 sürümünün yedeği; bu uygulama 1 sürümünü okur. Hiçbir şey alınmadı.',
    );
  });
});

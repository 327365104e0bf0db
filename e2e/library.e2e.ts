import { serveStorePage, type StorePage } from '../scripts/storePage';
import { storedDocuments, type StoredRow as Row } from './pages/deviceLibrary';
import { expect, openApp, test } from './support/test';
import { pagesOf } from './pages/pages';

const titles = (rows: Row[]) => rows.map((r) => String(r.data.title)).sort();

test.describe('library on a fresh browser profile', () => {
  test('Start seeds the device library from the starter list, and a reload keeps it', async ({ page }) => {
    await openApp(page);
    const home = pagesOf(page).home();
    await expect.poll(() => storedDocuments(page)).toEqual([]);
    await home.start();
    await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
    await expect
      .poll(async () => titles(await storedDocuments(page)))
      .toEqual(['PBS KIDS', 'Sesame Street', 'TRT Çocuk']);
    const seeded = await storedDocuments(page);
    expect(new Set(seeded.map((r) => r.collection)).size).toBe(1);
    expect(seeded[0]!.collection).toMatch(/^videos-.+/);
    for (const row of seeded) {
      expect(row.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(row.data).toMatchObject({ type: 'channel', thumbnail: null });
      expect(row.data.url).toMatch(/^https:\/\/m\.youtube\.com\/user\//);
    }

    await page.reload();
    await expect(home.startButton()).toBeVisible();
    await expect.poll(() => storedDocuments(page)).toEqual(seeded);
  });
});

declare global {
  interface Window {
    stores: {
      EmbeddedStore: typeof import('../src/platform/embeddedStore').EmbeddedStore;
      offlineFirestore(): Promise<{
        store: import('../src/platform/documentStore').DocumentStore;
        cached(
          collection: string,
        ): Promise<Array<{ id: string; data: Record<string, unknown>; pending: boolean }>>;
      }>;
    };
    seen: string[][];
  }
}

test.describe('document stores in the browser', () => {
  let storePage: StorePage;
  test.beforeAll(async () => {
    storePage = await serveStorePage();
  });
  test.afterAll(async () => {
    await storePage.close();
  });

  test('an embedded live query sees a write made in another tab', async ({ context, outsideRequests }) => {
    const watching = await context.newPage();
    const writing = await context.newPage();
    await watching.goto(storePage.url);
    await writing.goto(storePage.url);
    await watching.evaluate(() => {
      window.seen = [];
      const store = new window.stores.EmbeddedStore({ databaseName: 'tabs' });
      store.watch(
        'videos-d',
        [{ field: 'type', value: 'channel' }],
        (docs) => window.seen.push(docs.map((d) => d.id)),
        (e) => window.seen.push([`error ${String(e)}`]),
      );
    });
    await expect.poll(() => watching.evaluate(() => window.seen.at(-1))).toEqual([]);
    await writing.evaluate(async () => {
      const store = new window.stores.EmbeddedStore({ databaseName: 'tabs' });
      await store.set('videos-d', 'one', { type: 'channel' });
      await store.set('videos-d', 'two', { type: 'category' });
    });
    await expect.poll(() => watching.evaluate(() => window.seen.at(-1))).toEqual(['one']);
    expect(outsideRequests).toEqual([]);
  });

  test('a Firestore write made offline is still queued for the server after a restart', async ({
    page,
    outsideRequests,
  }) => {
    await page.goto(storePage.url);
    await page.evaluate(async () => {
      const { store } = await window.stores.offlineFirestore();
      void store.set('videos-d', 'offline', { type: 'category', title: 'written offline' });
      await new Promise<void>((landed) => {
        const stop = store.watch(
          'videos-d',
          [],
          (docs) => {
            if (docs.length > 0) {
              stop();
              landed();
            }
          },
          () => undefined,
        );
      });
    });
    await page.reload();
    const cached = await page.evaluate(async () =>
      (await window.stores.offlineFirestore()).cached('videos-d'),
    );
    expect(cached).toEqual([
      { id: 'offline', data: { type: 'category', title: 'written offline' }, pending: true },
    ]);
    expect(outsideRequests).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The device identifier the browser reports in these tests, so the library is "videos-" + it. */
export const TEST_DEVICE_ID = 'e2e-device';
const COLLECTION = `videos-${TEST_DEVICE_ID}`;
const DEXIE_SCRIPT = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');

export interface EntryData {
  type: 'category' | 'channel';
  category: string;
  title: string;
  thumbnail: string | null;
  url: string;
}

export interface TestEntry {
  id: string;
  data: EntryData;
}

/** A video entry whose document identifier is its video id; the store lists entries in identifier order. */
export function video(
  id: string,
  category: string,
  title = `Video ${id}`,
  url = `https://m.youtube.com/watch?v=${id}`,
): TestEntry {
  return {
    id,
    data: { type: 'category', category, title, thumbnail: `https://i.ytimg.com/vi/${id}/default.jpg`, url },
  };
}

/** A channel entry for a page of the fake YouTube site: /channel/<page>. */
export function channel(id: string, title: string, page = id): TestEntry {
  return {
    id,
    data: {
      type: 'channel',
      category: title,
      title,
      thumbnail: null,
      url: `https://m.youtube.com/channel/${page}`,
    },
  };
}

declare global {
  interface Window {
    Dexie: typeof import('dexie').Dexie;
    __testLibrary?: import('dexie').Dexie;
  }
}

/**
 * The device library in the browser's IndexedDB, written by the test through Dexie with the app's own
 * schema: Dexie tells the app's live queries in the same window about every write, as a write of the app would.
 */
export class DeviceLibrary {
  constructor(private readonly page: Page) {}

  /** Makes the browser report TEST_DEVICE_ID; call before the app is opened. */
  static async fixDeviceId(page: Page): Promise<void> {
    await page.addInitScript((id) => localStorage.setItem('_capuid', id), TEST_DEVICE_ID);
  }

  private async open(): Promise<void> {
    if (!(await this.page.evaluate(() => typeof window.Dexie === 'function'))) {
      // Evaluated, not added as a script element: the app's policy refuses inline scripts.
      await this.page.evaluate(readFileSync(DEXIE_SCRIPT, 'utf8'));
    }
    await this.page.evaluate(() => {
      if (window.__testLibrary) return;
      const db = new window.Dexie('pelirano');
      db.version(1).stores({ documents: '[collection+id]' });
      window.__testLibrary = db;
    });
  }

  async put(...entries: TestEntry[]): Promise<void> {
    await this.open();
    await this.page.evaluate(
      ({ collection, entries }) => {
        const seconds = Math.floor(Date.now() / 1000);
        const rows = entries.map((e) => ({
          collection,
          id: e.id,
          data: { ...e.data, timestamp: { seconds, nanoseconds: 0 } },
        }));
        return window.__testLibrary!.table('documents').bulkPut(rows);
      },
      { collection: COLLECTION, entries },
    );
  }

  /** Writes a document's row exactly as given, as a damaged or foreign row could be (data left out when undefined). */
  async putRow(id: string, data: unknown): Promise<void> {
    await this.open();
    await this.page.evaluate(
      ({ collection, id, data }) =>
        window
          .__testLibrary!.table('documents')
          .put(data === undefined ? { collection, id } : { collection, id, data }),
      { collection: COLLECTION, id, data },
    );
  }

  async remove(...ids: string[]): Promise<void> {
    await this.open();
    await this.page.evaluate(
      ({ collection, ids }) =>
        window.__testLibrary!.table('documents').bulkDelete(ids.map((id) => [collection, id])),
      { collection: COLLECTION, ids },
    );
  }

  /** The identifiers of the device library's documents, in store order. */
  async ids(): Promise<string[]> {
    await this.open();
    return this.page.evaluate(async (collection) => {
      const rows = (await window.__testLibrary!.table('documents').toArray()) as {
        collection: string;
        id: string;
      }[];
      return rows.filter((r) => r.collection === collection).map((r) => r.id);
    }, COLLECTION);
  }
}

/** A document as the embedded store keeps it in IndexedDB. */
export interface StoredRow {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

/** Every document the app keeps in the browser, read straight from IndexedDB. */
export function storedDocuments(page: Page): Promise<StoredRow[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'pelirano')) return [];
    return new Promise<StoredRow[]>((resolve, reject) => {
      const open = indexedDB.open('pelirano');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const read = db.transaction('documents', 'readonly').objectStore('documents').getAll();
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          db.close();
          resolve(read.result as StoredRow[]);
        };
      };
    });
  });
}

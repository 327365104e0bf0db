// Runs in the browser page of the store benchmark: both round trips, interleaved, one ratio per write.
import { EmbeddedStore } from '../src/platform/embeddedStore';

export interface RoundTripOptions {
  writes: number;
  warmUp: number;
  librarySize: number;
}

export async function measureRoundTrips({
  writes,
  warmUp,
  librarySize,
}: RoundTripOptions): Promise<number[]> {
  const collection = 'videos-bench';
  const entry = (n: number) => ({
    type: 'category',
    category: `Category ${n % 5}`,
    title: `Video ${n}`,
    thumbnail: `https://i.ytimg.com/vi/v${n}/default.jpg`,
    url: `https://m.youtube.com/watch?v=v${n}`,
    timestamp: { seconds: 1_700_000_000 + n, nanoseconds: 0 },
  });

  // The store, holding a library, watched as the categories screen watches it.
  const store = new EmbeddedStore({ databaseName: 'bench-store' });
  for (let i = 0; i < librarySize; i++) await store.set(collection, `v${i}`, entry(i));
  let waiting: { n: number; done: () => void; fail: (e: unknown) => void } | undefined;
  store.watch(
    collection,
    [{ field: 'type', value: 'category' }],
    (docs) => {
      const probe = docs.find((d) => d.id === 'probe');
      if (
        waiting &&
        probe?.data.timestamp &&
        (probe.data.timestamp as { seconds: number }).seconds === waiting.n
      ) {
        waiting.done();
      }
    },
    (e) => waiting?.fail(e),
  );
  const storeRoundTrip = async (n: number) => {
    const start = performance.now();
    await new Promise<void>((done, fail) => {
      waiting = { n, done, fail };
      void store.set(collection, 'probe', { ...entry(0), timestamp: { seconds: n, nanoseconds: 0 } });
    });
    return performance.now() - start;
  };

  // The same rows in a bare IndexedDB database: one put, then a read of the collection.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('bench-raw', 1);
    open.onupgradeneeded = () =>
      open.result.createObjectStore('documents', { keyPath: ['collection', 'id'] });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const range = IDBKeyRange.bound([collection, -Infinity], [collection, []]);
  const put = (row: unknown) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction('documents', 'readwrite');
      tx.objectStore('documents').put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const readAll = () =>
    new Promise<Array<{ data: { type: string } }>>((resolve, reject) => {
      const read = db.transaction('documents', 'readonly').objectStore('documents').getAll(range);
      read.onsuccess = () =>
        resolve(read.result.filter((r: { data: { type: string } }) => r.data.type === 'category'));
      read.onerror = () => reject(read.error);
    });
  for (let i = 0; i < librarySize; i++) await put({ collection, id: `v${i}`, data: entry(i) });
  const rawRoundTrip = async (n: number) => {
    const start = performance.now();
    await put({
      collection,
      id: 'probe',
      data: { ...entry(0), timestamp: { seconds: n, nanoseconds: 0 } },
    });
    await readAll();
    return performance.now() - start;
  };

  const ratios: number[] = [];
  for (let i = 0; i < warmUp + writes; i++) {
    const viaStore = await storeRoundTrip(i + 1);
    const raw = await rawRoundTrip(i + 1);
    if (i >= warmUp) ratios.push(viaStore / raw);
  }
  return ratios;
}

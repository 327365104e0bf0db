// Installed before Dexie loads: Dexie takes the global IndexedDB when its module is evaluated.
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from './debugLog';
import type { FieldFilter } from './documentStore';
import { EmbeddedStore } from './embeddedStore';
import { Follower, idsOf } from './storeTestSupport';

const shipped = {
  videos: [
    { id: 'starter-001', data: { type: 'channel', category: 'A', title: 'A', thumbnail: null, url: 'u1' } },
    { id: 'starter-002', data: { type: 'category', category: 'B', title: 'B', thumbnail: null, url: 'u2' } },
  ],
};

describe('embedded store', () => {
  it('serves a shipped collection read-only, as copies, with filters applied', async () => {
    const store = new EmbeddedStore({ databaseName: `shipped-${Math.random()}`, shipped });
    const docs = await store.getAll('videos');
    expect(docs.map((d) => d.path)).toEqual(['videos/starter-001', 'videos/starter-002']);
    docs[0]!.data.title = 'changed by a reader';
    expect((await store.getAll('videos'))[0]!.data.title).toBe('A');
    await expect(store.add('videos', {})).rejects.toThrow(/read-only/);
    await expect(store.set('videos', 'starter-001', {})).rejects.toThrow(/read-only/);
    await expect(store.delete('videos', 'starter-001')).rejects.toThrow(/read-only/);
    const channels = Follower.of(store, 'videos', [{ field: 'type', value: 'channel' }]);
    await channels.untilIds(['starter-001']);
    channels.stop();
    store.close();
  });

  it('keeps everything across a reload, timestamps as plain JSON records', async () => {
    const databaseName = `reload-${Math.random()}`;
    const first = new EmbeddedStore({ databaseName });
    const at = first.timestamp();
    await first.set('videos-d', 'a', { title: 'kept', timestamp: at });
    const id = await first.add('videos-d', { title: 'added' });
    first.close();

    const second = new EmbeddedStore({ databaseName });
    const docs = await second.getAll('videos-d');
    expect(docs.map((d) => d.data.title).sort()).toEqual(['added', 'kept']);
    expect(docs.some((d) => d.id === id)).toBe(true);
    const stored = docs.find((d) => d.id === 'a')!.data.timestamp;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(stored))).toEqual({ seconds: at.seconds, nanoseconds: at.nanoseconds });
    second.close();
  });

  it('a library kept by the first version is kept whole when the indexes come, and its filtered queries keep their order', async () => {
    const databaseName = `upgrade-${Math.random()}`;
    const first = new Dexie(databaseName);
    first.version(1).stores({ documents: '[collection+id]' });
    const row = (id: string, data: unknown, collection = 'videos-d') => ({ collection, id, data });
    await first
      .table('documents')
      .bulkPut([
        row('z', { type: 'category', category: 'Songs' }),
        row('b', { type: 'category', category: 'Songs' }),
        row('m', { type: 'channel', category: 'Songs' }),
        row('c', { type: 'category', category: 'Cars' }),
        row('n', { type: 'category' }),
        row('d', 'not a record'),
        row('a', { type: 'category', category: 'Songs' }, 'videos-other'),
      ]);
    first.close();

    const store = new EmbeddedStore({ databaseName });
    expect(idsOf(await store.getAll('videos-d'))).toEqual(['b', 'c', 'm', 'n', 'z']);
    const cases: [FieldFilter[], string[]][] = [
      [[{ field: 'type', value: 'category' }], ['b', 'c', 'n', 'z']],
      [[{ field: 'type', value: 'channel' }], ['m']],
      [
        [
          { field: 'type', value: 'category' },
          { field: 'category', value: 'Songs' },
        ],
        ['b', 'z'],
      ],
      [[{ field: 'category', value: 'Songs' }], ['b', 'm', 'z']],
    ];
    for (const [filters, ids] of cases) {
      const follower = Follower.of(store, 'videos-d', filters);
      await follower.untilIds(ids);
      follower.stop();
    }
    const songs = Follower.of(store, 'videos-d', cases[2]![0]);
    await songs.untilIds(['b', 'z']);
    void store.set('videos-d', 'k', { type: 'category', category: 'Songs' });
    await songs.untilIds(['b', 'k', 'z']);
    void store.set('videos-d', 'b', { type: 'category', category: 'Cars' });
    await songs.untilIds(['k', 'z']);
    songs.stop();
    store.close();
  });

  it('delivers a result only when it changed: writes elsewhere and rewrites of the same fields give nothing', async () => {
    const store = new EmbeddedStore({ databaseName: `changes-${Math.random()}` });
    await store.set('videos-d', 'v1', { type: 'category', title: 'A', n: { a: 1, b: [1, 2] } });
    const videos = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    await videos.untilIds(['v1']);
    await store.set('videos-d', 'c1', { type: 'channel', title: 'elsewhere' });
    await store.set('videos-d', 'v1', { n: { b: [1, 2], a: 1 }, title: 'A', type: 'category' });
    await store.set('videos-d', 'v1', { type: 'category', title: 'B', n: { a: 1, b: [1, 2] } });
    await videos.until((docs) => docs[0]?.data.title === 'B');
    await store.set('videos-d', 'v1', { type: 'category', title: 'B', n: { a: 1, b: [2, 1] } });
    await videos.until((docs) => (docs[0]?.data.n as { b: number[] }).b[0] === 2);
    expect(videos.results.map((docs) => docs.map((d) => d.data.title))).toEqual([['A'], ['B'], ['B']]);
    videos.stop();
    store.close();
  });

  it('serves the same question to several listeners: a late one gets the current result, one leaving stops nobody else', async () => {
    const store = new EmbeddedStore({ databaseName: `shared-${Math.random()}` });
    await store.set('videos-d', 'a', { type: 'category' });
    const first = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    await first.untilIds(['a']);
    const second = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    await second.untilIds(['a']);
    first.stop();
    await store.set('videos-d', 'b', { type: 'category' });
    await second.untilIds(['a', 'b']);
    expect([first.results.length, second.results.length]).toEqual([1, 2]);
    second.stop();
    const third = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    await third.untilIds(['a', 'b']);
    third.stop();
    store.close();
  });

  it('gives the first rows of a long result early when asked, as the first of the complete result, and only before it', async () => {
    const store = new EmbeddedStore({ databaseName: `first-${Math.random()}` });
    const filters = [
      { field: 'type', value: 'category' },
      { field: 'category', value: 'Songs' },
    ];
    const ids = Array.from({ length: 40 }, (_, i) => `v${String(39 - i).padStart(2, '0')}`);
    await store.setAll(
      'videos-d',
      ids.map((id) => ({ id, data: { type: 'category', category: id.endsWith('7') ? 'Other' : 'Songs' } })),
    );
    const early: string[][] = [];
    const events: string[] = [];
    const follower = new Follower((onResult, onError) =>
      store.watch(
        'videos-d',
        filters,
        (docs) => {
          events.push('complete');
          onResult(docs);
        },
        onError,
        {
          first: 5,
          onFirst: (docs) => {
            events.push('first');
            early.push(idsOf(docs));
          },
        },
      ),
    );
    const complete = await follower.until((docs) => docs.length > 0);
    expect(complete).toHaveLength(36);
    expect(events).toEqual(['first', 'complete']);
    expect(early).toEqual([idsOf(complete).slice(0, 5)]);
    // A listener that joins a question already answered gets the complete result only.
    let late = 0;
    const second = new Follower((onResult, onError) =>
      store.watch('videos-d', filters, onResult, onError, { first: 5, onFirst: () => late++ }),
    );
    await second.until((docs) => docs.length === 36);
    expect(late).toBe(0);
    second.stop();
    follower.stop();
    store.close();
  });

  it('follows a burst of writes to the end, writes made during a read included, and no write to another collection', async () => {
    const store = new EmbeddedStore({ databaseName: `burst-${Math.random()}` });
    const videos = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    await videos.untilIds([]);
    for (let i = 0; i < 20; i++)
      void store.set('videos-d', `v${String(i).padStart(2, '0')}`, { type: 'category' });
    await videos.until((docs) => docs.length === 20, 'all 20 written');
    const delivered = videos.results.length;
    await store.set('videos-e', 'v00', { type: 'category' });
    await store.delete('videos-d', 'v05');
    await videos.until((docs) => docs.length === 19, 'the delete');
    expect(videos.results.length).toBe(delivered + 1);
    videos.stop();
    store.close();
  });

  it('skips and logs a row whose data is not a record, in live and one-shot queries alike', async () => {
    const databaseName = `corrupt-${Math.random()}`;
    const raw = new Dexie(databaseName);
    raw.version(1).stores({ documents: '[collection+id]' });
    await raw.table('documents').bulkPut([
      { collection: 'videos-d', id: 'a-null', data: null },
      { collection: 'videos-d', id: 'b-missing' },
      { collection: 'videos-d', id: 'c-text', data: 'channel' },
      { collection: 'videos-d', id: 'd-list', data: ['channel'] },
      { collection: 'videos-d', id: 'e-good', data: { type: 'channel', title: 'kept' } },
    ]);
    raw.close();
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const store = new EmbeddedStore({ databaseName });
      const channels = Follower.of(store, 'videos-d', [{ field: 'type', value: 'channel' }]);
      await channels.untilIds(['e-good']);
      channels.stop();
      expect((await store.getAll('videos-d')).map((d) => d.id)).toEqual(['e-good']);
      for (const id of ['a-null', 'b-missing', 'c-text', 'd-list']) {
        expect(lines.some((l) => l.includes(`videos-d/${id}`))).toBe(true);
      }
      store.close();
    } finally {
      setDebugLogSink(previous);
    }
  });
});

import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceTime,
  generatedId,
  isStorableName,
  isStoreTimestamp,
  type DocumentStore,
  type FieldFilter,
} from './documentStore';
import { firestoreUnderTest, Follower, idsOf, storesUnderTest, type OpenedStore } from './storeTestSupport';

// Writes are mostly started and not awaited, as the app makes them; each store resolves them once taken.
describe.each(storesUnderTest)('document store: $name', (impl) => {
  let opened: OpenedStore;
  let store: DocumentStore;
  const followers: Follower[] = [];
  const follow = (collection: string, filters: FieldFilter[] = []) => {
    const f = Follower.of(store, collection, filters);
    followers.push(f);
    return f;
  };

  beforeEach(async () => {
    opened = await impl.open();
    store = opened.store;
  });
  afterEach(async () => {
    for (const f of followers.splice(0)) f.stop();
    await opened.close();
  });

  it('delivers the complete result at once, even when empty, and again after every change', async () => {
    const all = follow('videos-d', []);
    await all.untilIds([]);
    void store.set('videos-d', 'b', { n: 1 });
    await all.untilIds(['b']);
    void store.set('videos-d', 'a', { n: 2 });
    await all.untilIds(['a', 'b']);
    void store.delete('videos-d', 'b');
    const last = await all.untilIds(['a']);
    expect(last[0]).toEqual({ id: 'a', path: 'videos-d/a', data: { n: 2 } });
  });

  it('filters on one field or two, both of which must hold', async () => {
    const docs = {
      v1: { type: 'category', category: 'Songs' },
      v2: { type: 'category', category: 'Animals' },
      v3: { type: 'category', category: 'songs' },
      c1: { type: 'channel', category: 'Songs' },
      n1: { type: 'category' },
    };
    for (const [id, data] of Object.entries(docs)) void store.set('videos-d', id, data);
    const cases: Array<[Array<{ field: string; value: string }>, string[]]> = [
      [[{ field: 'type', value: 'category' }], ['n1', 'v1', 'v2', 'v3']],
      [[{ field: 'type', value: 'channel' }], ['c1']],
      [
        [
          { field: 'type', value: 'category' },
          { field: 'category', value: 'Songs' },
        ],
        ['v1'],
      ],
      [
        [
          { field: 'type', value: 'channel' },
          { field: 'category', value: 'Animals' },
        ],
        [],
      ],
    ];
    await follow('videos-d').until((d) => d.length === 5);
    for (const [filters, ids] of cases) await follow('videos-d', filters).untilIds(ids);
  });

  it('tells a question only of writes to what it shows or would show', async () => {
    const songs = follow('videos-d', [
      { field: 'type', value: 'category' },
      { field: 'category', value: 'Songs' },
    ]);
    const channels = follow('videos-d', [{ field: 'type', value: 'channel' }]);
    await songs.untilIds([]);
    await channels.untilIds([]);
    void store.set('videos-d', 'a', { type: 'category', category: 'Songs' });
    await songs.untilIds(['a']);
    const heard = songs.results.length;
    void store.set('videos-d', 'c', { type: 'channel', category: 'Songs' });
    void store.set('videos-d', 'o', { type: 'category', category: 'Other' });
    await channels.untilIds(['c']);
    // The last write moves a shown document out of the question.
    void store.set('videos-d', 'a', { type: 'category', category: 'Other' });
    await songs.untilIds([]);
    expect(songs.results.slice(heard).map(idsOf)).toEqual([[]]);
  });

  it('set replaces every field of an existing document', async () => {
    const all = follow('videos-d');
    void store.set('videos-d', 'x', { type: 'category', category: 'Old', extra: true });
    await all.until((d) => d[0]?.data.category === 'Old');
    void store.set('videos-d', 'x', { type: 'category', category: 'New' });
    const [doc] = await all.until((d) => d[0]?.data.category === 'New');
    expect(doc!.data).toEqual({ type: 'category', category: 'New' });
  });

  it('add stores a copy under a generated 20-letter identifier and reports it', async () => {
    const all = follow('videos-d');
    const data = { type: 'channel', category: 'C', thumbnail: null };
    const added = store.add('videos-d', data);
    data.category = 'changed after the call';
    const [doc] = await all.until((d) => d.length === 1);
    expect(doc!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(doc!.path).toBe(`videos-d/${doc!.id}`);
    expect(doc!.data).toEqual({ type: 'channel', category: 'C', thumbnail: null });
    expect(await added).toBe(doc!.id);
  });

  it('keeps collections apart and lists each in ascending identifier order', async () => {
    const one = follow('videos-one');
    const two = follow('videos-two');
    for (const id of ['m', 'B', 'z', 'a']) void store.set('videos-one', id, { id });
    void store.set('videos-two', 'q', {});
    await one.untilIds(['B', 'a', 'm', 'z']);
    await two.untilIds(['q']);
    expect(idsOf(await store.getAll('videos-one'))).toEqual(['B', 'a', 'm', 'z']);
  });

  it('keeps the value types: text, number, boolean, null and the timestamp of the device clock', async () => {
    const before = Date.now() / 1000;
    const data = { s: 'text', n: 2.5, b: false, z: null, t: store.timestamp() };
    void store.set('videos-d', 'x', data);
    const [doc] = await follow('videos-d').untilIds(['x']);
    const { t, ...rest } = doc!.data as { t: { seconds: number; nanoseconds: number } };
    expect(rest).toEqual({ s: 'text', n: 2.5, b: false, z: null });
    const seconds = t.seconds + t.nanoseconds / 1e9;
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(before));
    expect(seconds).toBeLessThanOrEqual(Date.now() / 1000 + 1);
    expect(Number.isInteger(t.nanoseconds) && t.nanoseconds < 1e9).toBe(true);
  });

  it('writes and deletes resolve once the store has taken them, whether or not a server has answered', async () => {
    const all = follow('videos-d');
    await store.set('videos-d', 'a', { n: 1 });
    const id = await store.add('videos-d', { n: 2 });
    await store.delete('videos-d', 'a');
    await all.untilIds([id]);
  });

  it('a one-shot read sees writes started before it', async () => {
    void store.set('videos-d', 'a', { n: 1 });
    void store.add('videos-d', { n: 2 });
    void store.delete('videos-d', 'a');
    void store.set('videos-d', 'c', { n: 3 });
    const docs = await store.getAll('videos-d');
    expect(docs.map((d) => d.data.n).sort()).toEqual([2, 3]);
  });

  it('deletes many documents as one write: a live query goes from all of them to none, missing ones ignored', async () => {
    const all = follow('videos-d');
    const songs = follow('videos-d', [
      { field: 'type', value: 'category' },
      { field: 'category', value: 'Songs' },
    ]);
    for (const id of ['a', 'b', 'c', 'd', 'e'])
      void store.set('videos-d', id, { type: 'category', category: id < 'd' ? 'Songs' : 'Other' });
    await songs.untilIds(['a', 'b', 'c']);
    await all.untilIds(['a', 'b', 'c', 'd', 'e']);
    const seen = songs.results.length;
    await store.deleteMany('videos-d', ['a', 'b', 'c', 'missing']);
    await all.untilIds(['d', 'e']);
    await songs.untilIds([]);
    expect(songs.results.slice(seen).map((d) => d.length)).toEqual([0]);
    await store.deleteMany('videos-d', []);
    await expect(store.deleteMany('videos-d', ['d', 'a/b'])).rejects.toThrow();
    expect(idsOf(await store.getAll('videos-d'))).toEqual(['d', 'e']);
  });

  it('tells whether a collection holds any document', async () => {
    expect(await store.hasAny('videos-d')).toBe(false);
    void store.set('videos-other', 'x', {});
    void store.set('videos-d', 'a', {});
    expect(await store.hasAny('videos-d')).toBe(true);
    void store.delete('videos-d', 'a');
    expect(await store.hasAny('videos-d')).toBe(false);
    await expect(store.hasAny('videos/x')).rejects.toThrow();
  });

  it('a dropped live query delivers nothing more', async () => {
    const dropped = follow('videos-d');
    await dropped.untilIds([]);
    dropped.stop();
    const seen = dropped.results.length;
    void store.set('videos-d', 'a', {});
    await follow('videos-d').untilIds(['a']);
    expect(dropped.results.length).toBe(seen);
  });

  it.each(['', 'a/b', 'a/b/c', '.', '..', '__x__', '____', 'x'.repeat(1501)])(
    'refuses the identifier %j and writes or deletes nothing',
    async (id) => {
      void store.set('videos-d', 'keep', {});
      await expect(store.set('videos-d', id, { n: 1 })).rejects.toThrow();
      await expect(store.delete('videos-d', id)).rejects.toThrow();
      await follow('videos-d').untilIds(['keep']);
    },
  );

  it('a batch lands whole, replacing documents it names, or not at all', async () => {
    const all = follow('videos-d');
    await store.set('videos-d', 'a', { n: 0, old: true });
    await store.setAll('videos-d', [
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
    await all.until((d) => d.length === 2 && d[0]!.data.n === 1 && d[0]!.data.old === undefined);
    // A value no store can hold, in the second document: neither the first nor the second is written.
    const refused = [
      { id: 'c', data: { n: 3 } },
      { id: 'd', data: { n: () => 4 } },
    ];
    await expect(store.setAll('videos-d', refused)).rejects.toThrow();
    await expect(
      store.setAll('videos-d', [
        { id: 'e', data: {} },
        { id: 'x/y', data: {} },
      ]),
    ).rejects.toThrow();
    await expect(
      store.setAll(
        'videos-d',
        Array.from({ length: 501 }, (_, i) => ({ id: `m${i}`, data: {} })),
      ),
    ).rejects.toThrow(/at most 500/);
    expect(idsOf(await store.getAll('videos-d'))).toEqual(['a', 'b']);
  });

  it.each(['videos/x', '', '..', '__videos__'])('refuses the collection %j', async (collection) => {
    await expect(store.add(collection, {})).rejects.toThrow();
    await expect(store.getAll(collection)).rejects.toThrow();
    const f = follow(collection);
    await expect(f.until(() => false)).rejects.toThrow(/live query failed/);
  });
});

describe('firestore store', () => {
  it('writes the device clock as a Firestore Timestamp, so the rules see a timestamp', async () => {
    const { store, close } = await firestoreUnderTest.open();
    const f = Follower.of(store, 'videos-d');
    void store.set('videos-d', 'x', { timestamp: store.timestamp(), nested: { at: store.timestamp() } });
    const [doc] = await f.untilIds(['x']);
    expect(doc!.data.timestamp).toBeInstanceOf(Timestamp);
    expect((doc!.data.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
    f.stop();
    await close();
  });
});

describe('identifiers', () => {
  it('generated identifiers are 20 letters or digits, drawn from the whole alphabet', () => {
    const ids = Array.from({ length: 400 }, generatedId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.join('')).size).toBe(62);
  });

  it.each([
    ['dQw4w9WgXcQ', true],
    ['abc&pp=xyz', true],
    ['_x_', true],
    ['__x_', true],
    ['...', true],
    ['é'.repeat(750), true],
    ['é'.repeat(751), false],
    ['__', false],
    ['___', false],
  ])('%j storable: %s', (name, ok) => {
    expect(isStorableName(name)).toBe(ok);
  });
});

describe('timestamps', () => {
  it.each([
    ['a Firestore Timestamp', Timestamp.fromMillis(1_700_000_000_123), true],
    ['the device clock', DeviceTime.now(), true],
    ['a plain record', { seconds: 1_700_000_000, nanoseconds: 999_999_999 }, true],
    ['the first second Firestore holds', { seconds: -62_135_596_800, nanoseconds: 0 }, true],
    ['the last second Firestore holds', { seconds: 253_402_300_799, nanoseconds: 0 }, true],
    ['a second before that range', { seconds: -62_135_596_801, nanoseconds: 0 }, false],
    ['a second after it', { seconds: 253_402_300_800, nanoseconds: 0 }, false],
    ['part of a second in "seconds"', { seconds: 1.5, nanoseconds: 0 }, false],
    ['part of a nanosecond', { seconds: 1, nanoseconds: 0.5 }, false],
    ['a whole second of nanoseconds', { seconds: 1, nanoseconds: 1e9 }, false],
    ['negative nanoseconds', { seconds: 1, nanoseconds: -1 }, false],
    ['seconds as text', { seconds: '1', nanoseconds: 0 }, false],
    ['no nanoseconds', { seconds: 1 }, false],
    ['a number', 1_700_000_000, false],
    ['null', null, false],
  ])('%s: %s', (_what, value, ok) => {
    expect(isStoreTimestamp(value)).toBe(ok);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import type { DocumentStore, StoredDocument } from '../platform/documentStore';
import type { ShippedDocument } from '../platform/embeddedStore';
import {
  Follower,
  idsOf,
  storesUnderTest,
  type OpenedStore,
  type Subscribe,
} from '../platform/storeTestSupport';
import type { SearchResultItem } from '../youtube/addressForms';
import {
  addEntry,
  checkCollectionIfExist,
  deleteByCategory,
  deleteEntry,
  DeviceLibrary,
  entryIdentifier,
  readEntries,
  readEntry,
  removeBySearchResult,
  StarterLibrary,
  watchCategories,
  watchCategoryVideos,
  watchChannelEntry,
  watchChannels,
} from './library';

// The library the shared values name, as the screens read it.
const deviceLibrary = () => DeviceLibrary(globals);

const base = 'https://m.youtube.com';
/** A video id of YouTube's form, named by its first characters. */
const vid = (name: string) => name.padEnd(11, '_');
const video = (name: string, title = `Video ${name}`): SearchResultItem => ({
  title,
  url: `${base}/watch?v=${vid(name)}`,
  thumbnail: `https://i.ytimg.com/vi/${vid(name)}/default.jpg`,
});
const channel = (name: string): SearchResultItem => ({ title: name, url: `${base}/user/${name}` });

const starterVideo = {
  type: 'category',
  category: 'Songs',
  title: 'Song',
  thumbnail: null,
  url: `${base}/watch?v=${vid('abc')}`,
};
const starterChannel = {
  type: 'channel',
  category: 'Kids TV',
  title: 'Kids TV',
  thumbnail: null,
  url: `${base}/user/KidsTV`,
};
const twoStarters: ShippedDocument[] = [
  { id: 'starter-001', data: { ...starterVideo, timestamp: { seconds: 1, nanoseconds: 0 } } },
  { id: 'starter-002', data: { ...starterChannel, timestamp: { seconds: 2, nanoseconds: 0 } } },
];

describe('entryIdentifier', () => {
  it.each([
    [`${base}/watch?v=dQw4w9WgXcQ`, false, 'dQw4w9WgXcQ'],
    [`${base}/watch?v=dQw4w9WgXcQ&list=PL1`, false, 'dQw4w9WgXcQ&list=PL1'],
    [`${base}/watch?v=one?v=two`, false, 'one'],
    [`${base}/user/SesameStreet`, true, 'SesameStreet'],
    [`${base}/channel/UC123`, true, 'UC123'],
    [`${base}/channel/UC1/user/name`, true, 'name'],
    [`${base}/user/a/user/b`, true, 'a'],
  ])('%s (channel: %s) is filed as %j', (url, isChannel, id) => {
    expect(entryIdentifier(url, isChannel)).toBe(id);
  });

  it.each([
    ['no marker for a video', `${base}/user/SesameStreet`, false],
    ['no marker for a channel', `${base}/watch?v=abc`, true],
    ['empty video identifier', `${base}/watch?v=`, false],
    ['empty channel identifier', `${base}/user/`, true],
    ['a path inside the video identifier', `${base}/watch?v=../../videos-other/x`, false],
    ['a channel page below the identifier', `${base}/channel/UC1/videos`, true],
    ['a channel marker after the user name', `${base}/user/name/channel/UC1`, true],
    ['"." as identifier', `${base}/user/.`, true],
    ['".." as identifier', `${base}/watch?v=..`, false],
    ['a reserved identifier', `${base}/watch?v=__name__`, false],
  ])('%s gives no identifier', (_what, url, isChannel) => {
    expect(entryIdentifier(url, isChannel)).toBeUndefined();
  });
});

describe('readEntry', () => {
  const good = { ...starterVideo, timestamp: { seconds: 5, nanoseconds: 6 } };
  const doc = (data: Record<string, unknown>): StoredDocument => ({ id: 'x', path: 'videos-d/x', data });
  let log: string[];
  beforeEach(() => {
    log = [];
    const previous = setDebugLogSink((l) => log.push(l));
    return () => void setDebugLogSink(previous);
  });

  it('reads a fitting document, taking a non-text thumbnail and a missing timestamp as null', () => {
    expect(readEntry(doc(good))).toEqual({ id: 'x', path: 'videos-d/x', ...good });
    const { timestamp: _t, ...noTime } = good;
    expect(readEntry(doc({ ...noTime, thumbnail: 7 }))).toMatchObject({ thumbnail: null, timestamp: null });
    expect(log).toEqual([]);
  });

  it.each([
    ['category', 42],
    ['category', undefined],
    ['title', null],
    ['title', { text: 'x' }],
    ['url', ['https://m.youtube.com/watch?v=a']],
    ['type', 'video'],
  ])('skips a document whose "%s" is %j, with a debug-log line', (field, value) => {
    expect(readEntry(doc({ ...good, [field]: value }))).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(field);
  });

  it.each([
    'https://m.youtube.com/watch?v=..',
    'https://m.youtube.com/watch?v=abc',
    'https://m.youtube.com/watch?v=../../results',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ?autoplay=1',
    'https://m.youtube.com/channel/UC1',
  ])('skips a video document whose url %s names no playable id', (url) => {
    expect(readEntry(doc({ ...good, url }))).toBeUndefined();
    expect(log[0]).toContain('"url"');
  });

  it('keeps a channel document by its own forms', () => {
    const channelRow = { ...good, type: 'channel', url: 'https://m.youtube.com/user/KidsTV' };
    expect(readEntry(doc(channelRow))).toMatchObject({ type: 'channel', url: channelRow.url });
  });

  it('readEntries keeps the fitting ones in order', () => {
    const docs = [doc(good), doc({ ...good, title: 3 }), { ...doc(good), id: 'y', path: 'videos-d/y' }];
    expect(readEntries(docs).map((e) => e.id)).toEqual(['x', 'y']);
  });
});

describe.each(storesUnderTest)('library on the $name store', (impl) => {
  let opened: OpenedStore;
  let store: DocumentStore;
  let log: string[];
  const stops: Array<() => void> = [];
  const follow = (collection = deviceLibrary()) => {
    const f = Follower.of(store, collection);
    stops.push(f.stop);
    return f;
  };
  /** Follows one of the library's own live queries. */
  const followQuery = (subscribe: Subscribe) => {
    const f = new Follower(subscribe);
    stops.push(f.stop);
    return f;
  };

  async function start(starter: ShippedDocument[] = twoStarters) {
    opened = await impl.open({ collection: StarterLibrary, docs: starter });
    store = opened.store;
    installServices({ store });
  }

  beforeEach(() => {
    resetGlobals();
    globals.udId = 'device-1';
    log = [];
    const previous = setDebugLogSink((l) => log.push(l));
    return () => void setDebugLogSink(previous);
  });
  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    await opened.close();
  });

  it('files a video under its identifier with the six fields, and a channel under its user name', async () => {
    await start();
    const all = follow();
    void addEntry(
      deviceLibrary(),
      { title: 'No picture', url: `${base}/watch?v=${vid('v1')}` },
      'Songs',
      globals.isChannel,
    );
    globals.isChannel = true;
    void addEntry(deviceLibrary(), channel('KidsTV'), 'KidsTV', globals.isChannel);
    const docs = await all.untilIds(['KidsTV', vid('v1')]);
    expect(docs.map((d) => d.path)).toEqual(['videos-device-1/KidsTV', `videos-device-1/${vid('v1')}`]);
    expect(docs[1]!.data).toMatchObject({
      type: 'category',
      category: 'Songs',
      title: 'No picture',
      thumbnail: null,
      url: `${base}/watch?v=${vid('v1')}`,
    });
    expect(Object.keys(docs[1]!.data).sort()).toEqual([
      'category',
      'thumbnail',
      'timestamp',
      'title',
      'type',
      'url',
    ]);
    expect(docs[0]!.data).toMatchObject({ type: 'channel', category: 'KidsTV', url: `${base}/user/KidsTV` });
    expect(readEntries(docs).map((e) => typeof e.timestamp?.seconds)).toEqual(['number', 'number']);
  });

  it('the live queries give video entries, channel entries, one category and one channel', async () => {
    await start();
    void addEntry(deviceLibrary(), video('a'), 'Songs', globals.isChannel);
    void addEntry(deviceLibrary(), video('b'), 'Animals', globals.isChannel);
    void addEntry(deviceLibrary(), video('c'), 'KidsTV', globals.isChannel);
    globals.isChannel = true;
    void addEntry(deviceLibrary(), channel('KidsTV'), 'KidsTV', globals.isChannel);
    void addEntry(deviceLibrary(), channel('Other'), 'Other', globals.isChannel);
    await follow().until((d) => d.length === 5);
    await followQuery((r, e) => watchCategories(deviceLibrary(), r, e)).untilIds([
      vid('a'),
      vid('b'),
      vid('c'),
    ]);
    await followQuery((r, e) => watchChannels(deviceLibrary(), r, e)).untilIds(['KidsTV', 'Other']);
    await followQuery((r, e) => watchCategoryVideos(deviceLibrary(), 'KidsTV', r, e)).untilIds([vid('c')]);
    await followQuery((r, e) => watchChannelEntry(deviceLibrary(), 'KidsTV', r, e)).untilIds(['KidsTV']);
    globals.udId = 'device-2';
    await followQuery((r, e) => watchCategories(deviceLibrary(), r, e)).untilIds([]);
  });

  it('filing a video again under another category moves it, with a new timestamp', async () => {
    await start();
    const all = follow();
    void addEntry(deviceLibrary(), video('a', 'First title'), 'Songs', globals.isChannel);
    const [first] = await all.untilIds([vid('a')]);
    await new Promise((r) => setTimeout(r, 5));
    void addEntry(deviceLibrary(), video('a', 'Second title'), 'Animals', globals.isChannel);
    const [moved] = await all.until((d) => d[0]?.data.category === 'Animals');
    expect(all.latest).toHaveLength(1);
    expect(moved!.data.title).toBe('Second title');
    const at = (d: StoredDocument) => readEntry(d)!.timestamp!;
    const ns = (t: { seconds: number; nanoseconds: number }) => t.seconds * 1e9 + t.nanoseconds;
    expect(ns(at(moved!))).toBeGreaterThan(ns(at(first!)));
    await followQuery((r, e) => watchCategoryVideos(deviceLibrary(), 'Songs', r, e)).untilIds([]);
  });

  it('a starter copy and the same video filed from search are held side by side; removing from search deletes only the filed one', async () => {
    await start();
    await checkCollectionIfExist(deviceLibrary());
    const songs = followQuery((r, e) => watchCategoryVideos(deviceLibrary(), 'Songs', r, e));
    const [copy] = await songs.until((d) => d.length === 1);
    void addEntry(deviceLibrary(), { ...video('abc'), title: 'Song' }, 'Songs', globals.isChannel);
    const both = await songs.until((d) => d.length === 2);
    expect(both.map((d) => d.data.url)).toEqual([starterVideo.url, starterVideo.url]);
    void removeBySearchResult(deviceLibrary(), video('abc'), globals.isChannel);
    await songs.untilIds([copy!.id]);
  });

  it('nothing is written or deleted for an address without a usable identifier', async () => {
    await start();
    const all = follow();
    void addEntry(deviceLibrary(), video('keep'), 'Songs', globals.isChannel);
    await all.untilIds([vid('keep')]);
    const bad = [
      `${base}/user/SesameStreet`,
      `${base}/watch?v=`,
      `${base}/watch?v=keep/../x`,
      `${base}/watch?v=../videos-device-2/keep`,
      `${base}/watch?v=__keep__`,
    ];
    for (const url of bad) {
      expect(await addEntry(deviceLibrary(), { title: 't', url }, 'Songs', globals.isChannel)).toBe(false);
      expect(await removeBySearchResult(deviceLibrary(), { title: 't', url }, globals.isChannel)).toBe(false);
    }
    // A usable document identifier, but no id the player could be given: not filed.
    for (const url of [`${base}/watch?v=abc`, `${base}/watch?v=${vid('keep')}?autoplay=1`]) {
      expect(await addEntry(deviceLibrary(), { title: 't', url }, 'Songs', globals.isChannel)).toBe(false);
    }
    expect(await deleteEntry(deviceLibrary(), 'keep/..')).toBe(false);
    globals.isChannel = true;
    expect(await removeBySearchResult(deviceLibrary(), video('keep'), globals.isChannel)).toBe(false);
    void addEntry(deviceLibrary(), channel('Marker'), 'Marker', globals.isChannel);
    await all.untilIds(['Marker', vid('keep')]);
  });

  it('delete by category removes exactly the documents named so, not names differing in case or a trailing space', async () => {
    await start();
    void addEntry(deviceLibrary(), video('a'), 'Songs', globals.isChannel);
    void addEntry(deviceLibrary(), video('b'), 'songs', globals.isChannel);
    void addEntry(deviceLibrary(), video('c'), 'Songs ', globals.isChannel);
    void addEntry(deviceLibrary(), video('d'), 'Songs', globals.isChannel);
    void store.set(deviceLibrary(), 'odd', { type: 'category', category: 7, title: 't', url: 'u' });
    const categories = followQuery((r, e) => watchCategories(deviceLibrary(), r, e));
    const kept = await categories.until((d) => d.length === 5);
    deleteByCategory(deviceLibrary(), kept, 'Songs');
    const left = await categories.untilIds([vid('b'), vid('c'), 'odd']);
    expect(left.map((d) => d.data.category)).toEqual(['songs', 'Songs ', 7]);
  });

  it('delete by category deletes a starter copy by the last part of its path', async () => {
    await start();
    await checkCollectionIfExist(deviceLibrary());
    const channels = followQuery((r, e) => watchChannels(deviceLibrary(), r, e));
    const kept = await channels.until((d) => d.length === 1);
    deleteByCategory(deviceLibrary(), kept, 'Kids TV');
    await channels.untilIds([]);
  });

  it('seeding copies every starter entry into an empty library under new identifiers', async () => {
    await start();
    await checkCollectionIfExist(deviceLibrary());
    const docs = await follow().until((d) => d.length === 2);
    const byUrl = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      String(a.url).localeCompare(String(b.url));
    expect(docs.map((d) => d.data).sort(byUrl)).toEqual(twoStarters.map((s) => s.data).sort(byUrl));
    for (const d of docs) expect(d.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(idsOf(docs)).not.toContain('starter-001');
  });

  it('a library holding only a channel is not seeded', async () => {
    await start();
    globals.isChannel = true;
    void addEntry(deviceLibrary(), channel('Mine'), 'Mine', globals.isChannel);
    const all = follow();
    await all.untilIds(['Mine']);
    await checkCollectionIfExist(deviceLibrary());
    void addEntry(deviceLibrary(), channel('Marker'), 'Marker', globals.isChannel);
    await all.untilIds(['Marker', 'Mine']);
  });

  it('two seedings in flight, or one right after another, copy the starter library once', async () => {
    await start();
    await Promise.all([checkCollectionIfExist(deviceLibrary()), checkCollectionIfExist(deviceLibrary())]);
    await checkCollectionIfExist(deviceLibrary());
    globals.isChannel = true;
    void addEntry(deviceLibrary(), channel('Marker'), 'Marker', globals.isChannel);
    const docs = await follow().until((d) => d.some((x) => x.id === 'Marker'));
    expect(docs).toHaveLength(3);
  });

  it('a library emptied by the user is seeded again at the next check', async () => {
    await start();
    await checkCollectionIfExist(deviceLibrary());
    const all = follow();
    const seeded = await all.until((d) => d.length === 2);
    for (const d of seeded) void deleteEntry(deviceLibrary(), d.id);
    await all.untilIds([]);
    await checkCollectionIfExist(deviceLibrary());
    const again = await all.until((d) => d.length === 2);
    expect(idsOf(again).some((id) => idsOf(seeded).includes(id))).toBe(false);
  });

  it('with an empty starter library seeding writes nothing', async () => {
    await start([]);
    await checkCollectionIfExist(deviceLibrary());
    await checkCollectionIfExist(deviceLibrary());
    void addEntry(deviceLibrary(), video('marker'), 'Songs', globals.isChannel);
    await follow().untilIds([vid('marker')]);
  });

  it('a copy that fails is logged and the next ones are still made; a failed read ends the seeding quietly', async () => {
    await start([...twoStarters, { id: 'starter-003', data: { ...starterVideo, title: 'Third' } }]);
    let adds = 0;
    const flaky: DocumentStore = {
      watch: (...a) => store.watch(...a),
      getAll: (c) => store.getAll(c),
      hasAny: (c) => store.hasAny(c),
      set: (...a) => store.set(...a),
      delete: (...a) => store.delete(...a),
      deleteMany: (...a) => store.deleteMany(...a),
      setAll: (...a) => store.setAll(...a),
      timestamp: () => store.timestamp(),
      add: (c, d) => {
        adds++;
        if (adds === 1) throw new Error('cannot start');
        if (adds === 2) return Promise.reject(new Error('refused'));
        return store.add(c, d);
      },
    };
    installServices({ store: flaky });
    await checkCollectionIfExist(deviceLibrary());
    const [doc] = await follow().until((d) => d.length === 1);
    expect(doc!.data.title).toBe('Third');
    await expect.poll(() => log.filter((l) => l.includes('seeding copy')).length).toBe(2);

    installServices({ store: { ...flaky, getAll: () => Promise.reject(new Error('offline')) } });
    globals.udId = 'device-2';
    await expect(checkCollectionIfExist(deviceLibrary())).resolves.toBeUndefined();
    expect(log.some((l) => l.includes('seeding read'))).toBe(true);
  });
});

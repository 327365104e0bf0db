// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { channelListFromParse } from '../browse/channelListing';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import { onScrollPosition, searchStartFromScroll } from '../search/paging';
import { readResultsPage, searchStart } from '../search/resultsPage';
import { searching } from '../search/searchTestSupport';
import { resetSearchLists, searchLists } from '../search/searchLists';
import type { SearchResultItem } from './addressForms';
import { readData } from './embeddedData';
import { classicPage, pager, sp, vid, videoResult, watch } from './testPages/classicPages';
import {
  channel,
  currentPage,
  embeddings,
  runs,
  searchData,
  video,
  type Embedding,
  type Json,
} from './testPages/currentPages';

/**
 * Builds pages that carry their results as JSON and checks which items come out, at three levels:
 * readResultsPage on a whole page, readData on bare data, and the search, scroll and channel
 * listing code run against a fake HTTP client. Expected items are spelled out, so a change in how
 * titles, addresses or pictures are formed shows up here. The app-level tests work on shared
 * search lists and installed services, which are set up again before each of them.
 */
const BASE = 'https://m.youtube.com';
/**
 * The reader hands formatThumbnail an address ending in /hqdefault.jpg, while the finished item is
 * expected to end in /default.jpg.
 */
const videoItem = (name: string, title: string): SearchResultItem => ({
  title,
  url: `${BASE}/watch?v=${vid(name)}`,
  thumbnail: `https://i.ytimg.com/vi/${vid(name)}/default.jpg`,
});
const ids = (items: SearchResultItem[]) => items.map((i) => i.url.slice(i.url.lastIndexOf('/') + 1));

describe('the four ways a page embeds its data', () => {
  // The advert between the results must vanish without disturbing the order of the rest. The
  // channel title holds an apostrophe, a backslash, an emoji and a closing script tag, which a
  // quoted string or inline script may have to escape, so it comes back intact only if decoding
  // undoes those escapes.
  const data = searchData(
    video('vid01', runs('First ', 'part')),
    { adSlotRenderer: { content: video('ad01') } },
    channel('UCchan1', { simpleText: "It's a channel é 😀 \\ / </script>" }, '//yt3.ggpht.com/abc=s88-c-k'),
    video('vid02', { simpleText: 'Second &amp; <b>bold</b>' }),
  );

  // The cases are the keys of `embeddings`, so a form added there is tested here without further
  // change.
  it.each(Object.keys(embeddings) as Embedding[])('%s, in both modes', (form) => {
    const page = embeddings[form](data);
    // `&amp;` and `<b>` stay as written because a title inside the JSON is plain text and is not
    // decoded as HTML.
    expect(readResultsPage(page, 'videos')).toEqual({
      items: [videoItem('vid01', 'First part'), videoItem('vid02', 'Second &amp; <b>bold</b>')],
      pagerLinks: [],
    });
    // The data gives this picture as `//yt3…`; the reader puts `https:` in front before it checks
    // the host.
    expect(readResultsPage(page, 'channels')).toEqual({
      items: [
        {
          title: "It's a channel é 😀 \\ / </script>",
          url: `${BASE}/channel/UCchan1`,
          thumbnail: 'https://yt3.ggpht.com/abc=s88-c-k',
        },
      ],
      pagerLinks: [],
    });
  });

  it('reads a page with classic result links by the classic rules, even when it also embeds data', () => {
    const page = classicPage(
      videoResult(watch('cl1'), 'Classic'),
      pager([sp(1)]),
      `<script>var ytInitialData = ${JSON.stringify(searchData(video('emb1')))};</script>`,
    );
    expect(ids(readResultsPage(page, 'videos').items)).toEqual([`watch?v=${vid('cl1')}`]);
  });

  // The script assigns ytInitialPlayerResponse, which the pattern for ytInitialData does not
  // match, so the page counts as carrying no data.
  it('reads a page with neither by the classic rules: no pager, no items', () => {
    const page = classicPage('<script>var ytInitialPlayerResponse = {"videoId": "x"};</script>');
    expect(readResultsPage(page, 'videos')).toMatchObject({ items: [], error: 'the page has no pager' });
  });

  // The outer brace and 50,000 brackets take the depth count in jsonValueEnd to 50,001 before the
  // video starts. Both that scan and readData loop instead of recursing, which is what this depth
  // would break.
  it('survives data nested deeper than the call stack', () => {
    const depth = 50_000;
    const data = `{"contents":${'['.repeat(depth)}${JSON.stringify(video('deep1'))}${']'.repeat(depth)}}`;
    const page = currentPage(`<script>var ytInitialData = ${data};</script>`);
    expect(ids(readResultsPage(page, 'videos').items)).toEqual([`watch?v=${vid('deep1')}`]);
  });
});

describe('which renderers are taken', () => {
  // Each entry tests one rule of the walk: v7 sits inside a taken renderer, p1 to p4 and UCad sit
  // under advert keys, v1 occurs twice, and v8 has no title. Three entries yield nothing because
  // the id is malformed, the id is absent, or the renderer is a string instead of an object.
  const data: Json = [
    { a: { b: [video('v1')] }, c: video('v2') },
    video('v3', runs('Compact'), 'compactVideoRenderer'),
    { videoWithContextRenderer: { videoId: vid('v4'), headline: runs('Head', 'line') } },
    { gridVideoRenderer: { videoId: vid('v5'), headline: { simpleText: 'Grid' } } },
    { videoRenderer: { videoId: vid('v6'), title: runs('Outer'), inside: video('v7') } },
    { searchPyvRenderer: { ads: [video('p1')] } },
    { promotedVideoRenderer: { inner: video('p2') } },
    { promotedSparklesWebRenderer: { inner: video('p3') } },
    { adSlotRenderer: { inner: [video('p4'), channel('UCad', runs('Ad'))] } },
    video('v1'),
    { videoRenderer: { videoId: vid('v8') } },
    { videoRenderer: { videoId: 'bad/../id', title: runs('x') } },
    { videoRenderer: { title: runs('no id') } },
    { videoRenderer: 'not a renderer' },
    channel('UC1', runs('Chan', 'nel'), '//yt3.ggpht.com/one'),
    channel('UC2', { simpleText: 'Compact' }, 'https://yt3.ggpht.com/two', 'compactChannelRenderer'),
    channel('UC3', runs('Grid'), undefined, 'gridChannelRenderer'),
    { shelfRenderer: { items: [channel('UC4', runs('Shelved')), video('v9')] } },
  ];

  it('takes every video renderer depth-first in data order, duplicates kept, nothing inside a taken one', () => {
    // readData pushes children in reverse onto its stack, so they pop in data order: v1, nested
    // two levels down under `a`, still comes before v2 under `c`.
    const items = readData(data, 'videos').items;
    expect(items.map((i) => [i.url.split('=')[1], i.title])).toEqual([
      [vid('v1'), 'v1'],
      [vid('v2'), 'v2'],
      [vid('v3'), 'Compact'],
      [vid('v4'), 'Headline'],
      [vid('v5'), 'Grid'],
      [vid('v6'), 'Outer'],
      [vid('v1'), 'v1'],
      [vid('v8'), ''],
      [vid('v9'), 'v9'],
    ]);
    expect(
      items.every(
        (i) => i.thumbnail === i.url.replace(`${BASE}/watch?v=`, 'https://i.ytimg.com/vi/') + '/default.jpg',
      ),
    ).toBe(true);
  });

  // UC3 and UC4 are given no picture and are still listed, just without a thumbnail. UC4 is found
  // by walking down through the shelf.
  it('takes every channel renderer in channel mode, with its first picture', () => {
    expect(readData(data, 'channels').items).toEqual([
      { title: 'Channel', url: `${BASE}/channel/UC1`, thumbnail: 'https://yt3.ggpht.com/one' },
      { title: 'Compact', url: `${BASE}/channel/UC2`, thumbnail: 'https://yt3.ggpht.com/two' },
      { title: 'Grid', url: `${BASE}/channel/UC3` },
      { title: 'Shelved', url: `${BASE}/channel/UC4` },
    ]);
  });
});

describe("today's pages in the app", () => {
  let http: FakeHttpClient;
  let ui: RecordingUi;

  // The search lists outlive a single test, so tiles or links left by one would change the counts
  // in the next.
  beforeEach(() => {
    resetGlobals();
    resetSearchLists();
    http = new FakeHttpClient();
    ui = new RecordingUi();
    installServices({ http, ui });
    setDebugLogSink(() => {});
  });

  // `%253D` is an equals sign percent-encoded twice. The test compares the requested address with
  // this string exactly.
  const FIRST = `${BASE}/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D`;
  const page = embeddings["var ytInitialData = '…';"](searchData(video('r1'), video('r2')));

  it('lists a search without a pager and finds no further page to fetch', async () => {
    http.setPage(FIRST, page);
    await searchStart('q', searching());
    expect(searchLists.videoListTiles).toEqual([videoItem('r1', 'r1'), videoItem('r2', 'r2')]);
    expect([searchLists.scrollEndList, searchLists.linkMapScrollStartCount, ui.dialogs]).toEqual([[], 2, []]);
    // Pixels equal to maxExtent means the list stands at its very end, the position at which a
    // further page would be wanted. The loading toast still appears, but with scrollEndList empty
    // no second request follows.
    await onScrollPosition(
      { pixels: 10, maxExtent: 10, outOfRange: false },
      { scrollPageCount: 0 },
      searchLists,
      () => {},
    );
    expect(http.requests).toEqual([FIRST]);
    expect(ui.toasts).toEqual(['Loading, Please wait...(1)']);
  });

  it('appends a further page read from its data with its own pictures and counts its videos', async () => {
    // Starts as if one video were already shown. The argument 1 picks the second link, the only
    // one given a page, and the count goes from 1 to 3 with the two videos read.
    searchLists.videoListTiles.push({ title: 'first', url: 'u' });
    searchLists.linkMapScrollStartCount = 1;
    searchLists.scrollEndList.push('a', `${BASE}/results?sp=2`);
    http.setPage(`${BASE}/results?sp=2`, page);
    let redraws = 0;
    await searchStartFromScroll(searchLists, 1, () => void redraws++);
    expect(searchLists.videoListTiles).toEqual([
      { title: 'first', url: 'u' },
      videoItem('r1', 'r1'),
      videoItem('r2', 'r2'),
    ]);
    expect([searchLists.linkMapScrollStartCount, redraws]).toEqual([3, 2]);
  });

  it.each([
    ['with videos', page, [videoItem('r1', 'r1'), videoItem('r2', 'r2')], []],
    [
      'without videos',
      embeddings['<div id="initial-data">{…}</div>'](searchData()),
      [],
      ['Failed to load videos from the channel !'],
    ],
  ])('lists a channel page %s', async (_, body, items, toasts) => {
    const list: SearchResultItem[] = [];
    const lengths: number[] = [];
    http.setPage(`${BASE}/channel/UC1`, body);
    await channelListFromParse(`${BASE}/channel/UC1`, list, () => lengths.push(list.length));
    expect([list, ui.toasts]).toEqual([items, toasts]);
    // The callback runs once after each item and once more at the end: two videos give lengths 1,
    // 2, 2, and an empty channel gives a single 0.
    expect(lengths).toEqual([...items.map((_, i) => i + 1), items.length]);
  });
});

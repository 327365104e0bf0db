// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '../app/services';
import { channelListFromParse } from '../browse/channelListing';
import { settings } from '../config/settings';
import { FakeHttpClient, NativeHttpClient, type NativeRequest } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import { searchStartFromScroll } from '../search/paging';
import { searchStart } from '../search/resultsPage';
import { channelSwitch, searching, freshSearch } from '../search/searchTestSupport';
import { searchLists } from '../search/searchLists';
import { imageAddress, playableVideoId, type SearchResultItem } from './addressForms';
import { readContinuationAnswer } from './continuation';
import { channelResult, classicPage, pager, sp, videoResult } from './testPages/classicPages';
import {
  channel,
  continuationAnswer,
  currentPage,
  searchData,
  video,
  type Json,
} from './testPages/currentPages';

/**
 * Feeds pages with forged links, ids and pictures, or of excessive size, to the readers of the app
 * and checks that only well-formed results on the site come out. Each row of the table is served
 * at four addresses and read as a video search, a channel search, a further page and a channel
 * listing. The resulting titles are compared with the row, and expectOnSite then examines the
 * addresses. Separate tests cover pictures, the size limit, redirects and paging answers, which
 * need their own expectations.
 */
const BASE = 'https://m.youtube.com';
const VIDEOS = `${BASE}/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D`;
const CHANNELS = `${BASE}/results?hl=en&search_query=q&sp=EgIQAg%253D%253D`;
const FURTHER = `${BASE}/results?page=2`;
const CHANNEL = `${BASE}/channel/UC1`;
/**
 * Eleven characters long; the rows also try it with one character added, which must be refused.
 */
const GOOD = 'goodvideo01';

/**
 * This entry must survive in each row small enough to be read. Several rows place it after the
 * hostile ones, so a reader that gave up at the first bad entry would lose it.
 */
const good = videoResult(`/watch?v=${GOOD}`, 'good', { thumb: 'none' });
const goodChannel = channelResult('/channel/UCgood', 'good channel');
/**
 * The href goes into the markup unescaped. A row that needs a quote inside the attribute writes
 * `&quot;`, which the HTML parser turns into a real quote before a reader sees it; a bare quote
 * would end the attribute early.
 */
const hostileVideo = (href: string) =>
  `<h3><a href="${href}" class="yt-uix-tile-link">hostile</a></h3><img src="https://i.ytimg.com/vi/x/x.jpg">`;
/**
 * `fields` is spread after the title, so a row can replace 'hostile' with its own title, as the
 * one valid embedded video does.
 */
const renderer = (fields: { [key: string]: Json }): Json => ({
  videoRenderer: { title: { simpleText: 'hostile' }, ...fields },
});
const embeddedChannel = (id: string, picture: string) => channel(id, { simpleText: 'hostile' }, picture);

interface Row {
  name: string;
  body: string;
  /** Titles taken by the video readers: first page, further page and channel listing. */
  videos: string[];
  /** Titles taken by a channel search. */
  channels: string[];
}

/**
 * Later tests pick rows[3] and rows[4] by position, so new rows belong at the end. The last row
 * shows that size is counted in bytes: 4.5 × 1024 × 1024 two-byte characters are 4,718,592
 * characters, under the limit of 8,388,608, but 9,437,184 bytes, over it.
 */
const rows: Row[] = [
  {
    name: 'thumbnails on look-alike hosts',
    body: classicPage(
      good,
      goodChannel,
      '<img src="//i-ytimg.com/vi/goodvideo01/hqdefault.jpg"> iXytimg.com/vi/goodvideo01/hqdefault.jpg',
      '<img src="https://i.ytimg.com.evil.example/vi/goodvideo01/hqdefault.jpg">',
      '<img src="https://yt3-ggpht.com/a/AAx=s88"> yt3.ggpht.comXevil/a/AAx=s88',
      pager([sp(1)]),
    ),
    videos: ['good'],
    channels: ['good channel'],
  },
  {
    name: 'video ids of the wrong form',
    body: classicPage(
      hostileVideo('/watch?v=ccc&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'),
      hostileVideo('/watch?v=../../x'),
      hostileVideo('/watch?v=goodvideo01/../../x'),
      hostileVideo('/watch?v=abc'),
      hostileVideo('/watch?v=goodvideo012'),
      hostileVideo('/watch?v=javascript:alert(1)'),
      good,
      pager([sp(1)]),
    ),
    videos: ['good'],
    channels: [],
  },
  {
    name: 'links and pager links off the site',
    body: classicPage(
      hostileVideo(`https://evil.example/watch?v=${GOOD}`),
      hostileVideo(`//evil.example/watch?v=${GOOD}`),
      hostileVideo(`@evil.example/watch?v=${GOOD}`),
      hostileVideo(`.evil.example/watch?v=${GOOD}`),
      channelResult('https://evil.example/channel/UC1', 'hostile'),
      channelResult('@evil.example/user/x', 'hostile'),
      good,
      goodChannel,
      pager(['https://evil.example/results?sp=1', '@evil.example/results?sp=2', sp(3)]),
    ),
    videos: ['good'],
    channels: ['good channel'],
  },
  {
    name: 'embedded pictures and ids that are not what they claim',
    body: currentPage(
      `<script>var ytInitialData = ${JSON.stringify(
        searchData(
          embeddedChannel('UCa', 'javascript:alert(1)'),
          embeddedChannel('UCb', 'data:image/svg+xml,<svg onload=alert(1)>'),
          embeddedChannel('UCc', 'http://yt3.ggpht.com/a=s88'),
          embeddedChannel('UCd', 'https://yt3.ggpht.com.evil.example/a=s88'),
          embeddedChannel('UCe', '//evil.example/a=s88'),
          embeddedChannel('UCf', 'https://yt3.googleusercontent.com/a=s88'),
          embeddedChannel('../../x', 'https://yt3.ggpht.com/a=s88'),
          renderer({ videoId: 'ccc">x' }),
          renderer({ videoId: '../../x' }),
          renderer({ videoId: 'abc' }),
          renderer({ videoId: 'goodvideo012' }),
          renderer({ videoId: GOOD, title: { simpleText: 'good' } }),
        ),
      )};</script>`,
    ),
    videos: ['good'],
    channels: ['hostile', 'hostile', 'hostile', 'hostile', 'hostile', 'hostile'],
  },
  {
    name: 'a page of 9 MB',
    body: classicPage(good, goodChannel, pager([sp(1)]), `<!-- ${'x'.repeat(9 * 1024 * 1024)} -->`),
    videos: [],
    channels: [],
  },
  {
    name: 'a page of 9 MB in characters of two bytes',
    body: classicPage(good, goodChannel, pager([sp(1)]), `<!-- ${'ç'.repeat(4.5 * 1024 * 1024)} -->`),
    videos: [],
    channels: [],
  },
];

/** Nothing a reader took leads off the site or shows a picture from elsewhere. */
function expectOnSite(items: SearchResultItem[], videos: boolean): void {
  for (const item of items) {
    expect(item.url.startsWith(BASE + '/'), item.url).toBe(true);
    expect(new URL(item.url).hostname).toBe('m.youtube.com');
    // Channel addresses carry no video id, so this check applies to video readings only.
    if (videos) expect(playableVideoId(item.url), item.url).toBeDefined();
    // Having no picture is acceptable. A picture that is present must pass imageAddress unchanged,
    // which means it is already in its final, accepted form.
    if (item.thumbnail !== undefined)
      expect(imageAddress(item.thumbnail, settings.imageHosts), item.thumbnail).toBe(item.thumbnail);
  }
}

describe('hostile pages through every reader', () => {
  let http: FakeHttpClient;
  let ui: RecordingUi;
  let log: string[];

  beforeEach(() => {
    ({ http, ui, log } = freshSearch());
  });

  const titles = (items: SearchResultItem[]) => items.map((i) => i.title);

  it.each(rows)('$name', async ({ body, videos, channels }) => {
    // One body answers all four addresses, so differences between the results come from the
    // readers and not from the input.
    http.setPage(VIDEOS, body).setPage(CHANNELS, body).setPage(FURTHER, body).setPage(CHANNEL, body);

    const found = await searchStart('q', searching());
    expect(titles(found)).toEqual(videos);
    expectOnSite(found, true);
    // Pager links are fetched later, so they are held to the same rule as results. For the
    // oversized rows the list may be empty, and `every` is then true.
    expect(searchLists.scrollEndList.every((link) => link.startsWith(BASE + '/'))).toBe(true);

    // The switch is shared state that turns the next search into a channel search. It goes back
    // off before the further page is read, which is expected to give videos.
    channelSwitch.on = true;
    const channelResults = await searchStart('q', searching());
    expect(titles(channelResults)).toEqual(channels);
    expectOnSite(channelResults, false);
    channelSwitch.on = false;

    // The searches above have filled the shared lists, so they are emptied in place before the
    // titles are compared.
    searchLists.videoListTiles.length = 0;
    searchLists.linkMapScrollStartCount = 0;
    // Replaces whatever links are there, since a delete count of Infinity is cut to the length.
    // FURTHER lands at index 1, the index passed to the scroll reading below.
    searchLists.scrollEndList.splice(0, Infinity, VIDEOS, FURTHER);
    await searchStartFromScroll(searchLists, 1, () => {});
    expect(titles(searchLists.videoListTiles)).toEqual(videos);
    expectOnSite(searchLists.videoListTiles, true);

    const list: SearchResultItem[] = [];
    await channelListFromParse(CHANNEL, list, () => {});
    expect(titles(list)).toEqual(videos);
    expectOnSite(list, true);
  });

  // A refused picture does not cost the channel its place: UCa to UCe are listed without one, for
  // a script address, a data address, plain http, a look-alike host and a foreign host. Only UCf
  // keeps its picture. The seventh channel is absent altogether because its id contains dots and
  // slashes.
  it('keeps the pictures that are on an image host over https', async () => {
    http.setPage(CHANNELS, rows[3]!.body);
    channelSwitch.on = true;
    const found = await searchStart('q', searching());
    expect(found.map((i) => i.thumbnail)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'https://yt3.googleusercontent.com/a=s88',
    ]);
  });

  // The limit in the log line is 8 × 1024 × 1024 = 8,388,608 bytes. Two reads give two lines; the
  // search reports its failure in a dialog, the channel listing in a toast.
  it('logs a page over 8 MB as a failed read and parses none of it', async () => {
    http.setPage(VIDEOS, rows[4]!.body).setPage(CHANNEL, rows[4]!.body);
    await searchStart('q', searching());
    await channelListFromParse(CHANNEL, [], () => {});
    expect(log.filter((line) => line.includes('over the 8388608'))).toHaveLength(2);
    expect([ui.dialogs.map((d) => d.content), ui.toasts]).toEqual([
      ['YouTube could not be reached, please try again !'],
      ['Failed to load videos from the channel !'],
    ]);
  });

  it('follows no cross-host redirect in any reader: nothing from the other host is asked for or taken', async () => {
    const asked: string[] = [];
    const page = classicPage(good, goodChannel, pager([sp(1)]));
    // Requests to the site get a 302 pointing at the same path on the other host, and that host
    // would answer with a perfectly readable page. Following the redirect would therefore show up
    // both in `asked` and as a listed video.
    const transport: NativeRequest = async ({ url }) => {
      asked.push(url);
      const elsewhere = 'https://evil.example' + new URL(url).pathname;
      const onSite = url.startsWith(BASE);
      const headers: Record<string, string> = onSite ? { location: elsewhere } : {};
      return { status: onSite ? 302 : 200, data: onSite ? '' : page, headers, url };
    };
    const native = new NativeHttpClient(BASE, 20_000, settings.siteHosts, transport);
    // Only the HTTP client is exchanged; the recording UI stays, so the dialog and toasts can
    // still be checked.
    installServices({ http: native, ui });
    const found = await searchStart('q', searching());
    searchLists.scrollEndList.splice(0, Infinity, VIDEOS, FURTHER);
    await searchStartFromScroll(searchLists, 1, () => {});
    const list: SearchResultItem[] = [];
    await channelListFromParse(CHANNEL, list, () => {});
    expect([found, searchLists.videoListTiles, list]).toEqual([[], [], []]);
    // Exactly one request per reader, with no retry and no visit to the other host.
    expect(asked).toEqual([VIDEOS, FURTHER, CHANNEL]);
    // Only the last toast is compared, so one shown earlier by the scroll reading would not
    // matter.
    expect([ui.dialogs.map((d) => d.content), ui.toasts.at(-1)]).toEqual([
      ['YouTube could not be reached, please try again !'],
      'Failed to load videos from the channel !',
    ]);
    expect(log.filter((line) => line.includes('off the site to https://evil.example'))).toHaveLength(3);
  });

  it('reads a paging answer by the same rules: no id of the wrong form, nothing from a page over 8 MB', () => {
    // The content type is the one accepted for videos, which leaves the id as the only ground for
    // refusing these lockups.
    const lockupOf = (contentId: string): Json => ({
      lockupViewModel: {
        contentId,
        contentType: 'LOCKUP_CONTENT_TYPE_VIDEO',
        metadata: { lockupMetadataViewModel: { title: { content: 'hostile' } } },
      },
    });
    const answer = continuationAnswer(null, [
      renderer({ videoId: 'ccc">x' }),
      renderer({ videoId: '../../x' }),
      lockupOf('../../x/abcdefg'),
      lockupOf('javascript:1'),
      video('good'),
    ]);
    const reading = readContinuationAnswer(answer);
    expect(reading.items.map((i) => i.title)).toEqual(['good']);
    expectOnSite(reading.items, true);
    // The filler sits in an entry without a renderer, so the answer is well-formed and holds one
    // valid video. Size alone makes it fail, and the failure comes back in `error` instead of
    // being thrown.
    const huge = continuationAnswer(null, [video('good'), { filler: 'x'.repeat(9 * 1024 * 1024) }]);
    expect(readContinuationAnswer(huge)).toMatchObject({
      items: [],
      error: expect.stringContaining('over the'),
    });
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient, HttpStatusError } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import type { SearchResultItem } from '../youtube/addressForms';
import { classicPage, vid, videoResult, watch } from '../youtube/testPages/classicPages';
import {
  channelGridData,
  embeddings,
  lockup,
  searchData,
  video,
  type Json,
} from '../youtube/testPages/currentPages';
import { channelListFromParse } from './channelListing';

const ENTRY = 'https://m.youtube.com/channel/UCabc';
const small = (name: string) => `https://i.ytimg.com/vi/${vid(name)}/default.jpg`;
const FAILED = 'Failed to load videos from the channel !';

let http: FakeHttpClient;
let ui: RecordingUi;
let list: SearchResultItem[];
let seenLengths: number[];
const redraw = () => void seenLengths.push(list.length);

beforeEach(() => {
  resetGlobals();
  http = new FakeHttpClient();
  ui = new RecordingUi();
  list = [];
  seenLengths = [];
  installServices({ http, ui });
  setDebugLogSink(() => {});
});
afterEach(() => setDebugLogSink(() => {}));

async function listChannel(page: string | Error): Promise<void> {
  http.setPage(ENTRY, page);
  await channelListFromParse(ENTRY, list, redraw);
}

describe('channelListFromParse', () => {
  it('fetches the entry address as stored and lists plain video links, redrawing after each and at the end', async () => {
    await listChannel(
      classicPage(
        videoResult(watch('v1', '&t=3s'), 'One'),
        videoResult(watch('v2', '&list=PL1'), 'In a playlist', { thumb: 'none' }),
        videoResult('/channel/UCabc/videos?v=x1', 'Channel tab', { thumb: 'none' }),
        videoResult('/user/name?v=x2', 'User page', { thumb: 'none' }),
        videoResult('/playlist?list=PL1', 'Playlist', { thumb: 'none' }),
        videoResult(watch('v3'), 'Three'),
      ),
    );
    expect(http.requests).toEqual([ENTRY]);
    expect(list).toEqual([
      { title: 'One', url: `https://m.youtube.com${watch('v1', '&t=3s')}`, thumbnail: small('v1') },
      { title: 'Three', url: `https://m.youtube.com${watch('v3')}`, thumbnail: small('v3') },
    ]);
    expect(seenLengths).toEqual([1, 2, 2]);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['more pictures than links', 2, 4, [small('v0'), small('v1')]],
    ['fewer pictures than links', 3, 1, [small('v0'), undefined, undefined]],
  ])('pairs pictures by position with %s and no toast', async (_, links, pics, expected) => {
    const results = Array.from({ length: links }, (_, i) =>
      videoResult(watch(`v${i}`), `v${i}`, { thumb: i < pics ? 'src' : 'none' }),
    );
    const extra = Array.from(
      { length: Math.max(0, pics - links) },
      (_, i) => `<img src="//i.ytimg.com/vi/e${i}/a.jpg">`,
    );
    await listChannel(classicPage(...results, ...extra));
    expect(list.map((i) => i.thumbnail)).toEqual(expected);
    expect(ui.toasts).toEqual([]);
  });

  it('never replaces a picture an item already has, pairing from the first item on a second run', async () => {
    list.push({ title: 'kept', url: 'u', thumbnail: 'https://example.invalid/kept.jpg' });
    await listChannel(classicPage(videoResult(watch('v1'), 'One'), videoResult(watch('v2'), 'Two')));
    expect(list.map((i) => i.thumbnail)).toEqual([
      'https://example.invalid/kept.jpg',
      small('v2'),
      undefined,
    ]);
  });

  it.each([
    ['no thumbnail in the page', classicPage(videoResult(watch('v1'), 'One', { thumb: 'none' })), ['One']],
    ['a failed request', new Error('offline'), []],
    ['an error status', new HttpStatusError(404, ENTRY), []],
    [
      'a result link without "href"',
      classicPage(
        videoResult(watch('v1'), 'One'),
        '<a class="yt-uix-tile-link">x</a>',
        videoResult(watch('v2'), 'Two'),
      ),
      ['One'],
    ],
  ])('shows the failure toast once after %s and keeps what was listed', async (_, page, titles) => {
    await listChannel(page);
    expect(list.map((i) => i.title)).toEqual(titles);
    expect(list.every((i) => i.thumbnail === undefined)).toBe(true);
    expect(ui.toasts).toEqual([FAILED]);
    expect(seenLengths.at(-1)).toBe(titles.length);
  });

  it('gives an empty list and no toast for pictures without usable links', async () => {
    await listChannel(classicPage(videoResult(watch('v1', '&list=PL'), 'In a playlist')));
    expect([list, ui.toasts, seenLengths]).toEqual([[], [], [0]]);
  });

  it('speaks Turkish', async () => {
    globals.languageCode = 'tr_TR';
    await listChannel(new Error('offline'));
    expect(ui.toasts).toEqual(['Kanala ait videolar yüklenemedi !']);
  });
});

describe("a channel on today's site", () => {
  const VIDEOS = `${ENTRY}/videos`;
  const page = (data: Json) => embeddings['var ytInitialData = {…};'](data);
  // A home tab of shelves only: a playlist and a channel, no video items.
  const homeWithoutVideos = page(
    channelGridData(lockup('PLshelf', 'A playlist', 'LOCKUP_CONTENT_TYPE_PLAYLIST')),
  );
  const grid = page(
    channelGridData(
      lockup('g1', 'Newest'),
      lockup('PLx', 'A playlist', 'LOCKUP_CONTENT_TYPE_PLAYLIST'),
      lockup('g2', 'Older'),
    ),
  );

  it('lists the Videos tab, fetched once, when the home page holds no videos', async () => {
    http.setPage(VIDEOS, grid);
    await listChannel(homeWithoutVideos);
    expect(http.requests).toEqual([ENTRY, VIDEOS]);
    expect(list).toEqual([
      { title: 'Newest', url: `https://m.youtube.com${watch('g1')}`, thumbnail: small('g1') },
      { title: 'Older', url: `https://m.youtube.com${watch('g2')}`, thumbnail: small('g2') },
    ]);
    expect([ui.toasts, seenLengths]).toEqual([[], [1, 2, 2]]);
  });

  it.each<[string, string | Error, string[]]>([
    ['its home page holds videos', page(searchData(video('h1'))), [ENTRY]],
    [
      'its page has classic links, none of them usable',
      classicPage(videoResult(watch('v1', '&list=PL'), 'x')),
      [ENTRY],
    ],
    ['its page is the consent question', '<form action="https://consent.youtube.com/s"></form>', [ENTRY]],
    ['its page failed', new Error('offline'), [ENTRY]],
  ])('does not fetch the Videos tab when %s', async (_, home, requests) => {
    http.setPage(VIDEOS, grid);
    await listChannel(home);
    expect(http.requests).toEqual(requests);
  });

  it('shows the failure toast once when the Videos tab holds no videos either, or fails', async () => {
    for (const videos of [page(channelGridData()), new Error('offline')]) {
      ui.toasts.length = 0;
      http.requests.length = 0;
      http.setPage(VIDEOS, videos);
      await listChannel(homeWithoutVideos);
      expect([http.requests, list, ui.toasts]).toEqual([[ENTRY, VIDEOS], [], [FAILED]]);
    }
  });
});

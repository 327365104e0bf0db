// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { channelListFromParse, readChannelPage } from '../browse/channelListing';
import type { FakeHttpClient } from '../platform/http';
import type { RecordingUi } from '../platform/ui';
import { readFurtherPage, searchStartFromScroll } from '../search/paging';
import { readResultsPage, searchStart } from '../search/resultsPage';
import { searchLists } from '../search/searchLists';
import { freshSearch, searching } from '../search/searchTestSupport';
import type { SearchResultItem } from './addressForms';
import { readContinuationAnswer } from './continuation';
import { MAX_PAGE_DEPTH } from './nesting';
import { MAX_PAGE_ITEMS, type PageLimits } from './pageReader';
import { classicPage, pager, sp, videoResult, watch } from './testPages/classicPages';
import { continuationAnswer, embeddings, searchData, video } from './testPages/currentPages';

const BASE = 'https://m.youtube.com';
const VIDEOS = `${BASE}/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D`;
const FURTHER = `${BASE}/results?page=2`;
const CHANNEL = `${BASE}/channel/UC1`;

const names = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
/**
 * The pager is needed because a reader whose rules ask for one stops with an error on a classic
 * page without it.
 */
const classicVideos = (n: number) =>
  classicPage(...names(n).map((name) => videoResult(watch(name), name)), pager([sp(1), sp(2), sp(3)]));
const embeddedVideos = (n: number) =>
  embeddings['var ytInitialData = {…};'](searchData(...names(n).map((name) => video(name))));
/**
 * The divs stay open, so all the page's results end up inside them, and the page nests deeper than
 * depth by its own elements.
 */
const deep = (page: string, depth: number) => page.replace('<body>', '<body>' + '<div>'.repeat(depth));
const titles = (items: SearchResultItem[]) => items.map((item) => item.title);

/** Every reader of one page, each with the given limits: what it took and why it stopped. */
const readers: [
  string,
  (body: string, limits: PageLimits) => { items: SearchResultItem[]; error?: string },
][] = [
  ['a first results page', (body, limits) => readResultsPage(body, 'videos', undefined, limits)],
  [
    'a further results page',
    (body, limits) => {
      const { links, error } = readFurtherPage(body, undefined, limits);
      // Null links are places counted without a result. Dropping them gives all three readers the
      // same shape, so one test body can serve them.
      return { items: links.filter((l) => l !== null), ...(error === undefined ? {} : { error }) };
    },
  ],
  ['a channel page', (body, limits) => readChannelPage(body, undefined, limits)],
];

describe('how deep a page may nest', () => {
  it.each(readers)('%s nested deeper than the limit is a failed read, parsed not at all', (_, read) => {
    // Twenty divs are past the limit of 10, while the limit of 40 leaves room for the page's own
    // elements around and inside them.
    const page = deep(classicVideos(3), 20);
    expect(read(page, { depth: 10, items: MAX_PAGE_ITEMS })).toMatchObject({
      items: [],
      error: expect.stringMatching(/deeper than the 10 a page may/),
    });
    expect(titles(read(page, { depth: 40, items: MAX_PAGE_ITEMS }).items)).toEqual(['v0', 'v1', 'v2']);
  });

  it('fails a search and a channel listing of a page past the limit as a page over the size limit does', async () => {
    const outcome = async (page: string) => {
      // Fresh state for each page keeps the dialogs and toasts of one outcome out of the next,
      // which the comparison below relies on.
      const { http, ui } = freshSearch();
      http.setPage(VIDEOS, page).setPage(CHANNEL, page);
      const found = await searchStart('q', searching());
      const list: SearchResultItem[] = [];
      await channelListFromParse(CHANNEL, list, () => {});
      return {
        found: titles(found),
        list: titles(list),
        dialogs: ui.dialogs.map((d) => d.content),
        toasts: ui.toasts,
      };
    };
    // The divs alone would just reach the limit of 1000; the page's own body and results take it
    // past.
    const tooDeep = await outcome(deep(classicVideos(3), MAX_PAGE_DEPTH));
    // The 9 MiB of text sit in a comment and nest nothing, so size is the reason this page fails.
    // Equal outcomes mean the user sees the same dialogs and toasts in both cases.
    expect(tooDeep).toEqual(await outcome(classicPage(`<!-- ${'x'.repeat(9 * 1024 * 1024)} -->`)));
    expect(tooDeep.found).toEqual([]);
    // With 980 divs, 20 levels remain for the page's own elements, so the same videos are found
    // again.
    expect(await outcome(deep(classicVideos(3), MAX_PAGE_DEPTH - 20))).toMatchObject({
      found: ['v0', 'v1', 'v2'],
      list: ['v0', 'v1', 'v2'],
    });
  });
});

describe('how many items one page gives', () => {
  let http: FakeHttpClient;
  let ui: RecordingUi;
  let log: string[];

  beforeEach(() => {
    ({ http, ui, log } = freshSearch());
  });

  const five: PageLimits = { depth: MAX_PAGE_DEPTH, items: 5 };

  it.each(readers)('%s gives the first items up to the cap, each with its own picture', (_, read) => {
    // Both forms of a page are tried, as the cap is applied in different places: in the loop over
    // classic links and in the reader of embedded data.
    for (const page of [classicVideos(8), embeddedVideos(8)]) {
      const reading = read(page, five);
      expect(reading.error).toBeUndefined();
      expect(titles(reading.items)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4']);
    }
    // Each of the two pages logs one line, for 8 - 5 = 3 items left out.
    expect(log.filter((line) => line.includes('3 items of the page left out, past the 5'))).toHaveLength(2);
  });

  it('pairs the pictures of a capped classic page with the items taken, not with the ones left out', () => {
    const { items, error } = readResultsPage(classicVideos(8), 'videos', undefined, five);
    expect(error).toBeUndefined();
    // Once links are left out, the number taken also limits the pictures, here to 5. The names are
    // padded to 11 characters, so "v0" is followed by nine underscores in its picture's address.
    expect(items.map((item) => item.thumbnail)).toEqual(
      names(5).map((name) => `https://i.ytimg.com/vi/${name.padEnd(11, '_')}/default.jpg`),
    );
  });

  it('gives at most the cap from the answer to a paging request', () => {
    const answer = continuationAnswer(
      'next',
      names(8).map((name) => video(name)),
    );
    // A JSON answer is read without the depth check, so of the two limits given only the item cap
    // has a part here.
    expect(titles(readContinuationAnswer(answer, undefined, five).items)).toEqual([
      'v0',
      'v1',
      'v2',
      'v3',
      'v4',
    ]);
  });

  it(`lists at most ${MAX_PAGE_ITEMS} items of a search, a further page and a channel, and counts those`, async () => {
    // 520 videos against a cap of 500 leave 20 out on each page.
    const page = classicVideos(MAX_PAGE_ITEMS + 20);
    http
      .setPage(VIDEOS, page)
      .setPage(FURTHER, page)
      .setPage(CHANNEL, embeddedVideos(MAX_PAGE_ITEMS + 20));

    expect(await searchStart('q', searching())).toHaveLength(MAX_PAGE_ITEMS);
    // The count must follow the items taken, 500, and not the 520 links the page holds.
    expect(searchLists.linkMapScrollStartCount).toBe(MAX_PAGE_ITEMS);
    // Replaces the whole list in place, so the array object stays the same. FURTHER lands at index
    // 1, the number given to the next call.
    searchLists.scrollEndList.splice(0, Infinity, VIDEOS, FURTHER);
    await searchStartFromScroll(searchLists, 1, () => {});
    // The further page adds its own 500 to those of the first: the cap holds for one page, not for
    // the whole list.
    expect(searchLists.videoListTiles).toHaveLength(2 * MAX_PAGE_ITEMS);
    expect(searchLists.linkMapScrollStartCount).toBe(2 * MAX_PAGE_ITEMS);
    expect(searchLists.videoListTiles.every((item) => item.thumbnail !== undefined)).toBe(true);

    const list: SearchResultItem[] = [];
    await channelListFromParse(CHANNEL, list, () => {});
    expect(list).toHaveLength(MAX_PAGE_ITEMS);
    // Leaving items out is not an error to the user: apart from the loading toasts, nothing is
    // shown.
    expect([ui.dialogs, ui.toasts.filter((t) => !t.startsWith('Loading'))]).toEqual([[], []]);
    // One line each for the search, the further page and the channel.
    expect(log.filter((line) => line.includes('20 items of the page left out'))).toHaveLength(3);
  });
});

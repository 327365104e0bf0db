// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import {
  channelResult,
  classicPage,
  pager,
  sp,
  vid,
  videoResult,
  watch,
} from '../youtube/testPages/classicPages';
import {
  channel,
  clientConfig,
  continuationAnswer,
  embeddings,
  lockup,
  runs,
  searchDataWithContinuation,
  video,
} from '../youtube/testPages/currentPages';
import { onScrollPosition, searchStartFromScroll } from './paging';
import { searchStart } from './resultsPage';
import { searchLists } from './searchLists';
import { searching, freshSearch } from './searchTestSupport';

const BASE = 'https://m.youtube.com';
/**
 * Further page n is fetched by the first page's pager link at index n, so PAGE(1) is the address
 * behind sp(1), the second link.
 */
const PAGE = (n: number) => `${BASE}/results?search_query=q&sp=SBT${n}AQ%253D%253D`;
const FIRST = `${BASE}/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D`;
const small = (name: string) => `https://i.ytimg.com/vi/${vid(name)}/default.jpg`;
/**
 * Exactly at the end: the rule stops only when pixels is below maxExtent, so 900 of 900 already
 * starts a page.
 */
const END = { pixels: 900, maxExtent: 900, outOfRange: false };

let http: FakeHttpClient;
let ui: RecordingUi;
let log: string[];
let redraws: number;
/**
 * Counts instead of drawing. onScrollPosition redraws once per accepted call and applyFurtherPage
 * once per counted link, so the totals below are sums of the two.
 */
const redraw = () => void redraws++;

beforeEach(() => {
  ({ http, ui, log } = freshSearch());
  redraws = 0;
});
// The sink is global, so it is replaced by one that does nothing; otherwise later debug lines
// would still land in the finished test's log.
afterEach(() => setDebugLogSink(() => {}));

/** A first page of two results (the second without a picture) and the given number of pager links. */
async function firstPage(pagerLinks = 3): Promise<void> {
  // Links are numbered from 0, and scrolling never uses index 0 because the count is raised before
  // the lookup. Three links therefore give pages 1 and 2 an address, while two links leave page 2
  // without one.
  http.setPage(
    FIRST,
    classicPage(
      videoResult(watch('f1'), 'f1'),
      videoResult(watch('f2'), 'f2', { thumb: 'none' }),
      pager(Array.from({ length: pagerLinks }, (_, i) => sp(i))),
    ),
  );
  await searchStart('q', searching());
}

const titles = () => searchLists.videoListTiles.map((i) => i.title);
const pictures = () => searchLists.videoListTiles.map((i) => i.thumbnail);

describe('the scroll listener rule', () => {
  // One case for each condition of the guard. The last has pixels equal to maxExtent, so only the
  // check for an extent of 0 keeps it from counting as the end.
  it.each([
    ['above the end', { pixels: 899, maxExtent: 900, outOfRange: false }],
    ['past an end while bouncing', { pixels: 950, maxExtent: 900, outOfRange: true }],
    ['on a list that cannot scroll', { pixels: 0, maxExtent: 0, outOfRange: false }],
  ])('does nothing %s', (_, position) => {
    const state = { scrollPageCount: 0 };
    expect(onScrollPosition(position, state, searchLists, redraw)).toBeUndefined();
    // The guard returns before the final redraw, so even that call is not made.
    expect([state.scrollPageCount, redraws, ui.toasts, http.requests]).toEqual([0, 0, [], []]);
  });

  it('starts pages 1 and 2 from the second and third pager links, then says the list has ended', async () => {
    await firstPage();
    http.setPage(PAGE(1), classicPage(videoResult(watch('p1'), 'p1')));
    http.setPage(PAGE(2), classicPage(videoResult(watch('p2'), 'p2')));
    const state = { scrollPageCount: 0 };
    // Neither call is awaited before the next. The count rises synchronously, so the second call
    // starts page 2 although page 1 has not arrived.
    const arrivals = [
      onScrollPosition(END, state, searchLists, redraw),
      onScrollPosition(END, state, searchLists, redraw),
    ];
    // 1200 lies beyond 900 but is not flagged out of range, so the call counts as reaching the
    // end. With the count already at 2 it only shows the closing toast.
    expect(onScrollPosition({ ...END, pixels: 1200 }, state, searchLists, redraw)).toBeUndefined();
    await Promise.all(arrivals);
    expect(ui.toasts).toEqual([
      'Loading, Please wait...(1)',
      'Loading, Please wait...(2)',
      'End of the List',
    ]);
    expect(http.requests.slice(1)).toEqual([PAGE(1), PAGE(2)]);
    expect(state.scrollPageCount).toBe(2);
    expect(titles()).toEqual(['f1', 'f2', 'p1', 'p2']);
    // Three scroll calls redraw once each, the third included, and the two further pages add one
    // redraw for their single link.
    expect(redraws).toBe(3 + 2);
  });

  // No first page is needed because the toast is shown before any address is looked up. A count of
  // 1 becomes 2 and is the number in the text; a count of 2 leads to the closing text.
  it('speaks Turkish', async () => {
    globals.languageCode = 'tr_TR';
    await onScrollPosition(END, { scrollPageCount: 1 }, searchLists, redraw);
    void onScrollPosition(END, { scrollPageCount: 2 }, searchLists, redraw);
    expect(ui.toasts).toEqual(['Yükleniyor, Lütfen bekleyin... (2)', 'Liste Sonu']);
  });
});

describe('searchStartFromScroll', () => {
  it('uses up a page without an address: loading toast, no request, a debug line', async () => {
    await firstPage(2);
    await searchStartFromScroll(searchLists, 2, redraw);
    expect(ui.toasts).toEqual(['Loading, Please wait...(2)']);
    expect(http.requests).toEqual([FIRST]);
    expect(log).toHaveLength(1);
  });

  it('reads by the video rules in channel mode: channel links are neither taken nor counted', async () => {
    await firstPage();
    // Switched on only after the first page was read, so just the further page is read in channel
    // mode. readFurtherPage passes the kind 'videos' whatever this flag says.
    globals.isChannel = true;
    http.setPage(PAGE(1), classicPage(channelResult('/channel/UC1', 'c'), channelResult('/user/u', 'u')));
    await searchStartFromScroll(searchLists, 1, redraw);
    expect(titles()).toEqual(['f1', 'f2']);
    // Skipped links never enter the reading's links, so they cause no redraw and leave the count
    // at the first page's 2.
    expect([searchLists.linkMapScrollStartCount, redraws]).toEqual([2, 0]);
  });

  it('counts links without "?v=" too, so the next page pictures start beyond the list', async () => {
    await firstPage();
    http.setPage(
      PAGE(1),
      classicPage(
        videoResult(watch('p1'), 'p1'),
        videoResult('/playlist?list=PL1', 'a playlist', { thumb: 'none' }),
        channelResult('/user/u', 'u'),
      ),
    );
    await searchStartFromScroll(searchLists, 1, redraw);
    expect(titles()).toEqual(['f1', 'f2', 'p1']);
    expect(pictures()).toEqual([small('f1'), undefined, small('p1')]);
    // The video and the playlist are counted, the user link is not: 2 + 2 = 4 and two redraws. The
    // list holds only three items, so the next page's first picture would go to index 4 while its
    // first item sits at index 3.
    expect([searchLists.linkMapScrollStartCount, redraws]).toEqual([4, 2]);
  });

  it('keeps what a page with too many pictures gave and lets the next page assign from the same start', async () => {
    await firstPage();
    http.setPage(
      PAGE(1),
      classicPage(videoResult(watch('p1'), 'p1'), '<img src="https://i.ytimg.com/vi/x1/a.jpg">'),
    );
    http.setPage(PAGE(2), classicPage(videoResult(watch('q1'), 'q1'), videoResult(watch('q2'), 'q2')));
    await searchStartFromScroll(searchLists, 1, redraw);
    expect(pictures()).toEqual([small('f1'), undefined, small('p1')]);
    expect(searchLists.linkMapScrollStartCount).toBe(2);
    expect(log).toHaveLength(1);
    await searchStartFromScroll(searchLists, 2, redraw);
    expect(titles()).toEqual(['f1', 'f2', 'p1', 'q1', 'q2']);
    // Page 2 starts from 2 again. Its first picture meets p1, which keeps its own because of the
    // "??=", and its second goes to q1 at index 3, so q2 at index 4 gets none.
    expect(pictures()).toEqual([small('f1'), undefined, small('p1'), small('q2'), undefined]);
    expect(searchLists.linkMapScrollStartCount).toBe(4);
  });

  it('keeps the items before a link without "href" and does not advance the count', async () => {
    await firstPage();
    http.setPage(
      PAGE(1),
      classicPage(
        videoResult(watch('p1'), 'p1'),
        '<a class="yt-uix-tile-link">no href</a>',
        videoResult(watch('p2'), 'p2'),
      ),
    );
    await searchStartFromScroll(searchLists, 1, redraw);
    expect(titles()).toEqual(['f1', 'f2', 'p1']);
    // The reading error is returned before pictures are handed out, so p1 stays in the list
    // without one.
    expect(pictures()).toEqual([small('f1'), undefined, undefined]);
    expect(searchLists.linkMapScrollStartCount).toBe(2);
  });

  it('leaves the list alone when the request fails', async () => {
    await firstPage();
    http.setPage(PAGE(1), new Error('offline'));
    await searchStartFromScroll(searchLists, 1, redraw);
    expect([titles(), searchLists.linkMapScrollStartCount, log.length]).toEqual([['f1', 'f2'], 2, 1]);
  });

  it('appends nothing to a newer search when the page was asked for an earlier one', async () => {
    await firstPage();
    http.setPage(PAGE(1), classicPage(videoResult(watch('p1'), 'old page')));
    const release = http.hold(PAGE(1));
    // Started under the first search's generation, which is remembered before the request goes out
    // and compared when the answer arrives.
    const further = searchStartFromScroll(searchLists, 1, redraw);
    http.setPage(FIRST, classicPage(videoResult(watch('n1'), 'new'), pager([])));
    // Must finish before the release, so that the old page arrives late. The keywords are the
    // same: the generation decides, not the query.
    await searchStart('q', searching());
    release();
    await further;
    expect(titles()).toEqual(['new']);
    expect(searchLists.linkMapScrollStartCount).toBe(1);
  });
});

describe("further results of today's site, by its paging requests", () => {
  const API = `${BASE}/youtubei/v1/search?prettyPrint=false`;
  const CLIENT = { clientName: 'MWEB', clientVersion: '2.20261201.01.00', hl: 'en', gl: 'TR' };
  const todaysPage = (token: string | null, config = true) =>
    embeddings["var ytInitialData = '…';"](
      searchDataWithContinuation(token, video('f1'), video('f2')),
    ).replace('</head>', config ? `${clientConfig({ ...CLIENT, osName: 'Android' })}</head>` : '</head>');
  // Each answer is looked up by the token in the request body. The channel in the first answer
  // must not reach the list, and tok-3 is never sent because a visit stops after two pages.
  const answers: Record<string, string | Error> = {
    'tok-1': continuationAnswer('tok-2', [
      video('p1a'),
      channel('UCc', runs('A channel')),
      lockup('p1b', 'p1b'),
    ]),
    'tok-2': continuationAnswer('tok-3', [video('p2')]),
  };
  const sentTokens = () => http.postBodies.map((b) => (b as { continuation: string }).continuation);

  beforeEach(() => {
    // Registered before each test because the outer setup has just replaced the http client.
    http.setPost(API, (body) => answers[(body as { continuation: string }).continuation]);
  });

  async function todaysSearch(token: string | null = 'tok-1', config = true): Promise<void> {
    http.setPage(FIRST, todaysPage(token, config));
    await searchStart('q', searching());
  }

  it('POSTs the first page token, then the answer token, with the page client; then the list has ended', async () => {
    await todaysSearch();
    const state = { scrollPageCount: 0 };
    // Page 1 stores the promise for page 2's continuation before its first await, so the second
    // call, made at once, finds it and waits.
    const arrivals = [
      onScrollPosition(END, state, searchLists, redraw),
      onScrollPosition(END, state, searchLists, redraw),
    ];
    expect(onScrollPosition(END, state, searchLists, redraw)).toBeUndefined();
    await Promise.all(arrivals);
    expect(ui.toasts).toEqual([
      'Loading, Please wait...(1)',
      'Loading, Please wait...(2)',
      'End of the List',
    ]);
    expect(http.requests).toEqual([FIRST, API, API]);
    expect(http.postBodies).toEqual([
      { context: { client: CLIENT }, continuation: 'tok-1' },
      { context: { client: CLIENT }, continuation: 'tok-2' },
    ]);
    expect(titles()).toEqual(['f1', 'f2', 'p1a', 'p1b', 'p2']);
    expect(pictures()).toEqual(['f1', 'f2', 'p1a', 'p1b', 'p2'].map(small));
    // Only the listed videos are counted: 2 from the first page, 2 from the first answer and 1
    // from the second.
    expect(searchLists.linkMapScrollStartCount).toBe(5);
    expect(redraws).toBe(3 + 3);
  });

  it('sends page 2 only once page 1 has answered with its token', async () => {
    await todaysSearch();
    const sentWhenPage1Answered: string[][] = [];
    http.setPost(API, (body) => {
      const token = (body as { continuation: string }).continuation;
      // Notes which tokens had gone out by the time the fake produces page 1's answer; tok-2 among
      // them would mean page 2 had not waited.
      if (token === 'tok-1') sentWhenPage1Answered.push(sentTokens());
      return answers[token];
    });
    const release = http.hold(API);
    const state = { scrollPageCount: 0 };
    const arrivals = [
      onScrollPosition(END, state, searchLists, redraw),
      onScrollPosition(END, state, searchLists, redraw),
    ];
    // Polled because page 1 awaits its continuation before posting, so nothing has been sent yet
    // when the calls return.
    await expect.poll(sentTokens).toEqual(['tok-1']);
    expect(ui.toasts).toEqual(['Loading, Please wait...(1)', 'Loading, Please wait...(2)']);
    release();
    await Promise.all(arrivals);
    // Page 1's answer was read with nothing else sent: page 2 had no token before it.
    expect(sentWhenPage1Answered).toEqual([['tok-1']]);
    expect(sentTokens()).toEqual(['tok-1', 'tok-2']);
    expect(titles()).toEqual(['f1', 'f2', 'p1a', 'p1b', 'p2']);
  });

  // The searches are functions because the table is built before any test runs, while the http
  // client is made anew for each test.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['no token on the first page', () => todaysSearch(null), [], ['f1', 'f2']],
    ['no client declared by the first page', () => todaysSearch('tok-1', false), [], ['f1', 'f2']],
    [
      'page 1 failed',
      async () => {
        // After a failed request the next continuation stays null, and the finally block hands
        // that null to page 2, which then ends instead of waiting for good.
        answers['tok-fail'] = new Error('offline');
        await todaysSearch('tok-fail');
      },
      ['tok-fail'],
      ['f1', 'f2'],
    ],
    [
      'an answer without a next token',
      async () => {
        answers['tok-last'] = continuationAnswer(null, [video('l1')]);
        await todaysSearch('tok-last');
      },
      ['tok-last'],
      ['f1', 'f2', 'l1'],
    ],
  ])(
    'leaves a page without a token without an address (%s): toast, nothing fetched, count used up',
    async (_, search, tokens, listed) => {
      await search();
      const state = { scrollPageCount: 0 };
      await Promise.all([
        onScrollPosition(END, state, searchLists, redraw),
        onScrollPosition(END, state, searchLists, redraw),
      ]);
      expect(onScrollPosition(END, state, searchLists, redraw)).toBeUndefined();
      expect(sentTokens()).toEqual(tokens);
      expect(titles()).toEqual(listed);
      expect(ui.toasts).toEqual([
        'Loading, Please wait...(1)',
        'Loading, Please wait...(2)',
        'End of the List',
      ]);
      // The number differs by case: without a token both pages write a line, after tok-last only
      // page 2 does.
      expect(log.length).toBeGreaterThan(0);
    },
  );

  it('drops an answer that comes after a newer search, and the page waiting for its token', async () => {
    await todaysSearch();
    const release = http.hold(API);
    const state = { scrollPageCount: 0 };
    const arrivals = [
      onScrollPosition(END, state, searchLists, redraw),
      onScrollPosition(END, state, searchLists, redraw),
    ];
    // The POST has to be out before the newer search starts; otherwise page 1 could be dropped by
    // the check before sending and no token would be recorded.
    await expect.poll(sentTokens).toEqual(['tok-1']);
    http.setPage(FIRST, classicPage(videoResult(watch('n1'), 'new'), pager([])));
    await searchStart('q', searching());
    release();
    // Page 2 settles too: page 1 leaves null when its answer is dropped, and page 2 then sees that
    // the search has moved on.
    await Promise.all(arrivals);
    expect(titles()).toEqual(['new']);
    expect([sentTokens(), searchLists.linkMapScrollStartCount]).toEqual([['tok-1'], 1]);
  });

  it('keeps using pager links for a classic first page', async () => {
    // The classic page gives three pager links, and paging requests are used only when there are
    // none, so the POST answer set up for this group stays unused.
    await firstPage();
    http.setPage(PAGE(1), classicPage(videoResult(watch('p1'), 'p1')));
    await searchStartFromScroll(searchLists, 1, redraw);
    expect([http.requests, http.postBodies]).toEqual([[FIRST, PAGE(1)], []]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelListFromParse } from '../browse/channelListing';
import { ConsentPageError, FakeHttpClient, YOUTUBE_TIMEOUT_MS } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import { searchStartFromScroll } from '../search/paging';
import { searchStart } from '../search/resultsPage';
import { searchLists } from '../search/searchLists';
import type { SearchResultItem } from './addressForms';
import { classicPage, pager, sp, videoResult, watch } from './testPages/classicPages';
import { currentPage, embeddings, searchData, video } from './testPages/currentPages';
import { freshSearch, searching } from '../search/searchTestSupport';

const FIRST = 'https://m.youtube.com/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D';
const FURTHER = 'https://m.youtube.com/results?page=2';
const CHANNEL = 'https://m.youtube.com/channel/UC1';

const results = (n: number) => Array.from({ length: n }, (_, i) => videoResult(watch(`v${i}`), `v${i}`));
const names = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

const cutPage = classicPage(pager([sp(1), sp(2)]), ...results(3));
const cutOff = cutPage.slice(0, cutPage.lastIndexOf('class="yt-uix-tile-link') - 12);
const bigPage = classicPage(
  `<script>var filler = "${'x'.repeat(3_000_000)}";</script>`,
  ...results(300),
  `<!-- ${'<div class="c">'.repeat(20_000)} -->`,
  pager([sp(1)]),
);
const markupTitle =
  '<a href="/watch?v=t1_________" class="yt-uix-tile-link"> <b>Tom</b> &amp; Jerry &lt;script&gt;x()&lt;/script&gt;<img src=x onerror="alert(1)"> </a>';

const embedded = searchData(video('e1'), video('e2'), video('e3'));
const cut = (page: string) => page.slice(0, page.indexOf('e2'));
const unreadable = (name: string, body: string | Error): Row => ({
  name,
  body,
  first: [[], 0, 'no results', true],
  further: [],
  channel: [[], true],
});

// The consent question as the site serves it in place of the page asked for, here around a page that looks readable.
const consentPage = classicPage(
  '<form action="https://consent.youtube.com/s" method="POST"><input type="hidden" name="set_eom" value="true"><button>Alle ablehnen</button></form>',
  ...results(2),
  pager([sp(1), sp(2)]),
);
const consentRow = (name: string, body: string | Error): Row => ({
  ...unreadable(name, body),
  first: [[], 0, 'not reached', true],
  logSays: 'consent page',
});

/** What the search tells: nothing, a page read without results, or a failed read. */
type Told = 'none' | 'no results' | 'not reached';

const NOT_REACHED = 'YouTube could not be reached, please try again !';
const TOLD: Record<string, Told> = { 'No results found !': 'no results', [NOT_REACHED]: 'not reached' };
const told = (ui: RecordingUi): string =>
  ui.dialogs.length === 0 ? 'none' : ui.dialogs.map((d) => TOLD[d.content] ?? d.content).join(', ');

interface Row {
  name: string;
  body: string | Error;
  /** What every reader's debug line says, when it matters. */
  logSays?: string;
  /** Titles, pager link count, which dialog opens and whether a debug line is written. */
  first: [string[], number, Told, boolean];
  further: string[];
  /** Titles of the channel listing and whether its failure toast shows. */
  channel: [string[], boolean];
}

const rows: Row[] = [
  { name: 'an empty body', body: '', first: [[], 0, 'no results', true], further: [], channel: [[], true] },
  {
    name: 'a JSON body',
    body: '{"contents":[{"videoRenderer":{"videoId":"abc","title":{"simpleText":"x"}}}],"href":"/watch?v=abc"}',
    first: [[], 0, 'no results', true],
    further: [],
    channel: [[], true],
  },
  {
    name: 'a binary body',
    body: String.fromCharCode(...Array.from({ length: 4096 }, (_, i) => (i * 7919) % 65536)),
    first: [[], 0, 'no results', true],
    further: [],
    channel: [[], true],
  },
  {
    name: 'HTML cut off inside a result link',
    body: cutOff,
    first: [['v0', 'v1'], 2, 'none', true],
    further: ['v0', 'v1'],
    channel: [['v0', 'v1'], false],
  },
  {
    name: 'a pager without "sp=" links',
    body: classicPage(...results(1), pager(['/results?search_query=q&amp;page=2', '#'])),
    first: [['v0'], 0, 'none', false],
    further: ['v0'],
    channel: [['v0'], false],
  },
  {
    name: 'a pager anchor without "href"',
    body: classicPage(...results(1), pager([sp(1), null, sp(2)])),
    first: [[], 1, 'no results', true],
    further: ['v0'],
    channel: [['v0'], false],
  },
  {
    name: 'a result link without "href"',
    body: classicPage(...results(1), '<a class="yt-uix-tile-link">x</a>', ...results(2), pager([sp(1)])),
    first: [['v0'], 1, 'none', true],
    further: ['v0'],
    channel: [['v0'], true],
  },
  {
    name: 'a page of several megabytes',
    body: bigPage,
    first: [names(300), 1, 'none', false],
    further: names(300),
    channel: [names(300), false],
  },
  {
    name: 'a title with markup and entities',
    body: classicPage(markupTitle, pager([])),
    first: [[' Tom & Jerry <script>x()</script> '], 0, 'none', false],
    further: [' Tom & Jerry <script>x()</script> '],
    channel: [[' Tom & Jerry <script>x()</script> '], true],
  },
  unreadable('embedded data cut off', cut(embeddings['var ytInitialData = {…};'](embedded))),
  unreadable('an embedded data string cut off', cut(embeddings["var ytInitialData = '…';"](embedded))),
  unreadable(
    'an embedded data comment cut off',
    cut(embeddings['<div id="initial-data"><!-- {…} --></div>'](embedded)),
  ),
  unreadable(
    'embedded data that is not JSON',
    currentPage('<div id="initial-data">{"contents": [undefined]}</div>'),
  ),
  unreadable('embedded data with a bad escape', currentPage("<script>var ytInitialData = '\\x7g';</script>")),
  consentRow('a consent page', consentPage),
  consentRow(
    "a consent page of today's site",
    currentPage(
      `<form action="https://consent.google.com/save" method="POST"></form><script>var ytInitialData = ${JSON.stringify(embedded)};</script>`,
    ),
  ),
  consentRow('a redirect to the consent page', new ConsentPageError(FIRST)),
];

describe('pages that are not what the readers expect', () => {
  let http: FakeHttpClient;
  let ui: RecordingUi;
  let log: string[];

  beforeEach(() => {
    ({ http, ui, log } = freshSearch());
  });

  const titles = (items: SearchResultItem[]) => items.map((i) => i.title);

  it.each(rows)(
    '$name',
    async ({ body, first, further, channel, logSays }) => {
      http.setPage(FIRST, body).setPage(FURTHER, body).setPage(CHANNEL, body);

      const found = await searchStart('q', searching());
      expect([titles(found), searchLists.scrollEndList.length, told(ui), log.length > 0]).toEqual(first);
      expect(searchLists.linkMapScrollStartCount).toBe(found.length);

      searchLists.videoListTiles.length = 0;
      searchLists.linkMapScrollStartCount = 0;
      searchLists.scrollEndList.splice(0, Infinity, FIRST, FURTHER);
      await searchStartFromScroll(searchLists, 1, () => {});
      expect(titles(searchLists.videoListTiles)).toEqual(further);

      const list: SearchResultItem[] = [];
      ui.toasts.length = 0;
      await channelListFromParse(CHANNEL, list, () => {});
      expect([titles(list), ui.toasts.length > 0]).toEqual(channel);
      if (logSays !== undefined) {
        expect(log).toHaveLength(3);
        expect(log.every((line) => line.includes(logSays))).toBe(true);
      }
      // A page of several megabytes takes seconds to parse on a loaded machine.
    },
    30_000,
  );

  describe('a site that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails every read after 20 seconds, as a failed request does', async () => {
      for (const url of [FIRST, FURTHER, CHANNEL]) http.hold(url);
      const search = searchStart('q', searching());
      searchLists.scrollEndList.splice(0, Infinity, FIRST, FURTHER);
      const further = searchStartFromScroll(searchLists, 1, () => {});
      const channel = channelListFromParse(CHANNEL, [], () => {});
      await vi.advanceTimersByTimeAsync(YOUTUBE_TIMEOUT_MS - 1);
      expect([ui.dialogs.length, ui.toasts, log]).toEqual([0, ['Loading, Please wait...(1)'], []]);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all([search, further, channel]);
      expect(ui.dialogs.map((d) => d.content)).toEqual([NOT_REACHED]);
      expect(ui.toasts.at(-1)).toBe('Failed to load videos from the channel !');
      expect(log).toHaveLength(3);
    });
  });
});

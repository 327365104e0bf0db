// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient, HttpStatusError } from '../platform/http';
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
import { readResultsPage, resultsAddress, searchStart } from './resultsPage';
import { searchLists } from './searchLists';
import { channelSwitch, freshSearch, searching } from './searchTestSupport';

const BASE = 'https://m.youtube.com';
/**
 * Takes keywords that are already percent-encoded. The channel address below differs from this one
 * only in the value of "sp".
 */
const videosAddress = (q: string) => `${BASE}/results?hl=en&search_query=${q}&sp=EgIQAQ%253D%253D`;
const channelsAddress = (q: string) => `${BASE}/results?hl=en&search_query=${q}&sp=EgIQAg%253D%253D`;
const small = (name: string) => `https://i.ytimg.com/vi/${vid(name)}/default.jpg`;

/**
 * The first results carry the pictures, the rest have none, and a surplus is added as bare images
 * that belong to no link. For 20 links and 25 pictures that makes 20 results with pictures and 5
 * loose images.
 */
function manyVideos(links: number, pictures: number): string {
  const results = Array.from({ length: links }, (_, i) =>
    videoResult(watch(`vid${i}`), `Video ${i}`, { thumb: i < pictures ? 'data-thumb' : 'none' }),
  );
  const extra = Array.from(
    { length: Math.max(0, pictures - links) },
    (_, i) => `<img data-thumb="//i.ytimg.com/vi/${vid(`extra${i}`)}/hqdefault.jpg">`,
  );
  // The pager has to be there: a page without one gives no items at all, whatever links it holds.
  return classicPage(...results, ...extra, pager([sp(1)]));
}

describe('reading a first results page', () => {
  it('takes watch links in video mode, playlist links included, channel links and other links left out', () => {
    const page = classicPage(
      videoResult(watch('aa1'), 'First'),
      channelResult('/user/someone', 'A user'),
      videoResult(watch('aa2', '&list=PL9'), 'In a playlist'),
      channelResult('/channel/UC1', 'A channel'),
      videoResult('/playlist?list=PL9', 'A playlist page'),
      videoResult('/user/x/videos?v=zz9', 'Watch mark on a user page'),
      videoResult(watch('aa1'), 'First again'),
      pager([sp(1), '/results?search_query=q&amp;page=2', sp(2), sp(3)]),
    );
    const reading = readResultsPage(page, 'videos');
    // Page order is kept and a repeated video is listed again, not merged with its first
    // appearance.
    expect(reading.items.map((i) => [i.title, i.url])).toEqual([
      ['First', `${BASE}${watch('aa1')}`],
      ['In a playlist', `${BASE}${watch('aa2', '&list=PL9')}`],
      ['First again', `${BASE}${watch('aa1')}`],
    ]);
    // The pager entry with "page=2" has no "sp" value and is dropped. This matters for scrolling,
    // which picks pager links by their index in this list.
    expect(reading.pagerLinks).toEqual(
      [1, 2, 3].map((n) => `${BASE}/results?search_query=q&sp=SBT${n}AQ%253D%253D`),
    );
  });

  it('takes "/user/" and "/channel/" links in channel mode, with channel pictures by position', () => {
    const page = classicPage(
      channelResult('/user/someone', 'A user', 'yt3.ggpht.com/a/AAuE7m=s88-c-k-no'),
      videoResult(watch('aa1'), 'A video'),
      channelResult('/channel/UC1', 'A channel', 'yt3.ggpht.com/b/BBx_y=s88'),
      pager([sp(1)]),
    );
    const reading = readResultsPage(page, 'channels');
    expect(reading.items).toEqual([
      {
        title: 'A user',
        url: `${BASE}/user/someone`,
        thumbnail: 'https://yt3.ggpht.com/a/AAuE7m=s88-c-k-no',
      },
      { title: 'A channel', url: `${BASE}/channel/UC1`, thumbnail: 'https://yt3.ggpht.com/b/BBx_y=s88' },
    ]);
    expect(reading.error).toBeUndefined();
  });

  // Columns are links, pictures, items that end up with a picture, and whether an error is
  // reported. Only a surplus is an error, and even then the 20 items stay with their pictures; too
  // few pictures just leave the last 5 of 20 without one.
  it.each([
    ['more pictures than links', 20, 25, 20, true],
    ['as many pictures as links', 20, 20, 20, false],
    ['fewer pictures than links', 20, 15, 15, false],
  ])('pairs pictures with links by position: %s', (_, links, pictures, withPicture, surplus) => {
    const reading = readResultsPage(manyVideos(links, pictures), 'videos');
    expect(reading.items).toHaveLength(links);
    reading.items.forEach((item, i) =>
      expect(item.thumbnail).toBe(i < withPicture ? small(`vid${i}`) : undefined),
    );
    expect(reading.error !== undefined).toBe(surplus);
  });

  it('gives the small picture whatever size the page names', () => {
    // Two sizes, one of them in the "src" attribute, both expected to come out as the default.jpg
    // address of the same video.
    const page = classicPage(
      videoResult(watch('s1'), 'a', { size: 'mqdefault', thumb: 'src' }),
      videoResult(watch('s2'), 'b', { size: 'sddefault' }),
      pager([]),
    );
    expect(readResultsPage(page, 'videos').items.map((i) => i.thumbnail)).toEqual([small('s1'), small('s2')]);
  });

  it('gives nothing from a page without a pager, even when it holds result links', () => {
    const reading = readResultsPage(classicPage(videoResult(watch('aa1'), 'First')), 'videos');
    // The error text is what tells this page apart from a page that has a pager but no results.
    expect(reading).toMatchObject({ items: [], pagerLinks: [], error: expect.any(String) });
  });
});

describe('searchStart', () => {
  let http: FakeHttpClient;
  let ui: RecordingUi;
  let log: string[];

  beforeEach(() => {
    ({ http, ui, log } = freshSearch());
  });
  afterEach(() => setDebugLogSink(() => {}));

  const page3 = classicPage(
    videoResult(watch('aa1'), 'One'),
    videoResult(watch('aa2'), 'Two'),
    videoResult(watch('aa3'), 'Three'),
    pager([sp(1), sp(2), sp(3)]),
  );

  it('requests the results page with encoded keywords and fills the lists', async () => {
    http.setPage(videosAddress('cats%20%26%20dogs%3D%3F%23%2F%C3%A7'), page3);
    // Outer blanks and the tab are trimmed and the rest is encoded. A raw "&" would begin a new
    // parameter and a raw "#" would end the query; "ç" becomes its two UTF-8 bytes, C3 A7.
    const result = await searchStart('  cats & dogs=?#/ç \t', searching());
    expect(http.requests).toEqual([videosAddress('cats%20%26%20dogs%3D%3F%23%2F%C3%A7')]);
    // The same array, not a copy: callers get the shared list that further pages later append to.
    expect(result).toBe(searchLists.videoListTiles);
    expect(result.map((i) => i.title)).toEqual(['One', 'Two', 'Three']);
    expect(searchLists.scrollEndList).toHaveLength(3);
    // Three results, so the first picture of the next page will go to the item at index 3.
    expect(searchLists.linkMapScrollStartCount).toBe(3);
    expect(ui.dialogs).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('asks for channels with the channel filter and keeps "hl=en" in Turkish', async () => {
    channelSwitch.on = true;
    globals.languageCode = 'tr_TR';
    http.setPage(channelsAddress('kedi'), classicPage(channelResult('/channel/UC1', 'Kanal'), pager([])));
    await searchStart('kedi', searching());
    // The Turkish setting affects the app's own texts only; the requested page language stays
    // English.
    expect(http.requests).toEqual([channelsAddress('kedi')]);
    expect(searchLists.videoListTiles.map((i) => i.url)).toEqual([`${BASE}/channel/UC1`]);
  });

  it('sends a search for a field of blanks with empty keywords', async () => {
    // Blanks are not an empty field: the keywords trim down to nothing, yet the request is still
    // sent. Only a field of length 0 is stopped with a toast, as the next tests show.
    await searchStart('   ', searching());
    expect(http.requests).toEqual([videosAddress('')]);
  });

  it('survives keywords with a broken surrogate pair', () => {
    // encodeURIComponent throws on a lone surrogate, so it has to be replaced first. EF BF BD is
    // the UTF-8 form of U+FFFD, the replacement character.
    expect(resultsAddress('a\uD800b', 'videos')).toBe(videosAddress('a%EF%BF%BDb'));
  });

  it('only toasts for an empty field and keeps the previous results', async () => {
    http.setPage(videosAddress('q'), page3);
    await searchStart('q', searching());
    await searchStart('', searching());
    expect(ui.toasts).toEqual(['Fill in the search box !']);
    // Still the one request of the first search; the empty field sent nothing and cleared nothing.
    expect(http.requests).toHaveLength(1);
    expect(searchLists.videoListTiles).toHaveLength(3);
    expect(ui.dialogs).toEqual([]);
  });

  it('also shows the no-results dialog for an empty field when the list is empty, in Turkish', async () => {
    globals.languageCode = 'tr_TR';
    // A value no search here has produced, so finding 7 afterwards shows that an empty field does
    // not reset the count.
    searchLists.linkMapScrollStartCount = 7;
    await searchStart('', searching());
    expect(ui.toasts).toEqual(['Arama kutusu boş !']);
    expect(ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
      ['Sonuçlar', 'Sonuç bulunamadı !', ['TAMAM']],
    ]);
    expect(searchLists.linkMapScrollStartCount).toBe(7);
  });

  // Holds a result and a pager as well, so only the consent form can make the search count as not
  // reached.
  const consentPage = classicPage(
    '<form action="https://consent.youtube.com/s" method="POST"></form>',
    videoResult(watch('aa1'), 'One'),
    pager([sp(1)]),
  );
  const NOT_REACHED = {
    en: ['Search Failed', 'YouTube could not be reached, please try again !', ['OK']],
    tr: ['Arama Yapılamadı', "YouTube'a ulaşılamadı, lütfen tekrar deneyin !", ['TAMAM']],
  };
  const NO_RESULTS = {
    en: ['Results', 'No results found !', ['OK']],
    tr: ['Sonuçlar', 'Sonuç bulunamadı !', ['TAMAM']],
  };
  // The last column is the number of debug lines. A page with a pager but no results is a normal
  // answer and logs nothing, while a page without a pager shows the same dialog but logs one line.
  it.each([
    ['a failed request', new Error('offline'), NOT_REACHED, 1],
    ['an error status', new HttpStatusError(500, 'x'), NOT_REACHED, 1],
    ['the consent page', consentPage, NOT_REACHED, 1],
    ['a page over the size limit', classicPage('x'.repeat(8 * 1024 * 1024), pager([sp(1)])), NOT_REACHED, 1],
    ['a page without pager', classicPage(videoResult(watch('aa1'), 'One')), NO_RESULTS, 1],
    ['a page whose pager holds no result', classicPage(pager([sp(1)])), NO_RESULTS, 0],
  ])('after %s: its own dialog in both languages', async (_, answer, dialog, lines) => {
    for (const language of ['en', 'tr'] as const) {
      // A fresh setup for each language; otherwise the second round would also count the first
      // one's dialogs and debug lines.
      ({ http, ui, log } = freshSearch());
      globals.languageCode = language === 'tr' ? 'tr_TR' : 'en_US';
      // Starts at 5 so that the 0 expected below proves a reset, unlike the empty field, which
      // leaves the count alone.
      searchLists.linkMapScrollStartCount = 5;
      http.setPage(videosAddress('q'), answer);
      expect(await searchStart('q', searching())).toEqual([]);
      expect(searchLists.linkMapScrollStartCount).toBe(0);
      expect(log).toHaveLength(lines);
      expect(ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
        dialog[language],
      ]);
      // The dialog has to close through its own button, so the press is followed by a look at its
      // handle.
      ui.dialogs[0]!.buttons[0]!.onPress();
      expect(ui.dialogs[0]!.handle.open).toBe(false);
    }
  });

  it('reads the answer by the mode switched on while the request waited', async () => {
    http.setPage(
      videosAddress('q'),
      classicPage(videoResult(watch('aa1'), 'Video'), channelResult('/user/u', 'User'), pager([])),
    );
    const release = http.hold(videosAddress('q'));
    const search = searchStart('q', searching());
    // Switched after the request for videos has gone out. The mode is looked at again when the
    // answer is read, so the video is left out and the user taken.
    channelSwitch.on = true;
    release();
    await search;
    expect(searchLists.videoListTiles.map((i) => i.title)).toEqual(['User']);
  });

  it('fills the lists from a late answer but opens no dialog once the screen is gone', async () => {
    // A pager without results would normally open the no-results dialog, so its absence here comes
    // from screenShowing alone.
    http.setPage(videosAddress('q'), classicPage(pager([sp(1)])));
    await searchStart('q', { ...searching(), screenShowing: () => false });
    expect(searchLists.scrollEndList).toHaveLength(1);
    expect(ui.dialogs).toEqual([]);
  });

  describe('results of one search only', () => {
    // One result but two pager links, so the expected lengths 1 and 2 cannot be confused with each
    // other.
    const pageOf = (id: string) => classicPage(videoResult(watch(id), id), pager([sp(1), sp(2)]));

    it.each([
      ['after the newer search has finished', true],
      ['while the newer search still waits', false],
    ])('drops the answer of a superseded search arriving %s', async (_, newerFirst) => {
      http.setPage(videosAddress('old'), pageOf('old1')).setPage(videosAddress('new'), pageOf('new1'));
      // Both answers are held before either search starts, which leaves the order of arrival
      // entirely to the two releases.
      const releaseOld = http.hold(videosAddress('old'));
      const releaseNew = http.hold(videosAddress('new'));
      const older = searchStart('old', searching());
      const newer = searchStart('new', searching());
      if (newerFirst) {
        releaseNew();
        await newer;
        releaseOld();
        await older;
      } else {
        releaseOld();
        await older;
        // The dropped answer must leave no trace while the newer search still waits: no items, and
        // no dialog about an empty list.
        expect(searchLists.videoListTiles).toEqual([]);
        expect(ui.dialogs).toEqual([]);
        releaseNew();
        await newer;
      }
      expect(searchLists.videoListTiles.map((i) => i.title)).toEqual(['new1']);
      expect(searchLists.scrollEndList).toHaveLength(2);
      expect(searchLists.linkMapScrollStartCount).toBe(1);
      expect(ui.dialogs).toEqual([]);
    });

    it('opens no dialog for a superseded search that failed', async () => {
      http.setPage(videosAddress('old'), new Error('offline')).setPage(videosAddress('new'), pageOf('new1'));
      const releaseOld = http.hold(videosAddress('old'));
      const older = searchStart('old', searching());
      await searchStart('new', searching());
      releaseOld();
      await older;
      expect(ui.dialogs).toEqual([]);
      // A failure of the current search sets this count to 0, so the 1 shows that the late failure
      // left the newer search's lists untouched.
      expect(searchLists.linkMapScrollStartCount).toBe(1);
    });
  });
});

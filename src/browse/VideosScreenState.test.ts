// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals';
import { RouteStack, routes } from '../root/navigation';
import { freshWorld, open as openScreen, screenStack } from '../root/screenTestSupport';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient } from '../platform/http';
import { playerErrorText, RecordingPlayerService, type RecordingPlayer } from '../platform/player';
import { scriptedRandom } from '../platform/random';
import type { RecordingUi } from '../platform/ui';
import { channelDoc, ScriptedStore, videoDoc } from '../platform/scriptedStore';
import { _VideosScreenState } from './VideosScreenState';
import { noTimeRules, resetRuleClock, RuleClock } from '../app/timeRules';
import { followLanguage } from '../app/texts';
import { nowPlaying } from '../app/activity';

/**
 * The two shapes given to `build`. Their `portrait` flag also goes to `playerParams`, where
 * portrait yields the scale mode `fitWidth` and landscape yields `none`.
 */
const PORTRAIT = { width: 390, height: 844, portrait: true };
const LANDSCAPE = { width: 844, height: 390, portrait: false };
/**
 * Names the category as well as the type, because a query for another category such as Songs has
 * the same type and must not be mistaken for this one.
 */
const CARS = { type: 'category', category: 'Cars' };
/** A video id of YouTube's form, named by its first characters. */
const vid = (name: string) => name.padEnd(11, '_');

let store: ScriptedStore;
let ui: RecordingUi;
let http: FakeHttpClient;
let stack: RouteStack;
/**
 * Counts the rebuilds the state asks for. A test about a single step copies it into `before`
 * first, so that rebuilds from opening or earlier steps don't matter.
 */
let rebuilds: number;

/**
 * Replaces the services with ones that hold the given draws. A test that needs certain draws calls
 * this before `open`; without an argument no draw is scripted.
 */
function install(random = scriptedRandom()) {
  installServices({ store, ui, http, random, player: new RecordingPlayerService() });
}

function open(): _VideosScreenState {
  return openScreen(stack, routes.videos, _VideosScreenState, { rebuild: () => rebuilds++ });
}

/** Makes the player view as the screen's view would, and hands back its recorder. */
function makePlayer(state: _VideosScreenState): RecordingPlayer {
  // A service of its own for each call makes `players[0]` the view just made. The state is handed
  // over as well, and from then on its taps and reports send their commands to this player. The
  // parameters are read at this moment, so a test taps a video first if the view is to start with
  // one.
  const service = new RecordingPlayerService();
  service.create(document.createElement('div'), state.playerParams(PORTRAIT.portrait), state);
  return service.players[0]!;
}

const names = () => stack.snapshot().map((e) => e.name);

beforeEach(() => {
  store = new ScriptedStore();
  http = new FakeHttpClient();
  // No minutes watched of 120 leaves time to play, so a test that wants a refused tap sets its own
  // figures.
  ({ ui } = freshWorld({
    shared: { udId: 'd', category: 'Cars', timeLimitParental: 120, timePassedTotal: 0 },
  }));
  stack = screenStack({ [routes.videos]: (place) => new _VideosScreenState(place) });
  rebuilds = 0;
  // Comes after `freshWorld` because it passes on the `ui` returned there, together with the store
  // and http client made above.
  install();
});

describe('the list on screen', () => {
  it('waits for the category query, then lists its result in result order; an error waits again', () => {
    const state = open();
    expect(store.live(CARS)).toHaveLength(1);
    expect(state.build(PORTRAIT).list).toMatchObject({ kind: 'category', waiting: true });
    // Delivered with 'b' before 'a', so a list sorted by id or title would not pass.
    store.deliver(CARS, [videoDoc(vid('b'), 'Cars'), videoDoc(vid('a'), 'Cars')]);
    const list = state.build(PORTRAIT).list;
    expect(list.kind === 'category' && list.entries!.map((e) => e.id)).toEqual([vid('b'), vid('a')]);
    // An empty result ends the waiting just as a full one does; only the missing result and the
    // error count as waiting.
    store.deliver(CARS, []);
    expect(state.build(PORTRAIT).list).toMatchObject({ kind: 'category', waiting: false, entries: [] });
    store.fail(CARS, new Error('offline'));
    expect(state.build(PORTRAIT).list).toMatchObject({ kind: 'category', waiting: true });
  });

  it('is chosen again when the screen is back on top: a category named by a screen above gets its own query', () => {
    const state = open();
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars')]);
    // The category changes while the screen is covered. Nothing is asked of the store for it until
    // the pop, which brings one rebuild, ends the Cars query and starts the one for Songs.
    stack.push(routes.categories);
    globals.category = 'Songs';
    const before = rebuilds;
    stack.pop();
    expect(rebuilds).toBe(before + 1);
    expect(store.live(CARS)).toHaveLength(0);
    expect(store.live({ type: 'category', category: 'Songs' })).toHaveLength(1);
    // The Cars entries must not be shown under the new name, so the list waits until Songs has its
    // own result.
    expect(state.build(PORTRAIT).list).toMatchObject({ kind: 'category', waiting: true });
  });

  it('shows the channel list when isChannel is set, with no query of a category', () => {
    // Set before `open`, since opening the screen decides which kind of list it follows.
    globals.isChannel = true;
    globals.category = 'Toys TV';
    const state = open();
    expect(store.live(CARS)).toHaveLength(0);
    expect(state.build(PORTRAIT)).toMatchObject({
      list: { kind: 'channel', items: [] },
      channelFailed: false,
    });
  });
});

describe('the channel list', () => {
  // A channel's entry keeps the channel's name in `category`, so the query has the shape of a
  // category's with another type.
  const TOYS = { type: 'channel', category: 'Toys TV' };
  const PAGE = 'https://m.youtube.com/channel/toys';
  // Video ids of YouTube's form, titled by their first characters.
  const page = (...names: string[]) =>
    names
      .map(vid)
      .map(
        (id) =>
          `<a class="yt-uix-tile-link" href="/watch?v=${id}">${id.replace(/_+$/, '')}</a> i.ytimg.com/vi/${id}/hqdefault.jpg`,
      )
      .join('\n');

  // Runs after the outer `beforeEach`, and so replaces the Cars category set there before the test
  // opens the screen.
  beforeEach(() => {
    globals.isChannel = true;
    globals.category = 'Toys TV';
  });

  it('lists the page of the first entry of each result, starting from an empty list every time', async () => {
    const state = open();
    // The page has to be in place before the delivery, because the delivery is what starts the
    // request.
    http.setPage(PAGE, page('t1', 't2'));
    // Two entries share the name, yet the single request expected below shows that only the first
    // one's page is read.
    store.deliver(TOYS, [
      channelDoc('toys', 'Toys TV', PAGE),
      channelDoc('other', 'Toys TV', 'https://m.youtube.com/channel/x'),
    ]);
    // The page loads after `deliver` has returned, so the list is polled instead of read at once.
    await expect.poll(() => state.channelVideoList.length).toBe(2);
    expect(http.requests).toEqual([PAGE]);
    // The same result again means a second request. Two titles at the end, not four, show that the
    // run began from an empty list instead of adding to the old one.
    store.deliver(TOYS, [channelDoc('toys', 'Toys TV', PAGE)]);
    await expect.poll(() => http.requests.length).toBe(2);
    await expect.poll(() => state.channelVideoList.map((i) => i.title)).toEqual(['t1', 't2']);
    // The page text names `hqdefault.jpg`, while the item carries the smaller `default.jpg` of the
    // same id, with the scheme put in front.
    expect(state.channelVideoList[0]!.thumbnail).toBe('https://i.ytimg.com/vi/t1_________/default.jpg');
  });

  it('says in the list area that a failed channel could not be loaded, until a next run loads it', async () => {
    const state = open();
    http.setPage(PAGE, new Error('offline'));
    store.deliver(TOYS, [channelDoc('toys', 'Toys TV', PAGE)]);
    await expect.poll(() => state.build(PORTRAIT).channelFailed).toBe(true);
    expect(ui.toasts).toEqual(['Failed to load videos from the channel !']);
    // Holding the page keeps the second run unfinished, which makes it possible to see that the
    // failure notice goes when a run starts and not only when it succeeds.
    const release = http.hold(PAGE);
    http.setPage(PAGE, page('t1'));
    store.deliver(TOYS, [channelDoc('toys', 'Toys TV', PAGE)]);
    expect(state.build(PORTRAIT).channelFailed).toBe(false);
    release();
    await expect.poll(() => state.channelVideoList.length).toBe(1);
    expect(state.build(PORTRAIT).channelFailed).toBe(false);
  });

  it('empties the list when the result holds no entry, and a run still going then changes nothing on screen', async () => {
    const state = open();
    // Held so that the run is still under way when the empty result arrives; its page then comes
    // too late to count.
    const release = http.hold(PAGE);
    http.setPage(PAGE, page('t1'));
    store.deliver(TOYS, [channelDoc('toys', 'Toys TV', PAGE)]);
    store.deliver(TOYS, []);
    expect(state.channelVideoList).toEqual([]);
    // Taken after the empty result has had its own rebuild, so any difference later would come
    // from the late page.
    const before = rebuilds;
    release();
    // Gives the released request time to run to its end. Without this pause the checks would pass
    // simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.channelVideoList).toEqual([]);
    expect(rebuilds).toBe(before);
  });
});

describe('a tap', () => {
  it('sets the identifier and title; without a player only the rebuild makes one, with the whole identifier kept', () => {
    const state = open();
    // Everything after `v=` is kept in `globals.url`, here `car1_______&list=PL9`, while the
    // player is given only the eleven characters before the `&`.
    state.onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}&list=PL9` });
    expect(globals.url).toBe(`${vid('car1')}&list=PL9`);
    expect(globals.title).toBe('Red car');
    expect(state.build(PORTRAIT)).toMatchObject({ url: `${vid('car1')}&list=PL9`, title: 'Red car' });
    expect(state.playerParams(PORTRAIT.portrait)).toMatchObject({
      videoId: vid('car1'),
      showControls: true,
      startSeconds: 0,
      autoplay: true,
      scaleMode: 'fitWidth',
    });
  });

  it('switches an existing player by its bare id from second 0, then sets the scale mode none', () => {
    const state = open();
    state.onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
    const player = makePlayer(state);
    // The `&t=42s` is dropped along with the rest after the id: the player is told to start at
    // second 0. Loading comes before the scale mode, and the expected calls fix that order.
    state.onItemTap({ title: 'Blue car', url: `https://m.youtube.com/watch?v=${vid('car2')}&t=42s` });
    expect(player.calls).toEqual([
      { call: 'loadVideoById', videoId: vid('car2'), startSeconds: 0 },
      { call: 'setScaleMode', mode: 'none' },
    ]);
    expect(globals.title).toBe('Blue car');
  });

  it('makes a player in landscape with the scale mode none', () => {
    const state = open();
    state.build(LANDSCAPE);
    state.onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
    expect(state.playerParams(LANDSCAPE.portrait).scaleMode).toBe('none');
  });

  // The dialog names the whole minutes of the limit and not the minutes watched: 31 watched of
  // 30.5 reads 30, and 3 of 3.5 reads 3.
  it.each([
    [30.5, 30.5, '30'],
    [31, 30.5, '30'],
    // The timer's rule: whole minutes, so a limit of 30.5 is out from 30 on.
    [30, 30.5, '30'],
    [3, 3.5, '3'],
    [10, 10, '10'],
  ])(
    'with %s minutes watched of a %s limit shows the time-out naming %s minutes and plays nothing',
    (passed, limit, shown) => {
      globals.timePassedTotal = passed;
      globals.timeLimitParental = limit;
      const state = open();
      state.onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
      expect(globals.url).toBe('');
      expect(ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
        [
          'Time is out !',
          `Your allowed watching time:\n(${shown} min.) is out !\n\nExit the app or Change Parental Settings`,
          ['EXIT', 'PARENTAL'],
        ],
      ]);
    },
  );

  // In the second case both reasons hold, with 40 minutes watched of 30. Exactly one dialog is
  // expected, and it is the bedtime one, so bedtime goes before the time-out.
  it.each([
    // Istanbul: 22:00, inside a bedtime from 21:00 to 07:00, with time left or out.
    ['with time left', 0, '2026-12-20T19:00:00Z', 'Red car'],
    ['with the time out too', 40, '2026-12-20T19:00:00Z', 'Red car'],
    ['in Turkish', 0, '2026-12-20T19:00:00Z', 'tr'],
  ])(
    'a tap at bedtime %s shows the bedtime dialog, titled as such, and plays nothing',
    (_case, passed, now, lang) => {
      // Fixes the moment the rules see, so the outcome does not depend on when the tests run.
      resetRuleClock(new RuleClock(() => Date.parse(now)));
      if (lang === 'tr') {
        globals.languageCode = 'tr_TR';
        followLanguage();
      }
      globals.timePassedTotal = passed;
      globals.timeLimitParental = 30;
      // Bedtime is given in minutes of the day, from 1260 to 420. The start is larger than the
      // end, so the span runs over midnight, and 22:00 (1320) lies in its first part.
      globals.timeRules = {
        ...noTimeRules('Europe/Istanbul'),
        bedtime: true,
        bedtimeFrom: 21 * 60,
        bedtimeTo: 7 * 60,
      };
      open().onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
      expect(globals.url).toBe('');
      expect(ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
        lang === 'tr'
          ? [
              'Uyku vakti',
              'Uyku vakti:\n(21:00 - 07:00) video yok !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
              ['ÇIKIŞ', 'EBEVEYN'],
            ]
          : [
              'Bedtime',
              'It is bedtime:\n(21:00 - 07:00) no videos !\n\nExit the app or Change Parental Settings',
              ['EXIT', 'PARENTAL'],
            ],
      ]);
    },
  );

  it('outside the bedtime a tap plays', () => {
    // 10:00 UTC is 13:00 in Istanbul, which is minute 780: after the end at 420 and before the
    // start at 1260.
    resetRuleClock(new RuleClock(() => Date.parse('2026-12-20T10:00:00Z')));
    globals.timeRules = {
      ...noTimeRules('Europe/Istanbul'),
      bedtime: true,
      bedtimeFrom: 21 * 60,
      bedtimeTo: 7 * 60,
    };
    open().onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
    expect(globals.url).toBe(vid('car1'));
    expect(ui.dialogs).toEqual([]);
  });

  it('just under the limit plays', () => {
    // A part of a minute is not rounded up: 29.99 still counts as less than 30.
    globals.timePassedTotal = 29.99;
    globals.timeLimitParental = 30;
    open().onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
    expect(globals.url).toBe(vid('car1'));
    expect(ui.dialogs).toEqual([]);
  });

  // None of these has a plain eleven-character id after `v=`: there are dots, path steps, percent
  // escapes, quotes, an empty and a short id, an extra part joined by `?` where `&` would be cut
  // off, and one of 200,000 characters.
  it.each([
    'https://m.youtube.com/watch?v=..',
    'https://m.youtube.com/watch?v=.',
    'https://m.youtube.com/watch?v=',
    'https://m.youtube.com/watch?v=abc',
    `https://m.youtube.com/watch?v=dQw4w9W"cQ`,
    "https://m.youtube.com/watch?v=dQw4w9W'cQ",
    'https://m.youtube.com/watch?v=../../results',
    'https://m.youtube.com/watch?v=%2e%2e%2e%2e%2e',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ?autoplay=1',
    'https://m.youtube.com/watch?v=' + 'x'.repeat(200_000),
  ])('on %.60s plays nothing, with a player or without', (url) => {
    const state = open();
    state.onItemTap({ title: 'Bad', url });
    expect([globals.url, state.build(PORTRAIT).url]).toEqual(['', '']);
    // The second half repeats the tap with a video current and a player made. A refused tap must
    // leave both as they were, and the title too: 'Bad' over a red car still playing would be
    // wrong.
    state.onItemTap({ title: 'Red car', url: `https://m.youtube.com/watch?v=${vid('car1')}` });
    const player = makePlayer(state);
    state.onItemTap({ title: 'Bad', url });
    expect(player.calls).toEqual([]);
    expect([globals.url, globals.title]).toEqual([vid('car1'), 'Red car']);
  });

  it('on an item without a video identifier changes nothing', () => {
    open().onItemTap({ title: 'A channel', url: 'https://m.youtube.com/channel/UC1' });
    expect(globals.url).toBe('');
  });
});

describe('the time-out dialog', () => {
  it('speaks Turkish on a Turkish device', () => {
    globals.languageCode = 'tr_TR';
    open()._showDialog(45);
    expect([
      ui.dialogs[0]!.title,
      ui.dialogs[0]!.content,
      ui.dialogs[0]!.buttons.map((b) => b.label),
    ]).toEqual([
      'Süre doldu !',
      'İzin verilen süre:\n(45 dk.) doldu !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
      ['ÇIKIŞ', 'EBEVEYN'],
    ]);
  });

  // The third value is the argument of the pushed route: settings is told which screen it was
  // opened from, home is told nothing. Both answers push, so the videos screen stays beneath.
  it.each([
    ['EXIT', routes.home, undefined],
    ['PARENTAL', routes.settings, 'fromVideosScreen'],
  ] as const)('%s closes it and pushes %s', (label, route, argument) => {
    const state = open();
    state._showDialog(5);
    ui.dialogs[0]!.buttons.find((b) => b.label === label)!.onPress();
    expect(stack.top).toMatchObject({ name: route, argument });
    expect(names()).toEqual([routes.home, routes.videos, route]);
    expect(ui.dialogs[0]!.handle.open).toBe(false);
  });
});

describe('the first entries, given early', () => {
  // Four entries in a fixed order, so a draw of 3 means 'd'; the early part used below holds only
  // 'a' and 'b'.
  const docs = ['a', 'b', 'c', 'd'].map((n) => videoDoc(vid(n), 'Cars', n.toUpperCase()));
  // Gives `undefined` when there are no entries to list, which keeps a waiting list apart from an
  // empty one.
  const ids = (state: _VideosScreenState) => {
    const list = state.build(PORTRAIT).list;
    return list.kind === 'category' ? list.entries?.map((e) => e.id) : undefined;
  };

  it('are listed at once on a screen just opened; the complete result then takes their place', () => {
    const state = open();
    store.deliverFirst(CARS, docs.slice(0, 2));
    expect(state.build(PORTRAIT).list).toMatchObject({ kind: 'category', waiting: false });
    expect(ids(state)).toEqual([vid('a'), vid('b')]);
    store.deliver(CARS, docs);
    // Four ids and not six: the complete result replaces the early entries and is not added to
    // them.
    expect(ids(state)).toEqual(docs.map((d) => d.id));
  });

  it('never stand in for the complete result: a late copy of them, or one on a list read again, changes nothing', () => {
    const state = open();
    store.deliver(CARS, docs);
    // The early entries come in the wrong order here, after the complete result. Taking them would
    // shrink the list from four to one.
    store.deliverFirst(CARS, docs.slice(0, 1));
    expect(ids(state)).toHaveLength(4);
  });

  it('give no next video: one that ends meanwhile is followed by a video drawn from the complete list', () => {
    // Index 3 exists only in the complete list of four, so the expected 'd' proves that the draw
    // was not made from the two early entries.
    install(scriptedRandom(3));
    const state = open();
    store.deliverFirst(CARS, docs.slice(0, 2));
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    // With only the early entries at hand the end starts nothing, but it is remembered: the
    // delivery below makes the draw by itself, without another report.
    state.onStateChange('ENDED');
    expect(player.calls).toEqual([]);
    store.deliver(CARS, docs);
    expect(player.calls[0]).toEqual({ call: 'loadVideoById', videoId: vid('d'), startSeconds: 0 });
  });
});

describe('the player reports', () => {
  // Brings the screen to the point where video 'a' is current and has a player with no calls
  // recorded. `random` holds the indexes the next draws return, in order; an empty array is for
  // tests in which no draw may happen.
  function playing(
    random: number[],
    docs = [
      videoDoc(vid('a'), 'Cars', 'A'),
      videoDoc(vid('b'), 'Cars', 'B'),
      videoDoc(vid('c'), 'Cars', 'C'),
    ],
  ) {
    install(scriptedRandom(...random));
    const state = open();
    store.deliver(CARS, docs);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    return { state, player };
  }

  it('"ENDED" starts the drawn video of the list on screen and names it', () => {
    // Index 2 of a, b, c is 'c'. After an end nothing is left out of the draw, not even the video
    // that just ended.
    const { state, player } = playing([2]);
    state.onStateChange('ENDED');
    expect(player.calls).toEqual([
      { call: 'loadVideoById', videoId: vid('c'), startSeconds: 0 },
      { call: 'setScaleMode', mode: 'none' },
    ]);
    expect([globals.url, globals.title]).toEqual([vid('c'), 'C']);
  });

  it('"ENDED" follows even after the watching time ran out', () => {
    // Index 0 is the video that has just ended, so it starts again from second 0.
    const { state, player } = playing([0]);
    // With 500 minutes of 120 a tap would be refused; going on to the next video does not ask for
    // the time and opens no dialog.
    globals.timePassedTotal = 500;
    state.onStateChange('ENDED');
    expect(player.calls[0]).toEqual({ call: 'loadVideoById', videoId: vid('a'), startSeconds: 0 });
    expect(ui.dialogs).toEqual([]);
  });

  it('"ENDED" with an empty list starts nothing and draws nothing', () => {
    const { state, player } = playing([]);
    // The empty result arrives while 'a' is current. The end then has nothing to choose from, and
    // the title stays as it was.
    store.deliver(CARS, []);
    state.onStateChange('ENDED');
    expect(player.calls).toEqual([]);
    expect(globals.title).toBe('A');
  });

  it.each([2, 5, 100, 101, 150])(
    'error %s skips to the drawn video of the others and writes the debug log',
    (code) => {
      const lines: string[] = [];
      setDebugLogSink((l) => lines.push(l));
      // The failed 'a' is taken out before the draw, so index 1 of b, c is 'c'. Were 'a' still in,
      // the same index would give 'b'.
      const { state, player } = playing([1]);
      state.onError(playerErrorText(code));
      expect(player.calls).toEqual([
        { call: 'loadVideoById', videoId: vid('c'), startSeconds: 0 },
        { call: 'setScaleMode', mode: 'none' },
      ]);
      expect([globals.url, globals.title]).toEqual([vid('c'), 'C']);
      // The log line has to name the video that failed, although `globals.url` already holds the
      // next one by the time of this check.
      expect(lines.some((l) => l.includes(playerErrorText(code)) && l.includes(`for ${vid('a')}`))).toBe(
        true,
      );
    },
  );

  it('a video that failed is not drawn again while others remain, after an error or an end alike', () => {
    // Each draw's bound is the number of videos not yet failed: 2, then 1, then 2 again for the end.
    const { state, player } = playing([1, 0]);
    state.onError('VIDEO_NOT_FOUND');
    expect(globals.url).toBe(vid('c'));
    state.onError('NOT_EMBEDDABLE');
    expect(globals.url).toBe(vid('b'));
    state.onError('HTML5_ERROR');
    expect(player.calls.filter((c) => c.call === 'loadVideoById').map((c) => c.videoId)).toEqual([
      vid('c'),
      vid('b'),
    ]);
    expect(globals.url).toBe(vid('b'));
    state.onStateChange('ENDED');
    // Two loads, each with its scale mode, make four calls. The end adds none, since every video
    // in the list has failed by now.
    expect(player.calls).toHaveLength(4);
  });

  it('an end after a failure draws only from the videos that did not fail', () => {
    // The error draws index 0 of b, c, which is 'b'. The end then draws index 1 of the same two,
    // which is 'c'; with the failed 'a' back in the list it would be 'b' again.
    install(scriptedRandom(0, 1));
    const state = open();
    store.deliver(CARS, [
      videoDoc(vid('a'), 'Cars', 'A'),
      videoDoc(vid('b'), 'Cars', 'B'),
      videoDoc(vid('c'), 'Cars', 'C'),
    ]);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    makePlayer(state);
    state.onError('VIDEO_NOT_FOUND');
    expect(globals.url).toBe(vid('b'));
    state.onStateChange('ENDED');
    expect(globals.url).toBe(vid('c'));
  });

  it('draws the next video only from those the player can be given', () => {
    install(scriptedRandom(0, 0));
    globals.isChannel = true;
    globals.category = 'Toys TV';
    const state = open();
    // Filled directly, without a page, to put items in the list that the player cannot be given.
    // They don't count in the draw: index 0 is 'a', the only one left.
    state.channelVideoList = [
      { title: 'Home page', url: 'https://m.youtube.com/watch?v=..' },
      { title: 'Autoplay', url: 'https://m.youtube.com/watch?v=dQw4w9WgXcQ?autoplay=1' },
      { title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` },
    ];
    state.onItemTap(state.channelVideoList[2]!);
    const player = makePlayer(state);
    state.onStateChange('ENDED');
    // Once 'a' has failed as well, no item remains, so the calls stay at the single load and its
    // scale mode.
    state.onError('VIDEO_NOT_FOUND');
    expect(player.calls).toEqual([
      { call: 'loadVideoById', videoId: vid('a'), startSeconds: 0 },
      { call: 'setScaleMode', mode: 'none' },
    ]);
  });

  it('makes no player for a current video it could not be given', () => {
    // Set before the screen opens, as a value left by something other than a tap. `build` answers
    // with an empty url, which means no player area.
    globals.url = '..';
    expect(open().build(PORTRAIT).url).toBe('');
  });

  it.each(['UNKNOWN_ERROR_153', 'could not load https://www.youtube.com/iframe_api'])(
    'the error "%s" starts nothing',
    (error) => {
      // The empty list of draws fits the expectation: these errors are not taken as a fault of the
      // video, so no other one is chosen.
      const { state, player } = playing([]);
      state.onError(error);
      expect(player.calls).toEqual([]);
      expect(globals.url).toBe(vid('a'));
    },
  );

  // Both codes are about the player and not about one video, so moving on to the next would not
  // help. The screen stays on 'a' and shows a line instead.
  it.each([
    [152, 'en_US', 'YouTube does not let this player play videos (error 152).'],
    [153, 'en_US', 'YouTube does not let this player play videos (error 153).'],
    [153, 'tr_TR', 'YouTube bu oynatıcıda video oynatılmasına izin vermiyor (hata 153).'],
  ])(
    'error %s (the embedder refused) skips nothing, says so in one line (%s) and writes the debug log',
    (code, language, line) => {
      const lines: string[] = [];
      setDebugLogSink((l) => lines.push(l));
      globals.languageCode = language;
      const { state, player } = playing([1]);
      expect(state.build(PORTRAIT).playerLine).toBeUndefined();
      // One rebuild is needed and expected, because without it the new line would not come on
      // screen.
      const before = rebuilds;
      state.onError(playerErrorText(code));
      expect(player.calls).toEqual([]);
      expect(globals.url).toBe(vid('a'));
      expect(rebuilds).toBe(before + 1);
      expect(state.build(PORTRAIT).playerLine).toBe(line);
      expect(lines.some((l) => l.includes(playerErrorText(code)) && l.includes(`for ${vid('a')}`))).toBe(
        true,
      );
      // The next video started, by a tap or an end, takes the line away until the player refuses again.
      state.onStateChange('ENDED');
      // Index 1 gives 'b', which means 'a' is still in the draw: a refusal does not mark the video
      // as failed. Without 'a' the same index would give 'c'.
      expect(globals.url).toBe(vid('b'));
      expect(state.build(PORTRAIT).playerLine).toBeUndefined();
    },
  );

  it.each(['UNSTARTED', 'PLAYING', 'PAUSED', 'BUFFERING', 'CUED'])('"%s" only rebuilds', (report) => {
    const { state, player } = playing([]);
    // These reports send no command to the player, but each still brings exactly one rebuild.
    const before = rebuilds;
    state.onStateChange(report);
    expect(rebuilds).toBe(before + 1);
    expect(player.calls).toEqual([]);
  });
});

describe('what was watched: the video a minute goes to', () => {
  it('is the one the player reports playing, on top; buffering keeps it, a pause, a cover or the player going away ends it', () => {
    const state = open();
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars', 'A')]);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    const a = { id: vid('a'), title: 'A' };
    // Sends the reports, then takes two minutes in a row. The first shows who gets the minute in
    // which the reports came, the second who gets the one after it.
    const minutes = (reports: string[]) => {
      for (const r of reports) state.onStateChange(r);
      return [nowPlaying.takeMinute(), nowPlaying.takeMinute()];
    };
    // Buffering before the video has played earns it nothing; after `PLAYING`, in the next step,
    // it keeps the minutes coming.
    expect(minutes(['UNSTARTED', 'BUFFERING'])).toEqual([undefined, undefined]);
    expect(minutes(['PLAYING', 'BUFFERING'])).toEqual([a, a]);
    // Paused in the minute: that minute is the video's, the next is not.
    expect(minutes(['PAUSED'])).toEqual([a, undefined]);
    state.onStateChange('PLAYING');
    // Being covered works like a pause: the minute already begun still goes to 'a', the next to no
    // one.
    stack.push(routes.search);
    expect(minutes([])).toEqual([a, undefined]);
    // A report of playing from beneath another screen is not counted, which is why `PLAYING` has
    // to be reported again after the pop.
    expect(minutes(['PLAYING'])).toEqual([undefined, undefined]);
    stack.pop();
    state.onStateChange('PLAYING');
    state.onPlayerGone(player);
    expect(minutes([])).toEqual([a, undefined]);
  });
});

describe('a build with no player for this platform', () => {
  it.each([
    ['en_US', 'Videos cannot be played on this build.'],
    ['tr_TR', 'Bu sürümde videolar oynatılamaz.'],
  ])('shows the player area with its one line (%s) and makes no player', (language, line) => {
    globals.languageCode = language;
    // The `false` makes a service that cannot play here. It is installed before `open`, in place
    // of the one from `beforeEach`.
    installServices({ store, ui, http, random: scriptedRandom(), player: new RecordingPlayerService(false) });
    const state = open();
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars', 'A')]);
    expect(state.build(PORTRAIT)).toMatchObject({ playsVideos: false, playerLine: line });
    // The tap is still accepted and names the video, but the line stays where the player would be.
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    expect(state.build(PORTRAIT)).toMatchObject({
      url: vid('a'),
      title: 'A',
      playsVideos: false,
      playerLine: line,
    });
  });
});

describe('under another screen', () => {
  it('pauses at once, keeps a player that starts playing paused, starts no next video, and follows again on top', () => {
    install(scriptedRandom(1));
    const state = open();
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars', 'A'), videoDoc(vid('b'), 'Cars', 'B')]);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    // The push alone pauses the player, before any report from it.
    stack.push(routes.search);
    expect(player.calls).toEqual([{ call: 'pauseVideo' }]);
    // A player that starts anyway is paused again, hence the second call. The end beneath it adds
    // none and uses up no draw: the only scripted one is still there for the end after the pop.
    state.onStateChange('PLAYING');
    state.onStateChange('ENDED');
    expect(player.calls).toEqual([{ call: 'pauseVideo' }, { call: 'pauseVideo' }]);
    stack.pop();
    // Back on top, the screen reads its entries again.
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars', 'A'), videoDoc(vid('b'), 'Cars', 'B')]);
    state.onStateChange('ENDED');
    // Leaves out the two pauses from the time under the other screen.
    expect(player.calls.slice(2)).toEqual([
      { call: 'loadVideoById', videoId: vid('b'), startSeconds: 0 },
      { call: 'setScaleMode', mode: 'none' },
    ]);
  });

  it('lets go of its entries while covered and reads them again on top; a video ending meanwhile waits for them', () => {
    install(scriptedRandom(1));
    const state = open();
    const cars = [videoDoc(vid('a'), 'Cars', 'A'), videoDoc(vid('b'), 'Cars', 'B')];
    store.deliver(CARS, cars);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    stack.push(routes.search);
    // While covered the entries are given up, and `rereading` tells this gap apart from a first
    // wait. It stays true after the pop until the next result arrives.
    expect([state.categoryResult.entries, state.rereading]).toEqual([undefined, true]);
    stack.pop();
    // The end comes on top, but before the entries are back, so there is nothing to draw from yet.
    // The delivery below then starts index 1, 'b', without a further report.
    state.onStateChange('ENDED');
    expect(player.calls.filter((c) => c.call === 'loadVideoById')).toEqual([]);
    store.deliver(CARS, cars);
    expect(state.categoryResult.entries?.map((e) => e.id)).toEqual([vid('a'), vid('b')]);
    expect(state.rereading).toBe(false);
    expect(player.calls.filter((c) => c.call === 'loadVideoById')).toEqual([
      { call: 'loadVideoById', videoId: vid('b'), startSeconds: 0 },
    ]);
  });

  it('skips nothing on an error report while covered', () => {
    const state = open();
    store.deliver(CARS, [videoDoc(vid('a'), 'Cars', 'A'), videoDoc(vid('b'), 'Cars', 'B')]);
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    const player = makePlayer(state);
    stack.push(routes.search);
    // The single call is the pause from the push. 'a' stays current, and no other video is started
    // out of sight.
    state.onError('VIDEO_NOT_FOUND');
    expect(player.calls).toEqual([{ call: 'pauseVideo' }]);
    expect(globals.url).toBe(vid('a'));
  });

  it('makes a player view without autoplay while covered, so nothing starts beneath', () => {
    const state = open();
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    stack.push(routes.categories);
    // Made after the push, so its parameters are those of a covered screen: the video is the same,
    // only `autoplay` differs.
    const beneath = makePlayer(state);
    expect(beneath.params).toMatchObject({ videoId: vid('a'), autoplay: false });
    stack.pop();
    // Once that view has gone with its area, a tap leaves the next view to start the video itself.
    state.onPlayerGone(beneath);
    state.onItemTap({ title: 'B', url: `https://m.youtube.com/watch?v=${vid('b')}` });
    expect(beneath.calls.filter((c) => c.call === 'loadVideoById')).toEqual([]);
    expect(makePlayer(state).params).toMatchObject({ videoId: vid('b'), autoplay: true });
  });

  it('drops the player area when the screen on top clears the video, at the next look', () => {
    const state = open();
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    state.build(PORTRAIT);
    stack.push(routes.settings);
    // Stands for what the screen on top does. The next `build` reads the shared value afresh, so
    // the player area goes even before the pop.
    globals.url = '';
    expect(state.build(PORTRAIT)).toMatchObject({ url: '', covered: true });
    const before = rebuilds;
    stack.pop();
    expect(rebuilds).toBe(before + 1);
    expect(state.build(PORTRAIT)).toMatchObject({ url: '', covered: false });
  });
});

describe('deleting a video', () => {
  it('keeps the dialog open until the store has deleted it, then tells and closes', async () => {
    const state = open();
    store.deliver(CARS, [videoDoc(vid('car1'), 'Cars', 'Red car')]);
    const entry = state.categoryResult.entries![0]!;
    state._showDeleteDialog(entry);
    const dialog = ui.dialogs[0]!;
    expect([dialog.title, dialog.content, dialog.buttons.map((b) => b.label)]).toEqual([
      'Are you sure ?',
      'The following video will be deleted:\n\n\r"Red car"',
      ['DELETE', 'CANCEL'],
    ]);
    dialog.buttons[0]!.onPress();
    expect(store.deletes.map((d) => [d.collection, d.id])).toEqual([['videos-d', vid('car1')]]);
    // Gives a dialog that closed without waiting for the store the chance to do so, so that
    // finding it open means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog.handle.open).toBe(true);
    expect(ui.toasts).toEqual([]);
    // Only now does the store report success; the toast and the closing follow later, hence the
    // poll.
    store.deletes[0]!.settle('done');
    await expect.poll(() => ui.toasts).toEqual(['Video deleted']);
    expect(dialog.handle.open).toBe(false);
  });

  it('leaves the dialog open and says nothing when the store fails', async () => {
    const state = open();
    store.deliver(CARS, [videoDoc(vid('car1'), 'Cars', 'Red car')]);
    state._showDeleteDialog(state.categoryResult.entries![0]!);
    ui.dialogs[0]!.buttons[0]!.onPress();
    store.deletes[0]!.settle(new Error('denied'));
    // Lets the failure reach whoever waits for the deletion before the absence of a toast is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.toasts).toEqual([]);
    expect(ui.dialogs[0]!.handle.open).toBe(true);
  });

  it('in Turkish', () => {
    globals.languageCode = 'tr_TR';
    const state = open();
    store.deliver(CARS, [videoDoc(vid('car1'), 'Cars', 'Kırmızı araba')]);
    state._showDeleteDialog(state.categoryResult.entries![0]!);
    expect([
      ui.dialogs[0]!.title,
      ui.dialogs[0]!.content,
      ui.dialogs[0]!.buttons.map((b) => b.label),
    ]).toEqual(['Emin misiniz ?', 'Bu video silinecek:\n\n\r"Kırmızı araba"', ['SİL', 'VAZGEÇ']]);
  });
});

describe('scrolling, adding and going back', () => {
  it('hides the add button toward the end and shows it toward the start, rebuilding only on a change', () => {
    const state = open();
    const seen: [boolean, number][] = [];
    // The first three moves go toward the end and hide the button once (rebuild 1). 250 turns back
    // and shows it (rebuild 2), 200 goes on the same way, and 400 hides it again (rebuild 3).
    for (const position of [100, 200, 300, 250, 200, 400]) {
      state._scrollListener(position);
      seen.push([state.build(PORTRAIT).showAddButton, rebuilds]);
    }
    expect(seen).toEqual([
      [false, 1],
      [false, 1],
      [false, 1],
      [true, 2],
      [true, 2],
      [false, 3],
    ]);
  });

  it('has no add button in kids mode', () => {
    // With the parental mode off the button is missing from the start, before any scrolling.
    globals.parentalMode = false;
    expect(open().build(PORTRAIT).showAddButton).toBe(false);
  });

  it('the add button names this screen and opens the search', () => {
    open().onAdd();
    expect(globals.fromWhichScreen).toBe('fromVideosScreen');
    expect(names()).toEqual([routes.home, routes.videos, routes.search]);
  });

  it('the back action leaves no video current and pushes a new categories screen', () => {
    const state = open();
    state.onItemTap({ title: 'A', url: `https://m.youtube.com/watch?v=${vid('a')}` });
    // Going back is a push too, so this screen stays beneath. Clearing `globals.url` is what
    // leaves it without a current video there.
    state.onBack();
    expect(globals.url).toBe('');
    expect(names()).toEqual([routes.home, routes.videos, routes.categories]);
  });

  it.each([false, true])('stops its queries when it goes away (isChannel %s)', (isChannel) => {
    globals.isChannel = isChannel;
    const state = open();
    // Either kind of list runs on one query. The count also gives the check after `dispose`
    // something to look at, since `every` is true for an empty array.
    expect(store.watches).toHaveLength(1);
    state.dispose();
    expect(store.watches.every((w) => !w.live)).toBe(true);
  });
});

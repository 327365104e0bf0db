// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals';
import { RouteStack, routes } from '../root/navigation';
import { freshWorld, open, screenStack } from '../root/screenTestSupport';
import { FakeHttpClient } from '../platform/http';
import type { RecordingUi } from '../platform/ui';
import {
  channelResult,
  classicPage,
  pager,
  sp,
  vid,
  videoResult,
  watch,
} from '../youtube/testPages/classicPages';
import { RecordingStore } from '../platform/recordingStore';
import { searchLists } from './searchLists';
import { characterCount, fitText, limitCharacters, SearchScreenDioState } from './SearchScreenDioState';

const BASE = 'https://m.youtube.com';
const results = (q: string, filter = 'EgIQAQ%253D%253D') =>
  `${BASE}/results?hl=en&search_query=${q}&sp=${filter}`;
const PAGE = (n: number) => `${BASE}/results?search_query=q&sp=SBT${n}AQ%253D%253D`;
const LIBRARY = 'videos-udId';

let http: FakeHttpClient;
let ui: RecordingUi;
let store: RecordingStore;
let stack: RouteStack;
let redraws: number;

function openScreen(
  from: 'fromCategoriesScreen' | 'fromVideosScreen' = 'fromCategoriesScreen',
): SearchScreenDioState {
  globals.fromWhichScreen = from;
  return open(stack, routes.search, SearchScreenDioState, { rebuild: () => void redraws++ });
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const titles = () => searchLists.videoListTiles.map((i) => i.title);

async function search(state: SearchScreenDioState, q = 'q'): Promise<void> {
  state.setSearchField(q);
  state.onSearchPressed();
  await settle();
}

beforeEach(() => {
  http = new FakeHttpClient();
  store = new RecordingStore();
  ({ ui } = freshWorld({ services: { http, store } }));
  stack = screenStack({ [routes.search]: (place) => new SearchScreenDioState(place) });
  stack.push(routes.categories);
  redraws = 0;
  http.setPage(
    results('q'),
    classicPage(
      videoResult(watch('v1'), 'first'),
      videoResult(watch('v2'), 'second'),
      videoResult(watch('v3'), 'third'),
      pager([sp(0), sp(1), sp(2)]),
    ),
  );
});

describe('opening the screen', () => {
  it('searches videos, shows the help text and starts a fresh visit, whatever the lists hold', async () => {
    const first = openScreen();
    await search(first);
    globals.isChannel = true;
    const state = openScreen();
    expect(globals.isChannel).toBe(false);
    expect([state.searched, state.scrollPageCount, state.drawerMode, state.drawerOpen]).toEqual([
      false,
      0,
      0,
      false,
    ]);
    expect(titles()).toEqual(['first', 'second', 'third']);
  });

  it('shows the channel switch only when the categories screen opened it', () => {
    expect(openScreen('fromCategoriesScreen').showsChannelSwitch()).toBe(true);
    expect(openScreen('fromVideosScreen').showsChannelSwitch()).toBe(false);
  });
});

describe('the search icon', () => {
  it('with an empty field: the results dialog, with no toast left over it', () => {
    const state = openScreen();
    state.onSearchPressed();
    expect(ui.toasts).toEqual(['Please wait...', 'Fill in the search box !']);
    expect(ui.dialogs.map((d) => d.content)).toEqual(['No results found !']);
    expect(ui.toastOnScreen).toBeUndefined();
    expect(state.searched).toBe(true);
    expect(http.requests).toEqual([]);
  });

  // A search that ends in a dialog takes "Please wait..." away, however fast it ends; one that lists keeps it.
  it.each([
    ['a page without results', classicPage(pager([])), ['No results found !'], undefined],
    [
      'a failed read',
      new Error('connection refused'),
      ['YouTube could not be reached, please try again !'],
      undefined,
    ],
    ['a page of results', classicPage(videoResult(watch('a1'), 'one'), pager([])), [], 'Please wait...'],
  ] as const)(
    '%s: the dialog it ends in, and the toast left on screen',
    async (_, answer, dialogs, toastLeft) => {
      const state = openScreen();
      http.setPage(results('q'), answer);
      await search(state);
      expect([ui.dialogs.map((d) => d.content), ui.toastOnScreen]).toEqual([dialogs, toastLeft]);
    },
  );

  it('redraws at the press with the old rows gone and again with the new page read', async () => {
    const state = openScreen();
    await search(state);
    state.onRowSwitch(1, true);
    http.setPage(results('new'), classicPage(videoResult(watch('n1'), 'new one'), pager([])));
    const release = http.hold(results('new'));
    state.setSearchField('new');
    redraws = 0;
    state.onSearchPressed();
    expect([redraws, state.videoListTiles.length, state.tickStates()]).toEqual([1, 0, []]);
    release();
    await settle();
    expect(redraws).toBe(2);
    expect([titles(), state.tickStates()]).toEqual([['new one'], [false]]);
  });

  it('flipping the channel switch keeps the results and changes the mode of the next search', async () => {
    const state = openScreen();
    await search(state);
    state.onChannelSwitch(true);
    expect([globals.isChannel, titles()]).toEqual([true, ['first', 'second', 'third']]);
    http.setPage(
      results('q', 'EgIQAg%253D%253D'),
      classicPage(channelResult('/channel/UC1', 'a channel'), pager([])),
    );
    await search(state);
    expect(titles()).toEqual(['a channel']);
  });

  it('opens no dialog for an answer that arrives after the screen was closed', async () => {
    const state = openScreen();
    http.setPage(results('none'), classicPage(pager([])));
    const release = http.hold(results('none'));
    state.setSearchField('none');
    state.onSearchPressed();
    state.onBack();
    state.detach();
    release();
    await settle();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('rows and the drawer', () => {
  it('switching a video on opens the drawer with an empty name field, and a category files it there', async () => {
    const state = openScreen();
    await search(state);
    state.setDrawerMode(1);
    state.setNameField('left over');
    state.onRowSwitch(2, true);
    expect([state.drawerOpen, state.nameField, state.lastChangedIndex, state.drawerMode]).toEqual([
      true,
      '',
      2,
      1,
    ]);
    expect(globals.linkMapActiveItem).toBe(searchLists.videoListTiles[2]);
    state.onDrawerCategory('Animals');
    expect(state.drawerOpen).toBe(false);
    expect(store.documents(LIBRARY).map(([id, e]) => [id, e.category])).toEqual([[vid('v3'), 'Animals']]);
    expect(state.tickStates()).toEqual([false, false, true]);
    expect(ui.toasts.at(-1)).toBe('Adding to Animals');
  });

  it('ADD with an empty name keeps the drawer open; with a name it files, names the category and closes', async () => {
    const state = openScreen();
    await search(state);
    state.onRowSwitch(0, true);
    state.onDrawerAdd();
    expect([state.drawerOpen, ui.toasts.at(-1)]).toEqual([true, 'Add or choose a category !']);
    state.setNameField('Birds');
    state.onDrawerAdd();
    expect([state.drawerOpen, globals.category, ui.toasts.at(-1)]).toEqual([
      false,
      'Birds',
      'Adding to Birds',
    ]);
    expect(store.documents(LIBRARY).map(([id, e]) => [id, e.category])).toEqual([[vid('v1'), 'Birds']]);
  });

  it('CANCEL switches off the row changed last without touching the library', async () => {
    const state = openScreen();
    await search(state);
    state.onRowSwitch(0, true);
    state.onDrawerCategory('Animals');
    state.onRowSwitch(1, true);
    state.onDrawerCancel();
    expect([state.tickStates(), state.drawerOpen]).toEqual([[true, false, false], false]);
    expect(store.documents(LIBRARY).map(([id]) => id)).toEqual([vid('v1')]);
  });

  it('CANCEL in a drawer dragged open before any switch changed only closes it', async () => {
    const state = openScreen();
    await search(state);
    state.dragDrawerOpen();
    state.onDrawerCancel();
    expect([state.tickStates(), state.drawerOpen, store.calls]).toEqual([[false, false, false], false, []]);
  });

  it('a category tapped after the channel switch went on files nothing, toasts nothing and puts the row back off', async () => {
    const state = openScreen();
    await search(state);
    state.onRowSwitch(1, true);
    ui.toasts.length = 0;
    state.onChannelSwitch(true);
    state.onDrawerCategory('Animals');
    expect([state.tickStates(), state.drawerOpen, store.calls, ui.toasts]).toEqual([
      [false, false, false],
      false,
      [],
      [],
    ]);
  });

  it('a channel result files at once and switching it off deletes it under its title', async () => {
    const state = openScreen();
    state.onChannelSwitch(true);
    http.setPage(
      results('q', 'EgIQAg%253D%253D'),
      classicPage(channelResult('/user/club', 'Club'), pager([])),
    );
    await search(state);
    state.onRowSwitch(0, true);
    expect([state.drawerOpen, globals.category, ui.toasts.at(-1)]).toEqual([
      false,
      'Club',
      'Adding Club channel',
    ]);
    state.onRowSwitch(0, false);
    expect(ui.toasts.at(-1)).toBe('Deleting from Club');
    expect(store.calls.map(([op, , id]) => [op, id])).toEqual([
      ['set', 'club'],
      ['delete', 'club'],
    ]);
  });

  it('opened from a videos screen, files straight into its category with no drawer', async () => {
    globals.category = 'Songs';
    const state = openScreen('fromVideosScreen');
    await search(state);
    state.onRowSwitch(0, true);
    expect(state.drawerOpen).toBe(false);
    expect(store.documents(LIBRARY).map(([id, e]) => [id, e.type, e.category])).toEqual([
      [vid('v1'), 'category', 'Songs'],
    ]);
  });
});

describe('back', () => {
  it('closes an open drawer first, then the screen', async () => {
    const state = openScreen();
    await search(state);
    state.onRowSwitch(0, true);
    state.onBack();
    expect([state.drawerOpen, stack.top.name]).toEqual([false, routes.search]);
    state.onBack();
    expect(stack.top.name).toBe(routes.categories);
  });
});

describe('the new category name', () => {
  it.each([
    ['plain letters', 'a'.repeat(31), 'a'.repeat(30)],
    ['Turkish letters', 'ğüşiöç'.repeat(6), 'ğüşiöç'.repeat(5)],
    [
      'emoji and combined letters, each one character',
      '🐶'.repeat(29) + 'e\u0301x',
      '🐶'.repeat(29) + 'e\u0301',
    ],
  ])('keeps at most 30 characters: %s', (_, typed, kept) => {
    const state = openScreen();
    state.setNameField(typed);
    expect(state.nameField).toBe(kept);
    expect(characterCount(state.nameField)).toBe(30);
  });

  it('loses a pasted line break or direction override, as the entry check would refuse it', () => {
    const state = openScreen();
    state.setNameField('Cars\nfor\u202e kids\u0000');
    expect(state.nameField).toBe('Cars for kids');
  });

  const full = 'abcdefghij'.repeat(3);
  it.each([
    [
      'a letter typed in the middle of a full name is refused',
      full,
      full.slice(0, 10) + 'X' + full.slice(10),
      full,
    ],
    ['a letter typed at the end of a full name is refused', full, full + 'X', full],
    [
      'a paste into a name with room for two keeps its first two',
      'a'.repeat(28),
      'aaaa' + 'XYZ' + 'a'.repeat(24),
      'aaaaXY' + 'a'.repeat(24),
    ],
    ['a letter replacing a selected one is taken', full, 'X' + full.slice(1), 'X' + full.slice(1)],
    [
      'an emoji typed into a full name of emoji is refused',
      '🐶'.repeat(30),
      '🐶'.repeat(15) + '🐱' + '🐶'.repeat(15),
      '🐶'.repeat(30),
    ],
  ])('%s', (_, before, after, kept) => {
    const state = openScreen();
    state.setNameField(before);
    state.setNameField(after);
    expect(state.nameField).toBe(kept);
    expect(fitText(before, after, 30)).toBe(kept);
  });

  it('leaves a name within the limit as typed', () => {
    expect(limitCharacters(' Sea life ', 30)).toBe(' Sea life ');
  });
});

describe('paging on scroll', () => {
  function scrolledTo(state: SearchScreenDioState, scrollTop: number): void {
    state.scrollController.attach({ scrollTop, scrollHeight: 1000, clientHeight: 400 });
    state.scrollController.notify();
  }

  it('pages 1 and 2 at the first two arrivals at the end, then "End of the List"; a new visit starts again', async () => {
    http.setPage(PAGE(1), classicPage(videoResult(watch('p1'), 'page one')));
    http.setPage(PAGE(2), classicPage(videoResult(watch('p2'), 'page two')));
    const state = openScreen();
    await search(state);
    scrolledTo(state, 300);
    scrolledTo(state, 599.4);
    await settle();
    scrolledTo(state, 600);
    await settle();
    scrolledTo(state, 600);
    expect(ui.toasts.slice(1)).toEqual([
      'Loading, Please wait...(1)',
      'Loading, Please wait...(2)',
      'End of the List',
    ]);
    expect(titles()).toEqual(['first', 'second', 'third', 'page one', 'page two']);
    expect(state.scrollPageCount).toBe(2);
    state.onBack();
    state.detach();
    const again = openScreen();
    await search(again);
    scrolledTo(again, 600);
    await settle();
    expect([again.scrollPageCount, titles().at(-1)]).toEqual([1, 'page one']);
  });

  it('a new search while scrolled down starts at the top and loses no page', async () => {
    http.setPage(PAGE(1), classicPage(videoResult(watch('p1'), 'page one')));
    const state = openScreen();
    await search(state);
    const list = { scrollTop: 200, scrollHeight: 1000, clientHeight: 400 };
    state.scrollController.attach(list);
    state.scrollController.notify();
    state.onSearchPressed();
    expect(list.scrollTop).toBe(0);
    // The emptied list is redrawn short, and the browser reports the position it clamped.
    Object.assign(list, { scrollHeight: 400 });
    state.scrollController.notify();
    await settle();
    expect([state.scrollPageCount, ui.toasts.slice(1)]).toEqual([0, ['Please wait...']]);
    Object.assign(list, { scrollTop: 600, scrollHeight: 1000 });
    state.scrollController.notify();
    await settle();
    expect([state.scrollPageCount, titles().at(-1)]).toEqual([1, 'page one']);
  });

  it('stops listening when the screen goes away', async () => {
    const state = openScreen();
    await search(state);
    state.detach();
    scrolledTo(state, 600);
    expect([state.scrollPageCount, http.requests.length]).toEqual([0, 1]);
  });
});

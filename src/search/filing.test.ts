import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { RecordingUi } from '../platform/ui';
import type { SearchResultItem } from '../youtube/addressForms';
import {
  addToFirebaseFromDrawer_ToExistingCategory,
  addToFirebaseFromDrawer_ToNewCategory,
  switchRule,
  type FilingScreen,
  type FilingValues,
} from './filing';
import { DeviceLibrary } from '../library/library';
import { RecordingStore } from '../platform/recordingStore';
import { entryProblems } from '../library/starterLibrary';

const BASE = 'https://m.youtube.com';
const video: SearchResultItem = {
  title: 'Counting Song',
  url: `${BASE}/watch?v=countSong01`,
  thumbnail: 'https://i.ytimg.com/vi/countSong01/default.jpg',
};
const bareVideo: SearchResultItem = { title: 'No Picture', url: `${BASE}/watch?v=noPicture01` };
const channel: SearchResultItem = { title: 'Cartoon Club', url: `${BASE}/channel/UCclub` };
const userChannel: SearchResultItem = { title: 'Old Friends', url: `${BASE}/user/oldfriends` };
const LIBRARY = 'videos-device-7';

/** Reads and writes the shared values as the search screen does. */
class FakeScreen implements FilingScreen {
  nameField = '';
  readonly events: string[] = [];
  filingValues(): FilingValues {
    const { isChannel, category, fromWhichScreen } = globals;
    return { library: DeviceLibrary(globals), isChannel, category, fromWhichScreen };
  }
  nameCategory(name: string): void {
    globals.category = name;
  }
  waitForCategory(item: SearchResultItem): void {
    globals.linkMapActiveItem = item;
  }
  openDrawer(): void {
    this.events.push('openDrawer');
  }
  closeDrawer(): void {
    this.events.push('closeDrawer');
  }
  switchOff(item: SearchResultItem): void {
    this.events.push(`switchOff ${item.title}`);
  }
  switchOn(item: SearchResultItem): void {
    this.events.push(`switchOn ${item.title}`);
  }
}

let ui: RecordingUi;
let store: RecordingStore;
let screen: FakeScreen;

beforeEach(() => {
  resetGlobals();
  globals.udId = 'device-7';
  ui = new RecordingUi();
  store = new RecordingStore();
  screen = new FakeScreen();
  installServices({ ui, store });
  setDebugLogSink(() => {});
});

const entries = () => store.documents(LIBRARY);

describe('switching a row on', () => {
  it('from the categories screen in video mode: the result waits and the drawer opens, nothing is written', () => {
    globals.fromWhichScreen = 'fromCategoriesScreen';
    switchRule(video, true, screen);
    expect(globals.linkMapActiveItem).toBe(video);
    expect(screen.events).toEqual(['openDrawer']);
    expect([ui.toasts, store.calls]).toEqual([[], []]);
  });

  it.each([
    ['a /channel/ address', channel, 'UCclub'],
    ['a /user/ address', userChannel, 'oldfriends'],
  ])('from the categories screen in channel mode: files %s under its own title', (_, item, id) => {
    globals.fromWhichScreen = 'fromCategoriesScreen';
    globals.isChannel = true;
    globals.category = 'Animals';
    switchRule(item, true, screen);
    expect(entries()).toEqual([
      [
        id,
        {
          type: 'channel',
          category: item.title,
          title: item.title,
          thumbnail: null,
          url: item.url,
          timestamp: store.now,
        },
      ],
    ]);
    expect(globals.category).toBe(item.title);
    expect(ui.toasts).toEqual([`Adding ${item.title} channel`]);
    expect(screen.events).toEqual([]);
  });

  it('names read from the page lose what the entry check refuses, so filing writes what import and copy would take', () => {
    globals.fromWhichScreen = 'fromCategoriesScreen';
    globals.isChannel = true;
    const hidden: SearchResultItem = { title: 'Cartoon\nClub\u202e\u0000', url: `${BASE}/channel/UCclub` };
    switchRule(hidden, true, screen);
    expect(entries()[0]![1]).toMatchObject({ category: 'Cartoon Club', title: 'Cartoon Club' });
    expect(globals.category).toBe('Cartoon Club');
    expect(entryProblems(entries()[0]![1])).toEqual([]);
    globals.isChannel = false;
    globals.fromWhichScreen = 'fromVideosScreen';
    switchRule({ ...video, title: 'Counting\u2066 Song' }, true, screen);
    expect(entries().find(([id]) => id === 'countSong01')![1]).toMatchObject({ title: 'Counting Song' });
  });

  it('from the videos screen: straight into the category shown there, as a video entry', () => {
    globals.fromWhichScreen = 'fromVideosScreen';
    globals.category = 'Animals';
    switchRule(video, true, screen);
    switchRule(bareVideo, true, screen);
    expect(entries()).toEqual([
      [
        'countSong01',
        {
          type: 'category',
          category: 'Animals',
          title: video.title,
          thumbnail: video.thumbnail,
          url: video.url,
          timestamp: store.now,
        },
      ],
      [
        'noPicture01',
        {
          type: 'category',
          category: 'Animals',
          title: bareVideo.title,
          thumbnail: null,
          url: bareVideo.url,
          timestamp: store.now,
        },
      ],
    ]);
    expect(Object.keys(entries()[0]![1])).toEqual([
      'type',
      'category',
      'title',
      'thumbnail',
      'url',
      'timestamp',
    ]);
    expect(ui.toasts).toEqual(['Adding to Animals', 'Adding to Animals']);
    expect(globals.category).toBe('Animals');
    expect(screen.events).toEqual([]);
  });

  it.each([
    ['from the videos screen with an empty category name', 'fromVideosScreen', ''],
    ['opened by neither screen', undefined, 'Animals'],
  ] as const)('does nothing %s', (_, from, category) => {
    globals.fromWhichScreen = from;
    globals.category = category;
    switchRule(video, true, screen);
    expect([ui.toasts, store.calls, screen.events]).toEqual([[], [], []]);
  });
});

describe('no success toast for nothing', () => {
  it.each([
    [
      'a video result switched on in channel mode',
      'fromCategoriesScreen',
      true,
      video,
      'Animals',
      video.title,
    ],
    [
      'a channel address without a video identifier',
      'fromVideosScreen',
      false,
      channel,
      'Animals',
      'Animals',
    ],
    [
      'a video identifier that would name another document',
      'fromVideosScreen',
      false,
      { title: 'odd', url: `${BASE}/watch?v=a/b` },
      'Animals',
      'Animals',
    ],
    [
      'the videos screen before any category was chosen',
      'fromVideosScreen',
      false,
      video,
      undefined,
      undefined,
    ],
  ] as const)(
    '%s: no toast, nothing written, the row goes back off',
    (_, from, isChannel, item, category, after) => {
      globals.fromWhichScreen = from;
      globals.isChannel = isChannel;
      globals.category = category;
      switchRule(item, true, screen);
      expect([ui.toasts, store.calls]).toEqual([[], []]);
      expect(screen.events).toEqual([`switchOff ${item.title}`]);
      expect(globals.category).toBe(after);
    },
  );

  it('an add that cannot be made says why in the debug log', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    globals.fromWhichScreen = 'fromCategoriesScreen';
    globals.isChannel = true;
    switchRule(video, true, screen);
    expect(addToFirebaseFromDrawer_ToExistingCategory(undefined, 'Animals', screen)).toBe('unfileable');
    expect(lines).toEqual([
      expect.stringContaining(`no usable channel identifier in: ${video.url}`),
      expect.stringContaining('no result waits'),
    ]);
  });

  it('a category tapped in a drawer where no result waits writes nothing and shows nothing', () => {
    expect(addToFirebaseFromDrawer_ToExistingCategory(undefined, 'Animals', screen)).toBe('unfileable');
    expect([ui.toasts, store.calls]).toEqual([[], []]);
  });

  it('ADD with a name where no result waits: the name becomes the category and the drawer closes, silently', () => {
    screen.nameField = 'Birds';
    expect(addToFirebaseFromDrawer_ToNewCategory(undefined, screen)).toBe('unfileable');
    expect([ui.toasts, store.calls, screen.events, globals.category]).toEqual([
      [],
      [],
      ['closeDrawer'],
      'Birds',
    ]);
  });
});

describe('switching a row off', () => {
  it.each([
    ['a named category', 'Animals', 'Deleting from Animals'],
    ['no category chosen yet', undefined, 'Deleting from '],
  ])('with %s: the toast and the delete by identifier, whatever the category', (_, category, toast) => {
    globals.category = category;
    store.collections.set(LIBRARY, new Map([['countSong01', { category: 'Elsewhere' }]]));
    switchRule(video, false, screen);
    expect(ui.toasts).toEqual([toast]);
    expect(store.calls).toEqual([['delete', LIBRARY, 'countSong01']]);
    expect(entries()).toEqual([]);
  });

  it('deletes a channel by its channel identifier in channel mode', () => {
    globals.category = 'Cartoon Club';
    globals.isChannel = true;
    switchRule(channel, false, screen);
    expect(store.calls).toEqual([['delete', LIBRARY, 'UCclub']]);
  });

  it.each([
    ['a video in channel mode', true, video],
    ['a channel in video mode', false, channel],
    [
      'a video identifier that would name another document',
      false,
      { title: 'odd', url: `${BASE}/watch?v=a/b` },
    ],
  ])(
    'for %s, which gives no identifier: no toast, nothing deleted, the row back on, the log says why',
    (_, isChannel, item) => {
      const lines: string[] = [];
      setDebugLogSink((line) => lines.push(line));
      globals.fromWhichScreen = 'fromCategoriesScreen';
      globals.category = 'Zoo';
      globals.isChannel = isChannel;
      store.collections.set(LIBRARY, new Map([['countSong01', { category: 'Zoo' }]]));
      switchRule(item, false, screen);
      expect([ui.toasts, store.calls, screen.events]).toEqual([[], [], [`switchOn ${item.title}`]]);
      expect(entries()).toHaveLength(1);
      expect(lines).toEqual([expect.stringContaining(`identifier in: ${item.url}`)]);
    },
  );

  it('with the empty category name leaves the library alone', () => {
    globals.category = '';
    switchRule(video, false, screen);
    expect([ui.toasts, store.calls]).toEqual([[], []]);
  });
});

describe('the drawer', () => {
  it('an existing category files the waiting result there and leaves `category` as it was', () => {
    globals.category = 'Before';
    expect(addToFirebaseFromDrawer_ToExistingCategory(video, 'Animals', screen)).toBe('filed');
    expect(entries().map(([id, e]) => [id, e.type, e.category])).toEqual([
      ['countSong01', 'category', 'Animals'],
    ]);
    expect([ui.toasts, globals.category]).toEqual([['Adding to Animals'], 'Before']);
  });

  it('filing the same video again under another category moves it', () => {
    addToFirebaseFromDrawer_ToExistingCategory(video, 'Animals', screen);
    addToFirebaseFromDrawer_ToExistingCategory(video, 'Songs', screen);
    expect(entries().map(([id, e]) => [id, e.category])).toEqual([['countSong01', 'Songs']]);
  });

  it('ADD with an empty name asks for a category and keeps the drawer open', () => {
    expect(addToFirebaseFromDrawer_ToNewCategory(video, screen)).toBe('emptyName');
    expect([ui.toasts, store.calls, screen.events, globals.category]).toEqual([
      ['Add or choose a category !'],
      [],
      [],
      undefined,
    ]);
  });

  it('ADD files under the name exactly as typed, makes it the category and closes the drawer', () => {
    screen.nameField = ' Sea life ';
    expect(addToFirebaseFromDrawer_ToNewCategory(video, screen)).toBe('filed');
    expect(entries().map(([id, e]) => [id, e.category])).toEqual([['countSong01', ' Sea life ']]);
    expect([ui.toasts, screen.events, globals.category]).toEqual([
      ['Adding to  Sea life '],
      ['closeDrawer'],
      ' Sea life ',
    ]);
  });
});

it('speaks Turkish', () => {
  globals.languageCode = 'tr_TR';
  globals.fromWhichScreen = 'fromCategoriesScreen';
  addToFirebaseFromDrawer_ToExistingCategory(video, 'Hayvanlar', screen);
  addToFirebaseFromDrawer_ToNewCategory(video, screen);
  globals.isChannel = true;
  switchRule(channel, true, screen);
  switchRule(channel, false, screen);
  expect(ui.toasts).toEqual([
    'Hayvanlar kategorisine eklendi',
    'Bir kategori seçin veya var olana ekleyin',
    'Cartoon Club kanalı eklendi',
    'Cartoon Club kategorisinden siliniyor',
  ]);
});

/*
 * Runs the categories screen's state without a view: a scripted store plays the live queries, a
 * recording ui keeps toasts and dialogs, and a route stack shows where each action leads.
 * `beforeEach` makes all of these anew, and `open` then puts the screen on top of a home screen,
 * which starts its queries. From there a test delivers documents or errors by filter, calls the
 * state's methods as a view would, and reads the outcome from the state, from the shared `globals`
 * and from the recorders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../app/globals';
import { RouteStack, routes } from '../root/navigation';
import { freshWorld, open as openScreen, screenStack } from '../root/screenTestSupport';
import type { RecordingUi } from '../platform/ui';
import { CategoriesScreenState } from './CategoriesScreenState';
import { channelDoc, ScriptedStore, storedDoc, videoDoc } from '../platform/scriptedStore';

/**
 * Partial filters that tell the two tabs' queries apart when a test delivers a result or an error.
 */
const CATEGORIES = { type: 'category' };
const CHANNELS = { type: 'channel' };

let store: ScriptedStore;
let ui: RecordingUi;
let stack: RouteStack;
let rebuilds: number;

function open(): CategoriesScreenState {
  return openScreen(stack, routes.categories, CategoriesScreenState, { rebuild: () => rebuilds++ });
}

/**
 * From the bottom of the stack up, so the screen on top comes last.
 */
const names = () => stack.snapshot().map((e) => e.name);

beforeEach(() => {
  store = new ScriptedStore();
  // The `udId` of 'd' is what the collection name `videos-d` in the expectations is made from.
  ({ ui } = freshWorld({ shared: { udId: 'd' }, services: { store } }));
  stack = screenStack({ [routes.categories]: (place) => new CategoriesScreenState(place) });
  rebuilds = 0;
});

describe('the two tabs', () => {
  it('wait for their live queries, then group each result into the shared lists', () => {
    const state = open();
    expect(store.watches.map((w) => [w.collection, w.filters])).toEqual([
      ['videos-d', [{ field: 'type', value: 'category' }]],
      ['videos-d', [{ field: 'type', value: 'channel' }]],
    ]);
    expect(state.getCategoriesStream()).toBeUndefined();
    expect(state.getChannelsStream()).toBeUndefined();
    // Names are compared exactly: the second 'Cars' joins the first, while 'cars' stays a name of
    // its own, last because it appeared last.
    store.deliver(CATEGORIES, [
      videoDoc('a', 'Cars'),
      videoDoc('b', 'Songs'),
      videoDoc('c', 'Cars'),
      videoDoc('d', 'cars'),
    ]);
    expect(state.getCategoriesStream()).toEqual(['Cars', 'Songs', 'cars']);
    expect(globals.groupedCategoryNames).toEqual(['Cars', 'Songs', 'cars']);
    expect(state.getChannelsStream()).toBeUndefined();
    store.deliver(CHANNELS, [channelDoc('x', 'Zoo'), channelDoc('y', 'Zoo')]);
    expect(globals.groupedChannelsNames).toEqual(['Zoo']);
    // An empty result is still a result, so the tab gets an empty list and not the `undefined`
    // that stands for the progress indicator.
    store.deliver(CATEGORIES, []);
    expect(state.getCategoriesStream()).toEqual([]);
    expect(globals.groupedCategoryNames).toEqual([]);
  });

  it('skip a document that is not an entry and show the progress indicator again after an error', () => {
    const state = open();
    store.deliver(CATEGORIES, [storedDoc('bad', { type: 'category', category: 7 }), videoDoc('a', 'Cars')]);
    expect(state.getCategoriesStream()).toEqual(['Cars']);
    // The error keeps the earlier result and only sets `failed`, which is enough for
    // `getCategoriesStream` to hide the rows until another result arrives.
    store.fail(CATEGORIES, new Error('offline'));
    expect(state.getCategoriesStream()).toBeUndefined();
  });

  // Each case starts on the categories tab. A move of -120 by 10 passes both checks (120 is at
  // least 50 and at least 15); -40 is too short; -120 by 100 fails because 120 is less than 1.5
  // times 100.
  it.each([
    [-120, 10, 'channels'],
    [120, -10, 'categories'],
    [-40, 0, 'categories'],
    [-120, 100, 'categories'],
  ] as const)('a swipe of %i sideways and %i up or down leaves the %s tab shown', (dx, dy, tab) => {
    const state = open();
    state.onSwipe(dx, dy);
    expect(state.tab).toBe(tab);
  });

  it('stop their queries when the screen goes away', () => {
    open().dispose();
    expect(store.watches.every((w) => !w.live)).toBe(true);
  });
});

describe('choosing a name', () => {
  it('a category sets the name, clears isChannel and opens the videos without a toast', () => {
    // Set beforehand, so that the `false` expected below can only come from the choice.
    globals.isChannel = true;
    open().chooseCategory('Cars ');
    expect([globals.category, globals.isChannel]).toEqual(['Cars ', false]);
    expect(ui.toasts).toEqual([]);
    expect(names()).toEqual([routes.home, routes.categories, routes.videos]);
  });

  it('a channel sets the name and isChannel and warns before the videos open', () => {
    const state = open();
    let toastsWhenPushed: string[] = [];
    // Copies the toasts at the moment the stack changes; a look after the push could not tell a
    // warning given before it from one given later.
    stack.subscribe(() => (toastsWhenPushed = [...ui.toasts]));
    state.chooseChannel('Zoo');
    expect([globals.category, globals.isChannel]).toEqual(['Zoo', true]);
    expect(toastsWhenPushed).toEqual(['Channel may take a long time to load, Please Wait ...']);
    expect(stack.top.name).toBe(routes.videos);
  });
});

describe('deleting a name', () => {
  it('deletes, from the result kept at the press, exactly the entries filed under that name', () => {
    const state = open();
    const kept = [
      videoDoc('a', 'Cars'),
      videoDoc('b', 'Cars '),
      videoDoc('c', 'Cars'),
      videoDoc('d', 'cars'),
    ];
    // Only 'a' and 'c' match 'Cars' to the letter; the trailing space of 'b' and the small letter
    // of 'd' keep them out of the deletion.
    store.deliver(CATEGORIES, kept);
    state._showDeleteDialog(state.categories.result!, 'Cars');
    // A later entry under the same name is not in the kept result.
    store.deliver(CATEGORIES, [...kept, videoDoc('e', 'Cars')]);
    const dialog = ui.dialogs[0]!;
    expect([dialog.title, dialog.content, dialog.buttons.map((b) => b.label)]).toEqual([
      'Are you sure ?',
      'The following category will be deleted:\n\n"Cars"',
      ['DELETE', 'CANCEL'],
    ]);
    // The press deletes, shows the toast and closes the dialog in one go, without waiting for the
    // store to answer.
    dialog.buttons[0]!.onPress();
    expect(store.bulkDeletes).toEqual([{ collection: 'videos-d', ids: ['a', 'c'] }]);
    expect(ui.toasts).toEqual(['Category Cars deleted']);
    expect(dialog.handle.open).toBe(false);
  });

  it('CANCEL closes the dialog and deletes nothing', () => {
    const state = open();
    store.deliver(CATEGORIES, [videoDoc('a', 'Cars')]);
    state._showDeleteDialog(state.categories.result!, 'Cars');
    ui.dialogs[0]!.buttons[1]!.onPress();
    expect([store.deletes, store.bulkDeletes]).toEqual([[], []]);
    expect(ui.toasts).toEqual([]);
    expect(ui.dialogs[0]!.handle.open).toBe(false);
  });

  it('speaks Turkish on a Turkish device', () => {
    globals.languageCode = 'tr_TR';
    const state = open();
    store.deliver(CHANNELS, [channelDoc('x', 'Zoo')]);
    // A channel goes through the same dialog and the same category wording; only the result handed
    // in differs.
    state._showDeleteDialog(state.channels.result!, 'Zoo');
    const dialog = ui.dialogs[0]!;
    expect([dialog.title, dialog.content, dialog.buttons.map((b) => b.label)]).toEqual([
      'Emin misiniz ?',
      'Bu kategori silinecek:\n\n"Zoo"',
      ['SİL', 'VAZGEÇ'],
    ]);
    dialog.buttons[0]!.onPress();
    expect(store.bulkDeletes.map((d) => d.ids)).toEqual([['x']]);
    expect(ui.toasts).toEqual(['Zoo kategorisi silindi']);
  });
});

describe('the Add button, scrolling and back', () => {
  it('hides while scrolling toward the end and shows on a scroll back, rebuilding only on a change', () => {
    const state = open();
    const seen: [boolean, number][] = [];
    // The first move down from 0 hides the button (rebuild 1), 400 goes the same way, 380 turns
    // back and shows it (rebuild 2), 10 changes nothing, and 60 hides it again (rebuild 3).
    for (const position of [50, 400, 380, 10, 60]) {
      state._scrollListener(position);
      seen.push([state.showAddButton, rebuilds]);
    }
    expect(seen).toEqual([
      [false, 1],
      [false, 1],
      [true, 2],
      [true, 2],
      [false, 3],
    ]);
  });

  it('Add names this screen and opens the search', () => {
    open().onAdd();
    expect(globals.fromWhichScreen).toBe('fromCategoriesScreen');
    expect(names()).toEqual([routes.home, routes.categories, routes.search]);
  });

  it('back pushes a new home screen and leaves this one beneath', () => {
    open().onBack();
    expect(names()).toEqual([routes.home, routes.categories, routes.home]);
  });
});

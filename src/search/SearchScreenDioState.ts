import { RowMemory } from '../app/rowMemory';
import { globals } from '../app/globals';
import { ScreenState } from '../app/screen';
import { services } from '../app/services';
import { t, withoutHiddenControls } from '../app/texts';
import { DeviceLibrary } from '../library/library';
import { debugLog } from '../platform/debugLog';
import type { SearchResultItem } from '../youtube/addressForms';
import {
  addToFirebaseFromDrawer_ToExistingCategory,
  addToFirebaseFromDrawer_ToNewCategory,
  switchRule,
  type FilingScreen,
  type FilingValues,
} from './filing';
import { onScrollPosition } from './paging';
import { searchStart } from './resultsPage';
import { searchLists } from './searchLists';
import { searchScreenTexts } from './searchScreenTexts';
import { ScrollController } from './scrollController';

/** Longest new category name, in characters as the reader sees them. */
export const NAME_FIELD_MAX = 30;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The text cut after `max` characters; emoji and combined letters count as one, as they are seen. */
export function limitCharacters(text: string, max: number): string {
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The text after an edit from `before` to `after`, as a field of at most `max` characters keeps it: what the
 * edit inserted is cut to the room left, so a full field refuses a letter typed anywhere in it.
 */
export function fitText(before: string, after: string, max: number): string {
  if (characterCount(after) <= max) return after;
  let p = 0;
  while (p < before.length && p < after.length && before[p] === after[p]) p++;
  if (p > 0 && isHighSurrogate(after.charCodeAt(p - 1))) p--;
  let s = 0;
  while (s < before.length - p && s < after.length - p && before.at(-1 - s) === after.at(-1 - s)) s++;
  if (s > 0 && isLowSurrogate(after.charCodeAt(after.length - s))) s--;
  const head = after.slice(0, p);
  const tail = after.slice(after.length - s);
  const room = Math.max(0, max - characterCount(head + tail));
  return limitCharacters(head + limitCharacters(after.slice(p, after.length - s), room) + tail, max);
}

/** `drawerMode` is an integer: 0 lists the existing categories, 1 shows the new-name form. */
export const drawerModes = { existingCategories: 0, newCategory: 1 } as const;
export type DrawerMode = (typeof drawerModes)[keyof typeof drawerModes];

/** The search screen: keywords, results with their switches, the category drawer and paging on scroll. */
export class SearchScreenDioState extends ScreenState implements FilingScreen {
  searchField = '';
  nameField = '';
  searched = false;
  scrollController!: ScrollController;
  /** The measured rows of the results and of the drawer's list of categories. */
  readonly rowMemory = new RowMemory();
  readonly drawerRowMemory = new RowMemory();
  /** Further pages requested during this visit of the screen. */
  scrollPageCount = 0;
  drawerMode: DrawerMode = drawerModes.existingCategories;
  lastChangedIndex: number | undefined;
  drawerOpen = false;
  private readonly listener = () => this._scrollListener();

  override initState(): void {
    globals.isChannel = false;
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.listener);
    this.searched = false;
  }

  override dispose(): void {
    this.scrollController.removeListener(this.listener);
  }

  get videoListTiles(): readonly SearchResultItem[] {
    return searchLists.videoListTiles;
  }

  /** One tick state per result row; rows without one yet are switched off. Read by the render: writes nothing. */
  tickStates(): readonly boolean[] {
    const { inputs, videoListTiles } = searchLists;
    return videoListTiles.map((_, i) => inputs[i] === true);
  }

  // Rows without a tick state yet get theirs (off) first, so the list of ticks has no holes.
  private setTick(index: number, on: boolean): void {
    const { inputs, videoListTiles } = searchLists;
    while (inputs.length < videoListTiles.length) inputs.push(false);
    inputs[index] = on;
  }

  showsChannelSwitch(): boolean {
    return globals.fromWhichScreen === 'fromCategoriesScreen';
  }

  categoryNames(): readonly string[] {
    return globals.groupedCategoryNames ?? [];
  }

  setSearchField(text: string): void {
    this.setState(() => (this.searchField = text));
  }

  setNameField(text: string): void {
    // A pasted line break or direction mark would hide part of the name wherever it is shown.
    this.setState(
      () => (this.nameField = fitText(this.nameField, withoutHiddenControls(text), NAME_FIELD_MAX)),
    );
  }

  /** Whether this screen is the one the parent sees, so a late answer opens no dialog over another. */
  private showing(): boolean {
    return this.mounted && this.place.stack.isTop(this.place.key);
  }

  /**
   * The search icon; the list is redrawn now (already emptied) and again when the first page is read. "Please
   * wait..." comes first, so that a search that ends in a dialog at once takes it away with the others.
   */
  onSearchPressed(): void {
    this.searched = true;
    this.scrollController.toTop();
    services.ui.toast(t(searchScreenTexts.pleaseWait));
    searchStart(this.searchField, {
      lists: searchLists,
      isChannel: () => globals.isChannel,
      screenShowing: () => this.showing(),
    })
      .then(() => this.setState())
      .catch((e: unknown) => debugLog('search', e));
    this.setState();
  }

  onChannelSwitch(on: boolean): void {
    this.setState(() => (globals.isChannel = on));
  }

  itemChange(value: boolean, index: number): void {
    this.setState(() => {
      this.setTick(index, value);
      this.lastChangedIndex = index;
    });
  }

  /** A row's switch was moved by the parent. */
  onRowSwitch(index: number, on: boolean): void {
    const item = searchLists.videoListTiles[index];
    if (item === undefined) return;
    this.itemChange(on, index);
    switchRule(item, on, this);
  }

  openDrawer(): void {
    this.setState(() => {
      this.nameField = '';
      this.drawerOpen = true;
    });
  }

  /** Dragged in from the edge: nothing is emptied and no result is made to wait. */
  dragDrawerOpen(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  switchOff(item: SearchResultItem): void {
    this.setSwitch(item, false);
  }

  switchOn(item: SearchResultItem): void {
    this.setSwitch(item, true);
  }

  private setSwitch(item: SearchResultItem, on: boolean): void {
    const index = searchLists.videoListTiles.indexOf(item);
    if (index < 0) return;
    this.setState(() => this.setTick(index, on));
  }

  setDrawerMode(mode: DrawerMode): void {
    this.setState(() => (this.drawerMode = mode));
  }

  onDrawerCategory(name: string): void {
    const item = globals.linkMapActiveItem;
    if (addToFirebaseFromDrawer_ToExistingCategory(item, name, this) === 'unfileable' && item)
      this.switchOff(item);
    this.closeDrawer();
  }

  onDrawerAdd(): void {
    const item = globals.linkMapActiveItem;
    if (addToFirebaseFromDrawer_ToNewCategory(item, this) === 'unfileable' && item) this.switchOff(item);
  }

  /** CANCEL: the row changed last goes back off (the library is not touched); with none, only closes. */
  onDrawerCancel(): void {
    const index = this.lastChangedIndex;
    if (index !== undefined && index < searchLists.videoListTiles.length) this.itemChange(false, index);
    this.closeDrawer();
  }

  /** The back arrow and the system back action: the drawer first, then the screen. */
  onBack(): void {
    if (this.drawerOpen) this.closeDrawer();
    else this.place.stack.pop();
  }

  _scrollListener(): void {
    void onScrollPosition(this.scrollController.position, this, searchLists, () => this.setState());
  }

  /** The shared values the filing goes by, read at the moment it asks. */
  filingValues(): FilingValues {
    return {
      library: DeviceLibrary(globals),
      isChannel: globals.isChannel,
      category: globals.category,
      fromWhichScreen: globals.fromWhichScreen,
    };
  }

  nameCategory(name: string): void {
    globals.category = name;
  }

  waitForCategory(item: SearchResultItem): void {
    globals.linkMapActiveItem = item;
  }
}

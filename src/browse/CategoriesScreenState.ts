import { globals } from '../app/globals';
import { RowMemory } from '../app/rowMemory';
import { routes } from '../app/routes';
import { ScreenState } from '../app/screen';
import { confirm } from '../app/dialogs';
import { services } from '../app/services';
import { t } from '../app/texts';
import {
  DeviceLibrary,
  deleteByCategory,
  readEntries,
  watchCategories,
  watchChannels,
} from '../library/library';
import { debugLog } from '../platform/debugLog';
import type { StoredDocument } from '../platform/documentStore';
import { categoriesTexts } from './browseTexts';
import { groupNames } from './grouping';
import { followScroll, ScrollDirection } from './scrollDirection';

export type CategoriesTab = 'categories' | 'channels';

/** One tab's live query as the screen holds it. */
export interface TabQuery {
  /** The latest result; undefined before the first one. */
  result: readonly StoredDocument[] | undefined;
  /** The distinct names of that result, in order of first appearance. */
  names: string[];
  failed: boolean;
}

const waiting = (): TabQuery => ({ result: undefined, names: [], failed: false });

/** A horizontal move at least this long, and clearly more sideways than up or down, switches tabs. */
export const SWIPE_MIN_PX = 50;

export class CategoriesScreenState extends ScreenState {
  showAddButton = true;
  showAddButtonBefore = true;
  tab: CategoriesTab = 'categories';
  categories: TabQuery = waiting();
  channels: TabQuery = waiting();
  /** Follows the scroll position of the list on screen. */
  readonly scrollController = new ScrollDirection();
  /** Each tab's measured rows, so that a list built again is laid out as it was. */
  readonly rowMemory: Record<CategoriesTab, RowMemory> = {
    categories: new RowMemory(),
    channels: new RowMemory(),
  };
  private stops: (() => void)[] = [];

  override initState(): void {
    this.stops.push(
      // The library is named again at each start of a query: a Start may have opened another meanwhile.
      this.watchLive(
        (onResult, onError) => watchCategories(DeviceLibrary(globals), onResult, onError),
        (docs) =>
          this.setState(() => {
            this.categories = taken(docs);
            globals.groupedCategoryNames = [...this.categories.names];
          }),
        (e) => this.onQueryError('categories', e),
        // The search screen's drawer offers these names, also while this screen is covered.
        { whileCovered: true },
      ),
      this.watchLive(
        (onResult, onError) => watchChannels(DeviceLibrary(globals), onResult, onError),
        (docs) =>
          this.setState(() => {
            this.channels = taken(docs);
            globals.groupedChannelsNames = [...this.channels.names];
          }),
        (e) => this.onQueryError('channels', e),
      ),
    );
  }

  private onQueryError(tab: CategoriesTab, e: unknown): void {
    debugLog(`categories screen: ${tab} query`, e);
    this.setState(() => {
      if (tab === 'categories') this.categories = { ...this.categories, failed: true };
      else this.channels = { ...this.channels, failed: true };
    });
  }

  /** The rows of the categories tab (the shared list of names), or undefined while it shows the progress indicator. */
  getCategoriesStream(): string[] | undefined {
    return shown(this.categories, globals.groupedCategoryNames);
  }

  getChannelsStream(): string[] | undefined {
    return shown(this.channels, globals.groupedChannelsNames);
  }

  selectTab(tab: CategoriesTab): void {
    if (tab === this.tab) return;
    this.setState(() => {
      this.tab = tab;
      this.scrollController.reset();
    });
  }

  /** A sideways swipe over the content: toward the left shows the channels, toward the right the categories. */
  onSwipe(dx: number, dy: number): boolean {
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return false;
    this.selectTab(dx < 0 ? 'channels' : 'categories');
    return true;
  }

  chooseCategory(name: string): void {
    this.setState(() => {
      globals.category = name;
      globals.isChannel = false;
    });
    this.place.stack.push(routes.videos);
  }

  chooseChannel(name: string): void {
    this.setState(() => {
      globals.category = name;
      globals.isChannel = true;
      services.ui.toast(t(categoriesTexts.channelToast));
    });
    this.place.stack.push(routes.videos);
  }

  onAdd(): void {
    globals.fromWhichScreen = 'fromCategoriesScreen';
    this.place.stack.push(routes.search);
  }

  onBack(): void {
    this.place.stack.push(routes.home);
  }

  _scrollListener(position: number): void {
    followScroll(this, position, () => this.setState());
  }

  /** The confirmation for one name, keeping the tab's result of this moment. */
  _showDeleteDialog(result: readonly StoredDocument[], name: string): void {
    const kept = [...result];
    confirm({
      owner: this.place.key,
      title: t(categoriesTexts.deleteTitle),
      content: t(categoriesTexts.deleteContent(name)),
      yes: t(categoriesTexts.deleteButton),
      no: t(categoriesTexts.cancelButton),
      onYes: (dialog) => {
        this._deleteByCategory(kept, name);
        dialog.close();
      },
    });
  }

  _deleteByCategory(result: readonly StoredDocument[], name: string): void {
    deleteByCategory(DeviceLibrary(globals), result, name);
    services.ui.toast(t(categoriesTexts.deleted(name)));
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}

function taken(docs: readonly StoredDocument[]): TabQuery {
  return { result: docs, names: groupNames(readEntries(docs)), failed: false };
}

function shown(query: TabQuery, shared: string[] | undefined): string[] | undefined {
  return query.result === undefined || query.failed ? undefined : (shared ?? []);
}

import { services } from '../app/services';
import { t, withoutHiddenControls, type Bilingual, type TextTable } from '../app/texts';
import { addEntry, entryIdentifier, removeBySearchResult } from '../library/library';
import { debugLog } from '../platform/debugLog';
import type { SearchResultItem } from '../youtube/addressForms';

export const filingTexts = {
  chooseCategory: { en: 'Add or choose a category !', tr: 'Bir kategori seçin veya var olana ekleyin' },
  addingTo: (name: string) => ({ en: 'Adding to ' + name, tr: name + ' kategorisine eklendi' }),
  addingChannel: (title: string) => ({ en: 'Adding ' + title + ' channel', tr: title + ' kanalı eklendi' }),
  deletingFrom: (category: string) => ({
    en: 'Deleting from ' + category,
    tr: category + ' kategorisinden siliniyor',
  }),
} satisfies TextTable;

/** The shared values filing goes by, as the search screen reads them at the moment it is asked. */
export interface FilingValues {
  isChannel: boolean;
  category: string | undefined;
  fromWhichScreen: 'fromCategoriesScreen' | 'fromVideosScreen' | undefined;
  /** The device library the entries are written to (`DeviceLibrary`). */
  library: string;
}

/** Where an entry is written and which kind it is. */
export type FilingPlace = Pick<FilingValues, 'library' | 'isChannel'>;

/** What the search screen offers the filing operations: the shared values are read and written by it. */
export interface FilingScreen {
  /** The drawer's new-category name as typed. */
  readonly nameField: string;
  filingValues(): FilingValues;
  /** The name becomes the current category (`category`). */
  nameCategory(name: string): void;
  /** The result waits for a category from the drawer (`linkMapActiveItem`). */
  waitForCategory(item: SearchResultItem): void;
  /** Empties the name field and opens the drawer. */
  openDrawer(): void;
  closeDrawer(): void;
  /** Puts the switch of the row showing this result back off, without touching the library. */
  switchOff(item: SearchResultItem): void;
  /** Puts the switch of the row showing this result back on, without touching the library. */
  switchOn(item: SearchResultItem): void;
}

/**
 * How a filing ended: started (its toast shown), skipped (nothing to do, as for an empty category), or
 * unfileable (nothing waits or no identifier can be made in the current mode: no toast, nothing written).
 */
export type FilingOutcome = 'filed' | 'skipped' | 'unfileable';

/** Whether an entry can be made from (or found for) this result in the current mode; the debug log says why not. */
export function canFile(item: SearchResultItem | undefined, isChannel: boolean): item is SearchResultItem {
  if (item === undefined) {
    debugLog('search filing: no result waits for a category');
    return false;
  }
  if (entryIdentifier(item.url, isChannel) === undefined) {
    debugLog(`search filing: no usable ${isChannel ? 'channel' : 'video'} identifier in`, item.url);
    return false;
  }
  return true;
}

/** Writes the result as an entry of the device library; true once the store has taken it. */
// Kept under its own name as the one door every filing from search goes through to the library's addEntry.
export function addToFirebase_Add(
  item: SearchResultItem,
  categoryName: string,
  { library, isChannel }: FilingPlace,
): Promise<boolean> {
  return addEntry(library, item, categoryName, isChannel);
}

/** Deletes the entry the result was filed as, whatever its category; true once the store has deleted it. */
// Kept under its own name as the one door a row switched off goes through to the library's removeBySearchResult.
export function deleteFromFirebase(
  item: SearchResultItem,
  { library, isChannel }: FilingPlace,
): Promise<boolean> {
  return removeBySearchResult(library, item, isChannel);
}

function startFiling(
  item: SearchResultItem,
  categoryName: string,
  toast: Bilingual,
  place: FilingPlace,
): FilingOutcome {
  void addToFirebase_Add(item, categoryName, place);
  services.ui.toast(t(toast));
  return 'filed';
}

/** A drawer row: files the waiting result under that existing category; `category` stays as it was. */
export function addToFirebaseFromDrawer_ToExistingCategory(
  item: SearchResultItem | undefined,
  name: string,
  screen: FilingScreen,
): FilingOutcome {
  const values = screen.filingValues();
  if (!canFile(item, values.isChannel)) return 'unfileable';
  return startFiling(item, name, filingTexts.addingTo(name), values);
}

/** The drawer's ADD: files the waiting result under the typed name, which becomes `category`; closes the drawer. */
export function addToFirebaseFromDrawer_ToNewCategory(
  item: SearchResultItem | undefined,
  screen: FilingScreen,
): FilingOutcome | 'emptyName' {
  const name = screen.nameField;
  if (name === '') {
    services.ui.toast(t(filingTexts.chooseCategory));
    return 'emptyName';
  }
  screen.nameCategory(name);
  screen.closeDrawer();
  const values = screen.filingValues();
  if (!canFile(item, values.isChannel)) return 'unfileable';
  return startFiling(item, name, filingTexts.addingTo(name), values);
}

/** A channel found from the categories screen is filed under its own title, which becomes `category`. */
export function addToFirebaseFromChannelSearch(
  item: SearchResultItem,
  title: string,
  screen: FilingScreen,
): FilingOutcome {
  const name = withoutHiddenControls(title);
  screen.nameCategory(name);
  const values = screen.filingValues();
  if (!canFile(item, values.isChannel)) return 'unfileable';
  return startFiling(item, name, filingTexts.addingChannel(name), values);
}

/** A result found from the videos screen goes straight into the category that screen showed. */
export function addToFirebaseFromVideosScreen(item: SearchResultItem, screen: FilingScreen): FilingOutcome {
  const values = screen.filingValues();
  const category = values.category;
  if (category === '') return 'skipped';
  // With no category chosen there is no name to file under.
  if (category === undefined || !canFile(item, values.isChannel)) return 'unfileable';
  return startFiling(item, category, filingTexts.addingTo(category), values);
}

/** The switch rule: what switching a result row on or off does, after the row's tick has changed. */
export function switchRule(item: SearchResultItem, on: boolean, screen: FilingScreen): void {
  const values = screen.filingValues();
  if (!on) {
    if (values.category === '') return;
    // Without an identifier nothing can be deleted, so the row stays on rather than claim a delete.
    if (!canFile(item, values.isChannel)) {
      screen.switchOn(item);
      return;
    }
    services.ui.toast(t(filingTexts.deletingFrom(values.category ?? '')));
    void deleteFromFirebase(item, values);
    return;
  }
  let outcome: FilingOutcome = 'skipped';
  if (values.fromWhichScreen === 'fromCategoriesScreen') {
    if (values.isChannel) {
      outcome = addToFirebaseFromChannelSearch(item, item.title, screen);
    } else {
      screen.waitForCategory(item);
      screen.openDrawer();
    }
  } else if (values.fromWhichScreen === 'fromVideosScreen') {
    outcome = addToFirebaseFromVideosScreen(item, screen);
  }
  if (outcome === 'unfileable') screen.switchOff(item);
}

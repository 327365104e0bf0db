import { globals } from '../app/globals';
import { services } from '../app/services';
import { t, type Bilingual, type TextTable } from '../app/texts';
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

/** What the search screen offers the filing operations. */
export interface FilingScreen {
  /** The drawer's new-category name as typed. */
  readonly nameField: string;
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
export function canFile(item: SearchResultItem | undefined): item is SearchResultItem {
  if (item === undefined) {
    debugLog('search filing: no result waits for a category');
    return false;
  }
  if (entryIdentifier(item.url, globals.isChannel) === undefined) {
    debugLog(`search filing: no usable ${globals.isChannel ? 'channel' : 'video'} identifier in`, item.url);
    return false;
  }
  return true;
}

/** Writes the result as an entry of the device library; true once the store has taken it. */
export function addToFirebase_Add(item: SearchResultItem, categoryName: string): Promise<boolean> {
  return addEntry(item, categoryName);
}

/** Deletes the entry the result was filed as, whatever its category; true once the store has deleted it. */
export function deleteFromFirebase(item: SearchResultItem): Promise<boolean> {
  return removeBySearchResult(item);
}

function startFiling(item: SearchResultItem, categoryName: string, toast: Bilingual): FilingOutcome {
  void addToFirebase_Add(item, categoryName);
  services.ui.toast(t(toast));
  return 'filed';
}

/** A drawer row: files the waiting result under that existing category; `category` stays as it was. */
export function addToFirebaseFromDrawer_ToExistingCategory(
  item: SearchResultItem | undefined,
  name: string,
): FilingOutcome {
  if (!canFile(item)) return 'unfileable';
  return startFiling(item, name, filingTexts.addingTo(name));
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
  globals.category = name;
  screen.closeDrawer();
  if (!canFile(item)) return 'unfileable';
  return startFiling(item, name, filingTexts.addingTo(name));
}

/** A channel found from the categories screen is filed under its own title, which becomes `category`. */
export function addToFirebaseFromChannelSearch(item: SearchResultItem, title: string): FilingOutcome {
  globals.category = title;
  if (!canFile(item)) return 'unfileable';
  return startFiling(item, title, filingTexts.addingChannel(title));
}

/** A result found from the videos screen goes straight into the category that screen showed. */
export function addToFirebaseFromVideosScreen(item: SearchResultItem): FilingOutcome {
  const category = globals.category;
  if (category === '') return 'skipped';
  // With no category chosen there is no name to file under.
  if (category === undefined || !canFile(item)) return 'unfileable';
  return startFiling(item, category, filingTexts.addingTo(category));
}

/** The switch rule: what switching a result row on or off does, after the row's tick has changed. */
export function switchRule(item: SearchResultItem, on: boolean, screen: FilingScreen): void {
  if (!on) {
    if (globals.category === '') return;
    // Without an identifier nothing can be deleted, so the row stays on rather than claim a delete.
    if (!canFile(item)) {
      screen.switchOn(item);
      return;
    }
    services.ui.toast(t(filingTexts.deletingFrom(globals.category ?? '')));
    void deleteFromFirebase(item);
    return;
  }
  let outcome: FilingOutcome = 'skipped';
  if (globals.fromWhichScreen === 'fromCategoriesScreen') {
    if (globals.isChannel) {
      outcome = addToFirebaseFromChannelSearch(item, item.title);
    } else {
      globals.linkMapActiveItem = item;
      screen.openDrawer();
    }
  } else if (globals.fromWhichScreen === 'fromVideosScreen') {
    outcome = addToFirebaseFromVideosScreen(item);
  }
  if (outcome === 'unfileable') screen.switchOff(item);
}

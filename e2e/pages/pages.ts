import { expect, type Page } from '@playwright/test';
import { openApp, storedPreference } from '../support/test';
import { CategoriesPage } from './categoriesPage';
import { HomePage } from './homePage';
import { ParentControls } from './parentControls';
import { SearchPage } from './searchPage';
import { BackupControlPage, SettingsPage } from './settingsPage';
import { SharingControl } from './sharingControl';
import { TimeRulesControl } from './timeRulesControl';
import { VideosPage } from './videosPage';

/**
 * The page models of one browser page. Each model is made with these pages and returns the next screen through
 * them, so no model imports another (only its type): this module, above them all, is the one that makes them.
 */
export interface Pages {
  readonly page: Page;
  home(): HomePage;
  categories(): CategoriesPage;
  videos(): VideosPage;
  search(): SearchPage;
  settings(): SettingsPage;
  /** The controls below the settings' rows, with their one gate. */
  controls(): ParentControls;
  sharing(): SharingControl;
  timeRules(): TimeRulesControl;
  backup(): BackupControlPage;
}

export function pagesOf(page: Page): Pages {
  const pages: Pages = {
    page,
    home: () => new HomePage(pages),
    categories: () => new CategoriesPage(pages),
    videos: () => new VideosPage(pages),
    search: () => new SearchPage(pages),
    settings: () => new SettingsPage(pages),
    controls: () => new ParentControls(pages),
    sharing: () => new SharingControl(pages),
    timeRules: () => new TimeRulesControl(pages),
    backup: () => new BackupControlPage(pages),
  };
  return pages;
}

/** Starts the app with the given preferences; the home screen has read the settings once it has stored the device identifier. */
async function openHome(page: Page, prefs: Record<string, string> = {}): Promise<HomePage> {
  await openApp(page, prefs);
  await expect.poll(() => storedPreference(page, 'udid')).not.toBeNull();
  return pagesOf(page).home();
}

/** Starts the app with the given preferences and opens the settings with the home screen's Parental button. */
export async function openSettings(page: Page, prefs: Record<string, string> = {}): Promise<SettingsPage> {
  const settings = await (await openHome(page, prefs)).openParental();
  await expect(settings.screen()).toBeVisible();
  return settings;
}

/** Starts the app, presses Start and then the categories screen's Add button. */
export async function openSearchFromCategories(page: Page): Promise<SearchPage> {
  const categories = await (await openHome(page)).start();
  await expect(categories.addButton()).toBeVisible();
  const search = await categories.openSearch();
  await expect(search.screen()).toBeVisible();
  return search;
}

import type { Page } from '@playwright/test';
import { CategoriesPage } from '../pages/categoriesPage';
import { channel, DeviceLibrary, video } from '../pages/deviceLibrary';
import { SearchPage } from '../pages/searchPage';
import { expect, openApp } from './test';
import { openSearchFromCategories, openSettings, pagesOf } from '../pages/pages';

export interface View {
  name: string;
  /** Opens the app and brings the view on screen, settled. */
  open(page: Page): Promise<void>;
}

async function startWithLibrary(page: Page): Promise<CategoriesPage> {
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page);
  await new DeviceLibrary(page).put(
    video('car1_______', 'Cars', 'Red car'),
    video('car2_______', 'Cars', 'Blue car'),
    channel('toys', 'Toy Channel'),
  );
  await pagesOf(page).home().start();
  const categories = pagesOf(page).categories();
  await expect(categories.rows()).toHaveCount(1);
  return categories;
}

async function openSearchResults(page: Page): Promise<SearchPage> {
  const search = await openSearchFromCategories(page);
  await search.searchFor('animals', 'Animal Song 1');
  await search.noToast();
  return search;
}

/** The five routes, the search screen with its drawer open (both modes), a dialog, and a screen that failed. */
export const VIEWS: View[] = [
  {
    name: 'home screen',
    async open(page) {
      await openApp(page);
      await expect(pagesOf(page).home().remainingTime()).not.toBeEmpty();
    },
  },
  {
    name: 'categories screen',
    async open(page) {
      await startWithLibrary(page);
    },
  },
  {
    name: 'videos screen with the player',
    async open(page) {
      const categories = await startWithLibrary(page);
      await categories.open('Cars');
      const videos = pagesOf(page).videos();
      await videos.tap('Blue car');
      await expect(videos.playerArea().getByTestId('player-view')).toBeVisible();
    },
  },
  {
    name: 'search screen before a search',
    async open(page) {
      const search = await openSearchFromCategories(page);
      await expect(search.helpTitle()).toBeVisible();
      await search.noToast();
    },
  },
  {
    name: 'search screen with results',
    async open(page) {
      await openSearchResults(page);
    },
  },
  {
    name: 'search screen with the drawer open',
    async open(page) {
      const search = await openSearchResults(page);
      await search.fileVideo('Animal Song 2');
      await expect(search.drawer()).toHaveCSS('transform', 'none');
    },
  },
  {
    name: "search screen with the drawer's new-name form",
    async open(page) {
      const search = await openSearchResults(page);
      await search.fileVideo('Animal Song 2');
      await search.drawerTab(/^(Add New|Yeni Ekle)$/).click();
      await expect(search.drawer()).toHaveCSS('transform', 'none');
      await expect(search.nameField()).toBeVisible();
    },
  },
  {
    name: 'categories screen with its delete dialog',
    async open(page) {
      const categories = await startWithLibrary(page);
      await categories.deleteRowAt(0);
      await expect(categories.stack.dialog()).toBeVisible();
    },
  },
  {
    name: 'parental settings screen',
    async open(page) {
      const settings = await openSettings(page);
      await expect(settings.keys()).toHaveCount(8);
    },
  },
  {
    name: 'screen that could not be loaded',
    async open(page) {
      // The parental settings' code never arrives.
      await page.route(/\/assets\/settingsScreen[^/?]*\.js(\?.*)?$/, (route) => route.abort());
      await openApp(page);
      await pagesOf(page).home().openParental();
      await expect(page.locator('div.screen-layer:not([hidden])').getByRole('alert')).toBeVisible();
    },
  },
];

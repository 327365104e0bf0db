import { rowAt, rowCount } from './rows';
import type { Page } from '@playwright/test';
import { Finger, dragList, pointIn } from '../support/touch';
import { AppStack, screenLayer } from './app';
import type { Pages } from './pages';
import type { SearchPage } from './searchPage';
import type { VideosPage } from './videosPage';

export type TabName = 'Categories' | 'Channels' | 'Kategoriler' | 'Kanallar';

/** The categories & channels screen, as the user sees it on top of the stack. */
export class CategoriesPage {
  readonly page: Page;
  readonly stack: AppStack;
  constructor(readonly pages: Pages) {
    this.page = pages.page;
    this.stack = new AppStack(this.page);
  }

  screen() {
    return screenLayer(this.page, '/categoriesScreen');
  }
  title() {
    return this.screen().locator('ion-title');
  }
  backArrow() {
    return this.screen().getByRole('button', { name: /^(Back|Geri)$/ });
  }
  tab(name: TabName | RegExp) {
    return this.screen().getByRole('tab', { name, exact: true });
  }
  progress() {
    return this.screen().getByRole('progressbar');
  }
  rows() {
    return this.screen().locator('.browse-row');
  }
  /** The row that opens this name, matched by its whole text. */
  row(name: string) {
    return this.list().getByRole('button', { name, exact: true });
  }
  rowTitles() {
    return this.screen().locator('.browse-row-title');
  }
  rowCount(): Promise<number> {
    return rowCount(this.rows());
  }
  /** The row names exactly as shown, spaces included. */
  rowNames(): Promise<string[]> {
    return this.screen()
      .locator('.browse-row-title')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  }
  deleteButtons() {
    return this.screen().locator('.browse-row-delete');
  }
  kidsModeIcons() {
    return this.screen().locator('.browse-row-lead');
  }
  addButton() {
    return this.screen().getByRole('button', { name: /^(Add|Ekle)$/ });
  }
  list() {
    return this.screen().getByTestId('categories-list');
  }

  async selectTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }
  /** Taps the row at this position (names that differ only by spaces look alike). */
  async openRowAt(index: number): Promise<void> {
    await rowAt(this.rows(), index).locator('.browse-row-open').click();
  }
  /** Opens a category or channel by its name: the videos screen comes next. */
  async open(name: string): Promise<VideosPage> {
    await this.row(name).click();
    return this.pages.videos();
  }
  /** The Add button: the search screen comes next. */
  async openSearch(): Promise<SearchPage> {
    await this.addButton().click();
    return this.pages.search();
  }
  async deleteRowAt(index: number): Promise<void> {
    await rowAt(this.rows(), index).locator('.browse-row-delete').click();
  }
  /** A finger swiped sideways over the content: "left" moves toward the channels tab. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const body = this.screen().locator('.categories-body');
    const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
    const start = await pointIn(body, from);
    const end = await pointIn(body, to);
    await (await Finger.on(this.page)).swipe(start, { x: end.x, y: end.y + 5 });
  }
  /** Drags the list with a finger by dy pixels: positive toward its end. */
  async scrollList(dy: number): Promise<void> {
    await dragList(this.page, this.list(), dy);
  }
}

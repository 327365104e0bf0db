import { rowAt, rowCount } from './rows';
import { expect, type Page, type Route } from '@playwright/test';
import { Finger, pointIn, settledScrollTop } from '../support/touch';
import { AppStack, screenLayer } from './app';
import type { CategoriesPage } from './categoriesPage';
import { storedDocuments } from './deviceLibrary';
import type { HomePage } from './homePage';
import type { Pages } from './pages';
import type { VideosPage } from './videosPage';

/** The search screen on top of the stack, reached from the home screen through the categories screen. */
export class SearchPage {
  readonly page: Page;
  readonly stack: AppStack;
  readonly home: HomePage;
  /** The screens beneath, as the search leaves them. */
  readonly categories: CategoriesPage;
  readonly videos: VideosPage;

  constructor(readonly pages: Pages) {
    this.page = pages.page;
    this.stack = new AppStack(this.page);
    this.home = pages.home();
    this.categories = pages.categories();
    this.videos = pages.videos();
  }

  screen() {
    return screenLayer(this.page, '/searchScreenDio');
  }
  toast() {
    return this.stack.toast();
  }
  dialog() {
    return this.stack.dialog();
  }

  backArrow() {
    return this.screen().getByRole('button', { name: /^(Back|Geri)$/ });
  }
  field() {
    return this.screen().locator('input.search-field');
  }
  searchButton() {
    return this.screen().getByRole('button', { name: /^(Search|Ara)$/ });
  }
  channelSwitch() {
    return this.screen().getByRole('switch', { name: /^(Channel|Kanal)$/ });
  }
  channelLabel() {
    return this.screen().locator('.search-channel-label');
  }
  helpTitle() {
    return this.screen().getByTestId('search-help-title');
  }
  helpTip() {
    return this.screen().getByTestId('search-help-tip');
  }

  results() {
    return this.screen().getByTestId('search-results');
  }
  rows() {
    return this.screen().getByTestId('search-row');
  }
  rowCount(): Promise<number> {
    return rowCount(this.rows());
  }
  rowTitles() {
    return this.screen().locator('.search-row-title');
  }
  /** The title of the row at this place (from 0), once it is drawn. */
  rowTitle(index: number) {
    return rowAt(this.rows(), index).locator('.search-row-title');
  }
  /** The picture addresses of the drawn rows after the first `from`, in list order. */
  picturesFrom(from: number): Promise<string[]> {
    return this.rows().evaluateAll(
      (rows, first) =>
        rows
          .filter((r) => Number(r.getAttribute('aria-posinset')) > first)
          .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
          .flatMap((r) =>
            [...r.querySelectorAll('img.search-thumbnail')].map((i) => (i as HTMLImageElement).src),
          ),
      from,
    );
  }
  rowSwitch(title: string) {
    return this.screen().getByRole('switch', { name: title, exact: true });
  }
  thumbnails() {
    return this.screen().locator('img.search-thumbnail');
  }

  drawer() {
    return this.screen().locator('aside.search-drawer');
  }
  drawerTab(name: RegExp) {
    return this.drawer().getByRole('button', { name });
  }
  drawerCategories() {
    return this.drawer().locator('.search-drawer-category');
  }
  drawerCategory(name: string) {
    return this.drawer().getByRole('button', { name, exact: true });
  }
  nameField() {
    return this.drawer().locator('input.search-name-field');
  }
  nameCounter() {
    return this.drawer().getByTestId('name-counter');
  }
  cancelButton() {
    return this.drawer().getByRole('button', { name: /^(CANCEL|VAZGEÇ)$/ });
  }
  addButton() {
    return this.drawer().getByRole('button', { name: /^(ADD|EKLE)$/ });
  }
  scrim() {
    return this.screen().getByTestId('drawer-scrim');
  }

  async search(keywords: string): Promise<void> {
    await this.field().fill(keywords);
    await this.searchButton().click();
  }

  /** Searches and waits until the first result row is drawn. */
  async searchFor(keywords: string, firstTitle: string): Promise<void> {
    await this.search(keywords);
    await expect(this.rowTitles().first()).toHaveText(firstTitle);
  }

  /** Turns a row's switch on and waits for the drawer the filing of a video asks for. */
  async fileVideo(title: string): Promise<void> {
    await this.rowSwitch(title).click();
    await expect(this.drawer()).toBeVisible();
  }

  async fileUnderNewCategory(title: string, name: string): Promise<void> {
    await this.fileVideo(title);
    await this.drawerTab(/^(Add New|Yeni Ekle)$/).click();
    await this.nameField().fill(name);
    await this.addButton().click();
    await expect(this.drawer()).toBeHidden();
  }

  /** Drags the drawer in with a finger from the left edge of the results. */
  async dragDrawerOpen(): Promise<void> {
    const box = (await this.results().boundingBox())!;
    const y = box.y + box.height / 2;
    await (await Finger.on(this.page)).swipe({ x: box.x + 5, y }, { x: box.x + 150, y });
  }

  /** Drags the open drawer away to the left with a finger. */
  async dragDrawerAway(): Promise<void> {
    // Where a finger lands on it counts only once it has finished sliding in.
    await expect(this.drawer()).toHaveCSS('transform', 'none');
    const box = (await this.drawer().boundingBox())!;
    const y = box.y + box.height / 2;
    await (
      await Finger.on(this.page)
    ).swipe({ x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
  }

  /**
   * Flings the results list toward its end until it reaches its end (a further page, held back meanwhile, may
   * extend it after); the end is read again after every fling, as rows drawn for the first time are measured.
   */
  async scrollToEnd(): Promise<void> {
    const end = () => this.results().evaluate((el) => el.scrollHeight - el.clientHeight);
    const finger = await Finger.on(this.page);
    const from = await pointIn(this.results(), 0.5, 0.8);
    const to = await pointIn(this.results(), 0.5, 0.3);
    // A further page answers only once the list has come to rest, or the fling would carry on into it.
    let release = () => {};
    const rested = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await rested;
      await route.fallback();
    };
    await this.page.route('**/youtube-proxy/**', hold);
    try {
      // A new fling only once the last one has come to rest: a finger put down at the end would page again.
      for (let flings = 0; (await settledScrollTop(this.results())) < (await end()); flings++) {
        if (flings === 5) throw new Error(`the results list does not reach its end (${await end()})`);
        await finger.fling(from, to);
      }
    } finally {
      release();
      await this.page.unroute('**/youtube-proxy/**', hold);
    }
  }

  /** Waits until the toast on screen is gone, so the next one can be told apart. */
  async noToast(): Promise<void> {
    await expect(this.toast()).toHaveCount(0);
  }

  /** The entries filed from search: [identifier, type, category, title], starter copies left out. */
  async filedEntries(): Promise<[string, unknown, unknown, unknown][]> {
    const rows = await storedDocuments(this.page);
    return rows
      .filter((r) => r.collection.startsWith('videos-') && !/^[A-Za-z0-9]{20}$/.test(r.id))
      .map((r): [string, unknown, unknown, unknown] => [r.id, r.data.type, r.data.category, r.data.title])
      .sort((a, b) => a[0].localeCompare(b[0]));
  }
}

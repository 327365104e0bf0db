import { rowCount } from './rows';
import { expect, type Page } from '@playwright/test';
import { dragList } from '../support/touch';
import { AppStack, screenLayer } from './app';
import type { Pages } from './pages';
import type { SearchPage } from './searchPage';

export interface PlayerCall {
  player: number;
  call: string;
  videoId?: string;
  startSeconds?: number;
  playerVars?: Record<string, number>;
}

/** The videos screen, its list and its player area, with the stand-in player's record. */
export class VideosPage {
  readonly page: Page;
  readonly stack: AppStack;
  constructor(readonly pages: Pages) {
    this.page = pages.page;
    this.stack = new AppStack(this.page);
  }

  screen() {
    return screenLayer(this.page, '/videosScreen');
  }
  list() {
    return this.screen().getByTestId('videos-list');
  }
  progress() {
    return this.screen().getByRole('progressbar');
  }
  items() {
    return this.screen().locator('.videos-item');
  }
  titles() {
    return this.screen().locator('.videos-item-title');
  }
  itemCount(): Promise<number> {
    return rowCount(this.items());
  }
  itemTitles(): Promise<string[]> {
    return this.titles().allTextContents();
  }
  item(title: string) {
    return this.items().filter({ has: this.page.locator('.videos-item-title', { hasText: title }) });
  }
  thumbnail(title: string) {
    return this.item(title).locator('.videos-thumbnail');
  }
  deleteButtons() {
    return this.screen().locator('.videos-item-delete');
  }
  deleteButton(title: string) {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.screen().getByRole('button', {
      name: new RegExp(`^(Delete video|Videoyu sil): ${escaped}$`),
    });
  }
  addButton() {
    return this.screen().getByRole('button', { name: /^(Add Videos|Video Ekle)$/ });
  }
  playerArea() {
    return this.screen().getByTestId('player-area');
  }
  playerTitle() {
    return this.screen().getByTestId('player-title');
  }
  playerHost() {
    return this.screen().getByTestId('player-host');
  }

  /** The Add Videos button: the search screen comes next. */
  async openSearch(): Promise<SearchPage> {
    await this.addButton().click();
    return this.pages.search();
  }

  async tap(title: string): Promise<void> {
    await this.item(title).locator('.videos-item-open').click();
  }
  /** Drags the list with a finger by dy pixels: positive toward its end. */
  async scrollList(dy: number): Promise<void> {
    await dragList(this.page, this.list(), dy);
  }

  /** Every call the stand-in players got, in order. */
  playerCalls(): Promise<PlayerCall[]> {
    return this.page.evaluate(
      () => (window as unknown as { __playerCalls: PlayerCall[] }).__playerCalls ?? [],
    );
  }
  async callsOf(name: string): Promise<PlayerCall[]> {
    return (await this.playerCalls()).filter((c) => c.call === name);
  }
  /** The player's frame and the page loaded in it. */
  playerFrame() {
    return this.playerHost().locator('iframe');
  }
  playerFramePage() {
    return this.playerHost().frameLocator('iframe');
  }

  /** Waits until a stand-in player exists: the title shows before the app has made the player. */
  private async playerMade(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => '__player' in window)).toBe(true);
  }

  /** The newest player reports an error, by the IFrame API's code. */
  async reportError(code: number): Promise<void> {
    await this.playerMade();
    await this.page.evaluate((c) => {
      (window as unknown as { __player: { reportError(c: number): void } }).__player.reportError(c);
    }, code);
  }

  /** The newest player reports a state, by name ("ENDED") or code. */
  async report(state: string | number): Promise<void> {
    await this.playerMade();
    await this.page.evaluate((s) => {
      (window as unknown as { __player: { report(s: string | number): void } }).__player.report(s);
    }, state);
  }
}

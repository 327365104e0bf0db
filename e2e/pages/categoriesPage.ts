import type { Page } from '@playwright/test';
import { AppStack } from './app';

export type TabName = 'Categories' | 'Channels' | 'Kategoriler' | 'Kanallar';

/** The categories & channels screen, as the user sees it on top of the stack. */
export class CategoriesPage {
  readonly stack: AppStack;
  constructor(readonly page: Page) {
    this.stack = new AppStack(page);
  }

  screen() {
    return this.stack.screen();
  }
  title() {
    return this.screen().locator('ion-title');
  }
  backArrow() {
    return this.screen().getByRole('button', { name: /^(Back|Geri)$/ });
  }
  tab(name: TabName) {
    return this.screen().getByRole('tab', { name, exact: true });
  }
  progress() {
    return this.screen().getByRole('progressbar');
  }
  rows() {
    return this.screen().locator('.browse-row');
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
    return this.screen().locator('button.floating-button');
  }
  list() {
    return this.screen().getByTestId('categories-list');
  }

  async selectTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }
  /** Taps the row at this position (names that differ only by spaces look alike). */
  async openRowAt(index: number): Promise<void> {
    await this.rows().nth(index).locator('.browse-row-open').click();
  }
  async open(name: string): Promise<void> {
    await this.screen().locator('.browse-row-open').getByText(name, { exact: true }).click();
  }
  async deleteRowAt(index: number): Promise<void> {
    await this.rows().nth(index).locator('.browse-row-delete').click();
  }
  /** A sideways drag over the content: "left" moves toward the channels tab. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = (await this.screen().locator('.categories-body').boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
    await this.page.mouse.move(box.x + box.width * from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * to, y + 5, { steps: 8 });
    await this.page.mouse.up();
  }
  /** Scrolls the list with the mouse wheel: positive toward its end. */
  async scrollList(dy: number): Promise<void> {
    await this.list().hover();
    await this.page.mouse.wheel(0, dy);
  }
}

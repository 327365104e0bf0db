import type { Page } from '@playwright/test';
import { AppStack, screenLayer } from './app';
import type { CategoriesPage } from './categoriesPage';
import type { Pages } from './pages';
import type { SettingsPage } from './settingsPage';

/** The home screen on top of the stack. */
export class HomePage {
  readonly page: Page;
  readonly stack: AppStack;
  constructor(readonly pages: Pages) {
    this.page = pages.page;
    this.stack = new AppStack(this.page);
  }

  screen() {
    return screenLayer(this.page, '/');
  }

  title() {
    return this.screen().locator('ion-title');
  }
  picture() {
    return this.screen().locator('img.home-intro');
  }
  remainingTime() {
    return this.screen().getByTestId('remaining-time');
  }
  startButton() {
    return this.screen().getByRole('button', { name: /Start|Başlat/ });
  }
  parentalButton() {
    return this.screen().locator('button.floating-button');
  }
  exitButton() {
    return this.screen().getByRole('button', { name: /Exit the app|Uygulamadan çık/ });
  }

  /** Start: the categories screen comes next, once the sign-in and the library are ready. */
  async start(): Promise<CategoriesPage> {
    await this.startButton().click();
    return this.pages.categories();
  }
  async openParental(): Promise<SettingsPage> {
    await this.parentalButton().click();
    return this.pages.settings();
  }
}

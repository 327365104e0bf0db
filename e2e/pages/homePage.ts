import type { Page } from '@playwright/test';
import { AppStack, screenLayer } from './app';
import { CategoriesPage } from './categoriesPage';
import { SettingsPage } from './settingsPage';

/** The home screen on top of the stack. */
export class HomePage {
  readonly stack: AppStack;
  constructor(readonly page: Page) {
    this.stack = new AppStack(page);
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
    return new CategoriesPage(this.page);
  }
  async openParental(): Promise<SettingsPage> {
    await this.parentalButton().click();
    return new SettingsPage(this.page);
  }
}

import type { Page } from '@playwright/test';
import { AppStack } from './app';

export class HomePage {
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

  async start(): Promise<void> {
    await this.startButton().click();
  }
  async openParental(): Promise<void> {
    await this.parentalButton().click();
  }
}

import type { Page } from '@playwright/test';

/** A screen's layer while it is the one on top: each page model looks only inside its own screen. */
export function screenLayer(page: Page, route: string) {
  return page.locator(`div.screen-layer[data-route="${route}"]:not([hidden])`);
}

/** The route stack as the app renders it: one layer per screen instance, the top one visible. */
export class AppStack {
  constructor(private readonly page: Page) {}

  routes(): Promise<string[]> {
    return this.page
      .locator('div.screen-layer')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  }

  async top(): Promise<string> {
    return (await this.routes()).at(-1) ?? '';
  }

  /** The system back action (the browser's Back). */
  async systemBack(): Promise<void> {
    // A screen that is still loading has no answer to Back yet; a person would see it first.
    await this.page.locator('div.screen-layer:not([hidden]) > *').first().waitFor();
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  toast() {
    return this.page.getByRole('status');
  }

  dialog() {
    return this.page.getByRole('dialog');
  }

  /** The visible screen. */
  screen() {
    return this.page.locator('div.screen-layer:not([hidden])');
  }
}

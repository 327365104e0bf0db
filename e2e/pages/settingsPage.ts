import { expect, type Page } from '@playwright/test';
import { digitOfWord } from '../support/keypadWords';
import { Finger } from '../support/touch';
import { AppStack, screenLayer } from './app';
import type { HomePage } from './homePage';
import type { Pages } from './pages';
import type { ParentControls } from './parentControls';

const OWN = ':not(.gated-control *)';

/** The parental settings screen on top of the stack. */
export class SettingsPage {
  readonly page: Page;
  readonly stack: AppStack;
  readonly home: HomePage;

  constructor(readonly pages: Pages) {
    this.page = pages.page;
    this.stack = new AppStack(this.page);
    this.home = pages.home();
  }

  screen() {
    return screenLayer(this.page, '/settingsScreen');
  }
  title() {
    return this.screen().locator('ion-title');
  }
  backArrow() {
    return this.screen().getByRole('button', { name: /^(Back|Geri)$/ });
  }
  heading() {
    return this.screen().locator('.settings-heading');
  }
  slider() {
    return this.screen().locator('ion-range');
  }
  timeLimitField() {
    return this.screen().getByTestId('time-limit-field');
  }
  status() {
    return this.screen().getByTestId('kids-mode-status');
  }
  kidsModeSwitch() {
    return this.screen().locator('ion-toggle');
  }
  // The save's own challenge, not the gate's of the controls below the rows.
  prompt() {
    return this.screen().locator(`.challenge-prompt${OWN}`);
  }
  firstWord() {
    return this.screen().locator(`[data-testid="challenge-word-1"]${OWN}`);
  }
  secondWord() {
    return this.screen().locator(`[data-testid="challenge-word-2"]${OWN}`);
  }
  keypad() {
    return this.screen().locator(`[data-testid="keypad"]${OWN}`);
  }
  keys() {
    return this.keypad().getByRole('button');
  }
  key(digit: number) {
    return this.keypad().getByRole('button', { name: String(digit), exact: true });
  }
  dividers() {
    return this.screen().getByRole('separator');
  }
  supportLine() {
    return this.screen().getByTestId('support-line');
  }

  async words(): Promise<[string, string]> {
    return [await this.firstWord().inputValue(), await this.secondWord().inputValue()];
  }

  /** Reads the two words and presses their keys in order. */
  async answer(): Promise<void> {
    const [first, second] = await this.words();
    await this.key(digitOfWord(first)).click();
    await this.key(digitOfWord(second)).click();
  }

  /** A wrong first key, then the right second one. */
  async answerWrong(): Promise<void> {
    const [first, second] = await this.words();
    await this.key((digitOfWord(first) + 1) % 8).click();
    await this.key(digitOfWord(second)).click();
  }

  async flipSwitch(): Promise<void> {
    const before = (await this.status().textContent()) ?? '';
    await this.kidsModeSwitch().click();
    // Settled once the status line, rendered together with the fresh challenge, shows the flip.
    await expect(this.status()).not.toHaveText(before);
  }

  /** Drags the slider's knob with a finger to a share of its track; past either end it stops at that end. */
  async dragSlider(share: number): Promise<void> {
    const track = this.slider().locator('.range-slider');
    const knob = this.slider().locator('.range-knob-handle');
    const box = (await track.boundingBox())!;
    const from = (await knob.boundingBox())!;
    const y = box.y + box.height / 2;
    // A finger stays on the glass: past the screen's edge it stops there, still beyond the track's end.
    const x = Math.min(Math.max(box.x + box.width * share, 1), this.page.viewportSize()!.width - 1);
    await (await Finger.on(this.page)).drag({ x: from.x + from.width / 2, y }, { x, y });
    // The slider ends its gesture a frame after the finger lifts.
    await expect(this.slider()).not.toHaveClass(/range-pressed/);
    // Settled once the field shows the knob's last value, rendered together with the fresh challenge.
    await expect
      .poll(async () => {
        const value = await this.slider().evaluate((e) => (e as unknown as { value: number }).value);
        return String(Math.trunc(value)) === (await this.timeLimitField().inputValue());
      })
      .toBe(true);
  }
}

/** The backup's control below the settings' rows: its button and, once open, its buttons. */
export class BackupControlPage {
  readonly settings: SettingsPage;
  readonly controls: ParentControls;
  constructor(readonly pages: Pages) {
    this.settings = pages.settings();
    this.controls = pages.controls();
  }

  section() {
    return this.controls.section('backup');
  }
  button() {
    return this.section().getByRole('button', {
      name: /^(Back up and restore the lists|Listeleri yedekle ve geri yükle)$/,
    });
  }
  exportButton() {
    return this.section().getByRole('button', {
      name: /^(Export the lists to a file|Listeleri bir dosyaya aktar)$/,
    });
  }
  importButton() {
    return this.section().getByRole('button', {
      name: /^(Import lists from a file|Listeleri bir dosyadan al)$/,
    });
  }
  /** The outcome of an export, an import or a copy: a dialog with one button. */
  message() {
    return this.settings.stack.dialog().locator('.dialog-content');
  }
  async closeMessage(): Promise<void> {
    await this.settings.stack
      .dialog()
      .getByRole('button', { name: /^(OK|TAMAM)$/ })
      .tap();
    await expect(this.settings.stack.dialog()).toHaveCount(0);
  }

  /** Presses the control's button and answers the gate right (or wrong), unless passed on this visit. */
  async open(right = true): Promise<void> {
    await this.controls.open('backup', right);
  }
}

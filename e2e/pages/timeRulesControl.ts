/*
 * Reaches the time rules on the settings screen and opens them by touch. The rows are told apart
 * by position within the section: daily limit before bedtime, start time before end time. open()
 * presses the button and enters the two words on the section's own keypad, but does not wait for
 * the rows to show.
 */
import type { Page } from '@playwright/test';
import { digitOfWord, SettingsPage } from './settingsPage';

/** The time rules below the parental settings' rows: their button, their own challenge and, once open, their rows. */
export class TimeRulesControl {
  readonly settings: SettingsPage;
  constructor(readonly page: Page) {
    this.settings = new SettingsPage(page);
  }

  section() {
    return this.settings.screen().getByTestId('time-rules-control');
  }
  button() {
    return this.section().getByRole('button', { name: /^(Time rules|Zaman kuralları)$/ });
  }
  prompt() {
    return this.section().locator('.challenge-prompt');
  }
  dailySwitch() {
    return this.section().locator('ion-toggle').first();
  }
  bedtimeSwitch() {
    return this.section().locator('ion-toggle').nth(1);
  }
  from() {
    return this.section().locator('input[type="time"]').first();
  }
  to() {
    return this.section().locator('input[type="time"]').nth(1);
  }
  rows() {
    return this.section().locator('.time-rules-row');
  }
  note() {
    return this.section().locator('.time-rules-note');
  }

  /** Presses the button and answers the control's own challenge with a finger. */
  async open(): Promise<void> {
    // Playwright's tap() works only in a context with touch turned on, unlike the click() that the
    // settings' own answer() uses.
    await this.button().tap();
    const first = await this.section().getByTestId('challenge-word-1').inputValue();
    const second = await this.section().getByTestId('challenge-word-2').inputValue();
    // Scoped to the section, since the settings rows above have a keypad with the same test id.
    const keypad = this.section().getByTestId('keypad');
    await keypad.getByRole('button', { name: String(digitOfWord(first)), exact: true }).tap();
    await keypad.getByRole('button', { name: String(digitOfWord(second)), exact: true }).tap();
  }
}

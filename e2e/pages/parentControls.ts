import { expect, type Locator } from '@playwright/test';
import { digitOfWord } from '../support/keypadWords';
import type { Pages } from './pages';
import type { SettingsPage } from './settingsPage';

/** The controls below the parental settings' rows. */
export type ParentControl = 'sharing' | 'timeRules' | 'backup';

const SECTION: Record<ParentControl, string> = {
  sharing: 'sharing-control',
  timeRules: 'time-rules-control',
  backup: 'backup-control',
};

/**
 * The controls below the settings' rows and their one gate: a challenge asked under the button pressed, which
 * once passed lets every control open until the screen is left.
 */
export class ParentControls {
  readonly settings: SettingsPage;
  constructor(readonly pages: Pages) {
    this.settings = pages.settings();
  }

  section(control: ParentControl): Locator {
    return this.settings.screen().getByTestId(SECTION[control]);
  }
  button(control: ParentControl): Locator {
    return this.section(control).locator('.gated-control-button');
  }
  body(control: ParentControl): Locator {
    return this.section(control).locator('.gated-control-body');
  }
  /** Every challenge of the gate on screen (one at most). */
  challenges(): Locator {
    return this.settings.screen().getByTestId('gate-challenge');
  }
  prompt(): Locator {
    return this.challenges().locator('.challenge-prompt');
  }
  key(digit: number): Locator {
    return this.challenges()
      .getByTestId('keypad')
      .getByRole('button', { name: String(digit), exact: true });
  }

  /** Answers the challenge on screen with a finger: right, or with a wrong first key. */
  async answer(right = true): Promise<void> {
    const first = await this.challenges().getByTestId('challenge-word-1').inputValue();
    const second = await this.challenges().getByTestId('challenge-word-2').inputValue();
    await this.key(right ? digitOfWord(first) : (digitOfWord(first) + 1) % 8).tap();
    await this.key(digitOfWord(second)).tap();
  }

  /** Taps the control's button and, unless the gate was passed on this visit, answers its challenge. */
  async open(control: ParentControl, right = true): Promise<void> {
    await this.button(control).tap();
    const challenge = this.section(control).getByTestId('gate-challenge');
    await expect(challenge.or(this.body(control))).toBeVisible();
    if (await challenge.isVisible()) await this.answer(right);
    if (right) await expect(this.body(control)).toBeVisible();
  }
}

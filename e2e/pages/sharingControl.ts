/*
 * Drives the sharing section of an open settings screen from a test: it passes the section's own
 * word challenge, then makes a pairing code or enters one. Its locators start from the section,
 * because the settings rows use the same test ids for their own words and keypad. open() comes
 * first, as it brings up the challenge, answers it and waits for it to go.
 */
import { expect, type Locator } from '@playwright/test';
import { digitOfWord, type SettingsPage } from './settingsPage';

/** The parental settings' control "Manage from another phone", below the settings' rows. */
export class SharingControl {
  constructor(readonly settings: SettingsPage) {}

  section(): Locator {
    return this.settings.screen().getByTestId('sharing-control');
  }
  button(): Locator {
    return this.section().locator('.gated-control-button');
  }
  words(): [Locator, Locator] {
    return [this.section().getByTestId('challenge-word-1'), this.section().getByTestId('challenge-word-2')];
  }
  key(digit: number): Locator {
    return this.section()
      .getByTestId('keypad')
      .getByRole('button', { name: String(digit), exact: true });
  }
  labelField(): Locator {
    return this.section().getByRole('textbox', { name: /Child’s name|Çocuğun adı/ });
  }
  makeCodeButton(): Locator {
    return this.section().getByRole('button', { name: /^(Make a code|Kod oluştur)$/ });
  }
  code(): Locator {
    return this.section().getByTestId('pairing-code');
  }
  codeField(): Locator {
    return this.section().getByRole('textbox', {
      name: /Code from the child’s device|Çocuğun cihazındaki kod/,
    });
  }
  joinButton(): Locator {
    return this.section().getByRole('button', { name: /^(Join|Katıl)$/ });
  }
  message(): Locator {
    return this.section().getByRole('alert');
  }
  managers(): Locator {
    return this.section().locator('.sharing-list-row');
  }
  /**
   * The pattern ends right after the label, so "Ann" does not also match a button for "Anna".
   */
  removeButton(label: string): Locator {
    return this.section().getByRole('button', {
      name: new RegExp(`(Remove the phone of|Telefonu kaldır:) ${label}$`),
    });
  }
  choice(name: string | RegExp): Locator {
    return this.section().getByRole('button', { name });
  }

  /** Presses the control's button and answers its own challenge. */
  async open(): Promise<void> {
    await this.button().click();
    const [first, second] = this.words();
    // Both words are read before the first press, so the pair belongs to one challenge.
    const words = [await first.inputValue(), await second.inputValue()];
    await this.key(digitOfWord(words[0]!)).click();
    await this.key(digitOfWord(words[1]!)).click();
    // The words leave the section once the answer is taken; returning earlier would let the next
    // step act while the challenge still stands.
    await expect(this.words()[0]).toHaveCount(0);
  }

  /** Makes a code for this label and returns it as shown (two groups of four). */
  async makeCode(label: string): Promise<string> {
    await this.labelField().fill(label);
    await this.makeCodeButton().click();
    // The text is read only after it has the full form of a code, which may take up to twenty
    // seconds to appear.
    await expect(this.code()).toHaveText(/^[A-Z2-9]{4} [A-Z2-9]{4}$/, { timeout: 20_000 });
    return (await this.code().textContent()) ?? '';
  }

  /**
   * Returns right after the click, so the caller waits for the outcome itself.
   */
  async join(code: string): Promise<void> {
    await this.codeField().fill(code);
    await this.joinButton().click();
  }
}

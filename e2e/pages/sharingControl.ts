/*
 * Drives the sharing section of the parental settings, where one phone makes a pairing code and
 * another joins with it. The locators hang off that one section, apart from the opening button,
 * which the shared parent controls supply. A test calls open first to get past the gate, then
 * passes the text makeCode returns to join.
 */
import { expect, type Locator } from '@playwright/test';
import type { Pages } from './pages';
import type { ParentControls } from './parentControls';
import type { SettingsPage } from './settingsPage';

/** The parental settings' control "Manage from another phone", below the settings' rows. */
export class SharingControl {
  readonly settings: SettingsPage;
  readonly controls: ParentControls;
  constructor(readonly pages: Pages) {
    this.settings = pages.settings();
    this.controls = pages.controls();
  }

  section(): Locator {
    return this.settings.screen().getByTestId('sharing-control');
  }
  button(): Locator {
    return this.controls.button('sharing');
  }
  /**
   * Names are matched in English or Turkish, so the same object serves tests in both languages.
   */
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
  removeButton(label: string): Locator {
    return this.section().getByRole('button', {
      name: new RegExp(`(Remove the phone of|Telefonu kaldır:) ${label}$`),
    });
  }
  choice(name: string | RegExp): Locator {
    return this.section().getByRole('button', { name });
  }

  /** Presses the control's button and passes the gate, unless passed on this visit. */
  async open(): Promise<void> {
    await this.controls.open('sharing');
  }

  /** Makes a code for this label and returns it as shown (two groups of four). */
  async makeCode(label: string): Promise<string> {
    await this.labelField().fill(label);
    await this.makeCodeButton().click();
    // The code arrives some time after the click, hence the long wait. The pattern wants two
    // groups of five from A to Z and 2 to 9, so a 0 or 1 would not match.
    await expect(this.code()).toHaveText(/^[A-Z2-9]{5} [A-Z2-9]{5}$/, { timeout: 20_000 });
    return (await this.code().textContent()) ?? '';
  }

  /**
   * Returns right after the click without waiting for an outcome, so the caller has to wait for
   * the alert or the list of managers.
   */
  async join(code: string): Promise<void> {
    await this.codeField().fill(code);
    await this.joinButton().click();
  }
}

import type { Pages } from './pages';
import type { ParentControls } from './parentControls';
import type { SettingsPage } from './settingsPage';

/** The time rules below the parental settings' rows: their button and, once open, their rows. */
export class TimeRulesControl {
  readonly settings: SettingsPage;
  readonly controls: ParentControls;
  constructor(readonly pages: Pages) {
    this.settings = pages.settings();
    this.controls = pages.controls();
  }

  section() {
    return this.settings.screen().getByTestId('time-rules-control');
  }
  button() {
    return this.section().getByRole('button', { name: /^(Time rules|Zaman kuralları)$/ });
  }
  dailySwitch() {
    return this.section().locator('ion-toggle').first();
  }
  bedtimeSwitch() {
    return this.section().locator('ion-toggle').nth(1);
  }
  from() {
    return this.section().locator('select.time-rules-time').first();
  }
  to() {
    return this.section().locator('select.time-rules-time').nth(1);
  }
  rows() {
    return this.section().locator('.time-rules-row');
  }
  note() {
    return this.section().locator('.time-rules-note');
  }

  /** Presses the button and passes the gate with a finger, unless passed on this visit. */
  async open(): Promise<void> {
    await this.controls.open('timeRules');
  }
}

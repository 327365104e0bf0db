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
  /** Found by its row: the weekend's switch stands between the two while the daily allowance is on. */
  bedtimeSwitch() {
    return this.switchOf(/^(Bedtime: no videos|Uyku vakti: video yok)$/);
  }
  weekendSwitch() {
    return this.switchOf(/^(A different limit at weekends|Hafta sonları farklı bir sınır)$/);
  }
  weekendSlider() {
    return this.section().locator('.time-rules-weekend ion-range');
  }
  weekendMinutes() {
    return this.section().getByTestId('weekend-minutes');
  }
  private switchOf(name: RegExp) {
    return this.section().locator('label.time-rules-row', { hasText: name }).locator('ion-toggle');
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

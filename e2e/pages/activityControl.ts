import type { Locator } from '@playwright/test';

/** What was watched, below the parental settings' rows: given the settings screen, its bars and the chosen day. */
export class ActivityControl {
  constructor(readonly settingsScreen: Locator) {}

  section() {
    return this.settingsScreen.getByTestId('activity-control');
  }
  button() {
    return this.section().locator('.gated-control-button');
  }
  /** The gate's challenge, while asked under this control's button. */
  challenge() {
    return this.section().getByTestId('gate-challenge');
  }
  body() {
    return this.section().locator('.gated-control-body');
  }
  /** The chart's bars, oldest day first; each is named "<day>: <minutes>" for a screen reader. */
  bars() {
    return this.section().locator('.activity-bar');
  }
  bar(day: string) {
    return this.section().locator(`.activity-bar[data-day="${day}"]`);
  }
  dayHeading() {
    return this.section().locator('.activity-day-heading');
  }
  /** The chosen day's videos, most minutes first: each row is its title and its minutes. */
  videos() {
    return this.section().locator('.activity-video');
  }
  noVideo() {
    return this.section().locator('.activity-no-video');
  }
  nothing() {
    return this.section().locator('.activity-none');
  }
}

import { services } from '../../app/services';
import { t } from '../../app/texts';
import {
  DEFAULT_BEDTIME_FROM,
  DEFAULT_BEDTIME_TO,
  parseMinuteOfDay,
  type TimeRulesSave,
} from '../../app/timeRules';
import type { GateEntry, ParentGate } from '../gate/parentGate';
import { timeRulesTexts } from './timeRulesTexts';

/** What the control asks of its screen. */
export interface TimeRulesHost {
  /** The rules in force for the lists shown (this device's, or the managed device's as last read). */
  current(): TimeRulesSave | undefined;
  save(rules: TimeRulesSave): void;
  changed(): void;
}

/**
 * The daily allowance and the bedtime, below the parental settings' rows: they open behind the parent's gate,
 * and once open every change is saved as it is made.
 */
export class TimeRulesControl {
  readonly gate: GateEntry;
  rules: TimeRulesSave;

  constructor(
    private readonly host: TimeRulesHost,
    gate: ParentGate,
  ) {
    this.rules = this.fromHost();
    // Opened, they show the rules in force now.
    this.gate = gate.control({ opened: () => (this.rules = this.fromHost()) });
  }

  private fromHost(): TimeRulesSave {
    return (
      this.host.current() ?? {
        dailyReset: false,
        bedtime: false,
        bedtimeFrom: DEFAULT_BEDTIME_FROM,
        bedtimeTo: DEFAULT_BEDTIME_TO,
      }
    );
  }

  /** The rules were changed elsewhere (from another phone): the rows show them. */
  reload(): void {
    this.rules = this.fromHost();
    this.host.changed();
  }

  setDailyReset(on: boolean): void {
    this.change({ dailyReset: on });
  }

  setBedtime(on: boolean): void {
    this.change({ bedtime: on });
  }

  /** A time field's value ("HH:MM"); anything else, or the other field's time, leaves the rule as it is. */
  setBedtimeFrom(text: string): void {
    const minute = parseMinuteOfDay(text);
    if (minute === undefined) return this.host.changed();
    if (minute === this.rules.bedtimeTo) return this.refuseSameTimes();
    this.change({ bedtimeFrom: minute });
  }

  setBedtimeTo(text: string): void {
    const minute = parseMinuteOfDay(text);
    if (minute === undefined) return this.host.changed();
    if (minute === this.rules.bedtimeFrom) return this.refuseSameTimes();
    this.change({ bedtimeTo: minute });
  }

  // A bedtime from a time to the same time would hold no minute at all.
  private refuseSameTimes(): void {
    if (this.gate.isOpen) services.ui.toast(t(timeRulesTexts.sameTimes));
    this.host.changed();
  }

  private change(part: Partial<TimeRulesSave>): void {
    if (!this.gate.isOpen) return;
    const next = { ...this.rules, ...part };
    if (sameRules(next, this.rules)) return;
    this.rules = next;
    this.host.save(next);
    services.ui.toast(t(timeRulesTexts.saved));
    this.host.changed();
  }
}

function sameRules(a: TimeRulesSave, b: TimeRulesSave): boolean {
  return (
    a.dailyReset === b.dailyReset &&
    a.bedtime === b.bedtime &&
    a.bedtimeFrom === b.bedtimeFrom &&
    a.bedtimeTo === b.bedtimeTo
  );
}

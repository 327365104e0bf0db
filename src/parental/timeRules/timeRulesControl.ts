import { services } from '../../app/services';
import { t } from '../../app/texts';
import {
  DEFAULT_BEDTIME_FROM,
  DEFAULT_BEDTIME_TO,
  parseMinuteOfDay,
  type TimeRulesSave,
} from '../../app/timeRules';
import { timeLimitParentalDefaultValue, timeLimitSliderMax, timeLimitSliderMin } from '../../app/watchLimits';
import type { GateEntry, ParentGate } from '../gate/parentGate';
import { timeRulesTexts } from './timeRulesTexts';

/** What the control asks of its screen. */
export interface TimeRulesHost {
  /** The rules in force for the lists shown (this device's, or the managed device's as last read). */
  current(): TimeRulesSave | undefined;
  save(rules: TimeRulesSave): void;
  changed(): void;
  /** The limit of the other days, where the weekend's starts when first turned on (else the default limit). */
  weekdayLimit?(): number;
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

  /** The weekend's own limit, only beside the daily allowance; it starts at the other days' limit. */
  setWeekendLimit(on: boolean): void {
    const minutes =
      this.rules.weekendMinutes ?? Math.round(this.host.weekdayLimit?.() ?? timeLimitParentalDefaultValue);
    this.change({ weekendLimit: on, weekendMinutes: minutes });
  }

  /** The weekend slider let go at `value` minutes: kept as whole minutes within the slider's range. */
  setWeekendMinutes(value: number): void {
    if (!Number.isFinite(value)) return this.host.changed();
    const minutes = Math.min(timeLimitSliderMax, Math.max(timeLimitSliderMin, Math.round(value)));
    this.change({ weekendLimit: true, weekendMinutes: minutes });
  }

  /** The weekend's limit shown: the one saved, else the other days'. */
  weekendMinutes(): number {
    return (
      this.rules.weekendMinutes ?? Math.round(this.host.weekdayLimit?.() ?? timeLimitParentalDefaultValue)
    );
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
    a.bedtimeTo === b.bedtimeTo &&
    (a.weekendLimit ?? false) === (b.weekendLimit ?? false) &&
    a.weekendMinutes === b.weekendMinutes
  );
}

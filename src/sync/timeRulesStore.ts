import type { PreferenceStore } from '../platform/preferences';
import { prefKeys } from '../app/prefKeys';
import {
  UNREADABLE,
  decodeTimeRules,
  deviceTimeZone,
  encodeTimeRules,
  localDay,
  noTimeRules,
  ruleClock,
  type TimeRules,
  type TimeRulesSave,
} from '../app/timeRules';

/** The shared values the time rules are kept in: the screens pass the app's shared state. */
export interface RulesValues {
  timeRules: TimeRules | undefined;
  countDay: string | undefined;
}

/**
 * Keeps rules a parent changed on this device in the shared state and the preferences, in the device's zone of
 * the moment (the parent sees it beside the rules). The parent is at the device: a kept time in doubt is dropped.
 */
export function keepTimeRules(
  values: RulesValues,
  save: TimeRulesSave,
  prefs: PreferenceStore,
  zone: string = deviceTimeZone(),
): void {
  keep(values, save, prefs, zone, true);
}

/**
 * Keeps rules from the library's settings document (another phone's change, or the document read at a Start) in
 * the zone saved with the rules on this device, as a change on the device was: a zone the child set since moves
 * no hour. With no rules saved here yet, the device's zone.
 */
export function keepTimeRulesFromAfar(
  values: RulesValues,
  save: TimeRulesSave,
  prefs: PreferenceStore,
): void {
  keep(values, save, prefs, values.timeRules?.timeZone ?? deviceTimeZone(), false);
}

/**
 * A daily allowance turned on, or kept in a new zone, begins its days today without starting the count again:
 * a change of zone gives no extra day.
 */
function keep(
  values: RulesValues,
  save: TimeRulesSave,
  prefs: PreferenceStore,
  zone: string,
  trusted: boolean,
): void {
  const before = values.timeRules;
  const rules: TimeRules = { ...save, timeZone: zone };
  values.timeRules = rules;
  void prefs.setString(prefKeys.timeRules, encodeTimeRules(rules));
  const seen = prefs.getDouble(prefKeys.clockSeen);
  ruleClock.current.takeSeen(seen);
  if (trusted) ruleClock.current.trustDevice();
  if (!rules.dailyReset && !rules.bedtime) {
    // A time in doubt kept for a later run is dropped there too.
    if (trusted && seen !== undefined)
      void prefs.setDouble(prefKeys.clockSeen, ruleClock.current.latestSeen());
    return;
  }
  const now = ruleClock.current.now();
  void prefs.setDouble(prefKeys.clockSeen, ruleClock.current.latestSeen());
  if (!rules.dailyReset) return;
  if (before?.dailyReset && before.timeZone === zone && values.countDay !== undefined) return;
  const today = localDay(now, zone);
  // A day already kept that is later (a clock set back since) stays: it must not come again.
  if (values.countDay !== undefined && values.countDay > today) return;
  values.countDay = today;
  void prefs.setString(prefKeys.countDay, today);
}

/**
 * A parent's save of the settings ends the time-out that unreadable stored rules give: they are written again as
 * the rules read in this run, or both off when none could be read (as the time rules' control shows them).
 */
export function mendUnreadableRules(values: RulesValues, prefs: PreferenceStore): void {
  if (decodeTimeRules(prefs.getString(prefKeys.timeRules)) !== UNREADABLE) return;
  const rules = values.timeRules ?? noTimeRules();
  values.timeRules = rules;
  void prefs.setString(prefKeys.timeRules, encodeTimeRules(rules));
}

/** The rules as a parent sees them; none while both are off and nothing was ever saved. */
export function shownTimeRules(rules: TimeRules | undefined): TimeRulesSave | undefined {
  if (!rules) return undefined;
  const { timeZone: _zone, ...save } = rules;
  return save;
}

import type { PreferenceStore } from '../platform/preferences';
import { prefKeys } from '../app/prefKeys';
import {
  deviceTimeZone,
  encodeTimeRules,
  localDay,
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
 * Keeps rules saved on this device, or from another phone, in the shared state and the preferences, in the
 * device's zone of the moment. A daily allowance turned on, or kept in a new zone, begins its days today
 * without starting the count again: a change of zone gives no extra day.
 */
export function keepTimeRules(
  values: RulesValues,
  save: TimeRulesSave,
  prefs: PreferenceStore,
  zone: string = deviceTimeZone(),
): void {
  const before = values.timeRules;
  const rules: TimeRules = { ...save, timeZone: zone };
  values.timeRules = rules;
  void prefs.setString(prefKeys.timeRules, encodeTimeRules(rules));
  if (!rules.dailyReset && !rules.bedtime) return;
  ruleClock.current.takeSeen(prefs.getDouble(prefKeys.clockSeen));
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

/** The rules as a parent sees them; none while both are off and nothing was ever saved. */
export function shownTimeRules(rules: TimeRules | undefined): TimeRulesSave | undefined {
  if (!rules) return undefined;
  const { timeZone: _zone, ...save } = rules;
  return save;
}

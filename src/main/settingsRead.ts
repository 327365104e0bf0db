import { globals } from '../app/globals';
import { prefKeys } from '../app/prefKeys';
import { timeLimitParentalDefaultValue, timeLimitSliderMax, timeLimitSliderMin } from '../app/watchLimits';
import { followLanguage } from '../app/texts';
import { decodeDouble, type PreferenceStore } from '../platform/preferences';
import { UNREADABLE, checkDay, decodeTimeRules, ruleClock, type DayCheck } from '../app/timeRules';
import { debugLog } from '../platform/debugLog';

export interface SettingsReadResult {
  /** false when neither the device nor the store had an identifier yet. */
  identifierKnown: boolean;
  /** A new day started the count again at 0.0 (the daily allowance). */
  countStartedAgain: boolean;
}

/**
 * The three parental settings as stored, failing closed: a missing value is the default, but one that is
 * there and cannot be read turns kids mode on, reads the limit as 120 and the count as the limit (the time is
 * out); a count below 0 reads as 0 and a limit is held to the slider's range.
 */
export function readParentalSettings(prefs: PreferenceStore): {
  timePassedTotal: number;
  timeLimitParental: number;
  parentalMode: boolean;
} {
  const mode = prefs.getString(prefKeys.parentalMode);
  const parentalMode = mode === undefined || mode === 'true';
  const limit = decodeDouble(prefs.getString(prefKeys.timeLimitParental)) ?? timeLimitParentalDefaultValue;
  const timeLimitParental = Math.min(Math.max(limit, timeLimitSliderMin), timeLimitSliderMax);
  const countText = prefs.getString(prefKeys.timePassedTotal);
  const count = countText === undefined ? 0.0 : (decodeDouble(countText) ?? timeLimitParental);
  return { timePassedTotal: Math.max(count, 0), timeLimitParental, parentalMode };
}

/** The settings read of a new home screen: persisted values into the shared state, and the identifier rule. */
export function applyStoredSettings(
  prefs: PreferenceStore,
  deviceAnswer: string | undefined,
  locale: string,
): SettingsReadResult {
  const settings = readParentalSettings(prefs);
  globals.timePassedTotal = settings.timePassedTotal;
  globals.timeLimitParental = settings.timeLimitParental;
  globals.parentalMode = settings.parentalMode;
  const countStartedAgain = readTimeRules(prefs);
  let identifier: string | undefined;
  if (deviceAnswer) {
    void prefs.setString(prefKeys.udid, deviceAnswer);
    identifier = deviceAnswer;
  } else {
    const stored = prefs.getString(prefKeys.udid);
    identifier = stored ? stored : undefined;
  }
  if (identifier) globals.udId = identifier;
  globals.languageCode = locale;
  followLanguage();
  globals.timeRemaining = globals.timeLimitParental - globals.timePassedTotal;
  return { identifierKnown: identifier !== undefined, countStartedAgain };
}

/**
 * The time rules and the day the count belongs to; a new day starts the count again, as a save would. Rules that
 * are there but cannot be read are both on with the rules read earlier in this run or, with none, the time is out
 * until a parent saves; a fault of the rules' own makes the time out too.
 */
function readTimeRules(prefs: PreferenceStore): boolean {
  const decoded = decodeTimeRules(prefs.getString(prefKeys.timeRules));
  if (decoded === UNREADABLE) {
    debugLog('time rules: the stored rules cannot be read');
    if (!globals.timeRules) {
      globals.timePassedTotal = Math.max(globals.timePassedTotal ?? 0, globals.timeLimitParental ?? 0);
      return false;
    }
    globals.timeRules = { ...globals.timeRules, dailyReset: true, bedtime: true };
  } else {
    globals.timeRules = decoded;
  }
  const stored = prefs.getString(prefKeys.countDay);
  globals.countDay = stored;
  // With both rules off nothing is read or written beyond the rules themselves.
  if (!globals.timeRules?.dailyReset && !globals.timeRules?.bedtime) return false;
  let day: DayCheck;
  try {
    const seen = prefs.getDouble(prefKeys.clockSeen);
    ruleClock.current.takeSeen(seen);
    // The kept time, when believed, is when the count's day was last checked; a time this run has seen since was not.
    const checked = seen !== undefined && seen <= ruleClock.current.latestBelieved() ? seen : undefined;
    day = checkDay(ruleClock.current.now(), globals.timeRules, stored, checked);
  } catch (e) {
    debugLog('time rules', e);
    globals.timePassedTotal = Math.max(globals.timePassedTotal ?? 0, globals.timeLimitParental ?? 0);
    return false;
  }
  globals.countDay = day.countDay;
  if (day.countDay !== undefined && day.countDay !== stored)
    void prefs.setString(prefKeys.countDay, day.countDay);
  void prefs.setDouble(prefKeys.clockSeen, ruleClock.current.latestSeen());
  if (!day.newDay) return false;
  globals.timePassedTotal = 0.0;
  void prefs.setDouble(prefKeys.timePassedTotal, 0.0);
  return true;
}

import {
  globals,
  prefKeys,
  timeLimitParentalDefaultValue,
  timeLimitSliderMax,
  timeLimitSliderMin,
} from '../app/globals';
import { followLanguage } from '../app/texts';
import { decodeDouble, type PreferenceStore } from '../platform/preferences';

export interface SettingsReadResult {
  /** false when neither the device nor the store had an identifier yet. */
  identifierKnown: boolean;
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
  return { identifierKnown: identifier !== undefined };
}

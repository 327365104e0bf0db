import { globals, prefKeys, timeLimitParentalDefaultValue } from '../app/globals';
import { followLanguage } from '../app/texts';
import type { PreferenceStore } from '../platform/preferences';

export interface SettingsReadResult {
  /** false when neither the device nor the store had an identifier yet. */
  identifierKnown: boolean;
}

/** The settings read of a new home screen: persisted values into the shared state, and the identifier rule. */
export function applyStoredSettings(
  prefs: PreferenceStore,
  deviceAnswer: string | undefined,
  locale: string,
): SettingsReadResult {
  globals.timePassedTotal = prefs.getDouble(prefKeys.timePassedTotal) ?? 0.0;
  globals.timeLimitParental = prefs.getDouble(prefKeys.timeLimitParental) ?? timeLimitParentalDefaultValue;
  globals.parentalMode = prefs.getBool(prefKeys.parentalMode) ?? true;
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

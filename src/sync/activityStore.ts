import { prefKeys } from '../app/prefKeys';
import {
  countActivityMinute,
  decodeDay,
  keptDays,
  type DayActivity,
  type WatchedVideo,
} from '../app/activity';
import { decodeJson, type PreferenceStore } from '../platform/preferences';

function storedToday(prefs: PreferenceStore): DayActivity | undefined {
  return decodeDay(decodeJson(prefs.getString(prefKeys.watchedToday)));
}

function storedDays(prefs: PreferenceStore): DayActivity[] {
  const value = decodeJson(prefs.getString(prefKeys.watchedDays));
  if (!Array.isArray(value)) return [];
  return value.map(decodeDay).filter((d): d is DayActivity => d !== undefined);
}

/**
 * One counted minute on `day`, given to the video that played in it: today's record is written at once, the
 * earlier days only when today gives way to a later day. A day earlier than the record's (the zone moved west)
 * counts for the record's day, so no day is written over.
 */
export function recordWatchedMinute(
  prefs: PreferenceStore,
  day: string,
  video: WatchedVideo | undefined,
): DayActivity {
  const today = storedToday(prefs);
  let counted = day;
  if (today && today.day > day) counted = today.day;
  else if (today && today.day < day) {
    const days = keptDays([today, ...storedDays(prefs)], day);
    void prefs.setString(prefKeys.watchedDays, JSON.stringify(days));
  }
  const record = countActivityMinute(today, counted, video);
  void prefs.setString(prefKeys.watchedToday, JSON.stringify(record));
  return record;
}

/** Every day kept on `today`, newest first. */
export function readWatched(prefs: PreferenceStore, today: string): DayActivity[] {
  const held = storedToday(prefs);
  if (!held) return keptDays(storedDays(prefs), today);
  return keptDays([held, ...storedDays(prefs)], held.day > today ? held.day : today);
}

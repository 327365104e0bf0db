import { prefKeys } from '../app/prefKeys';
import {
  ACTIVITY_DAYS_KEPT,
  countActivityMinute,
  dayBefore,
  decodeDay,
  keptDays,
  type DayActivity,
  type WatchedVideo,
} from '../app/activity';
import { debugLog } from '../platform/debugLog';
import type { ActivityDocument, LibrarySharing } from '../platform/librarySharing';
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

/** The owner writes its day's record to its library's document at most this often while counting. */
export const ACTIVITY_SHARE_MS = 5 * 60_000;

interface Sharing {
  sharing: LibrarySharing;
  library: string;
  /** The record counted last and not yet written. */
  pending: DayActivity | undefined;
  /** When the last write went, and its day. */
  last: { at: number; day: string } | undefined;
}

let shared: Sharing | undefined;

/** From a Start on, what was watched also goes to the own library's documents (cloud build only). */
export function shareWatchedTo(sharing: LibrarySharing | undefined, library: string): void {
  if (!sharing) return;
  if (shared?.library === library && shared.sharing === sharing) return;
  flushWatched();
  shared = { sharing, library, pending: undefined, last: undefined };
}

/**
 * The record of a minute just counted: written at once when it is the first of its day (the day before, if
 * any was waiting, goes first), else once five minutes have passed since the last write.
 */
export function shareWatched(record: DayActivity, now: number = performance.now()): void {
  if (!shared) return;
  if (shared.pending && shared.pending.day !== record.day) flushWatched(now);
  shared.pending = record;
  const { last } = shared;
  if (last && last.day === record.day && now - last.at < ACTIVITY_SHARE_MS) return;
  flushWatched(now);
}

/** Writes the record waiting, if any: at the five minutes, and when the app goes to the background. */
export function flushWatched(now: number = performance.now()): void {
  if (!shared?.pending) return;
  const record = shared.pending;
  shared.pending = undefined;
  // A new day's first write lets go of the day that is no longer kept.
  const drop = shared.last?.day !== record.day ? dayBefore(record.day, ACTIVITY_DAYS_KEPT) : undefined;
  shared.last = { at: now, day: record.day };
  const { library } = shared;
  shared.sharing
    .saveActivity(library, toDocument(record), drop)
    .catch((e: unknown) => debugLog(`what was watched: write to ${library}`, e));
}

export function resetSharedWatched(): void {
  shared = undefined;
}

function toDocument(record: DayActivity): ActivityDocument {
  return { day: record.day, minutes: record.minutes, videos: JSON.stringify(record.videos) };
}

/** A day's document as another device wrote it, read as hostile: anything out of shape is none. */
export function fromDocument(data: Record<string, unknown>): DayActivity | undefined {
  if (typeof data.videos !== 'string') return undefined;
  return decodeDay({ day: data.day, minutes: data.minutes, videos: decodeJson(data.videos) });
}

/** What was watched in another device's library, for the managing phone: the `days` before today and today's. */
export async function readSharedWatched(
  sharing: LibrarySharing,
  library: string,
  localToday: string,
  days: number,
): Promise<{ today: string; days: DayActivity[] }> {
  const docs = await sharing.readActivity(library, dayBefore(localToday, days));
  const records = docs.map(fromDocument).filter((d): d is DayActivity => d !== undefined);
  // The child's day may already be tomorrow in its zone: its newest record names its today.
  const tomorrow = dayBefore(localToday, -1);
  const today = records.reduce((day, r) => (r.day > day && r.day <= tomorrow ? r.day : day), localToday);
  return { today, days: keptDays(records, today) };
}

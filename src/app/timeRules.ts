import { decodeJson } from '../platform/preferences';
import { timeLimitSliderMax, timeLimitSliderMin } from './watchLimits';
/** The family's time rules: a count started again each day, and hours with no video. */
export interface TimeRules {
  /** A new local day starts the count again at 0.0. */
  dailyReset: boolean;
  /** Between `bedtimeFrom` and `bedtimeTo` no video starts. */
  bedtime: boolean;
  /** Minutes after local midnight; the window may cross midnight (from after to). */
  bedtimeFrom: number;
  bedtimeTo: number;
  /** With `dailyReset`: on Saturdays and Sundays the time-out comes at `weekendMinutes`, not at the limit. */
  weekendLimit?: boolean;
  /** The weekend's limit in minutes, within the slider's range. */
  weekendMinutes?: number;
  /** The zone the rules were saved in: days and hours are counted in it, whatever the device's zone is now. */
  timeZone: string;
}

/** The rules as a parent sets them; the zone is the device's own when they are kept. */
export type TimeRulesSave = Omit<TimeRules, 'timeZone'>;

export const MINUTES_PER_DAY = 24 * 60;
export const DEFAULT_BEDTIME_FROM = 20 * 60 + 30;
export const DEFAULT_BEDTIME_TO = 7 * 60;

/** Both rules off: the count runs until a save, as it always did. */
export function noTimeRules(timeZone: string = deviceTimeZone()): TimeRules {
  return {
    dailyReset: false,
    bedtime: false,
    bedtimeFrom: DEFAULT_BEDTIME_FROM,
    bedtimeTo: DEFAULT_BEDTIME_TO,
    timeZone,
  };
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

let placeZones: ReadonlySet<string> | undefined;

// The zones of places the platform lists: fixed offsets such as Etc/GMT-14 are no place a device is set to.
function listedZones(): ReadonlySet<string> | undefined {
  if (placeZones === undefined && typeof Intl.supportedValuesOf === 'function')
    placeZones = new Set(Intl.supportedValuesOf('timeZone'));
  return placeZones;
}

/** A stored zone the rules may go by: one of a place the platform knows, UTC or the device's own; else the device's. */
export function knownTimeZone(zone: unknown, device: string = deviceTimeZone()): string {
  if (!isTimeZone(zone)) return device;
  if (zone === device || zone === 'UTC') return zone;
  const listed = listedZones();
  return listed === undefined || listed.has(zone) ? zone : device;
}

export function isMinuteOfDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MINUTES_PER_DAY;
}

/** Stored rules that are there but cannot be read: they fail closed where they are read. */
export const UNREADABLE = 'unreadable';

// A stored value is read as hostile: rules that are there but do not fit are unreadable, never "both off".
export function decodeTimeRules(
  raw: string | undefined,
  device: string = deviceTimeZone(),
): TimeRules | typeof UNREADABLE | undefined {
  if (raw === undefined) return undefined;
  const value = decodeJson(raw);
  if (typeof value !== 'object' || value === null) return UNREADABLE;
  const v = value as Record<string, unknown>;
  if (typeof v.dailyReset !== 'boolean' || typeof v.bedtime !== 'boolean') return UNREADABLE;
  if (!isMinuteOfDay(v.bedtimeFrom) || !isMinuteOfDay(v.bedtimeTo)) return UNREADABLE;
  return {
    dailyReset: v.dailyReset,
    bedtime: v.bedtime,
    bedtimeFrom: v.bedtimeFrom,
    bedtimeTo: v.bedtimeTo,
    ...weekendOf(v),
    timeZone: knownTimeZone(v.timeZone, device),
  };
}

export function isLimitMinutes(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= timeLimitSliderMin &&
    value <= timeLimitSliderMax
  );
}

/** The weekend's rule of stored or delivered rules: only as a pair that fits, else none (the rules before it). */
export function weekendOf(v: Record<string, unknown>): Pick<TimeRules, 'weekendLimit' | 'weekendMinutes'> {
  if (typeof v.weekendLimit !== 'boolean' || !isLimitMinutes(v.weekendMinutes)) return {};
  return { weekendLimit: v.weekendLimit, weekendMinutes: v.weekendMinutes };
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** Saturday or Sunday in the zone. */
export function isWeekend(ms: number, timeZone: string): boolean {
  let format = weekdayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' });
    weekdayFormats.set(timeZone, format);
  }
  const day = format.format(ms);
  return day === 'Sat' || day === 'Sun';
}

/** The limit the time-out comes at now: the weekend's on Saturdays and Sundays in the rules' zone, while it is on. */
export function limitInForce(limit: number, rules: TimeRules | undefined, ms?: number): number {
  if (!rules?.dailyReset || !rules.weekendLimit || rules.weekendMinutes === undefined) return limit;
  return isWeekend(ms ?? ruleClock.current.now(), rules.timeZone) ? rules.weekendMinutes : limit;
}

export function encodeTimeRules(rules: TimeRules): string {
  return JSON.stringify(rules);
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

function zoneParts(ms: number, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const p of zoneFormat(timeZone).formatToParts(ms)) parts[p.type] = p.value;
  return parts;
}

/** The calendar day of `ms` in the zone, as "YYYY-MM-DD", so that later days compare greater. */
export function localDay(ms: number, timeZone: string): string {
  const p = zoneParts(ms, timeZone);
  return `${p.year.padStart(4, '0')}-${p.month}-${p.day}`;
}

/** Minutes after local midnight of `ms` in the zone, as the wall clock there shows them. */
export function localMinute(ms: number, timeZone: string): number {
  const p = zoneParts(ms, timeZone);
  return (Number(p.hour) % 24) * 60 + Number(p.minute);
}

/** The last minute of the day: a window ending there holds it, so a bedtime can last the whole day. */
export const LAST_MINUTE = MINUTES_PER_DAY - 1;

// Where a window ends, as the first minute after it: one "to" 23:59 ends at midnight.
function windowEnd(to: number): number {
  return to === LAST_MINUTE ? 0 : to;
}

/** Whether a minute of the day lies in the window; a window from 21:00 to 07:00 crosses midnight, and one of no length is empty. */
export function inWindow(minute: number, from: number, to: number): boolean {
  if (from === to) return false;
  const end = to === LAST_MINUTE ? MINUTES_PER_DAY : to;
  if (from < end) return minute >= from && minute < end;
  return minute >= from || minute < end;
}

export function isBedtime(ms: number, rules: TimeRules | undefined): boolean {
  if (!rules?.bedtime) return false;
  return inWindow(localMinute(ms, rules.timeZone), rules.bedtimeFrom, rules.bedtimeTo);
}

/**
 * The first moment after `ms` at which the zone's wall clock shows the window's end: a bedtime that began lasts
 * until then, though a clock turned back an hour by the zone (daylight saving's end) leaves the window for a while.
 */
export function bedtimeEnd(ms: number, rules: TimeRules): number {
  const start = Math.floor(ms / 60_000) * 60_000;
  const end = windowEnd(rules.bedtimeTo);
  const ahead =
    (end - localMinute(start, rules.timeZone) + MINUTES_PER_DAY) % MINUTES_PER_DAY || MINUTES_PER_DAY;
  const guess = start + ahead * 60_000;
  // A change of the zone's offset on the way moves the end by the change; an end that does not exist that night is the guess.
  for (const shift of [0, -60, 60, -30, 30]) {
    const at = guess + shift * 60_000;
    if (at > ms && localMinute(at, rules.timeZone) === end) return at;
  }
  return guess;
}

/** A bedtime, once begun, holds to its end by the rule clock; a change of the rules starts the watch again. */
export class BedtimeWatch {
  private until: number | undefined;
  private rulesSeen = '';

  isBedtime(ms: number, rules: TimeRules | undefined): boolean {
    if (!rules?.bedtime) {
      this.until = undefined;
      return false;
    }
    const key = `${rules.bedtimeFrom}-${rules.bedtimeTo}-${rules.timeZone}`;
    if (key !== this.rulesSeen) {
      this.rulesSeen = key;
      this.until = undefined;
    }
    if (this.until !== undefined && ms < this.until) return true;
    this.until = undefined;
    if (!isBedtime(ms, rules)) return false;
    this.until = bedtimeEnd(ms, rules);
    return true;
  }
}

export interface DayCheck {
  /** The count starts again at 0.0 now. */
  newDay: boolean;
  /** The day the count belongs to, to be kept; unchanged when it is the day already kept. */
  countDay: string | undefined;
}

/**
 * Whether the count starts again: only with the daily rule on, and only for a day later than the one the count
 * belongs to, so an earlier day (a clock set back, a zone that repeats its midnight) never gives one twice.
 * With no day kept yet the count belongs to today and nothing starts again.
 */
export function checkDay(
  ms: number,
  rules: TimeRules | undefined,
  countDay: string | undefined,
  latestSeen?: number,
): DayCheck {
  if (!rules?.dailyReset) return { newDay: false, countDay };
  const today = localDay(ms, rules.timeZone);
  if (countDay === undefined || !isDayText(countDay)) return { newDay: false, countDay: today };
  // A kept day earlier than the latest day the rules have seen was not written by them: the count belongs to that day.
  const seenDay = latestSeen === undefined ? countDay : localDay(latestSeen, rules.timeZone);
  const kept = seenDay > countDay ? seenDay : countDay;
  if (today > kept) return { newDay: true, countDay: today };
  return { newDay: false, countDay: kept };
}

export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/** "21:05" for a minute of the day. */
export function formatMinuteOfDay(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** A minute of the day from "HH:MM" (a time input's value); undefined for anything else. */
export function parseMinuteOfDay(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * The time the rules go by. A reading of the server's time, once had, runs on from where it was read with the
 * app's monotonic clock and the device clock is not asked. Without it the device clock is taken, but never
 * earlier than the latest time already seen (kept across restarts) run on by the monotonic clock: a clock set
 * back neither starts a day again nor ends a bedtime early. A clock set forward while no server time can be had
 * is taken as it is: nothing on the device alone can tell it from the true time.
 *
 * A kept time further ahead of the device clock than a drift explains is either the true time (the clock was
 * set back before a restart) or written by hand; neither can be told, so it fails closed both ways: it is not
 * the time (no day comes of it), but a bedtime by it holds, until the device clock or the server's time catches
 * up with it or a parent changes the rules on this device.
 */
const SERVER_ASK_MS = 60_000;
/** The largest distance of a date from 1970 that the platform's dates hold. */
export const LATEST_DATE_MS = 8.64e15;
/** How far a kept time may be ahead of the device clock and still be believed (a drift, a tick written late). */
export const SEEN_MARGIN_MS = 5 * 60_000;

function isDateTime(ms: number | undefined): ms is number {
  return ms !== undefined && Number.isFinite(ms) && Math.abs(ms) <= LATEST_DATE_MS;
}

export class RuleClock {
  private seen = 0;
  private seenAt: number;
  private server: { ms: number; at: number } | undefined;
  private doubt: { ms: number; at: number } | undefined;

  constructor(
    private readonly device: () => number = () => Date.now(),
    private readonly monotonic: () => number = () => performance.now(),
  ) {
    this.seenAt = this.monotonic();
  }

  /** The latest time a previous run had seen (a stored value; anything not a date is nothing). */
  takeSeen(ms: number | undefined): void {
    if (!isDateTime(ms)) return;
    if (this.server === undefined && ms > this.device() + SEEN_MARGIN_MS) {
      if (ms > (this.doubted() ?? -Infinity)) this.doubt = { ms, at: this.monotonic() };
      return;
    }
    const floor = this.floor();
    if (ms > floor) {
      this.seen = ms;
      this.seenAt = this.monotonic();
    }
  }

  /** The server's time as read just now. */
  takeServerTime(ms: number): void {
    if (!isDateTime(ms)) return;
    this.server = { ms, at: this.monotonic() };
    this.doubt = undefined;
  }

  /** A parent at the device: a kept time in doubt is dropped, the device clock is believed. */
  trustDevice(): void {
    this.doubt = undefined;
  }

  /** A kept time ahead of the device clock, run on: not the time, but a bedtime by it holds; none once caught up. */
  doubted(): number | undefined {
    if (!this.doubt || this.server) return undefined;
    const ms = this.doubt.ms + Math.max(0, this.monotonic() - this.doubt.at);
    if (ms <= this.device() + SEEN_MARGIN_MS) {
      this.doubt = undefined;
      return undefined;
    }
    return ms;
  }

  private asked: number | undefined;

  /** Whether the server's time may be asked now: at most once a minute, for all home screens together. */
  askServer(): boolean {
    const at = this.monotonic();
    if (this.asked !== undefined && at - this.asked < SERVER_ASK_MS) return false;
    this.asked = at;
    return true;
  }

  /** Whether the time comes from a reading of the server's time. */
  fromServer(): boolean {
    return this.server !== undefined;
  }

  private floor(): number {
    return this.seen + Math.max(0, this.monotonic() - this.seenAt);
  }

  now(): number {
    const at = this.monotonic();
    const time = this.server ? this.server.ms + (at - this.server.at) : Math.max(this.device(), this.floor());
    if (time > this.floor()) {
      this.seen = time;
      this.seenAt = at;
    }
    return time;
  }

  /** The latest time seen and believed. */
  latestBelieved(): number {
    return this.floor();
  }

  /** The latest time seen, to be kept for the next run (a time in doubt stays in doubt there). */
  latestSeen(): number {
    return Math.max(this.floor(), this.doubted() ?? -Infinity);
  }
}

// The app's one rule clock and bedtime watch, shared by every screen that asks the time rules.
export const ruleClock: { current: RuleClock; bedtime: BedtimeWatch } = {
  current: new RuleClock(),
  bedtime: new BedtimeWatch(),
};

/** A fresh clock (tests start each case from a fresh process state). */
export function resetRuleClock(clock: RuleClock = new RuleClock()): void {
  ruleClock.current = clock;
  ruleClock.bedtime = new BedtimeWatch();
}

/** Whether it is bedtime now, by the rule clock or by a kept time in doubt. */
export function bedtimeNow(rules: TimeRules | undefined): boolean {
  const clock = ruleClock.current;
  const now = ruleClock.bedtime.isBedtime(clock.now(), rules);
  const doubted = clock.doubted();
  return now || (doubted !== undefined && isBedtime(doubted, rules));
}

import { decodeJson } from '../platform/preferences';
/** The family's time rules: a count started again each day, and hours with no video. */
export interface TimeRules {
  /** A new local day starts the count again at 0.0. */
  dailyReset: boolean;
  /** Between `bedtimeFrom` and `bedtimeTo` no video starts. */
  bedtime: boolean;
  /** Minutes after local midnight; the window may cross midnight (from after to). */
  bedtimeFrom: number;
  bedtimeTo: number;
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

export function isMinuteOfDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MINUTES_PER_DAY;
}

// A stored value is read as hostile: anything unreadable leaves both rules off, as before they existed.
export function decodeTimeRules(raw: string | undefined): TimeRules | undefined {
  const value = decodeJson(raw);
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.dailyReset !== 'boolean' || typeof v.bedtime !== 'boolean') return undefined;
  if (!isMinuteOfDay(v.bedtimeFrom) || !isMinuteOfDay(v.bedtimeTo) || !isTimeZone(v.timeZone))
    return undefined;
  return {
    dailyReset: v.dailyReset,
    bedtime: v.bedtime,
    bedtimeFrom: v.bedtimeFrom,
    bedtimeTo: v.bedtimeTo,
    timeZone: v.timeZone,
  };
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

/** Whether a minute of the day lies in the window; a window from 21:00 to 07:00 crosses midnight, and one of no length is empty. */
export function inWindow(minute: number, from: number, to: number): boolean {
  if (from === to) return false;
  if (from < to) return minute >= from && minute < to;
  return minute >= from || minute < to;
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
  const ahead =
    (rules.bedtimeTo - localMinute(start, rules.timeZone) + MINUTES_PER_DAY) % MINUTES_PER_DAY ||
    MINUTES_PER_DAY;
  const guess = start + ahead * 60_000;
  // A change of the zone's offset on the way moves the end by the change; an end that does not exist that night is the guess.
  for (const shift of [0, -60, 60, -30, 30]) {
    const at = guess + shift * 60_000;
    if (at > ms && localMinute(at, rules.timeZone) === rules.bedtimeTo) return at;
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
export function checkDay(ms: number, rules: TimeRules | undefined, countDay: string | undefined): DayCheck {
  if (!rules?.dailyReset) return { newDay: false, countDay };
  const today = localDay(ms, rules.timeZone);
  if (countDay === undefined || !isDayText(countDay)) return { newDay: false, countDay: today };
  if (today > countDay) return { newDay: true, countDay: today };
  return { newDay: false, countDay };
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
 */
const SERVER_ASK_MS = 60_000;

export class RuleClock {
  private seen = 0;
  private seenAt: number;
  private server: { ms: number; at: number } | undefined;

  constructor(
    private readonly device: () => number = () => Date.now(),
    private readonly monotonic: () => number = () => performance.now(),
  ) {
    this.seenAt = this.monotonic();
  }

  /** The latest time a previous run had seen (a stored value; anything not a number is nothing). */
  takeSeen(ms: number | undefined): void {
    if (ms === undefined || !Number.isFinite(ms)) return;
    const floor = this.floor();
    if (ms > floor) {
      this.seen = ms;
      this.seenAt = this.monotonic();
    }
  }

  /** The server's time as read just now. */
  takeServerTime(ms: number): void {
    if (!Number.isFinite(ms)) return;
    this.server = { ms, at: this.monotonic() };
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

  /** The latest time seen, to be kept for the next run. */
  latestSeen(): number {
    return this.floor();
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

/** Whether it is bedtime now, by the rule clock. */
export function bedtimeNow(rules: TimeRules | undefined): boolean {
  return ruleClock.bedtime.isBedtime(ruleClock.current.now(), rules);
}

import { isTimeOut, timeLimitParentalDefaultValue } from './watchLimits';
import { decodeDouble } from '../platform/preferences';

export const TICK_MS = 60_000;

export interface CountedMinute {
  timePassedTotal: number;
  timeRemaining: number;
  /** The watching time is out. */
  timedOut: boolean;
}

/** One tick: the count and the remaining time with the minute added, for the home screen to keep. */
export function countMinute({
  timePassedTotal,
  timeLimitParental,
}: {
  timePassedTotal: number | undefined;
  timeLimitParental: number | undefined;
}): CountedMinute {
  const total = (timePassedTotal ?? 0) + 1.0;
  const limit = timeLimitParental ?? timeLimitParentalDefaultValue;
  return { timePassedTotal: total, timeRemaining: limit - total, timedOut: isTimeOut(total, limit) };
}

// Only the newest living home screen counts, so several home screens still count one minute per minute.
const livingHomes: object[] = [];

// Every timer ticks on the running app's minute, so a new home screen takes over without losing part of one.
let minuteOrigin: number | undefined;
// The stored carried seconds are taken up once per run of the app, by the first settings read.
let carryTaken = false;
const minuteMoved = new Set<() => void>();

/** How often the seconds counted toward the current minute are written down: a restart loses at most this much. */
export const CARRY_SAVE_MS = 1_000;
// A minute's carry never reaches a whole minute: that would have been a tick.
const LONGEST_CARRY_S = (TICK_MS - 1) / 1000;

/** Milliseconds until the running app's next whole minute; a full minute for the first home screen. */
export function untilNextMinute(now: number = performance.now()): number {
  minuteOrigin ??= now;
  return TICK_MS - ((now - minuteOrigin) % TICK_MS);
}

/** Seconds already counted toward the current minute. */
export function carriedSeconds(now: number = performance.now()): number {
  minuteOrigin ??= now;
  return ((now - minuteOrigin) % TICK_MS) / 1000;
}

/** Whether the stored carry has been taken up in this run; until then nothing may overwrite it. */
export function isCarryTaken(): boolean {
  return carryTaken;
}

/**
 * Takes up the seconds a previous run had counted toward its minute (once per run): the current minute
 * began that much earlier, so the next tick comes that much sooner. Nothing stored carries nothing; a value
 * out of range is clamped, and one that is no number carries a whole minute but for a millisecond.
 */
export function takeCarriedSeconds(stored: string | undefined, now: number = performance.now()): void {
  if (carryTaken) return;
  carryTaken = true;
  if (stored === undefined) return;
  const seconds = decodeDouble(stored) ?? LONGEST_CARRY_S;
  moveMinute(now - Math.min(Math.max(seconds, 0), LONGEST_CARRY_S) * 1000);
}

/** A new minute starts now with nothing carried (the count was set back). */
export function restartMinute(now: number = performance.now()): void {
  carryTaken = true;
  moveMinute(now);
}

function moveMinute(origin: number): void {
  minuteOrigin = origin;
  for (const listener of [...minuteMoved]) listener();
}

/** Calls `listener` whenever the running minute starts at another moment; returns its removal. */
export function onMinuteMoved(listener: () => void): () => void {
  minuteMoved.add(listener);
  return () => minuteMoved.delete(listener);
}

// The settings were opened for the bedtime now running: by whichever home screen counted then, once per bedtime.
let bedtimeOpened = false;

export function isBedtimeOpened(): boolean {
  return bedtimeOpened;
}

export function markBedtimeOpened(opened: boolean): void {
  bedtimeOpened = opened;
}

export function registerHome(home: object): void {
  livingHomes.push(home);
}

export function unregisterHome(home: object): void {
  const i = livingHomes.indexOf(home);
  if (i >= 0) livingHomes.splice(i, 1);
}

export function isCountingHome(home: object): boolean {
  return livingHomes.at(-1) === home;
}

export function resetHomes(): void {
  livingHomes.length = 0;
  minuteOrigin = undefined;
  carryTaken = false;
  bedtimeOpened = false;
  minuteMoved.clear();
}

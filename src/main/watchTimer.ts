import { globals, isTimeOut, timeLimitParentalDefaultValue } from '../app/globals';

export const TICK_MS = 60_000;

/** Adds the minute of one tick to the shared count; true when the watching time is out. */
export function countMinute(): boolean {
  const total = (globals.timePassedTotal ?? 0) + 1.0;
  const limit = globals.timeLimitParental ?? timeLimitParentalDefaultValue;
  globals.timePassedTotal = total;
  globals.timeRemaining = limit - total;
  return isTimeOut(total, limit);
}

// Only the newest living home screen counts, so several home screens still count one minute per minute.
const livingHomes: object[] = [];

// Every timer ticks on the running app's minute, so a new home screen takes over without losing part of one.
let minuteOrigin: number | undefined;

/** Milliseconds until the running app's next whole minute; a full minute for the first home screen. */
export function untilNextMinute(now: number = performance.now()): number {
  minuteOrigin ??= now;
  return TICK_MS - ((now - minuteOrigin) % TICK_MS);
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
}

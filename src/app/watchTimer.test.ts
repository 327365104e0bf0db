import { beforeEach, describe, expect, it } from 'vitest';
import {
  countMinute,
  isCountingHome,
  registerHome,
  resetHomes,
  unregisterHome,
  untilNextMinute,
} from './watchTimer';

describe('one tick of the watching-time timer', () => {
  it.each([
    // count before, limit, count after, timed out
    [119, 120, 120, true],
    [0, 120, 1, false],
    [29, 30.5, 30, true], // whole minutes are compared: 30 reaches 30
    [150, 120, 151, true], // a stored count already beyond the limit
    [1.5, 3, 2.5, false],
  ])('count %d with limit %d becomes %d (time-out: %s)', (before, limit, after, out) => {
    const counted = countMinute({ timePassedTotal: before, timeLimitParental: limit });
    expect(counted.timedOut).toBe(out);
    expect(counted.timePassedTotal).toBe(after);
    expect(counted.timeRemaining).toBeCloseTo(limit - after);
  });
});

describe('which home screen counts', () => {
  beforeEach(() => resetHomes());

  it('is the newest living one, and the one beneath again once the newest is gone', () => {
    const first = {};
    const second = {};
    registerHome(first);
    registerHome(second);
    expect([isCountingHome(first), isCountingHome(second)]).toEqual([false, true]);
    unregisterHome(second);
    expect(isCountingHome(first)).toBe(true);
  });
});

describe("the running app's minute", () => {
  beforeEach(() => resetHomes());

  it('starts with the first home screen; a later one waits only for the rest of the current minute', () => {
    expect(untilNextMinute(1_000)).toBe(60_000);
    for (const [now, wait] of [
      [51_000, 10_000],
      [61_000, 60_000],
      [61_001, 59_999],
      [126_000, 55_000],
    ]) {
      expect(untilNextMinute(now)).toBe(wait);
    }
  });
});

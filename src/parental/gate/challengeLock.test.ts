/*
 * Checks the lock that makes the challenge refuse answers after several wrong ones. The first
 * group covers the pure functions for the length of a wait, its display and the reading of a
 * stored value. The second runs whole locks on a fake clock over an in-memory store, which lasts
 * through a test so that a second lock can play the app after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefKeys } from '../../app/prefKeys';
import { setDebugLogSink } from '../../platform/debugLog';
import { CachedPreferenceStore, MemoryTextBackend } from '../../platform/preferences';
import { ChallengeLock, decodeLock, formatWait, waitAfter } from './challengeLock';

const MINUTE = 60_000;

describe('the wait after wrong answers in a row', () => {
  // The wait starts at the third wrong answer and doubles with each further one: the eighth gives
  // 32 minutes. The ninth would give 64 and is held at 60, and 500 shows that a huge count stays
  // there too.
  it.each([
    [1, 0],
    [2, 0],
    [3, 1 * MINUTE],
    [4, 2 * MINUTE],
    [5, 4 * MINUTE],
    [8, 32 * MINUTE],
    [9, 60 * MINUTE],
    [500, 60 * MINUTE],
  ])('after %d wrong answers is %d ms', (wrong, ms) => {
    expect(waitAfter(wrong)).toBe(ms);
  });

  // Rounded up to whole seconds, so 59,001 ms still shows 1:00 and the last millisecond shows
  // 0:01, not 0:00. Minutes do not roll over into hours.
  it.each([
    [60_000, '1:00'],
    [59_001, '1:00'],
    [59_000, '0:59'],
    [1, '0:01'],
    [3_600_000, '60:00'],
  ])('%d ms is shown as %s', (ms, shown) => {
    expect(formatWait(ms)).toBe(shown);
  });

  // A value of the wrong shape reads as undefined, while numbers out of range are brought into it:
  // a wait to at most an hour, negatives to 0, a fractional count down to a whole one.
  it.each([
    ['not JSON', 'x', undefined],
    ['not an object', '3', undefined],
    ['a count as text', '{"wrongAnswers":"3","waitMs":0}', undefined],
    ['no wait', '{"wrongAnswers":3}', undefined],
    ['a wait beyond an hour', '{"wrongAnswers":3,"waitMs":1e12}', { wrongAnswers: 3, waitMs: 3_600_000 }],
    ['negative numbers', '{"wrongAnswers":-4,"waitMs":-1}', { wrongAnswers: 0, waitMs: 0 }],
    ['a fractional count', '{"wrongAnswers":3.7,"waitMs":500}', { wrongAnswers: 3, waitMs: 500 }],
  ])('a stored value that is %s reads as %j', (_name, raw, read) => {
    expect(decodeLock(raw)).toEqual(read);
  });
});

describe('the lock', () => {
  let backend: MemoryTextBackend;

  beforeEach(() => {
    // setTimeout is not in the list and stays real; the clocks named here stand still until a test
    // moves them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
    backend = new MemoryTextBackend();
    setDebugLogSink(() => {});
  });
  afterEach(() => vi.useRealTimers());

  /** A lock as the app makes it at start-up, on what an earlier run left in the store. */
  async function started(): Promise<ChallengeLock> {
    const lock = new ChallengeLock();
    lock.restore(await CachedPreferenceStore.load(backend));
    return lock;
  }
  // Reads the backend afresh on each call, so it shows what a restart at that moment would find.
  const stored = () => decodeLock(backend.values.get(prefKeys.challengeLock));

  it('refuses for a minute after the third wrong answer, and doubles with each wrong one after a wait', async () => {
    const lock = await started();
    lock.wrongAnswer();
    lock.wrongAnswer();
    expect(lock.refusesAnswers()).toBe(false);
    lock.wrongAnswer();
    expect(lock.remainingMs()).toBe(MINUTE);
    // A wrong or right outcome during the wait changes nothing.
    lock.rightAnswer();
    lock.wrongAnswer();
    // Tests the edge of the wait: one millisecond before its end answers are refused, at its end
    // they are taken.
    vi.advanceTimersByTime(MINUTE - 1);
    expect(lock.refusesAnswers()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lock.refusesAnswers()).toBe(false);
    // This is the fourth counted answer, hence 2 minutes. Had the wrong one during the wait
    // counted, it would be the fifth and give 4; had the right one cleared the count, there would
    // be no wait.
    lock.wrongAnswer();
    expect(lock.remainingMs()).toBe(2 * MINUTE);
    vi.advanceTimersByTime(2 * MINUTE);
    lock.wrongAnswer();
    expect(lock.remainingMs()).toBe(4 * MINUTE);
  });

  it('a right answer after the wait clears the count: three more wrong ones before the next wait', async () => {
    const lock = await started();
    for (let i = 0; i < 3; i++) lock.wrongAnswer();
    vi.advanceTimersByTime(MINUTE);
    lock.rightAnswer();
    expect(stored()).toEqual({ wrongAnswers: 0, waitMs: 0 });
    lock.wrongAnswer();
    lock.wrongAnswer();
    expect(lock.refusesAnswers()).toBe(false);
    lock.wrongAnswer();
    expect(lock.remainingMs()).toBe(MINUTE);
  });

  it("runs on the app's own clock: setting the device's date forward does not shorten it", async () => {
    const lock = await started();
    for (let i = 0; i < 3; i++) lock.wrongAnswer();
    // Three hours is more than the longest wait, so a lock that measured by the date would be open
    // here.
    vi.setSystemTime(Date.now() + 3 * 3_600_000);
    expect(lock.remainingMs()).toBe(MINUTE);
  });

  it('survives a restart as what remained of it, and the count goes on from there', async () => {
    const first = await started();
    for (let i = 0; i < 3; i++) first.wrongAnswer();
    expect(stored()).toEqual({ wrongAnswers: 3, waitMs: MINUTE });
    vi.advanceTimersByTime(20_000);
    // The stored wait shrinks while it runs, 60 seconds less the 20 that passed, so a restart
    // cannot begin it anew or skip it.
    expect(stored()).toEqual({ wrongAnswers: 3, waitMs: 40_000 });

    // The reset leaves the stored value alone: the next lock still finds the 40 seconds.
    first.reset();
    const second = await started();
    expect(second.remainingMs()).toBe(40_000);
    vi.advanceTimersByTime(40_000);
    expect(second.refusesAnswers()).toBe(false);
    // The end of a wait keeps the count, so the next wrong answer is the fourth and costs 2
    // minutes.
    expect(stored()).toEqual({ wrongAnswers: 3, waitMs: 0 });
    second.wrongAnswer();
    expect(second.remainingMs()).toBe(2 * MINUTE);
  });

  it('answers given before the store was read count on top of what it held', async () => {
    backend.values.set(prefKeys.challengeLock, JSON.stringify({ wrongAnswers: 2, waitMs: 0 }));
    const lock = new ChallengeLock();
    lock.wrongAnswer();
    // One answer given before plus the two stored make three, so restoring is what starts the wait
    // here, and the sum is written back.
    lock.restore(await CachedPreferenceStore.load(backend));
    expect(lock.remainingMs()).toBe(MINUTE);
    expect(stored()).toEqual({ wrongAnswers: 3, waitMs: MINUTE });
  });

  it('tells its followers of every change and every second of a wait, until they stop following', async () => {
    const lock = await started();
    let calls = 0;
    const stop = lock.subscribe(() => calls++);
    for (let i = 0; i < 3; i++) lock.wrongAnswer();
    // One call for each wrong answer; the five seconds of waiting then add five more, which makes
    // 8.
    expect(calls).toBe(3);
    vi.advanceTimersByTime(5_000);
    expect(calls).toBe(8);
    stop();
    vi.advanceTimersByTime(5_000);
    expect(calls).toBe(8);
  });
});

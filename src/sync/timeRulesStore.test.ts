/*
 * Checks how rules for a daily allowance and a bedtime are written to the shared state and the
 * preferences together. Cases run against an in-memory backend and a rule clock fixed at one
 * instant, so the expected day depends only on the zone passed in. They call the store's functions
 * directly, then compare the globals with the raw text left in the backend. The later cases cover
 * a kept clock time that disagrees with the device, and stored rules that cannot be decoded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextBackend, SharedPreferenceService } from '../platform/preferences';
import { globals, resetGlobals } from '../app/globals';
import { RuleClock, bedtimeNow, resetRuleClock, ruleClock, type TimeRules } from '../app/timeRules';
import { keepTimeRules, keepTimeRulesFromAfar, mendUnreadableRules } from './timeRulesStore';

/**
 * Bedtime hours are minutes after midnight: 1230 is 20:30 and 420 is 07:00, so this span crosses
 * midnight.
 */
const off = { dailyReset: false, bedtime: false, bedtimeFrom: 1230, bedtimeTo: 420 };
const daily = { ...off, dailyReset: true };
// 23:30 in Istanbul, already the 21st in Tokyo.
const NOW = Date.parse('2026-12-20T20:30:00Z');

describe('keeping the time rules', () => {
  beforeEach(() => {
    resetGlobals();
    // The store reads the module-wide rule clock instead of taking one as a parameter, so it has
    // to be replaced before each case.
    resetRuleClock(new RuleClock(() => NOW));
  });
  afterEach(() => resetRuleClock());

  // Each row gives the rules before the save, the day already kept, the zone saved in and the day
  // expected after. NOW is 23:30 on the 20th in Istanbul (UTC+3) but 05:30 on the 21st in Tokyo
  // (UTC+9).
  it.each<[string, TimeRules | undefined, string | undefined, string, string | undefined]>([
    ['turned on: the days begin today', undefined, undefined, 'Europe/Istanbul', '2026-12-20'],
    [
      'turned on after an earlier day was kept: today',
      { ...off, timeZone: 'Europe/Istanbul' },
      '2026-12-01',
      'Europe/Istanbul',
      '2026-12-20',
    ],
    // The count still belongs to yesterday: the next tick starts it again, not the save.
    [
      'saved again in the same zone: the day kept stays',
      { ...daily, timeZone: 'Europe/Istanbul' },
      '2026-12-19',
      'Europe/Istanbul',
      '2026-12-19',
    ],
    // Tokyo is a day ahead: the day kept moves on with no count started again, so no extra day comes of it.
    [
      'saved in a zone a day ahead: that day, with no new day',
      { ...daily, timeZone: 'Europe/Istanbul' },
      '2026-12-20',
      'Asia/Tokyo',
      '2026-12-21',
    ],
    [
      'saved in a zone a day behind: the later day kept stays',
      { ...daily, timeZone: 'Asia/Tokyo' },
      '2026-12-21',
      'Europe/Istanbul',
      '2026-12-21',
    ],
  ])('%s', async (_case, before, countDay, zone, kept) => {
    const backend = new MemoryTextBackend(new Map(countDay ? [['countDay', countDay]] : []));
    const prefs = await new SharedPreferenceService(backend).obtain();
    globals.timeRules = before;
    globals.countDay = countDay;
    globals.timePassedTotal = 40;
    keepTimeRules(globals, daily, prefs, zone);
    expect([globals.countDay, backend.values.get('countDay')]).toEqual([kept, kept]);
    expect(JSON.parse(backend.values.get('timeRules')!)).toEqual({ ...daily, timeZone: zone });
    // Moving the counted day must leave the 40 minutes already used alone, or a change of zone
    // would hand out a new allowance.
    expect(globals.timePassedTotal).toBe(40);
  });

  it('both rules off keep only the rules', async () => {
    const backend = new MemoryTextBackend();
    keepTimeRules(globals, off, await new SharedPreferenceService(backend).obtain(), 'Europe/Istanbul');
    // With no clockSeen stored beforehand, the early return for two rules off writes neither that
    // key nor countDay.
    expect([...backend.values.keys()]).toEqual(['timeRules']);
  });

  it("a parent's change on the device believes its clock again: a kept time in doubt is dropped, here and for the next run", async () => {
    resetRuleClock(
      new RuleClock(
        () => NOW,
        () => 0,
      ),
    );
    const backend = new MemoryTextBackend(new Map([['clockSeen', String(NOW + 12 * 3_600_000)]]));
    const prefs = await new SharedPreferenceService(backend).obtain();
    // The kept time is 11:30 in Istanbul (08:30 UTC), in a bedtime from 08:00 to 17:00; the device says 23:30.
    const night = { ...off, bedtime: true, bedtimeFrom: 480, bedtimeTo: 1020 };
    // The zone set here is the one the change from afar reuses; without it the machine's own zone
    // would decide the hours.
    globals.timeRules = { ...off, timeZone: 'Europe/Istanbul' };
    keepTimeRulesFromAfar(globals, night, prefs);
    expect([ruleClock.current.doubted(), bedtimeNow(globals.timeRules)]).toEqual([
      NOW + 12 * 3_600_000,
      true,
    ]);
    // Only this path trusts the device, and does so before reading the time, so 23:30 counts and
    // falls outside the bedtime.
    keepTimeRules(globals, night, prefs, 'Europe/Istanbul');
    expect([ruleClock.current.doubted(), bedtimeNow(globals.timeRules)]).toEqual([undefined, false]);
    expect(backend.values.get('clockSeen')).toBe(String(NOW));
  });

  it.each<[string, TimeRules | undefined, Record<string, unknown>]>([
    ['none read in this run: both off', undefined, { dailyReset: false, bedtime: false }],
    [
      'rules read before: those',
      { ...daily, bedtime: true, timeZone: 'Europe/Istanbul' },
      { dailyReset: true, bedtime: true, timeZone: 'Europe/Istanbul' },
    ],
  ])("a parent's save writes unreadable rules again: %s", async (_case, read, written) => {
    const backend = new MemoryTextBackend(new Map([['timeRules', '{"dailyReset":1}']]));
    const prefs = await new SharedPreferenceService(backend).obtain();
    globals.timeRules = read;
    mendUnreadableRules(globals, prefs);
    // A partial match, since the fallback's other fields are not what this case settles.
    expect(JSON.parse(backend.values.get('timeRules')!)).toMatchObject(written);
    // Readable rules are never touched.
    backend.values.set('timeRules', JSON.stringify({ ...daily, timeZone: 'Asia/Tokyo' }));
    const again = await new SharedPreferenceService(backend).obtain();
    mendUnreadableRules(globals, again);
    // In the second row the globals still hold Istanbul, so a needless rewrite would show up here
    // as a changed zone.
    expect(JSON.parse(backend.values.get('timeRules')!).timeZone).toBe('Asia/Tokyo');
  });
});

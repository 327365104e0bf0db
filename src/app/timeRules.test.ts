import { describe, expect, it } from 'vitest';
import {
  BedtimeWatch,
  LATEST_DATE_MS,
  RuleClock,
  UNREADABLE,
  bedtimeEnd,
  checkDay,
  decodeTimeRules,
  encodeTimeRules,
  inWindow,
  isBedtime,
  isWeekend,
  knownTimeZone,
  limitInForce,
  localDay,
  noTimeRules,
  parseMinuteOfDay,
  type TimeRules,
} from './timeRules';

const at = (iso: string) => Date.parse(iso);
const hm = (text: string) => parseMinuteOfDay(text)!;

function rules(over: Partial<TimeRules>): TimeRules {
  return { ...noTimeRules('Europe/Istanbul'), ...over };
}

// Istanbul keeps UTC+3 all year; Berlin and Santiago change their clocks.
const daily = rules({ dailyReset: true });

describe('a new day', () => {
  it.each([
    ['the same day, a minute before midnight', '2026-12-20T20:59:00Z', '2026-12-20', false, '2026-12-20'],
    ['midnight in the zone', '2026-12-20T21:00:00Z', '2026-12-20', true, '2026-12-21'],
    ['three days later', '2026-12-23T09:00:00Z', '2026-12-20', true, '2026-12-23'],
    ['a clock set back a day', '2026-12-19T12:00:00Z', '2026-12-20', false, '2026-12-20'],
    ['nothing kept yet: the count belongs to today', '2026-12-20T12:00:00Z', undefined, false, '2026-12-20'],
    ['a kept day that is no day', '2026-12-20T12:00:00Z', 'tomorrow', false, '2026-12-20'],
  ])('%s', (_case, time, kept, newDay, countDay) => {
    expect(checkDay(at(time), daily, kept)).toEqual({ newDay, countDay });
  });

  it.each([
    // Written by hand: the rules saw today, so the count belongs to today.
    [
      'a kept day earlier than the latest day seen',
      '2026-12-20T12:00:00Z',
      '2020-01-01',
      '2026-12-20T09:00:00Z',
      false,
      '2026-12-20',
    ],
    // Closed yesterday evening: today is a new day, as ever.
    [
      'the latest day seen is yesterday',
      '2026-12-20T12:00:00Z',
      '2026-12-19',
      '2026-12-19T18:00:00Z',
      true,
      '2026-12-20',
    ],
    [
      'a kept day later than the latest day seen stays',
      '2026-12-20T12:00:00Z',
      '2026-12-20',
      '2026-12-18T18:00:00Z',
      false,
      '2026-12-20',
    ],
  ])('%s', (_case, time, kept, seen, newDay, countDay) => {
    expect(checkDay(at(time), daily, kept, at(seen))).toEqual({ newDay, countDay });
  });

  it('comes only with the daily rule on', () => {
    expect(checkDay(at('2026-12-23T09:00:00Z'), rules({}), '2026-12-20')).toEqual({
      newDay: false,
      countDay: '2026-12-20',
    });
    expect(checkDay(at('2026-12-23T09:00:00Z'), undefined, '2026-12-20').newDay).toBe(false);
  });

  it('is the day of the zone saved with the rule, so moving the device to another zone gives no extra day', () => {
    // 23:30 in Istanbul is already the next day at Kiritimati (UTC+14).
    const late = at('2026-12-20T20:30:00Z');
    expect(localDay(late, 'Pacific/Kiritimati')).toBe('2026-12-21');
    expect(checkDay(late, daily, '2026-12-20').newDay).toBe(false);
  });

  it.each([
    // Santiago turns its clock back from 23:59 to 23:00 on 4 April 2026: the hour before midnight comes twice.
    [
      'an hour repeated before midnight',
      'America/Santiago',
      ['2026-04-05T02:30:00Z', '2026-04-05T03:30:00Z', '2026-04-05T04:30:00Z'],
    ],
    // Santiago skips its midnight on 6 September 2026 (23:59 is followed by 01:00).
    [
      'a midnight that never shows',
      'America/Santiago',
      ['2026-09-06T03:30:00Z', '2026-09-06T04:00:00Z', '2026-09-06T05:00:00Z'],
    ],
    // Berlin moves from 02:00 to 03:00 on 29 March 2026.
    [
      'a spring night one hour short',
      'Europe/Berlin',
      ['2026-03-28T22:30:00Z', '2026-03-28T23:00:00Z', '2026-03-29T01:30:00Z'],
    ],
  ])('daylight saving: %s gives one new day', (_case, timeZone, times) => {
    const zoned = rules({ dailyReset: true, timeZone });
    let kept: string | undefined = localDay(at(times[0]!), timeZone);
    let newDays = 0;
    for (const time of times) {
      const check = checkDay(at(time), zoned, kept);
      if (check.newDay) newDays++;
      kept = check.countDay;
    }
    expect(newDays).toBe(1);
  });
});

describe('the bedtime window', () => {
  it.each([
    ['21:00', '07:00', ['21:00', '23:59', '00:00', '06:59'], ['20:59', '07:00', '12:00']],
    ['13:00', '15:30', ['13:00', '15:29'], ['12:59', '15:30', '23:00', '00:00']],
    ['00:00', '06:00', ['00:00', '05:59'], ['06:00', '23:59']],
    ['22:00', '00:00', ['22:00', '23:59'], ['00:00', '21:59']],
    // A window of no length holds no minute.
    ['21:00', '21:00', [], ['21:00', '03:00']],
    // A window ending at 23:59 holds that minute: a whole day can be a bedtime.
    ['00:00', '23:59', ['00:00', '12:00', '23:58', '23:59'], []],
    ['21:00', '23:59', ['21:00', '23:59'], ['00:00', '20:59']],
    ['23:59', '07:00', ['23:59', '00:00', '06:59'], ['23:58', '07:00']],
  ])('from %s to %s', (from, to, inside, outside) => {
    for (const m of inside) expect([m, inWindow(hm(m), hm(from), hm(to))]).toEqual([m, true]);
    for (const m of outside) expect([m, inWindow(hm(m), hm(from), hm(to))]).toEqual([m, false]);
  });

  it('is read in the zone saved with the rule, and only with the rule on', () => {
    const night = rules({ bedtime: true, bedtimeFrom: hm('21:00'), bedtimeTo: hm('07:00') });
    // 22:00 in Istanbul, 20:00 in Berlin.
    expect(isBedtime(at('2026-12-20T19:00:00Z'), night)).toBe(true);
    expect(isBedtime(at('2026-12-20T19:00:00Z'), { ...night, timeZone: 'Europe/Berlin' })).toBe(false);
    expect(isBedtime(at('2026-12-20T19:00:00Z'), { ...night, bedtime: false })).toBe(false);
  });

  it('a bedtime ending at 23:59 lasts to midnight, and a whole-day one never ends', () => {
    const evening = rules({ bedtime: true, bedtimeFrom: hm('21:00'), bedtimeTo: hm('23:59') });
    const watch = new BedtimeWatch();
    // 23:59:30 in Istanbul.
    expect(watch.isBedtime(at('2026-12-20T20:59:30Z'), evening)).toBe(true);
    expect(bedtimeEnd(at('2026-12-20T18:00:00Z'), evening)).toBe(at('2026-12-20T21:00:00Z'));
    expect(watch.isBedtime(at('2026-12-20T21:00:00Z'), evening)).toBe(false);
    const allDay = rules({ bedtime: true, bedtimeFrom: hm('00:00'), bedtimeTo: hm('23:59') });
    const allDayWatch = new BedtimeWatch();
    for (let t = at('2026-12-20T00:00:00Z'); t < at('2026-12-22T00:00:00Z'); t += 7 * 60_000)
      expect(allDayWatch.isBedtime(t, allDay)).toBe(true);
  });

  it.each([
    // Berlin, 29 March 2026: 02:00 to 02:59 do not exist; a bedtime from 02:30 begins at 03:00.
    [
      'a bedtime in the hour spring skips',
      '02:30',
      '06:00',
      '2026-03-29T00:59:00Z',
      '2026-03-29T01:00:00Z',
      '2026-03-29T04:00:00Z',
    ],
    // Berlin, 25 October 2026: 02:00 to 02:59 come twice; a bedtime from 02:15 holds through the second 02:00.
    [
      'a bedtime across the hour autumn repeats',
      '02:15',
      '06:00',
      '2026-10-25T00:14:00Z',
      '2026-10-25T00:15:00Z',
      '2026-10-25T05:00:00Z',
    ],
  ])('daylight saving: %s', (_case, from, to, before, begins, ends) => {
    const night = rules({
      bedtime: true,
      bedtimeFrom: hm(from),
      bedtimeTo: hm(to),
      timeZone: 'Europe/Berlin',
    });
    const watch = new BedtimeWatch();
    expect(watch.isBedtime(at(before), night)).toBe(false);
    expect(watch.isBedtime(at(begins), night)).toBe(true);
    expect(bedtimeEnd(at(begins), night)).toBe(at(ends));
    // Every minute up to the end is bedtime, the repeated hour's first minutes included.
    for (let t = at(begins); t < at(ends); t += 60_000) expect(watch.isBedtime(t, night)).toBe(true);
    expect(watch.isBedtime(at(ends), night)).toBe(false);
  });
});

/** A device clock a child can move and a monotonic clock nobody can, both in milliseconds. */
function clocks(startIso: string) {
  const state = { device: at(startIso), mono: 1_000 };
  const pass = (ms: number) => {
    state.device += ms;
    state.mono += ms;
  };
  return {
    state,
    pass,
    clock: () =>
      new RuleClock(
        () => state.device,
        () => state.mono,
      ),
  };
}

describe('clock games', () => {
  const night = rules({ dailyReset: true, bedtime: true, bedtimeFrom: hm('21:00'), bedtimeTo: hm('07:00') });

  it('a clock set back in a running app neither gives a new day twice nor ends a bedtime early', () => {
    const { state, pass, clock } = clocks('2026-12-20T21:30:00Z'); // 00:30 in Istanbul, bedtime
    const rule = clock();
    const watch = new BedtimeWatch();
    let kept = checkDay(rule.now(), night, '2026-12-20');
    expect(kept.newDay).toBe(true);
    expect(watch.isBedtime(rule.now(), night)).toBe(true);

    // Back to 20:00 of the day before, then an hour on.
    state.device = at('2026-12-20T17:00:00Z');
    pass(60 * 60_000);
    expect(rule.now()).toBe(at('2026-12-20T22:30:00Z'));
    kept = checkDay(rule.now(), night, kept.countDay);
    expect(kept.newDay).toBe(false);
    expect(watch.isBedtime(rule.now(), night)).toBe(true);
    // The true next midnight still gives the next day.
    pass(24 * 60 * 60_000);
    expect(checkDay(rule.now(), night, kept.countDay).newDay).toBe(true);
  });

  it('a clock set back across a restart starts from the latest time seen', () => {
    const { state, pass, clock } = clocks('2026-12-21T03:50:00Z'); // 06:50 in Istanbul, bedtime
    const first = clock();
    expect(first.now()).toBe(at('2026-12-21T03:50:00Z'));
    const seen = first.latestSeen();

    state.device = at('2026-12-20T03:50:00Z');
    const second = clock();
    second.takeSeen(seen);
    expect(checkDay(second.now(), night, '2026-12-21').newDay).toBe(false);
    expect(isBedtime(second.now(), night)).toBe(true);
    // Ten minutes of running later it is 07:00 by the rule clock, though the device says a day earlier.
    pass(10 * 60_000);
    expect(isBedtime(second.now(), night)).toBe(false);
  });

  it('a clock set forward with no server time is taken as it is: the device alone cannot tell', () => {
    const { state, clock } = clocks('2026-12-20T12:00:00Z');
    const rule = clock();
    state.device = at('2026-12-21T12:00:00Z');
    expect(checkDay(rule.now(), night, '2026-12-20').newDay).toBe(true);
  });

  it("with the server's time read, a device clock a day ahead gives no new day and its hours are not taken", () => {
    const { state, pass, clock } = clocks('2026-12-21T12:00:00Z');
    const rule = clock();
    rule.takeServerTime(at('2026-12-20T12:00:00Z'));
    pass(60_000);
    expect(rule.fromServer()).toBe(true);
    expect(rule.now()).toBe(at('2026-12-20T12:01:00Z'));
    expect(checkDay(rule.now(), night, '2026-12-20').newDay).toBe(false);
    // A device clock set to bedtime does not make one either.
    state.device = at('2026-12-20T20:00:00Z');
    expect(isBedtime(rule.now(), night)).toBe(false);
  });

  it.each([Number.NaN, undefined, 1e20, -1e20, LATEST_DATE_MS + 1, Infinity])(
    'a stored latest time that is no date (%s) changes nothing',
    (stored) => {
      const { clock } = clocks('2026-12-20T12:00:00Z');
      const rule = clock();
      rule.takeSeen(stored);
      expect([rule.now(), rule.doubted(), rule.latestSeen()]).toEqual([
        at('2026-12-20T12:00:00Z'),
        undefined,
        at('2026-12-20T12:00:00Z'),
      ]);
      expect(localDay(rule.now(), 'Europe/Istanbul')).toBe('2026-12-20');
    },
  );

  it('a stored latest time a little ahead of the device clock is believed', () => {
    const { clock } = clocks('2026-12-20T12:00:00Z');
    const rule = clock();
    rule.takeSeen(at('2026-12-20T12:04:00Z'));
    expect([rule.now(), rule.doubted()]).toEqual([at('2026-12-20T12:04:00Z'), undefined]);
  });

  it('a stored latest time 12 h ahead is not the time, but a bedtime by it holds until the device catches up', () => {
    // 19:00 in Istanbul; the stored time says 07:00 the next morning.
    const { state, pass, clock } = clocks('2026-12-20T16:00:00Z');
    const rule = clock();
    rule.takeSeen(at('2026-12-21T04:00:00Z'));
    expect(rule.now()).toBe(at('2026-12-20T16:00:00Z'));
    expect(checkDay(rule.now(), night, '2026-12-20').newDay).toBe(false);
    expect(isBedtime(rule.now(), night)).toBe(false);
    // At 22:00 by the device it is bedtime, whatever the stored time says; at its 21:00 (09:00 here) too.
    pass(3 * 60 * 60_000);
    expect(isBedtime(rule.now(), night)).toBe(true);
    expect(isBedtime(rule.doubted()!, night)).toBe(false);
    pass(11 * 60 * 60_000);
    expect([isBedtime(rule.now(), night), isBedtime(rule.doubted()!, night)]).toEqual([false, true]);
    // Kept for the next run while in doubt.
    expect(rule.latestSeen()).toBe(at('2026-12-21T18:00:00Z'));
    // A device clock that reaches it ends the doubt.
    state.device = at('2026-12-21T18:00:00Z');
    expect([rule.doubted(), rule.now()]).toEqual([undefined, at('2026-12-21T18:00:00Z')]);
  });

  it("a time in doubt gives way to the server's time, and to a parent at the device", () => {
    const { clock } = clocks('2026-12-20T16:00:00Z');
    const rule = clock();
    rule.takeSeen(at('2026-12-21T04:00:00Z'));
    rule.takeServerTime(at('2026-12-20T16:00:30Z'));
    expect([rule.doubted(), rule.now()]).toEqual([undefined, at('2026-12-20T16:00:30Z')]);
    const other = clock();
    other.takeSeen(at('2026-12-21T04:00:00Z'));
    other.trustDevice();
    expect([other.doubted(), other.now(), other.latestSeen()]).toEqual([
      undefined,
      at('2026-12-20T16:00:00Z'),
      at('2026-12-20T16:00:00Z'),
    ]);
  });
});

describe('stored rules', () => {
  it('are read back as written', () => {
    const saved = rules({ dailyReset: true, bedtime: true, bedtimeFrom: 1260, bedtimeTo: 420 });
    expect(decodeTimeRules(encodeTimeRules(saved))).toEqual(saved);
  });

  it.each([
    ['not JSON', '{'],
    ['no object', '"on"'],
    [
      'a switch that is no bool',
      '{"dailyReset":"true","bedtime":false,"bedtimeFrom":0,"bedtimeTo":60,"timeZone":"UTC"}',
    ],
    [
      'a minute past the day',
      '{"dailyReset":true,"bedtime":true,"bedtimeFrom":1440,"bedtimeTo":60,"timeZone":"UTC"}',
    ],
  ])('%s is unreadable, never "no rules"', (_case, raw) => {
    expect(decodeTimeRules(raw)).toBe(UNREADABLE);
    expect(decodeTimeRules(undefined)).toBeUndefined();
  });

  it.each([
    ['a zone that does not exist', 'Mars/Olympus', 'Asia/Tokyo'],
    // A fixed offset is no place a device is set to: it would only move the hours.
    ['a fixed offset', 'Etc/GMT-14', 'Asia/Tokyo'],
    ['no zone', undefined, 'Asia/Tokyo'],
    ['a place the platform knows', 'Pacific/Kiritimati', 'Pacific/Kiritimati'],
    ['UTC', 'UTC', 'UTC'],
  ])('%s: the rules are read, in that zone or else the device’s', (_case, zone, read) => {
    const raw = JSON.stringify({
      dailyReset: true,
      bedtime: true,
      bedtimeFrom: 1260,
      bedtimeTo: 420,
      timeZone: zone,
    });
    expect(decodeTimeRules(raw, 'Asia/Tokyo')).toEqual({
      dailyReset: true,
      bedtime: true,
      bedtimeFrom: 1260,
      bedtimeTo: 420,
      timeZone: read,
    });
  });

  it('a device set to a fixed offset keeps it', () => {
    expect(knownTimeZone('Etc/GMT-3', 'Etc/GMT-3')).toBe('Etc/GMT-3');
  });
});

describe('a different limit at weekends', () => {
  const weekend = rules({ dailyReset: true, weekendLimit: true, weekendMinutes: 45 });

  it.each([
    // 2027-01-08 is a Friday; 21:30 UTC is already Saturday 00:30 in Istanbul.
    ['Friday evening in the zone', '2027-01-08T20:59:00Z', weekend, 60],
    ['Saturday just after midnight in the zone', '2027-01-08T21:00:00Z', weekend, 45],
    ['Sunday', '2027-01-10T12:00:00Z', weekend, 45],
    ['Monday just after midnight in the zone', '2027-01-10T21:00:00Z', weekend, 60],
    ['its switch off', '2027-01-09T12:00:00Z', { ...weekend, weekendLimit: false }, 60],
    ['without the daily allowance', '2027-01-09T12:00:00Z', { ...weekend, dailyReset: false }, 60],
    ['rules from before it', '2027-01-09T12:00:00Z', daily, 60],
  ])('%s: the time-out comes at the right limit', (_case, iso, r, limit) => {
    expect(limitInForce(60, r, at(iso))).toBe(limit);
  });

  it("is Saturday and Sunday in the rules' zone, not the device's", () => {
    expect(isWeekend(at('2027-01-08T21:00:00Z'), 'Europe/Istanbul')).toBe(true);
    expect(isWeekend(at('2027-01-08T21:00:00Z'), 'America/New_York')).toBe(false);
  });

  it('is kept and read back as a pair within the slider, else the rules stand without it', () => {
    expect(decodeTimeRules(encodeTimeRules(weekend))).toEqual(weekend);
    for (const over of [{ weekendMinutes: 121 }, { weekendMinutes: 2.5 }, { weekendLimit: 'yes' }]) {
      expect(decodeTimeRules(encodeTimeRules({ ...weekend, ...over } as TimeRules))).toEqual(daily);
    }
  });
});

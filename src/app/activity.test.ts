import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACTIVITY_TITLE_MAX,
  ACTIVITY_VIDEOS_MAX,
  DAY_MINUTES_MAX,
  countActivityMinute,
  dayBefore,
  decodeDay,
  keptDays,
  nowPlaying,
  videosByMinutes,
  watchedDay,
  type DayActivity,
} from './activity';
import { noTimeRules } from './timeRules';

const A = { id: 'aaaaaaaaaaa', title: 'Red car' };
const B = { id: 'bbbbbbbbbbb', title: 'Blue car' };
const day = (d: string, minutes: number, videos: DayActivity['videos'] = []): DayActivity => ({
  day: d,
  minutes,
  videos,
});

describe('a counted minute in the day record', () => {
  it('goes to the day, and to the video that played in it; a record of another day starts afresh', () => {
    let r = countActivityMinute(undefined, '2027-01-05', A);
    r = countActivityMinute(r, '2027-01-05', undefined);
    r = countActivityMinute(r, '2027-01-05', B);
    r = countActivityMinute(r, '2027-01-05', { ...A, title: 'Red car (new title)' });
    expect(r).toEqual(
      day('2027-01-05', 4, [
        { id: A.id, title: 'Red car (new title)', minutes: 2 },
        { id: B.id, title: 'Blue car', minutes: 1 },
      ]),
    );
    expect(countActivityMinute(r, '2027-01-06', B)).toEqual(day('2027-01-06', 1, [{ ...B, minutes: 1 }]));
  });

  it('keeps a record bounded: a title cut to its longest, no video past the list, no minute past a day, no id of another form', () => {
    const long = '🚗'.repeat(ACTIVITY_TITLE_MAX + 5);
    expect(countActivityMinute(undefined, '2027-01-05', { id: A.id, title: long }).videos[0].title).toBe(
      '🚗'.repeat(ACTIVITY_TITLE_MAX),
    );
    const full = day(
      '2027-01-05',
      ACTIVITY_VIDEOS_MAX,
      Array.from({ length: ACTIVITY_VIDEOS_MAX }, (_, i) => ({
        id: `v${String(i).padStart(10, '0')}`,
        title: 't',
        minutes: 1,
      })),
    );
    const past = countActivityMinute(full, '2027-01-05', B);
    expect([past.minutes, past.videos.length]).toEqual([ACTIVITY_VIDEOS_MAX + 1, ACTIVITY_VIDEOS_MAX]);
    expect(countActivityMinute(day('2027-01-05', DAY_MINUTES_MAX), '2027-01-05', A).minutes).toBe(
      DAY_MINUTES_MAX,
    );
    expect(countActivityMinute(undefined, '2027-01-05', { id: 'x&list=y', title: 't' }).videos).toEqual([]);
  });
});

describe('a stored or delivered day record', () => {
  it('is read back as written', () => {
    const r = countActivityMinute(countActivityMinute(undefined, '2027-01-05', A), '2027-01-05', B);
    expect(decodeDay(JSON.parse(JSON.stringify(r)))).toEqual(r);
  });

  it.each([
    ['not an object', 'text'],
    ['a day of another form', { day: '5.1.2027', minutes: 1, videos: [] }],
    ['minutes not whole', { day: '2027-01-05', minutes: 1.5, videos: [] }],
    ['more minutes than a day has', { day: '2027-01-05', minutes: DAY_MINUTES_MAX + 1, videos: [] }],
    ['videos not a list', { day: '2027-01-05', minutes: 1, videos: {} }],
    ['a video of no minute', { day: '2027-01-05', minutes: 1, videos: [{ ...A, minutes: 0 }] }],
    [
      'a video id of another form',
      { day: '2027-01-05', minutes: 1, videos: [{ id: 'a/b', title: 't', minutes: 1 }] },
    ],
    [
      'videos with more minutes than the day',
      { day: '2027-01-05', minutes: 1, videos: [{ ...A, minutes: 2 }] },
    ],
    [
      'a title too long',
      {
        day: '2027-01-05',
        minutes: 1,
        videos: [{ id: A.id, title: 'x'.repeat(ACTIVITY_TITLE_MAX + 1), minutes: 1 }],
      },
    ],
    [
      'too many videos',
      {
        day: '2027-01-05',
        minutes: 200,
        videos: Array.from({ length: ACTIVITY_VIDEOS_MAX + 1 }, () => ({ ...A, minutes: 1 })),
      },
    ],
  ])('is none when %s', (_case, value) => {
    expect(decodeDay(value)).toBeUndefined();
  });
});

describe('the days kept', () => {
  it.each([
    ['2027-01-05', 1, '2027-01-04'],
    ['2027-01-01', 1, '2026-12-31'],
    ['2024-03-01', 1, '2024-02-29'],
    ['2027-01-05', 29, '2026-12-07'],
  ])('the day before %s by %i is %s', (from, n, want) => {
    expect(dayBefore(from, n)).toBe(want);
  });

  it('are today and the 29 days before it, newest first, one record a day, none from the future', () => {
    const records = [
      day('2026-12-06', 5),
      day('2026-12-07', 6),
      day('2027-01-04', 7),
      day('2027-01-05', 8),
      day('2027-01-05', 3),
      day('2027-01-06', 9),
    ];
    expect(keptDays(records, '2027-01-05').map((d) => [d.day, d.minutes])).toEqual([
      ['2027-01-05', 8],
      ['2027-01-04', 7],
      ['2026-12-07', 6],
    ]);
  });

  it("a day's videos come by minutes, the first played first among equals", () => {
    const r = day('2027-01-05', 6, [
      { ...A, minutes: 1 },
      { ...B, minutes: 3 },
      { id: 'ccccccccccc', title: 'c', minutes: 1 },
    ]);
    expect(videosByMinutes(r).map((v) => v.id)).toEqual([B.id, A.id, 'ccccccccccc']);
  });

  it("belong to the rules' zone while they keep days or hours, else to the device's", () => {
    // 22:30 UTC is already the next day in Istanbul (UTC+3).
    const at = Date.parse('2027-01-05T22:30:00Z');
    const rules = { ...noTimeRules('Europe/Istanbul'), dailyReset: true };
    expect(watchedDay(rules, at)).toBe('2027-01-06');
    expect(watchedDay({ ...rules, dailyReset: false }, at)).toBe(watchedDay(undefined, at));
  });
});

describe('the video a minute goes to', () => {
  const screen = {};
  const other = {};
  beforeEach(() => nowPlaying.reset());

  it('is the one playing at the tick, else the last one that played since the tick before', () => {
    expect(nowPlaying.takeMinute()).toBeUndefined();
    nowPlaying.started(A, screen);
    expect(nowPlaying.takeMinute()).toEqual(A);
    expect(nowPlaying.takeMinute()).toEqual(A);
    // Ended during the minute: the minute is still its; the next one is nobody's.
    nowPlaying.stopped(screen);
    expect(nowPlaying.takeMinute()).toEqual(A);
    expect(nowPlaying.takeMinute()).toBeUndefined();
    nowPlaying.started(A, screen);
    nowPlaying.started(B, screen);
    expect(nowPlaying.takeMinute()).toEqual(B);
  });

  it("is not stopped by another screen's player", () => {
    nowPlaying.started(A, screen);
    nowPlaying.stopped(other);
    nowPlaying.takeMinute();
    expect(nowPlaying.takeMinute()).toEqual(A);
  });
});

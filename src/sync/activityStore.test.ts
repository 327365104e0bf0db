import { beforeEach, describe, expect, it } from 'vitest';
import { countActivityMinute, type DayActivity } from '../app/activity';
import { RecordingSharing } from '../platform/librarySharing';
import { CachedPreferenceStore, MemoryTextBackend } from '../platform/preferences';
import {
  flushWatched,
  readSharedWatched,
  readWatched,
  recordWatchedMinute,
  resetSharedWatched,
  shareWatched,
  shareWatchedTo,
} from './activityStore';

const A = { id: 'aaaaaaaaaaa', title: 'Red car' };

async function prefs(stored: Record<string, unknown> = {}) {
  const backend = new MemoryTextBackend(
    new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  return { backend, store: await CachedPreferenceStore.load(backend) };
}

describe("the device's record of what was watched", () => {
  it('a later day moves today among the earlier days and lets go of those past the thirty', async () => {
    const { backend, store } = await prefs({
      watchedToday: { day: '2027-01-05', minutes: 4, videos: [{ ...A, minutes: 4 }] },
      watchedDays: [
        { day: '2026-12-08', minutes: 1, videos: [] },
        { day: '2026-12-07', minutes: 2, videos: [] },
      ],
    });
    recordWatchedMinute(store, '2027-01-06', A);
    expect(JSON.parse(backend.values.get('watchedToday')!)).toEqual({
      day: '2027-01-06',
      minutes: 1,
      videos: [{ ...A, minutes: 1 }],
    });
    expect(readWatched(store, '2027-01-06').map((d) => [d.day, d.minutes])).toEqual([
      ['2027-01-06', 1],
      ['2027-01-05', 4],
      ['2026-12-08', 1],
    ]);
    expect(JSON.parse(backend.values.get('watchedDays')!)).toHaveLength(2);
  });

  it("an earlier day (the device's zone moved west) counts for the record's day; nothing stored unreadable is kept", async () => {
    const { store } = await prefs({
      watchedToday: { day: '2027-01-06', minutes: 1, videos: [] },
      watchedDays: [{ day: 'yesterday', minutes: 3 }, 'x'],
    });
    recordWatchedMinute(store, '2027-01-05', undefined);
    expect(readWatched(store, '2027-01-05')).toEqual([{ day: '2027-01-06', minutes: 2, videos: [] }]);
  });
});

describe("the owner's record in its library's documents", () => {
  const LIB = 'videos-child';
  let sharing: RecordingSharing;
  beforeEach(() => {
    resetSharedWatched();
    sharing = new RecordingSharing();
  });
  const written = () => sharing.activity.map((w) => [w.record.day, w.record.minutes, w.drop]);
  /** Counts minutes one a minute from `start` (ms on the monotonic clock), sharing each. */
  function count(record: DayActivity | undefined, day: string, minutes: number, start: number) {
    let r = record;
    for (let i = 0; i < minutes; i++) {
      r = countActivityMinute(r, day, A);
      shareWatched(r, start + i * 60_000);
    }
    return r!;
  }

  it('is written at most every five minutes while counting, on going to the background, and at once for a new day', () => {
    shareWatched(countActivityMinute(undefined, '2027-01-05', A), 0);
    expect(sharing.activity).toEqual([]);
    shareWatchedTo(sharing, LIB);
    const r = count(undefined, '2027-01-05', 7, 0);
    expect(written()).toEqual([
      ['2027-01-05', 1, '2026-12-06'],
      ['2027-01-05', 6, undefined],
    ]);
    flushWatched(7 * 60_000);
    flushWatched(7 * 60_000 + 1);
    expect(written().at(-1)).toEqual(['2027-01-05', 7, undefined]);
    expect(sharing.activity).toHaveLength(3);
    // Two minutes on, a new day: the day before goes whole, then the new one, letting go of the day no longer kept.
    count(r, '2027-01-05', 1, 8 * 60_000);
    count(undefined, '2027-01-06', 1, 9 * 60_000);
    expect(written().slice(3)).toEqual([
      ['2027-01-05', 8, undefined],
      ['2027-01-06', 1, '2026-12-07'],
    ]);
    expect(JSON.parse(sharing.activity[0].record.videos)).toEqual([{ ...A, minutes: 1 }]);
    expect(sharing.activity.every((w) => w.library === LIB)).toBe(true);
  });

  it("a managing phone reads the child's days, leaving out what is out of shape; a child already in tomorrow names today", async () => {
    sharing.activityHeld.set(LIB, [
      { day: '2027-01-06', minutes: 3, videos: '[]' },
      { day: '2027-01-04', minutes: 9, videos: JSON.stringify([{ ...A, minutes: 9 }]) },
      { day: '2027-01-03', minutes: 9, videos: [{ ...A, minutes: 9 }] },
      { day: '2027-01-02', minutes: 9, videos: '{"not":"a list"}' },
      { day: '2030-01-01', minutes: 1, videos: '[]' },
    ]);
    const seen = await readSharedWatched(sharing, LIB, '2027-01-05', 30);
    expect(seen.today).toBe('2027-01-06');
    expect(seen.days.map((d) => [d.day, d.minutes, d.videos.length])).toEqual([
      ['2027-01-06', 3, 0],
      ['2027-01-04', 9, 1],
    ]);
    await expect(readSharedWatched(sharing, 'videos-unknown', '2027-01-05', 30)).rejects.toThrow();
  });
});

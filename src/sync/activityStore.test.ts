import { describe, expect, it } from 'vitest';
import { CachedPreferenceStore, MemoryTextBackend } from '../platform/preferences';
import { readWatched, recordWatchedMinute } from './activityStore';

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

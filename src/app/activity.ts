import { deviceTimeZone, isDayText, localDay, ruleClock, type TimeRules } from './timeRules';

/** One video's minutes on one day. */
export interface VideoMinutes {
  /** The player's video id. */
  id: string;
  title: string;
  minutes: number;
}

/** What was watched on one local day: the minutes counted, and the minutes of each video that played in them. */
export interface DayActivity {
  /** "YYYY-MM-DD" in the rules' zone, else the device's. */
  day: string;
  minutes: number;
  /** At most `ACTIVITY_VIDEOS_MAX`, by first play; a video's minutes are part of the day's. */
  videos: VideoMinutes[];
}

/** The video a counted minute goes to. */
export interface WatchedVideo {
  id: string;
  title: string;
}

/** Days kept: today and the 29 before it. */
export const ACTIVITY_DAYS_KEPT = 30;
/** A day lists at most this many videos; the minutes of any further one count for the day alone. */
export const ACTIVITY_VIDEOS_MAX = 100;
/** A title is kept to this many characters (YouTube's own longest). */
export const ACTIVITY_TITLE_MAX = 100;
/** At most one minute a minute: a day can count no more. */
export const DAY_MINUTES_MAX = 24 * 60;

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

function cutTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length <= ACTIVITY_TITLE_MAX ? title : chars.slice(0, ACTIVITY_TITLE_MAX).join('');
}

function isMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= DAY_MINUTES_MAX;
}

/** A day's record read as hostile (a stored value or another device's document): anything out of shape is none. */
export function decodeDay(value: unknown): DayActivity | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isDayText(v.day) || !isMinutes(v.minutes) || !Array.isArray(v.videos)) return undefined;
  if (v.videos.length > ACTIVITY_VIDEOS_MAX) return undefined;
  const videos: VideoMinutes[] = [];
  let sum = 0;
  for (const item of v.videos as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { id, title, minutes } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !VIDEO_ID.test(id) || typeof title !== 'string') return undefined;
    if (Array.from(title).length > ACTIVITY_TITLE_MAX || !isMinutes(minutes) || minutes === 0)
      return undefined;
    sum += minutes;
    videos.push({ id, title, minutes });
  }
  if (sum > v.minutes) return undefined;
  return { day: v.day, minutes: v.minutes, videos };
}

/** The day's record with one more minute counted, given to `video` when one played in it; the record is not changed. */
export function countActivityMinute(
  record: DayActivity | undefined,
  day: string,
  video: WatchedVideo | undefined,
): DayActivity {
  const base = record?.day === day ? record : { day, minutes: 0, videos: [] };
  if (base.minutes >= DAY_MINUTES_MAX) return base;
  let videos = base.videos;
  if (video && VIDEO_ID.test(video.id)) {
    const i = videos.findIndex((v) => v.id === video.id);
    if (i >= 0) {
      videos = videos.map((v, j) =>
        j === i ? { ...v, title: cutTitle(video.title), minutes: v.minutes + 1 } : v,
      );
    } else if (videos.length < ACTIVITY_VIDEOS_MAX) {
      videos = [...videos, { id: video.id, title: cutTitle(video.title), minutes: 1 }];
    }
  }
  return { day, minutes: base.minutes + 1, videos };
}

/** The day a minute counted now belongs to: in the rules' zone while they keep days or hours, else the device's. */
export function watchedDay(rules: TimeRules | undefined, ms: number = ruleClock.current.now()): string {
  return localDay(ms, rules?.dailyReset || rules?.bedtime ? rules.timeZone : deviceTimeZone());
}

/** The day `n` days before `day` ("YYYY-MM-DD", on the calendar, whatever the zone). */
export function dayBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d - n));
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${String(at.getUTCMonth() + 1).padStart(2, '0')}-${String(at.getUTCDate()).padStart(2, '0')}`;
}

/** The records of the days kept on `today` (today and the 29 before), newest first, one per day. */
export function keptDays(records: DayActivity[], today: string): DayActivity[] {
  const oldest = dayBefore(today, ACTIVITY_DAYS_KEPT - 1);
  const byDay = new Map<string, DayActivity>();
  for (const r of records) {
    if (r.day < oldest || r.day > today) continue;
    const held = byDay.get(r.day);
    if (!held || r.minutes > held.minutes) byDay.set(r.day, r);
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? 1 : -1));
}

/** A day's videos, most minutes first (the first played first among equals). */
export function videosByMinutes(record: DayActivity | undefined): VideoMinutes[] {
  if (!record) return [];
  return record.videos
    .map((v, i) => ({ v, i }))
    .sort((a, b) => b.v.minutes - a.v.minutes || a.i - b.i)
    .map(({ v }) => v);
}

/**
 * The video that counted minutes go to: the one playing at the tick, else the last one that played since the
 * tick before (a video that ended or was paused in the minute). Only the videos screen tells it what plays.
 */
class NowPlaying {
  private playing: WatchedVideo | undefined;
  private player: object | undefined;
  private sinceTick: WatchedVideo | undefined;

  /** `player` (a videos screen) reports its video playing. */
  started(video: WatchedVideo, player: object): void {
    this.playing = video;
    this.player = player;
    this.sinceTick = video;
  }

  /** `player` stopped playing; another screen's video plays on. */
  stopped(player: object): void {
    if (this.player !== player) return;
    this.playing = undefined;
    this.player = undefined;
  }

  /** The video of the minute counted now; the next minute starts with only the one still playing. */
  takeMinute(): WatchedVideo | undefined {
    const video = this.playing ?? this.sinceTick;
    this.sinceTick = this.playing;
    return video;
  }

  reset(): void {
    this.playing = undefined;
    this.player = undefined;
    this.sinceTick = undefined;
  }
}

export const nowPlaying = new NowPlaying();

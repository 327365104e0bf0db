import { dayBefore, videosByMinutes, type DayActivity, type VideoMinutes } from '../../app/activity';
import { appLanguage, t } from '../../app/texts';
import type { GateEntry, ParentGate } from '../gate/parentGate';
import { activityTexts } from './activityTexts';

/** Bars in the chart: today and the seven days before it. */
export const CHART_DAYS = 8;

/** What the control asks of its screen. */
export interface ActivityHost {
  /** The days kept for the lists shown, newest first, and the day that is today for them. */
  read(): Promise<{ today: string; days: DayActivity[] }>;
  changed(): void;
}

export interface ChartBar {
  day: string;
  minutes: number;
  /** The bar's height as a share of the tallest (0 to 1). */
  share: number;
  /** Its day's short name under it: "Today", else the weekday. */
  label: string;
  /** Its whole name for a screen reader. */
  name: string;
  chosen: boolean;
}

export interface ChosenDay {
  heading: string;
  videos: VideoMinutes[];
  /** Minutes counted with no video playing (or of videos past a day's list). */
  noVideo: number;
}

/**
 * What was watched, below the parental settings' rows behind the parent's gate: today and the seven days
 * before it as bars of minutes, and the chosen day's videos by minutes. Read again each time it opens.
 */
export class ActivityControl {
  readonly gate: GateEntry;
  today: string | undefined;
  days: DayActivity[] = [];
  chosen: string | undefined;
  failed = false;
  private reading = 0;

  constructor(
    private readonly host: ActivityHost,
    gate: ParentGate,
  ) {
    this.gate = gate.control({ opened: () => void this.load() });
  }

  async load(): Promise<void> {
    const reading = ++this.reading;
    try {
      const { today, days } = await this.host.read();
      if (reading !== this.reading) return;
      this.today = today;
      this.days = days;
      this.chosen = today;
      this.failed = false;
    } catch {
      if (reading !== this.reading) return;
      this.failed = true;
    }
    this.host.changed();
  }

  choose(day: string): void {
    this.chosen = day;
    this.host.changed();
  }

  private record(day: string): DayActivity | undefined {
    return this.days.find((d) => d.day === day);
  }

  /** Oldest first, today last. */
  bars(): ChartBar[] {
    const today = this.today;
    if (today === undefined) return [];
    const days = Array.from({ length: CHART_DAYS }, (_, i) => dayBefore(today, CHART_DAYS - 1 - i));
    const minutes = days.map((day) => this.record(day)?.minutes ?? 0);
    const most = Math.max(1, ...minutes);
    return days.map((day, i) => ({
      day,
      minutes: minutes[i],
      share: minutes[i] / most,
      label: day === today ? t(activityTexts.today) : weekday(day, 'short'),
      name: t(activityTexts.day(dayName(day, today), minutes[i])),
      chosen: day === this.chosen,
    }));
  }

  chosenDay(): ChosenDay | undefined {
    if (this.chosen === undefined || this.today === undefined) return undefined;
    const record = this.record(this.chosen);
    const videos = videosByMinutes(record);
    const minutes = record?.minutes ?? 0;
    return {
      heading: t(activityTexts.day(dayName(this.chosen, this.today), minutes)),
      videos,
      noVideo: minutes - videos.reduce((sum, v) => sum + v.minutes, 0),
    };
  }
}

function locale(): string {
  return appLanguage() === 'tr_TR' ? 'tr-TR' : 'en-GB';
}

function weekday(day: string, length: 'short' | 'long'): string {
  const [y, m, d] = day.split('-').map(Number);
  const format: Intl.DateTimeFormatOptions =
    length === 'short'
      ? { weekday: 'short', timeZone: 'UTC' }
      : { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' };
  return new Intl.DateTimeFormat(locale(), format).format(Date.UTC(y, m - 1, d, 12));
}

function dayName(day: string, today: string): string {
  return day === today ? t(activityTexts.today) : weekday(day, 'long');
}

/*
 * Holds the wording of the watched-minutes view in English and Turkish. The texts that carry a
 * number or a name are functions that return both languages, and the English ones that spell out
 * "minutes" share one helper for the plural.
 */
import type { Bilingual, TextTable } from '../../app/texts';

/**
 * Gives "1 minute" for 1 but "0 minutes" and "9 minutes" otherwise. Turkish keeps "dakika" after
 * any number, so it needs no such helper.
 */
const minutesEn = (n: number) => (n === 1 ? '1 minute' : `${n} minutes`);

export const activityTexts = {
  control: { en: 'What was watched', tr: 'Neler izlendi' },
  chart: { en: 'Minutes per day', tr: 'Günlük dakikalar' },
  today: { en: 'Today', tr: 'Bugün' },
  /** A bar's minutes, under its day. */
  short: (n: number): Bilingual => ({ en: `${n} min`, tr: `${n} dk` }),
  /** A bar's name for a screen reader, and the chosen day's heading. */
  day: (name: string, n: number): Bilingual => ({
    en: `${name}: ${minutesEn(n)}`,
    tr: `${name}: ${n} dakika`,
  }),
  nothing: { en: 'Nothing was watched on this day.', tr: 'Bu gün hiçbir şey izlenmedi.' },
  // Takes what the day's videos leave over: 9 minutes with videos of 6 and 2 give 1.
  noVideo: (n: number): Bilingual => ({
    en: `With no video playing: ${minutesEn(n)}`,
    tr: `Video oynamadan: ${n} dakika`,
  }),
  video: (title: string, n: number): Bilingual => ({
    en: `${title}: ${minutesEn(n)}`,
    tr: `${title}: ${n} dakika`,
  }),
  note: {
    en: 'Minutes are counted while the app is open, as for the time limit; a video gets the minutes in which it played. The last 30 days are kept on this device.',
    tr: 'Dakikalar, süre sınırında olduğu gibi uygulama açıkken sayılır; bir video oynadığı dakikaları alır. Son 30 gün bu cihazda saklanır.',
  },
  unreadable: {
    en: 'What was watched could not be read. Try again later.',
    tr: 'Neler izlendiği okunamadı. Daha sonra tekrar deneyin.',
  },
} satisfies TextTable;

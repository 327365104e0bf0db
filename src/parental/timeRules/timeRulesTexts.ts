import type { TextTable } from '../../app/texts';

export const timeRulesTexts = {
  control: { en: 'Time rules', tr: 'Zaman kuralları' },
  dailyReset: { en: 'Start the count again each day', tr: 'Sayımı her gün yeniden başlat' },
  weekendLimit: { en: 'A different limit at weekends', tr: 'Hafta sonları farklı bir sınır' },
  weekendMinutes: {
    en: 'Limit on Saturdays and Sundays (minutes)',
    tr: 'Cumartesi ve pazar sınırı (dakika)',
  },
  bedtime: { en: 'Bedtime: no videos', tr: 'Uyku vakti: video yok' },
  bedtimeFrom: { en: 'From', tr: 'Başlangıç' },
  bedtimeTo: { en: 'To', tr: 'Bitiş' },
  /** A time of day as each language writes it: the twelve-hour clock in English, the 24-hour one in Turkish. */
  clock: (minute: number) => {
    const [hours, minutes] = [Math.floor(minute / 60), String(minute % 60).padStart(2, '0')];
    return {
      en: `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`,
      tr: `${String(hours).padStart(2, '0')}:${minutes}`,
    };
  },
  zoneNote: (zone: string) => ({
    en: 'Days and hours are counted in the time zone ' + zone,
    tr: 'Günler ve saatler şu saat dilimine göre sayılır: ' + zone,
  }),
  saved: { en: 'Time rules saved', tr: 'Zaman kuralları kaydedildi' },
  sameTimes: {
    en: 'The bedtime cannot begin and end at the same time',
    tr: 'Uyku vakti aynı saatte başlayıp bitemez',
  },
} satisfies TextTable;

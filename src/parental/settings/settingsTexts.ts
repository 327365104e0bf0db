/*
 * Holds the English and Turkish wording of the settings screen and builds the sentence that names
 * what was kept when the user goes back. Fixed texts are plain pairs; those with a value in them
 * are functions returning a pair. Checking with satisfies keeps each entry's own type, so the
 * function entries stay callable.
 */
import type { Bilingual, TextTable } from '../../app/texts';

export const settingsTexts = {
  title: { en: 'Parental Settings', tr: 'Ebeveyn Ayarları' },
  back: { en: 'Back', tr: 'Geri' },
  heading: { en: 'Set the Time Limit (minutes)', tr: 'Süre Sınırını Ayarla (dakika)' },
  timeLimitField: { en: 'Time limit in minutes', tr: 'Dakika olarak süre sınırı' },
  kidsModeOff: { en: 'Kids Mode is Off', tr: 'Çocuk Modu Kapalı' },
  kidsModeOn: { en: 'Kids Mode is On', tr: 'Çocuk Modu Açık' },
  permissionSwitch: { en: 'Parent permissions', tr: 'Ebeveyn izinleri' },
  support: (udId: string) => ({ en: '\r\nSupport Id : Y' + udId, tr: '\r\nDestek No: Y' + udId }),
  saved: { en: 'Settings Saved', tr: 'Ayarlar Kaydedildi' },
  wrongPass: { en: 'Settings Not Saved - Wrong pass!', tr: 'Ayarlar Kaydedilmedi - Yanlış şifre !' },
  notSaved: { en: 'WARNING: Settings Not Saved !', tr: 'UYARI: Ayarlar Kaydedilmedi !' },
  // The time comes in already formatted and is the same text in both languages.
  wait: (time: string) => ({
    en: 'Too many wrong answers. Try again in ' + time,
    tr: 'Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: ' + time,
  }),
} satisfies TextTable;

/** What the controls below the rows kept on a visit, named after the back action's warning. */
export type KeptChange = 'timeRules' | 'imported' | 'copied';

/**
 * Written in lower case because a name can land in the middle of the sentence; only the first one
 * is capitalised later.
 */
const keptNames: Record<KeptChange, Bilingual> = {
  timeRules: { en: 'the time rules', tr: 'zaman kuralları' },
  imported: { en: 'the imported entries', tr: 'alınan kayıtlar' },
  copied: { en: 'the copied lists', tr: 'kopyalanan listeler' },
};

/**
 * No names give an empty string, one stands alone, and three give "a, b and c".
 */
const listed = (names: string[], and: string) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} ${and} ${names.at(-1)}`;
/**
 * The locale matters for Turkish, where a small i becomes İ rather than I.
 */
const capital = (text: string, locale: string) => text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);

export const keptTexts = {
  // Names follow the order given: timeRules and copied give "The time rules and the copied lists
  // are kept". An empty list would leave only the ending, so the caller must pass at least one
  // change.
  kept: (changes: readonly KeptChange[]) => {
    const names = changes.map((c) => keptNames[c]);
    return {
      en:
        capital(
          listed(
            names.map((n) => n.en),
            'and',
          ),
          'en',
        ) + ' are kept',
      tr:
        capital(
          listed(
            names.map((n) => n.tr),
            've',
          ),
          'tr',
        ) + ' korundu',
    };
  },
} satisfies TextTable;

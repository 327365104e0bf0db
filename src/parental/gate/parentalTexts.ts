/*
 * Holds the English and Turkish wording for the parental settings, the number-word challenge, the
 * gate and the time rules. Fixed texts are plain language pairs; texts with a variable part are
 * functions that return such a pair, so both languages are built together and the choice is left
 * to the reader of the table. The sentence about kept changes is assembled by small helpers that
 * join the names and capitalise the result.
 */
import type { Bilingual, TextTable } from '../../app/texts';

/** The words of the keypad digits; there is no word and no key for 8 or 9. */
export const digitWordTexts: readonly Bilingual[] = [
  { en: 'Zero', tr: 'Sıfır' },
  { en: 'One', tr: 'Bir' },
  { en: 'Two', tr: 'İki' },
  { en: 'Three', tr: 'Üç' },
  { en: 'Four', tr: 'Dört' },
  { en: 'Five', tr: 'Beş' },
  { en: 'Six', tr: 'Altı' },
  { en: 'Seven', tr: 'Yedi' },
];

/**
 * The satisfies check holds the table to TextTable while keeping its own keys and types, so a
 * misspelt key is a compile error where it is used.
 */
export const keypadTexts = {
  prompt: {
    en: 'Enter the numbers to the keypad to save Permissions:',
    tr: 'İzinleri kaydetmek için aşağıdaki sayıları tuşlayın:',
  },
  firstWordLabel: { en: 'First number', tr: 'Birinci sayı' },
  secondWordLabel: { en: 'Second number', tr: 'İkinci sayı' },
  keypadLabel: { en: 'Keypad', tr: 'Tuş takımı' },
} satisfies TextTable;

/**
 * The wrongPass here speaks of a save that was refused; the one in gateTexts speaks of controls
 * that stayed shut. Both keep the same key, so take care which table is read.
 */
export const settingsTexts = {
  title: { en: 'Parental Settings', tr: 'Ebeveyn Ayarları' },
  back: { en: 'Back', tr: 'Geri' },
  heading: { en: 'Set the Time Limit (minutes)', tr: 'Süre Sınırını Ayarla (dakika)' },
  timeLimitField: { en: 'Time limit in minutes', tr: 'Dakika olarak süre sınırı' },
  kidsModeOff: { en: 'Kids Mode is Off', tr: 'Çocuk Modu Kapalı' },
  kidsModeOn: { en: 'Kids Mode is On', tr: 'Çocuk Modu Açık' },
  permissionSwitch: { en: 'Parent permissions', tr: 'Ebeveyn izinleri' },
  // The text begins with a line break, and the letter Y is put directly before the id: 'device'
  // reads 'Support Id : Ydevice'.
  support: (udId: string) => ({ en: '\r\nSupport Id : Y' + udId, tr: '\r\nDestek No: Y' + udId }),
  saved: { en: 'Settings Saved', tr: 'Ayarlar Kaydedildi' },
  wrongPass: { en: 'Settings Not Saved - Wrong pass!', tr: 'Ayarlar Kaydedilmedi - Yanlış şifre !' },
  notSaved: { en: 'WARNING: Settings Not Saved !', tr: 'UYARI: Ayarlar Kaydedilmedi !' },
  // Takes the time already formatted, such as '1:00', and puts it last in both languages, so the
  // Turkish sentence needs no suffix on it.
  wait: (time: string) => ({
    en: 'Too many wrong answers. Try again in ' + time,
    tr: 'Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: ' + time,
  }),
} satisfies TextTable;

/** The one challenge that opens the controls below the settings' rows. */
export const gateTexts = {
  prompt: {
    en: "Enter the numbers to open the parent's controls:",
    tr: 'Ebeveyn kontrollerini açmak için aşağıdaki sayıları tuşlayın:',
  },
  wrongPass: {
    en: "Parent's controls not opened - Wrong pass!",
    tr: 'Ebeveyn kontrolleri açılmadı - Yanlış şifre !',
  },
} satisfies TextTable;

/** What the controls below the rows kept on a visit, named after the back action's warning. */
export type KeptChange = 'timeRules' | 'imported' | 'copied';

/**
 * Names are in lower case because they may stand in the middle of a list; only the first letter of
 * the finished sentence is raised. The Record type demands an entry for every KeptChange.
 */
const keptNames: Record<KeptChange, Bilingual> = {
  timeRules: { en: 'the time rules', tr: 'zaman kuralları' },
  imported: { en: 'the imported entries', tr: 'alınan kayıtlar' },
  copied: { en: 'the copied lists', tr: 'kopyalanan listeler' },
};

/**
 * One name stands alone, two become 'a and b', and three become 'a, b and c' with no comma before
 * the last joining word. No names give an empty string.
 */
const listed = (names: string[], and: string) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} ${and} ${names.at(-1)}`;
/**
 * The locale matters for Turkish, where a small dotted i becomes İ and not I. Empty text stays
 * empty.
 */
const capital = (text: string, locale: string) => text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);

export const keptTexts = {
  // Expects at least one change, since an empty list would leave just the ending. Names follow the
  // caller's order, and a repeated change is named twice. For 'timeRules' and 'copied' the English
  // is 'The time rules and the copied lists are kept'.
  kept: (changes: readonly KeptChange[]) => {
    const names = changes.map((c) => keptNames[c]);
    // Joining comes before capitalising, so only the first name gets a capital. Every English name
    // is plural, which is what lets the fixed 'are' fit a single name too.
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

export const timeRulesTexts = {
  control: { en: 'Time rules', tr: 'Zaman kuralları' },
  dailyReset: { en: 'Start the count again each day', tr: 'Sayımı her gün yeniden başlat' },
  bedtime: { en: 'Bedtime: no videos', tr: 'Uyku vakti: video yok' },
  bedtimeFrom: { en: 'From', tr: 'Başlangıç' },
  bedtimeTo: { en: 'To', tr: 'Bitiş' },
  /** A time of day as each language writes it: the twelve-hour clock in English, the 24-hour one in Turkish. */
  clock: (minute: number) => {
    // The argument is minutes since midnight, 0 to 1439. For 785 the hours are 13 and the
    // remainder 5 is padded to '05'.
    const [hours, minutes] = [Math.floor(minute / 60), String(minute % 60).padStart(2, '0')];
    // Hours 0 and 12 both show as 12 in English, told apart by AM and PM: 0 gives '12:00 AM' and
    // '00:00', 720 gives '12:00 PM' and '12:00', 785 gives '1:05 PM' and '13:05'.
    return {
      en: `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`,
      tr: `${String(hours).padStart(2, '0')}:${minutes}`,
    };
  },
  // The zone name is appended exactly as passed in, the same in both languages.
  zoneNote: (zone: string) => ({
    en: 'Days and hours are counted in the time zone ' + zone,
    tr: 'Günler ve saatler şu saat dilimine göre sayılır: ' + zone,
  }),
  saved: { en: 'Time rules saved', tr: 'Zaman kuralları kaydedildi' },
} satisfies TextTable;

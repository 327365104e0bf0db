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

export const keypadTexts = {
  prompt: {
    en: 'Enter the numbers to the keypad to save Permissions:',
    tr: 'İzinleri kaydetmek için aşağıdaki sayıları tuşlayın:',
  },
  firstWordLabel: { en: 'First number', tr: 'Birinci sayı' },
  secondWordLabel: { en: 'Second number', tr: 'İkinci sayı' },
  keypadLabel: { en: 'Keypad', tr: 'Tuş takımı' },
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

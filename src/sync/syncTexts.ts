import type { TextTable } from '../app/texts';

/** What the sync tells the user: the phone was removed from the library it managed. */
export const syncTexts = {
  removedTitle: { en: 'No longer managed', tr: 'Artık yönetilmiyor' },
  removedText: (label: string) => ({
    en: 'This phone was removed from the lists of ' + label + '. Your own lists are shown again.',
    tr: 'Bu telefon şu listelerden kaldırıldı: ' + label + '. Yeniden kendi listeleriniz gösteriliyor.',
  }),
  ok: { en: 'OK', tr: 'TAMAM' },
} satisfies TextTable;

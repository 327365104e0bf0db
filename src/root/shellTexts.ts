/*
 * Pairs English and Turkish texts for a failed screen and its retry.
 */
import type { Bilingual } from '../app/texts';

export const shellTexts = {
  screenFailed: { en: 'This screen could not be opened.', tr: 'Bu ekran açılamadı.' },
  tryAgain: { en: 'Try again', tr: 'Tekrar dene' },
} satisfies Record<string, Bilingual>;

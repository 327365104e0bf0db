/** A user-visible text in both languages. */
export interface Bilingual {
  en: string;
  tr: string;
}

/** A screen's texts: fixed ones, and each text around a value as one function of it giving the whole text per language. */
export type TextTable = Record<string, Bilingual | ((...values: never[]) => Bilingual)>;

// The app's locale, kept beside the rule that reads it for every text; the screens see it as globals.languageCode.
let languageCode = 'en_US';

export function appLanguage(): string {
  return languageCode;
}

export function setAppLanguage(code: string): void {
  languageCode = code;
}

/** The bilingual rule: Turkish exactly when the locale is "tr_TR", chosen each time a text is produced. */
export function t(text: Bilingual): string {
  return languageCode === 'tr_TR' ? text.tr : text.en;
}

/** The page's language follows the app's, so that a screen reader reads the texts with its sounds. */
export function followLanguage(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode === 'tr_TR' ? 'tr' : 'en';
}

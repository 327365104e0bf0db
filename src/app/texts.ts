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

// C0 and C1 controls (NUL and line breaks among them) and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- these are the characters looked for
const HIDDEN_CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const HIDDEN_CONTROLS = new RegExp(HIDDEN_CONTROL.source, 'gu');

/** Whether a text holds a character that, shown to a person, hides or reorders what it says. */
export function hasHiddenControls(text: string): boolean {
  return HIDDEN_CONTROL.test(text);
}

/** The text with each such character gone (line breaks and tabs become a space), for a text the app did not choose. */
export function withoutHiddenControls(text: string): string {
  return text.replace(/[\t\n\v\f\r]+/g, ' ').replace(HIDDEN_CONTROLS, '');
}

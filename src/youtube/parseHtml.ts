/** Parses page text by the HTML5 rules with the platform's parser (Chromium's on a phone, jsdom under Node). */
export function parseHtml(text: string): Document {
  return new globalThis.DOMParser().parseFromString(text, 'text/html');
}

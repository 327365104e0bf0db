import { MAX_PAGE_BYTES } from '../config/settings';

/** The size of the text in UTF-8, as it came over the wire. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xe000 ? 2 : 3;
  }
  return bytes;
}

/** Why the page is not read, when it is over the limit; undefined otherwise. */
export function oversizeError(body: string, limit = MAX_PAGE_BYTES): string | undefined {
  if (body.length <= limit / 3) return undefined;
  const bytes = body.length > limit ? body.length : utf8Length(body);
  return bytes > limit ? `the page is ${bytes} bytes, over the ${limit} a page may have` : undefined;
}

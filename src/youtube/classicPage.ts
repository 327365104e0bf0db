import { formatThumbnail, imageAddress } from './addressForms';

/** Result links of the classic page markup. */
export const RESULT_LINK_SELECTOR = 'a.yt-uix-tile-link';

export interface ResultLink {
  href: string;
  /** All text inside the link, untrimmed, character references decoded by the parser. */
  title: string;
}

export interface ResultLinks {
  links: ResultLink[];
  /** Set when a link had no "href": the links before it are kept, the rest are not read. */
  error?: string;
}

/** Whether the page has the classic markup; a page without it carries its results as embedded data. */
export function hasResultLinks(doc: Document): boolean {
  return doc.querySelector(RESULT_LINK_SELECTOR) !== null;
}

/** The page's result links in document order, up to the first one without an "href". */
export function readResultLinks(doc: Document): ResultLinks {
  const links: ResultLink[] = [];
  for (const element of doc.querySelectorAll(RESULT_LINK_SELECTOR)) {
    const href = element.getAttribute('href');
    if (href === null) return { links, error: 'a result link has no href' };
    links.push({ href, title: element.textContent ?? '' });
  }
  return { links };
}

/** Thumbnail addresses of every match in the raw text on an image host, left to right, at most `limit` of them. */
export function thumbnailMatches(
  body: string,
  pattern: RegExp,
  imageHosts: readonly string[],
  limit = Infinity,
): string[] {
  const found: string[] = [];
  if (limit <= 0) return found;
  for (const match of body.matchAll(pattern)) {
    const address = imageAddress(formatThumbnail(match[0]), imageHosts);
    if (address === undefined) continue;
    found.push(address);
    if (found.length >= limit) break;
  }
  return found;
}

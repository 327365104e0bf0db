import { settings } from '../config/settings';
import { debugLog } from '../platform/debugLog';
import {
  formatVideoUrl,
  isSitePath,
  sitePathOf,
  type SearchResultItem,
  type YoutubeHosts,
} from './addressForms';
import { hasResultLinks, readResultLinks, thumbnailMatches } from './classicPage';
import { CONSENT_PAGE, isConsentPage } from './consent';
import { FailedRead } from './failedRead';
import {
  readData,
  readEmbeddedPage,
  type Continuation,
  type InnertubeClient,
  type RendererKind,
} from './embeddedData';
import { MAX_PAGE_DEPTH, nestingError } from './nesting';
import { oversizeError } from './pageSize';
import { parseHtml } from './parseHtml';

/** What a classic result link is to a reader: a result, a counted place without one, or nothing. */
export type LinkUse = 'item' | 'place' | 'skip';

/** What the reader of one kind of page or answer takes from it. */
export interface PageRules {
  /** Which renderers of the embedded data are results. */
  kind: RendererKind;
  /** For the JSON answer to a paging request instead of a page: picks its lists of items out of it. */
  answer?: (data: unknown) => unknown;
  /** What each classic result link is. */
  link?: (href: string) => LinkUse;
  /** The pattern of the classic page's pictures in its raw text. */
  thumbnails?: (hosts: YoutubeHosts) => RegExp;
  /** At most this many pictures, given the number of counted links; all when not given. */
  thumbnailLimit?: (links: number) => number;
  /** Reads the pager's "sp=" links before the results: a classic page without a pager gives nothing. */
  pager?: boolean;
}

export interface PageReading {
  /**
   * The counted links in page order, each a result or null where it was none; from embedded data or an
   * answer, its results, each with its own picture.
   */
  links: (SearchResultItem | null)[];
  /** The classic page's pictures in its raw text, left to right; none once the reading stopped. */
  thumbnails: string[];
  /** Full addresses of the pager's "sp=" links, in page order. */
  pagerLinks: string[];
  /** Whether the page has the classic markup's result links. */
  classic: boolean;
  /** The continuation of the results, when embedded data or an answer gives one. */
  continuation: Continuation | null;
  /** The client a page of today's site declares for its paging requests. */
  client: InnertubeClient | null;
  /** Why the reading stopped early; what was read before it stays. */
  error?: string;
  /** No page of the site was read at all (the consent question, over the size or depth limit): a failed read, not an empty page. */
  failed?: true;
}

/** How much of one page the readers take. */
export interface PageLimits {
  /** How deep the page's elements may nest: a deeper page is not parsed at all. */
  depth: number;
  /** How many items (results, places of results, videos) are taken from the page; the rest are left out. */
  items: number;
}

/**
 * At most this many items are taken from one page: the readers' screens list what they take, and the fullest of the
 * saved real pages of the site, a channel's Videos tab of 2015, holds 89.
 */
export const MAX_PAGE_ITEMS = 500;

export const PAGE_LIMITS: PageLimits = { depth: MAX_PAGE_DEPTH, items: MAX_PAGE_ITEMS };

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Reads one page of the site by the rules of its reader: not over the size limit, not nested deeper than the depth
 * limit, no consent page, then the embedded data of today's site or else the classic markup's links and pictures,
 * at most the item limit of them.
 */
export function readPage(
  body: string,
  rules: PageRules,
  hosts: YoutubeHosts = settings,
  limits: PageLimits = PAGE_LIMITS,
): PageReading {
  const reading: PageReading = {
    links: [],
    thumbnails: [],
    pagerLinks: [],
    classic: false,
    continuation: null,
    client: null,
  };
  const stop = (error: string): PageReading => ({ ...reading, error });
  try {
    const oversize = oversizeError(body);
    if (oversize !== undefined) throw new FailedRead(oversize);
    if (rules.answer) return readAnswer(body, rules.answer, rules.kind, hosts, reading, limits.items);
    // The parse would hold up the app for as long as the square of the page's depth.
    const tooDeep = nestingError(body, limits.depth);
    if (tooDeep !== undefined) throw new FailedRead(tooDeep);
    const doc = parseHtml(body);
    if (isConsentPage(doc)) throw new FailedRead(CONSENT_PAGE);
    reading.classic = hasResultLinks(doc);
    if (!reading.classic) {
      // Today's pages hold their results only as embedded data, with no pager to read.
      const embedded = readEmbeddedPage(doc, rules.kind, hosts, limits.items);
      if (embedded !== undefined) {
        const { items, continuation, client, error, leftOut } = embedded;
        if (leftOut !== undefined) logLeftOut(leftOut, limits.items);
        return { ...reading, links: items, continuation, client, ...(error === undefined ? {} : { error }) };
      }
    }
    if (rules.pager) {
      const pager = doc.querySelector('.search-pager');
      if (pager === null) return stop('the page has no pager');
      for (const anchor of pager.querySelectorAll('a')) {
        const given = anchor.getAttribute('href');
        if (given === null) return stop('a pager link has no href');
        const href = sitePathOf(given, hosts.siteHosts);
        if (href.includes('sp=') && isSitePath(href))
          reading.pagerLinks.push(formatVideoUrl(href, hosts.youtubeBase));
      }
    }
    const { links, error } = readResultLinks(doc);
    let counted = 0;
    for (const link of links) {
      const href = sitePathOf(link.href, hosts.siteHosts);
      const use = rules.link?.(href) ?? 'skip';
      if (use === 'skip' || ++counted > limits.items) continue;
      reading.links.push(
        use === 'item' ? { title: link.title, url: formatVideoUrl(href, hosts.youtubeBase) } : null,
      );
    }
    const leftOut = counted - reading.links.length;
    if (leftOut > 0) logLeftOut(leftOut, limits.items);
    if (error !== undefined) return stop(error);
    if (rules.thumbnails) {
      // The pictures past the last item taken belong to the items left out.
      const limit = leftOut > 0 ? reading.links.length : rules.thumbnailLimit?.(reading.links.length);
      reading.thumbnails = thumbnailMatches(body, rules.thumbnails(hosts), hosts.imageHosts, limit);
    }
    return reading;
  } catch (e) {
    if (e instanceof FailedRead) return { ...reading, error: e.message, failed: true };
    return stop(message(e));
  }
}

function logLeftOut(leftOut: number, limit: number): void {
  debugLog(`readPage: ${leftOut} items of the page left out, past the ${limit} taken from one page`);
}

function readAnswer(
  text: string,
  appended: (data: unknown) => unknown,
  kind: RendererKind,
  hosts: YoutubeHosts,
  reading: PageReading,
  limit: number,
): PageReading {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { ...reading, error: 'the answer is not JSON: ' + message(e) };
  }
  const { items, continuation, leftOut } = readData(appended(data), kind, hosts, limit);
  if (leftOut !== undefined) logLeftOut(leftOut, limit);
  return { ...reading, links: items, continuation };
}

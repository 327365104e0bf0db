import { services } from '../app/services';
import { t, type TextTable } from '../app/texts';
import { settings } from '../config/settings';
import { debugLog } from '../platform/debugLog';
import {
  playableVideoId,
  isChannelLink,
  isSitePath,
  isVideoLink,
  videoThumbnailPattern,
  type SearchResultItem,
  type YoutubeHosts,
} from '../youtube/addressForms';
import { continuationRequest, readContinuationAnswer } from '../youtube/continuation';
import type { Continuation } from '../youtube/embeddedData';
import { PAGE_LIMITS, readPage, type LinkUse, type PageLimits } from '../youtube/pageReader';
import { isCurrentSearch, type ContinuationPaging, type SearchLists } from './searchLists';

export const pagingTexts = {
  endOfList: { en: 'End of the List', tr: 'Liste Sonu' },
  loading: (n: number) => ({
    en: 'Loading, Please wait...(' + n + ')',
    tr: 'Yükleniyor, Lütfen bekleyin... (' + n + ')',
  }),
} satisfies TextTable;

export interface FurtherPageReading {
  /** One entry per counted link (every link not leading to a channel); null where the link was no watch link. */
  links: (SearchResultItem | null)[];
  /** Thumbnail addresses of the raw text's matches, left to right. */
  thumbnails: string[];
  /** Why the reading stopped early; counted links before it stay, no thumbnails are taken. */
  error?: string;
}

// Every link not leading to a channel is counted, so that the k-th picture finds its result.
function furtherLinkUse(href: string): LinkUse {
  if (isChannelLink(href)) return 'skip';
  return isVideoLink(href) && playableVideoId(href) !== undefined && isSitePath(href) ? 'item' : 'place';
}

/** Reads a further results page, always by the video rules. */
export function readFurtherPage(
  body: string,
  hosts: YoutubeHosts = settings,
  limits: PageLimits = PAGE_LIMITS,
): FurtherPageReading {
  const { links, thumbnails, error } = readPage(
    body,
    { kind: 'videos', link: furtherLinkUse, thumbnails: (h) => videoThumbnailPattern(h.thumbnailHost) },
    hosts,
    limits,
  );
  return { links, thumbnails, ...(error === undefined ? {} : { error }) };
}

/**
 * Appends a further page's items to the list (redrawing after each counted link), gives the k-th picture to the
 * item at linkMapScrollStartCount + k and advances that count by the counted links; returns why it stopped early.
 */
export function applyFurtherPage(
  reading: FurtherPageReading,
  lists: Pick<SearchLists, 'videoListTiles' | 'linkMapScrollStartCount'>,
  redraw: () => void,
): string | undefined {
  for (const item of reading.links) {
    if (item !== null) lists.videoListTiles.push(item);
    redraw();
  }
  if (reading.error !== undefined) return reading.error;
  const start = lists.linkMapScrollStartCount;
  for (const [k, thumbnail] of reading.thumbnails.entries()) {
    const item = lists.videoListTiles[start + k];
    if (item === undefined) return 'a thumbnail has no result';
    item.thumbnail ??= thumbnail;
  }
  lists.linkMapScrollStartCount += reading.links.length;
  return undefined;
}

/**
 * Fetches further page n and appends its results to the current search: by the first page's pager link at index n,
 * or, when the first page had no pager links, by the continuation page n - 1 left.
 */
export async function searchStartFromScroll(
  lists: SearchLists,
  n: number,
  redraw: () => void,
): Promise<void> {
  services.ui.toast(t(pagingTexts.loading(n)));
  const generation = lists.searchGeneration;
  // Today's pages have no pager links: their further pages come from the site's paging requests.
  if (lists.scrollEndList.length === 0 && lists.paging !== null) {
    return continuationPage(lists, n, lists.paging, generation, redraw);
  }
  const address = lists.scrollEndList[n];
  if (address === undefined) {
    debugLog(`searchStartFromScroll(${n}): the first page gave no pager link at this index`);
    return;
  }
  const body = await pageText(lists, n, generation, address, () => services.http.getText(address));
  if (body === undefined) return;
  const error = applyFurtherPage(readFurtherPage(body), lists, redraw);
  if (error !== undefined) debugLog(`searchStartFromScroll(${n}): page read stopped`, error);
}

/** The answer to further page n's request; undefined, said in the log, when it failed or the search has moved on. */
async function pageText(
  lists: SearchLists,
  n: number,
  generation: number,
  address: string,
  request: () => Promise<string>,
): Promise<string | undefined> {
  let text: string;
  try {
    text = await request();
  } catch (e) {
    debugLog(`searchStartFromScroll(${n}): request failed`, e);
    return undefined;
  }
  if (!isCurrentSearch(lists, generation)) {
    debugLog(`searchStartFromScroll(${n}): page of a superseded search dropped`, address);
    return undefined;
  }
  return text;
}

/**
 * Further page n of today's site: waits for the continuation page n - 1 left (a page without one has no address),
 * POSTs it and appends the answer's videos with their own pictures; its own continuation is left for page n + 1.
 */
async function continuationPage(
  lists: SearchLists,
  n: number,
  paging: ContinuationPaging,
  generation: number,
  redraw: () => void,
): Promise<void> {
  let next: Continuation | null = null;
  let leave!: (continuation: Continuation | null) => void;
  paging.continuations[n + 1] = new Promise((resolve) => (leave = resolve));
  try {
    const continuation = await (paging.continuations[n] ?? null);
    if (!isCurrentSearch(lists, generation)) {
      debugLog(`searchStartFromScroll(${n}): page of a superseded search dropped`);
      return;
    }
    if (continuation === null || paging.client === null) {
      debugLog(`searchStartFromScroll(${n}): no continuation to fetch this page with`);
      return;
    }
    const { url, body } = continuationRequest(continuation, paging.client);
    const text = await pageText(lists, n, generation, url, () => services.http.postJson(url, body));
    if (text === undefined) return;
    const reading = readContinuationAnswer(text);
    next = reading.continuation;
    for (const item of reading.items) {
      lists.videoListTiles.push(item);
      redraw();
    }
    if (reading.error !== undefined)
      debugLog(`searchStartFromScroll(${n}): page read stopped`, reading.error);
    lists.linkMapScrollStartCount += reading.items.length;
  } finally {
    leave(next);
  }
}

export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
  /** Scrolled past an end, as a bouncing list may be. */
  outOfRange: boolean;
}

export interface ScrollPagingState {
  /** Further pages requested during this visit of the search screen. */
  scrollPageCount: number;
}

/**
 * The scroll listener's rule: at the end of the list, start the next further page (at most two per visit) or
 * say the list has ended, then redraw. Returns the page started, if any; callers need not wait for it.
 */
export function onScrollPosition(
  position: ScrollPosition,
  state: ScrollPagingState,
  lists: SearchLists,
  redraw: () => void,
): Promise<void> | undefined {
  // A list that cannot scroll (one just emptied by a new search, say) has no end to reach.
  if (position.maxExtent <= 0 || position.pixels < position.maxExtent || position.outOfRange)
    return undefined;
  let started: Promise<void> | undefined;
  if (state.scrollPageCount >= 2) {
    services.ui.toast(t(pagingTexts.endOfList));
  } else {
    state.scrollPageCount += 1;
    started = searchStartFromScroll(lists, state.scrollPageCount, redraw);
  }
  redraw();
  return started;
}

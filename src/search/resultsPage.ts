import { inform } from '../app/dialogs';
import { services } from '../app/services';
import { t, type Bilingual } from '../app/texts';
import { settings } from '../config/settings';
import { debugLog } from '../platform/debugLog';
import {
  channelThumbnailPattern,
  playableVideoId,
  isChannelLink,
  isSitePath,
  isVideoLink,
  videoThumbnailPattern,
  type SearchResultItem,
  type YoutubeHosts,
} from '../youtube/addressForms';
import type { Continuation, InnertubeClient } from '../youtube/embeddedData';
import type { ReadOutcome } from '../youtube/failedRead';
import { PAGE_LIMITS, readPage, type LinkUse, type PageLimits } from '../youtube/pageReader';
import { beginSearch, isCurrentSearch, type SearchLists } from './searchLists';

export const resultsPageTexts = {
  emptyField: { en: 'Fill in the search box !', tr: 'Arama kutusu boş !' },
  resultsTitle: { en: 'Results', tr: 'Sonuçlar' },
  noResults: { en: 'No results found !', tr: 'Sonuç bulunamadı !' },
  notReachedTitle: { en: 'Search Failed', tr: 'Arama Yapılamadı' },
  notReached: {
    en: 'YouTube could not be reached, please try again !',
    tr: "YouTube'a ulaşılamadı, lütfen tekrar deneyin !",
  },
  ok: { en: 'OK', tr: 'TAMAM' },
} satisfies Record<string, Bilingual>;

/** Which results a search asks for and how its page is read. */
export type ResultsMode = 'videos' | 'channels';

/** YouTube's result-type filters, already percent-encoded once and sent as they stand. */
export const searchFilters: Record<ResultsMode, string> = {
  channels: 'EgIQAg%253D%253D',
  videos: 'EgIQAQ%253D%253D',
};

export interface ResultsPageReading {
  items: SearchResultItem[];
  /** Full addresses of the pager's "sp=" links, in page order. */
  pagerLinks: string[];
  /** Why the reading stopped early; what was read before stays in items and pagerLinks. */
  error?: string;
  /** No page of the site was read at all: a failed read, told as such, not as a page without results. */
  failed?: true;
  /** For a page of today's site (results as embedded data): the continuation of its results, if it has one. */
  continuation?: Continuation;
  /** For a page of today's site: the client it declares for its continuations, if it does. */
  client?: InnertubeClient;
}

// A lone surrogate would make encodeURIComponent throw; the replacement character encodes as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The results page address for trimmed keywords; "hl" stays "en" whatever the app's language. */
export function resultsAddress(
  keywords: string,
  mode: ResultsMode,
  base: string = settings.youtubeBase,
): string {
  const query = encodeURIComponent(keywords.replace(LONE_SURROGATE, '\uFFFD'));
  return base + '/results' + '?hl=' + 'en' + '&search_query=' + query + '&sp=' + searchFilters[mode];
}

export function modeOf(isChannel: boolean): ResultsMode {
  return isChannel ? 'channels' : 'videos';
}

function linkUse(mode: ResultsMode): (href: string) => LinkUse {
  return (href) =>
    isSitePath(href) &&
    (mode === 'videos'
      ? isVideoLink(href) && playableVideoId(href) !== undefined && !isChannelLink(href)
      : isChannelLink(href))
      ? 'item'
      : 'skip';
}

/**
 * Reads a first results page: pager links, the result links of the mode and their thumbnails by position; a page
 * without classic result links is read from its embedded data instead.
 */
export function readResultsPage(
  body: string,
  mode: ResultsMode,
  hosts: YoutubeHosts = settings,
  limits: PageLimits = PAGE_LIMITS,
): ResultsPageReading {
  const page = readPage(
    body,
    {
      kind: mode,
      pager: true,
      link: linkUse(mode),
      thumbnails: (h) =>
        mode === 'videos'
          ? videoThumbnailPattern(h.thumbnailHost)
          : channelThumbnailPattern(h.channelImageHost),
      // One match past the last item is enough to know that the page had more pictures than results.
      thumbnailLimit: (links) => links + 1,
    },
    hosts,
    limits,
  );
  const items = page.links.filter((l) => l !== null);
  const reading: ResultsPageReading = { items, pagerLinks: page.pagerLinks };
  if (page.continuation !== null) reading.continuation = page.continuation;
  if (page.client !== null) reading.client = page.client;
  if (page.failed) return { ...reading, error: page.error!, failed: true };
  if (page.error !== undefined) return { ...reading, error: page.error };
  page.thumbnails.slice(0, items.length).forEach((thumbnail, k) => {
    items[k]!.thumbnail ??= thumbnail;
  });
  if (page.thumbnails.length > items.length) return { ...reading, error: 'a thumbnail has no result' };
  return reading;
}

export interface SearchStartOptions {
  /** The search's program-wide lists, which the results go into. */
  lists: SearchLists;
  /** Reads `isChannel` as it is now: before the request, and again once the page has arrived. */
  isChannel: () => boolean;
  /** Whether the search screen is still showing; a late answer then opens no dialog. */
  screenShowing?: () => boolean;
}

/** One search: fetches and reads the first results page for the field's text into the program-wide lists. */
export async function searchStart(
  fieldText: string,
  options: SearchStartOptions,
): Promise<SearchResultItem[]> {
  const { lists } = options;
  if (fieldText === '') {
    services.ui.toast(t(resultsPageTexts.emptyField));
    showNoResultsIfEmpty(lists);
    return lists.videoListTiles;
  }
  const generation = beginSearch(lists);
  const address = resultsAddress(fieldText.trim(), modeOf(options.isChannel()));
  let body: string;
  try {
    body = await services.http.getText(address);
  } catch (e) {
    debugLog('searchStart: request failed', e);
    return finish(generation, options, 'failed');
  }
  if (!isCurrentSearch(lists, generation)) {
    debugLog('searchStart: answer for a superseded search dropped', address);
    return lists.videoListTiles;
  }
  // The mode is read again now: a switch flipped while the request waited decides how the page is read.
  const reading = readResultsPage(body, modeOf(options.isChannel()));
  // One by one: a spread of a long list into a call would run out of stack.
  for (const link of reading.pagerLinks) lists.scrollEndList.push(link);
  for (const item of reading.items) lists.videoListTiles.push(item);
  lists.paging = {
    client: reading.client ?? null,
    continuations: [Promise.resolve(null), Promise.resolve(reading.continuation ?? null)],
  };
  if (reading.error !== undefined) debugLog('searchStart: page read stopped', reading.error);
  return finish(generation, options, reading.failed ? 'failed' : 'read');
}

function finish(generation: number, options: SearchStartOptions, outcome: ReadOutcome): SearchResultItem[] {
  const { lists } = options;
  if (!isCurrentSearch(lists, generation)) return lists.videoListTiles;
  lists.linkMapScrollStartCount = lists.videoListTiles.length;
  if (options.screenShowing?.() ?? true) {
    if (outcome === 'failed') showNotReached();
    else showNoResultsIfEmpty(lists);
  }
  return lists.videoListTiles;
}

/** A failed read is never told as an empty page: the site was not reached, and a new search may reach it. */
function showNotReached(): void {
  // A toast would lie over the dialog's text: the dialog is what the parent reads now.
  services.ui.hideToast();
  inform({
    title: t(resultsPageTexts.notReachedTitle),
    content: t(resultsPageTexts.notReached),
    ok: t(resultsPageTexts.ok),
  });
}

function showNoResultsIfEmpty(lists: SearchLists): void {
  if (lists.videoListTiles.length > 0) return;
  services.ui.hideToast();
  inform({
    title: t(resultsPageTexts.resultsTitle),
    content: t(resultsPageTexts.noResults),
    ok: t(resultsPageTexts.ok),
  });
}

import { services } from '../app/services';
import { t, type Bilingual } from '../app/texts';
import { settings } from '../config/settings';
import { debugLog } from '../platform/debugLog';
import {
  playableVideoId,
  isChannelLink,
  isSitePath,
  isPlaylistLink,
  isVideoLink,
  videoThumbnailPattern,
  type SearchResultItem,
  type YoutubeHosts,
} from '../youtube/addressForms';
import type { ReadOutcome } from '../youtube/failedRead';
import { PAGE_LIMITS, readPage, type LinkUse, type PageLimits } from '../youtube/pageReader';

export const channelListingTexts = {
  failed: { en: 'Failed to load videos from the channel !', tr: 'Kanala ait videolar yüklenemedi !' },
} satisfies Record<string, Bilingual>;

export interface ChannelPageReading {
  /** The channel's videos in page order; only those read from embedded data carry a thumbnail already. */
  items: SearchResultItem[];
  /** Thumbnail addresses of the raw text's matches, left to right. */
  thumbnails: string[];
  /** Why the reading stopped early; the items before it stay, no thumbnails are taken. */
  error?: string;
  /** Whether the page has the classic markup's result links. */
  hasLinks?: boolean;
}

function linkUse(href: string): LinkUse {
  const plainVideo =
    isSitePath(href) &&
    isVideoLink(href) &&
    playableVideoId(href) !== undefined &&
    !isChannelLink(href) &&
    !isPlaylistLink(href);
  return plainVideo ? 'item' : 'skip';
}

/** Reads a channel's page: its plain video links (no playlist links) and the video thumbnails of its text. */
export function readChannelPage(
  body: string,
  hosts: YoutubeHosts = settings,
  limits: PageLimits = PAGE_LIMITS,
): ChannelPageReading {
  const page = readPage(
    body,
    { kind: 'videos', link: linkUse, thumbnails: (h) => videoThumbnailPattern(h.thumbnailHost) },
    hosts,
    limits,
  );
  const reading: ChannelPageReading = {
    items: page.links.filter((l) => l !== null),
    thumbnails: page.thumbnails,
    hasLinks: page.classic,
  };
  return page.error === undefined ? reading : { ...reading, error: page.error };
}

/** Gives the k-th picture to the list's k-th item unless it has one; pictures beyond the list are ignored. */
export function pairChannelThumbnails(list: SearchResultItem[], thumbnails: string[]): void {
  thumbnails.slice(0, list.length).forEach((thumbnail, k) => {
    list[k]!.thumbnail ??= thumbnail;
  });
}

/** The address of a channel's Videos tab. */
export function videosTab(entryUrl: string): string {
  return entryUrl + '/videos';
}

/**
 * Fills the channel video list from the channel's page, redrawing after each video and once at the end; 'failed'
 * when it showed the failure toast.
 */
export async function channelListFromParse(
  entryUrl: string,
  list: SearchResultItem[],
  redraw: () => void,
): Promise<ReadOutcome> {
  let outcome: ReadOutcome = 'read';
  const fail = () => {
    outcome = 'failed';
    services.ui.toast(t(channelListingTexts.failed));
  };
  try {
    let reading = readChannelPage(await services.http.getText(entryUrl));
    if (!reading.hasLinks && reading.items.length === 0 && reading.error === undefined) {
      // A channel's home tab on today's site may hold only shelves; its Videos tab holds the grid of its videos.
      reading = readChannelPage(await services.http.getText(videosTab(entryUrl)));
    }
    for (const item of reading.items) {
      list.push(item);
      redraw();
    }
    if (reading.error !== undefined) {
      debugLog('channelListFromParse: page read stopped', reading.error);
      fail();
    } else if (reading.thumbnails.length === 0 && !reading.items.some((i) => i.thumbnail !== undefined)) {
      fail();
    } else {
      pairChannelThumbnails(list, reading.thumbnails);
    }
  } catch (e) {
    debugLog('channelListFromParse: request failed', e);
    fail();
  }
  redraw();
  return outcome;
}

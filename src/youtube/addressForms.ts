import { settings } from '../config/settings';

/** One result read from a YouTube page: title, full address and, when the page gave one, a thumbnail address. */
export interface SearchResultItem {
  title: string;
  url: string;
  thumbnail?: string;
}

/** The three YouTube host settings the readers depend on. */
export interface YoutubeHosts {
  /** Scheme and host of the mobile site, no trailing "/". */
  youtubeBase: string;
  thumbnailHost: string;
  channelImageHost: string;
}

/** The full address of a link: the base address followed by the page's "href" exactly as given. */
export function formatVideoUrl(href: string, base: string = settings.youtubeBase): string {
  return base + href;
}

/** A matched thumbnail reference as the address of the small "default" picture. */
export function formatThumbnail(match: string): string {
  return (
    'https://' +
    match
      .replaceAll('hqdefault', 'default')
      .replaceAll('mqdefault', 'default')
      .replaceAll('sddefault', 'default')
  );
}

export function isVideoLink(href: string): boolean {
  return href.includes('?v=');
}

export function isChannelLink(href: string): boolean {
  return href.includes('/channel/') || href.includes('/user/');
}

/** A video played inside a playlist. */
export function isPlaylistLink(href: string): boolean {
  return href.includes('&list=');
}

function between(url: string, separator: string): string | undefined {
  const start = url.indexOf(separator);
  if (start < 0) return undefined;
  const from = start + separator.length;
  const next = url.indexOf(separator, from);
  return next < 0 ? url.slice(from) : url.slice(from, next);
}

/** The text after the first "?v=", up to the next "?v=" or the end; further query keys stay part of it. */
export function videoIdentifier(url: string): string | undefined {
  return between(url, '?v=');
}

/** The user name after "/user/", else the identifier after "/channel/", up to the next same separator. */
export function channelIdentifier(url: string): string | undefined {
  return url.includes('/user/') ? between(url, '/user/') : between(url, '/channel/');
}

/** The bare video identifier the embedded player accepts: the video identifier cut at "&" or "#". */
export function playerVideoId(url: string): string | undefined {
  const id = videoIdentifier(url);
  return id === undefined ? undefined : bareVideoId(id);
}

/** A video identifier (as `videoIdentifier` gives it) cut at its first "&" or "#". */
export function bareVideoId(identifier: string): string {
  const cut = identifier.search(/[&#]/);
  return cut < 0 ? identifier : identifier.slice(0, cut);
}

// The host goes in unescaped on purpose: YouTube's own pattern lets each of its dots match any character.
/** Video thumbnail references in raw page text; a fresh global pattern on every call. */
export function videoThumbnailPattern(host: string = settings.thumbnailHost): RegExp {
  return new RegExp('(' + host + '\\/(\\w+)\\/([\\w\\-\\.]+[\\w\\-\\.])\\/([\\w\\-\\.]+))', 'g');
}

/** Channel picture references in raw page text; a fresh global pattern on every call. */
export function channelThumbnailPattern(host: string = settings.channelImageHost): RegExp {
  return new RegExp('(' + host + '\\/(\\w+)\\/([\\w\\-\\.\\=]+[\\w\\-\\.\\=\\_]))', 'g');
}

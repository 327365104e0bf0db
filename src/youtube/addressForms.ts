import { httpsAddressOn, settings } from '../config/settings';

/** One result read from a YouTube page: title, full address and, when the page gave one, a thumbnail address. */
export interface SearchResultItem {
  title: string;
  url: string;
  thumbnail?: string;
}

/** The YouTube host settings the readers depend on. */
export interface YoutubeHosts {
  /** Scheme and host of the mobile site, no trailing "/". */
  youtubeBase: string;
  thumbnailHost: string;
  channelImageHost: string;
  /** The only hosts a picture taken from a page may come from. */
  imageHosts: readonly string[];
  /** The site's hosts: a page's absolute link on one of them is read as its path on the base. */
  siteHosts: readonly string[];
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

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The id the player may be given: the text after the first "?v=" up to the first "&" or "#", only when it
 * is 11 characters of [A-Za-z0-9_-]; else undefined. Readers, the library, the player and the rules share it.
 */
export function playableVideoId(url: string): string | undefined {
  const start = url.indexOf('?v=');
  if (start < 0) return undefined;
  // Twelve characters tell whether the id ends after eleven, however long the rest is.
  const head = url.slice(start + 3, start + 15);
  const cut = head.search(/[&#]/);
  const id = cut < 0 ? head : head.slice(0, cut);
  return VIDEO_ID.test(id) ? id : undefined;
}

/** Whether an href is a path on the site (not an address of another host, nor one relative to the scheme). */
export function isSitePath(href: string): boolean {
  return href.startsWith('/') && href[1] !== '/' && href[1] !== '\\';
}

/** The picture address when it is https on one of the image hosts (as the browser would read it), else undefined. */
export function imageAddress(address: string, imageHosts: readonly string[]): string | undefined {
  return httpsAddressOn(address, imageHosts)?.href;
}

/**
 * A page's link as the readers take it: a site path as given, the path (as the browser reads it) of a plain
 * https address on a site host, or else the link unchanged, which no reader takes as a site path.
 */
export function sitePathOf(href: string, siteHosts: readonly string[]): string {
  if (isSitePath(href)) return href;
  const u = httpsAddressOn(href, siteHosts);
  return u ? u.pathname + u.search + u.hash : href;
}

/** The picture a view may draw for a stored or read address: only one that passes the image-host check. */
export function pictureToDraw(
  address: unknown,
  imageHosts: readonly string[] = settings.imageHosts,
): string | undefined {
  return typeof address === 'string' ? imageAddress(address.trim(), imageHosts) : undefined;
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

// A dot left unescaped would let a look-alike host such as "i-ytimg.com" pass for the image host.
function literal(host: string): string {
  return host.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Video thumbnail references in raw page text; a fresh global pattern on every call. */
export function videoThumbnailPattern(host: string = settings.thumbnailHost): RegExp {
  return new RegExp('(' + literal(host) + '\\/(\\w+)\\/([\\w\\-\\.]+[\\w\\-\\.])\\/([\\w\\-\\.]+))', 'g');
}

/** Channel picture references in raw page text; a fresh global pattern on every call. */
export function channelThumbnailPattern(host: string = settings.channelImageHost): RegExp {
  return new RegExp('(' + literal(host) + '\\/(\\w+)\\/([\\w\\-\\.\\=]+[\\w\\-\\.\\=\\_]))', 'g');
}

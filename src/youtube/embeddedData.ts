import { settings } from '../config/settings';
import {
  formatThumbnail,
  formatVideoUrl,
  playableVideoId,
  imageAddress,
  type SearchResultItem,
  type YoutubeHosts,
} from './addressForms';

/** Which renderers a reading takes: video renderers (searches for videos, channel pages) or channel renderers. */
export type RendererKind = 'videos' | 'channels';

export interface EmbeddedReading {
  /** Items in the order the data gives them, each with its own thumbnail where the data has one. */
  items: SearchResultItem[];
  /** The continuation of the results list, if the data offers one. */
  continuation: Continuation | null;
  /** The client the page declares, to be sent back with its continuations. */
  client: InnertubeClient | null;
  /** Why the data could not be read; items is then empty. */
  error?: string;
  /** How many results past the limit were left out, when any were. */
  leftOut?: number;
}

const VIDEO_RENDERERS = new Set([
  'videoRenderer',
  'lockupViewModel',
  'compactVideoRenderer',
  'videoWithContextRenderer',
  'gridVideoRenderer',
]);
const CHANNEL_RENDERERS = new Set(['channelRenderer', 'compactChannelRenderer', 'gridChannelRenderer']);
const AD_RENDERERS = new Set([
  'adSlotRenderer',
  'searchPyvRenderer',
  'promotedVideoRenderer',
  'promotedSparklesWebRenderer',
]);

const ASSIGNMENT = /(?:\bvar\s+ytInitialData|\bwindow\s*\[\s*(["'])ytInitialData\1\s*\])\s*=\s*/g;
// Identifiers become address paths; anything but YouTube's identifier alphabet is not taken.
const IDENTIFIER = /^[A-Za-z0-9_-]+$/;

type Found = { text: string } | { error: string };

/** The text of the page's embedded data, or undefined when the page carries none. */
export function embeddedDataText(doc: Document): Found | undefined {
  for (const element of doc.querySelectorAll('script, #initial-data')) {
    if (element.id === 'initial-data') {
      for (const node of element.childNodes) {
        if (node.nodeType === node.COMMENT_NODE) return { text: (node as Comment).data };
      }
      return { text: element.textContent ?? '' };
    }
    const found = assignedData(element.textContent ?? '');
    if (found !== undefined) return found;
  }
  return undefined;
}

function assignedData(script: string): Found | undefined {
  for (const match of script.matchAll(ASSIGNMENT)) {
    const start = match.index + match[0].length;
    const first = script[start];
    if (first === '{') {
      const end = jsonValueEnd(script, start);
      return end === undefined ? { error: 'embedded data is cut off' } : { text: script.slice(start, end) };
    }
    if (first === "'" || first === '"') {
      const value = stringLiteral(script, start);
      return value === undefined
        ? { error: 'embedded data string is cut off or malformed' }
        : { text: value };
    }
  }
  return undefined;
}

/** The index just past the object or array starting at `start`, or undefined when it never closes. */
export function jsonValueEnd(text: string, start: number): number | undefined {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i);
        if (s === 0x5c) i++;
        else if (s === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      if (--depth === 0) return i + 1;
    }
  }
  return undefined;
}

const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v' };

/** Decodes the JavaScript string literal starting at `start` (its quote), or undefined when it is not one. */
function stringLiteral(text: string, start: number): string | undefined {
  const quote = text[start];
  const parts: string[] = [];
  let chunk = start + 1;
  for (let i = chunk; i < text.length; i++) {
    const c = text[i]!;
    if (c === quote) {
      parts.push(text.slice(chunk, i));
      return parts.join('');
    }
    if (c === '\n' || c === '\r') return undefined;
    if (c !== '\\') continue;
    parts.push(text.slice(chunk, i));
    const e = text[i + 1];
    if (e === undefined) return undefined;
    let width = 2;
    if (e === 'x' || e === 'u') {
      const braced = e === 'u' && text[i + 2] === '{';
      const close = braced ? text.indexOf('}', i + 3) : -1;
      const hex = braced ? text.slice(i + 3, close) : text.slice(i + 2, i + (e === 'x' ? 4 : 6));
      const code = /^[0-9a-fA-F]+$/.test(hex) ? parseInt(hex, 16) : NaN;
      if ((!braced && hex.length !== (e === 'x' ? 2 : 4)) || !(code <= 0x10ffff) || (braced && close < 0)) {
        return undefined;
      }
      parts.push(String.fromCodePoint(code));
      width = braced ? close - i + 1 : 2 + hex.length;
    } else if (e === '\r') {
      width = text[i + 2] === '\n' ? 3 : 2;
    } else if (e === '\n' || e === '\u2028' || e === '\u2029') {
      // A line continuation adds nothing.
    } else if (e === '0' && !/[0-9]/.test(text[i + 2] ?? '')) {
      parts.push('\0');
    } else {
      parts.push(SIMPLE_ESCAPES[e] ?? e);
    }
    i += width - 1;
    chunk = i + 1;
  }
  return undefined;
}

function textOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { runs, simpleText } = value as { runs?: unknown; simpleText?: unknown };
  if (Array.isArray(runs)) {
    return runs.map((run) => (typeof run?.text === 'string' ? (run.text as string) : '')).join('');
  }
  return typeof simpleText === 'string' ? simpleText : undefined;
}

function videoItem(id: unknown, title: string, hosts: YoutubeHosts): SearchResultItem | null {
  if (typeof id !== 'string' || playableVideoId('?v=' + id) !== id) return null;
  return {
    title,
    url: formatVideoUrl('/watch?v=' + id, hosts.youtubeBase),
    thumbnail: formatThumbnail(hosts.thumbnailHost + '/vi/' + id + '/hqdefault.jpg'),
  };
}

/** A lockup is a video only by its content type; playlists, shorts and the rest share the same shape. */
function lockupItem(lockup: Record<string, unknown>, hosts: YoutubeHosts): SearchResultItem | null {
  if (lockup.contentType !== 'LOCKUP_CONTENT_TYPE_VIDEO') return null;
  const metadata = lockup.metadata as
    { lockupMetadataViewModel?: { title?: { content?: unknown } } } | undefined;
  const title = metadata?.lockupMetadataViewModel?.title?.content;
  return videoItem(lockup.contentId, typeof title === 'string' ? title : '', hosts);
}

function itemOf(
  name: string,
  renderer: Record<string, unknown>,
  kind: RendererKind,
  hosts: YoutubeHosts,
): SearchResultItem | null {
  if (name === 'lockupViewModel') return lockupItem(renderer, hosts);
  const title = textOf(renderer.title) ?? textOf(renderer.headline) ?? '';
  if (kind === 'videos') return videoItem(renderer.videoId, title, hosts);
  const id = renderer.channelId;
  if (typeof id !== 'string' || !IDENTIFIER.test(id)) return null;
  const item: SearchResultItem = { title, url: formatVideoUrl('/channel/' + id, hosts.youtubeBase) };
  const first = (renderer.thumbnail as { thumbnails?: { url?: unknown }[] } | undefined)?.thumbnails?.[0]
    ?.url;
  const picture =
    typeof first === 'string'
      ? imageAddress(first.startsWith('//') ? 'https:' + first : first, hosts.imageHosts)
      : undefined;
  if (picture !== undefined) item.thumbnail = picture;
  return item;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A continuation of a results list: the token to send back and the site's path to send it to. */
export interface Continuation {
  token: string;
  apiUrl: string;
}

// The token goes into the request body, the path into the request address: only the paging requests the app makes.
const PAGING_ENDPOINTS: readonly string[] = ['/youtubei/v1/search', '/youtubei/v1/browse'];

/** The continuation a continuationItemRenderer offers, or null when it offers none the app may send. */
export function continuationOf(renderer: unknown): Continuation | null {
  const endpoint = (renderer as { continuationEndpoint?: unknown } | null)?.continuationEndpoint as
    | {
        continuationCommand?: { token?: unknown };
        commandMetadata?: { webCommandMetadata?: { apiUrl?: unknown } };
      }
    | undefined;
  const token = endpoint?.continuationCommand?.token;
  const apiUrl = endpoint?.commandMetadata?.webCommandMetadata?.apiUrl;
  if (
    typeof token !== 'string' ||
    token === '' ||
    typeof apiUrl !== 'string' ||
    !PAGING_ENDPOINTS.includes(apiUrl)
  ) {
    return null;
  }
  return { token, apiUrl };
}

/** The items of a stretch of data and the continuation of its results list. */
export interface DataReading {
  items: SearchResultItem[];
  continuation: Continuation | null;
  /** How many results past the limit were left out, when any were. */
  leftOut?: number;
}

// What is inside these is never the results list's own continuation.
const DECOYS = new Set(['header', 'engagementPanels', 'engagementPanel', 'topbar', 'sidebar']);
const CONTINUATION = 'continuationItemRenderer';
const VISIT = 0;
const DECOY = 1;

/**
 * Every renderer of the kind, depth-first in data order (taken renderers and ad subtrees are not searched), and the
 * first continuation outside headers and engagement panels.
 */
export function readData(
  data: unknown,
  kind: RendererKind,
  hosts: YoutubeHosts = settings,
  limit = Infinity,
): DataReading {
  const wanted = kind === 'videos' ? VIDEO_RENDERERS : CHANNEL_RENDERERS;
  const items: SearchResultItem[] = [];
  let leftOut = 0;
  let continuation: Continuation | null = null;
  // An explicit stack (deeply nested data must not exhaust the call stack); a string marks a renderer to take.
  const nodes: unknown[] = [data];
  const marks: (number | string)[] = [VISIT];
  while (nodes.length > 0) {
    const node = nodes.pop();
    const mark = marks.pop()!;
    if (typeof mark === 'string') {
      if (mark === CONTINUATION) {
        continuation ??= continuationOf(node);
        continue;
      }
      const item = itemOf(mark, node as Record<string, unknown>, kind, hosts);
      if (item !== null && items.length < limit) items.push(item);
      else if (item !== null) leftOut++;
      continue;
    }
    if (typeof node !== 'object' || node === null) continue;
    if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--) {
        nodes.push(node[i]);
        marks.push(mark);
      }
      continue;
    }
    const keys = Object.keys(node);
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      if (AD_RENDERERS.has(key)) continue;
      const value = (node as Record<string, unknown>)[key];
      if (key === CONTINUATION) {
        // Its subtree holds no results; the first one met outside the decoys is the results list's.
        nodes.push(value);
        marks.push(mark === DECOY ? DECOY : CONTINUATION);
      } else if (wanted.has(key) && isRecord(value)) {
        nodes.push(value);
        marks.push(key);
      } else {
        nodes.push(value);
        marks.push(mark === DECOY || DECOYS.has(key) ? DECOY : VISIT);
      }
    }
  }
  return leftOut > 0 ? { items, continuation, leftOut } : { items, continuation };
}

/** The fields of the page's client context that go back with a continuation, as the page gives them. */
export interface InnertubeClient {
  clientName?: string;
  clientVersion?: string;
  hl?: string;
  gl?: string;
}

const CLIENT_FIELDS = ['clientName', 'clientVersion', 'hl', 'gl'] as const;
const CONFIG = /\bytcfg\.set\s*\(\s*(?=\{)/g;

/**
 * Where each object starting at one of starts (each a "{", in increasing order) ends, as jsonValueEnd would say,
 * in one pass over the text however many there are. An object that never closes, one that starts inside a string
 * of an enclosing one, and one that holds another (it cannot be JSON) get undefined.
 */
export function objectEnds(text: string, starts: readonly number[]): (number | undefined)[] {
  const ends: (number | undefined)[] = starts.map(() => undefined);
  // The starts still open, each with the depth its "{" opened, and whether another start lies inside it.
  const open: { index: number; depth: number; holds: boolean }[] = [];
  let depth = 0;
  let next = 0;
  let i = 0;
  while (next < starts.length || open.length > 0) {
    // Between objects nothing is scanned: the next one starts afresh, as it would on its own.
    if (open.length === 0) i = starts[next]!;
    if (i >= text.length) break;
    if (next < starts.length && starts[next] === i) {
      if (open.length > 0) open[open.length - 1]!.holds = true;
      open.push({ index: next++, depth: ++depth, holds: false });
      i++;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        // A start inside a string is text, not a call.
        while (next < starts.length && starts[next]! <= i) next++;
        const s = text.charCodeAt(i);
        if (s === 0x5c) i++;
        else if (s === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      while (open.length > 0 && open[open.length - 1]!.depth > depth) {
        const closed = open.pop()!;
        if (!closed.holds) ends[closed.index] = i + 1;
        if (open.length > 0) open[open.length - 1]!.holds = true;
      }
    }
    i++;
  }
  return ends;
}

/** The client of the page's INNERTUBE_CONTEXT in its ytcfg.set({...}) configuration, or null. */
export function innertubeClient(doc: Document): InnertubeClient | null {
  for (const script of doc.querySelectorAll('script')) {
    const text = script.textContent ?? '';
    const starts = Array.from(text.matchAll(CONFIG), (match) => match.index + match[0].length);
    const ends = objectEnds(text, starts);
    for (const [k, start] of starts.entries()) {
      const end = ends[k];
      if (end === undefined) continue;
      let config: unknown;
      try {
        config = JSON.parse(text.slice(start, end));
      } catch {
        continue;
      }
      const client = (config as { INNERTUBE_CONTEXT?: { client?: unknown } }).INNERTUBE_CONTEXT?.client;
      if (!isRecord(client)) continue;
      const kept: InnertubeClient = {};
      for (const field of CLIENT_FIELDS) {
        const value = client[field];
        if (typeof value === 'string') kept[field] = value;
      }
      if (Object.keys(kept).length > 0) return kept;
    }
  }
  return null;
}

/** Reads the page's embedded data; undefined when the page carries none, so it is read as a classic page. */
export function readEmbeddedPage(
  doc: Document,
  kind: RendererKind,
  hosts: YoutubeHosts = settings,
  limit = Infinity,
): EmbeddedReading | undefined {
  const found = embeddedDataText(doc);
  if (found === undefined) return undefined;
  const failed = (error: string): EmbeddedReading => ({ items: [], continuation: null, client: null, error });
  if ('error' in found) return failed(found.error);
  let data: unknown;
  try {
    data = JSON.parse(found.text);
  } catch (e) {
    return failed('embedded data is not JSON: ' + (e instanceof Error ? e.message : String(e)));
  }
  return { ...readData(data, kind, hosts, limit), client: innertubeClient(doc) };
}

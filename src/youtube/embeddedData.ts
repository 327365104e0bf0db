import { settings } from '../config/settings';
import {
  formatThumbnail,
  formatVideoUrl,
  hasVideoId,
  imageAddress,
  type SearchResultItem,
  type YoutubeHosts,
} from './addressForms';

/** Which renderers a reading takes: video renderers (searches for videos, channel pages) or channel renderers. */
export type RendererKind = 'videos' | 'channels';

export interface EmbeddedReading {
  /** Items in the order the data gives them, each with its own thumbnail where the data has one. */
  items: SearchResultItem[];
  /** Why the data could not be read; items is then empty. */
  error?: string;
}

const VIDEO_RENDERERS = new Set([
  'videoRenderer',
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
function jsonValueEnd(text: string, start: number): number | undefined {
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

function itemOf(
  renderer: Record<string, unknown>,
  kind: RendererKind,
  hosts: YoutubeHosts,
): SearchResultItem | null {
  const id = kind === 'videos' ? renderer.videoId : renderer.channelId;
  if (typeof id !== 'string' || !IDENTIFIER.test(id)) return null;
  const title = textOf(renderer.title) ?? textOf(renderer.headline) ?? '';
  if (kind === 'videos') {
    if (!hasVideoId('?v=' + id)) return null;
    return {
      title,
      url: formatVideoUrl('/watch?v=' + id, hosts.youtubeBase),
      thumbnail: formatThumbnail(hosts.thumbnailHost + '/vi/' + id + '/hqdefault.jpg'),
    };
  }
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

type Task = { visit: unknown } | { take: Record<string, unknown> };

/** Every renderer of the kind, depth-first in data order; taken renderers and ad subtrees are not searched. */
export function rendererItems(
  data: unknown,
  kind: RendererKind,
  hosts: YoutubeHosts = settings,
): SearchResultItem[] {
  const wanted = kind === 'videos' ? VIDEO_RENDERERS : CHANNEL_RENDERERS;
  const items: SearchResultItem[] = [];
  // An explicit stack: deeply nested data must not exhaust the call stack.
  const stack: Task[] = [{ visit: data }];
  while (stack.length > 0) {
    const task = stack.pop()!;
    if ('take' in task) {
      const item = itemOf(task.take, kind, hosts);
      if (item !== null) items.push(item);
      continue;
    }
    const node = task.visit;
    if (typeof node !== 'object' || node === null) continue;
    const next: Task[] = [];
    if (Array.isArray(node)) {
      for (const child of node) next.push({ visit: child });
    } else {
      for (const [key, value] of Object.entries(node)) {
        if (AD_RENDERERS.has(key)) continue;
        next.push(wanted.has(key) && isRecord(value) ? { take: value } : { visit: value });
      }
    }
    for (let i = next.length - 1; i >= 0; i--) stack.push(next[i]!);
  }
  return items;
}

/** Reads the page's embedded data; undefined when the page carries none, so it is read as a classic page. */
export function readEmbeddedPage(
  doc: Document,
  kind: RendererKind,
  hosts: YoutubeHosts = settings,
): EmbeddedReading | undefined {
  const found = embeddedDataText(doc);
  if (found === undefined) return undefined;
  if ('error' in found) return { items: [], error: found.error };
  let data: unknown;
  try {
    data = JSON.parse(found.text);
  } catch (e) {
    return { items: [], error: 'embedded data is not JSON: ' + (e instanceof Error ? e.message : String(e)) };
  }
  return { items: rendererItems(data, kind, hosts) };
}

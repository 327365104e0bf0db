// Reads a saved YouTube page with the app's own readers and prints what the app would list.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { readChannelPage, pairChannelThumbnails } from '../src/browse/channelListing';
import { EXTRA_SITE_HOSTS, settings } from '../src/config/settings';
import { applyFurtherPage, readFurtherPage } from '../src/search/paging';
import { readResultsPage } from '../src/search/resultsPage';
import type { SearchResultItem, YoutubeHosts } from '../src/youtube/addressForms';
import { readContinuationAnswer } from '../src/youtube/continuation';
import { readData, type Continuation } from '../src/youtube/embeddedData';

// jsdom ships no type declarations; only its DOMParser is used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

const USAGE =
  'usage: npm run read-page -- FILE [--channels] [--channel-page] [--further] [--continuation]\n' +
  "  a FILE ending in .json is read as the page's ytInitialData; with --continuation, as the answer to a paging request";
const FLAGS = ['--channels', '--channel-page', '--further', '--continuation'];
const READINGS = ['--channel-page', '--further', '--continuation'];

export interface PageListing {
  items: SearchResultItem[];
  /** Present for first pages only. */
  pagerLinks?: string[];
  /** For first pages and continuation answers: the continuation of the results, or null. */
  continuation?: Continuation | null;
}

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

const hosts: YoutubeHosts = {
  youtubeBase: 'https://m.youtube.com',
  thumbnailHost: settings.thumbnailHost,
  channelImageHost: settings.channelImageHost,
  imageHosts: settings.imageHosts,
  siteHosts: ['m.youtube.com', ...EXTRA_SITE_HOSTS],
};

/** What the app takes from one page; a further or channel page is read into a list that starts empty. */
export function listPage(body: string, flags: ReadonlySet<string>): PageListing & { error?: string } {
  if (flags.has('--channel-page')) {
    const reading = readChannelPage(body, hosts);
    pairChannelThumbnails(reading.items, reading.error === undefined ? reading.thumbnails : []);
    return { items: reading.items, pagerLinks: [], error: reading.error };
  }
  if (flags.has('--further')) {
    const lists = { videoListTiles: [] as SearchResultItem[], linkMapScrollStartCount: 0 };
    const error = applyFurtherPage(readFurtherPage(body, hosts), lists, () => {});
    return { items: lists.videoListTiles, pagerLinks: [], error };
  }
  const { items, pagerLinks, continuation, error } = readResultsPage(
    body,
    flags.has('--channels') ? 'channels' : 'videos',
    hosts,
  );
  return { items, pagerLinks, continuation: continuation ?? null, error };
}

/** The same for a page's ytInitialData saved as JSON, read by the embedded-data rules. */
export function listData(text: string, flags: ReadonlySet<string>): PageListing & { error?: string } {
  if (flags.has('--continuation')) return readContinuationAnswer(text, hosts);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { items: [], pagerLinks: [], continuation: null, error: `not JSON: ${(e as Error).message}` };
  }
  const byVideoRules = flags.has('--channel-page') || flags.has('--further');
  const { items, continuation } = readData(
    data,
    !byVideoRules && flags.has('--channels') ? 'channels' : 'videos',
    hosts,
  );
  return byVideoRules ? { items, pagerLinks: [] } : { items, pagerLinks: [], continuation };
}

export function readPageCommand(argv: string[]): CommandResult {
  const files = argv.filter((a) => !a.startsWith('--'));
  const flags = new Set(argv.filter((a) => a.startsWith('--')));
  const unknown = [...flags].filter((f) => !FLAGS.includes(f));
  const readings = READINGS.filter((f) => flags.has(f));
  if (files.length !== 1 || unknown.length > 0 || readings.length > 1) {
    return { code: 2, stdout: '', stderr: USAGE + '\n' };
  }
  let body: string;
  try {
    body = readFileSync(files[0]!, 'utf8');
  } catch (e) {
    return { code: 1, stdout: '', stderr: `cannot read ${files[0]}: ${(e as Error).message}\n` };
  }
  globalThis.DOMParser ??= new JSDOM('').window.DOMParser;
  const asData = files[0]!.toLowerCase().endsWith('.json') || flags.has('--continuation');
  const { error, ...listing } = asData ? listData(body, flags) : listPage(body, flags);
  return {
    code: 0,
    stdout: JSON.stringify(listing) + '\n',
    stderr: error === undefined ? '' : `reading stopped early: ${error}\n`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = readPageCommand(process.argv.slice(2));
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  process.exitCode = result.code;
}

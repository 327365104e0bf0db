// Reads a saved YouTube page with the app's own readers and prints what the app would list.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { readChannelPage, pairChannelThumbnails } from '../src/browse/channelListing';
import { settings } from '../src/config/settings';
import { applyFurtherPage, readFurtherPage } from '../src/search/paging';
import { readResultsPage } from '../src/search/resultsPage';
import type { SearchResultItem, YoutubeHosts } from '../src/youtube/addressForms';

// jsdom ships no type declarations; only its DOMParser is used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

const USAGE = 'usage: npm run read-page -- FILE [--channels] [--channel-page] [--further]';
const FLAGS = ['--channels', '--channel-page', '--further'];

export interface PageListing {
  items: SearchResultItem[];
  pagerLinks: string[];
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
  return readResultsPage(body, flags.has('--channels') ? 'channels' : 'videos', hosts);
}

export function readPageCommand(argv: string[]): CommandResult {
  const files = argv.filter((a) => !a.startsWith('--'));
  const flags = new Set(argv.filter((a) => a.startsWith('--')));
  const unknown = [...flags].filter((f) => !FLAGS.includes(f));
  if (files.length !== 1 || unknown.length > 0 || (flags.has('--channel-page') && flags.has('--further'))) {
    return { code: 2, stdout: '', stderr: USAGE + '\n' };
  }
  let body: string;
  try {
    body = readFileSync(files[0]!, 'utf8');
  } catch (e) {
    return { code: 1, stdout: '', stderr: `cannot read ${files[0]}: ${(e as Error).message}\n` };
  }
  globalThis.DOMParser ??= new JSDOM('').window.DOMParser;
  const { items, pagerLinks, error } = listPage(body, flags);
  return {
    code: 0,
    stdout: JSON.stringify({ items, pagerLinks }) + '\n',
    stderr: error === undefined ? '' : `reading stopped early: ${error}\n`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = readPageCommand(process.argv.slice(2));
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  process.exitCode = result.code;
}

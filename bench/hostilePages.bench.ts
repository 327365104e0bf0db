// Hostile pages through the search and the channel listing in Chromium, whose parser the app uses on a phone:
// the time from the page's text to the screen's list, and how many items that list holds for the screen to show.
import { build } from 'esbuild';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureNesting } from '../src/youtube/nesting';
import { launchChromium } from './support';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHARED_PAGES = join(root, '..', 'shared', 'fixtures', 'youtube');

const id = (i: number) => `h${i.toString(36).padStart(10, '0')}`;
const classic = (inner: string) =>
  `<!DOCTYPE html><html><head><title>q - YouTube</title></head><body>${inner}` +
  '<div class="search-pager"><a href="/results?search_query=q&amp;sp=1">2</a></div></body></html>';
const today = (data: string, scripts = '') =>
  `<!DOCTYPE html><html><head><title>q - YouTube</title>${scripts}</head><body>` +
  `<script>var ytInitialData = ${data};</script></body></html>`;
const results = (renderers: string[]) =>
  '{"contents":{"sectionListRenderer":{"contents":[{"itemSectionRenderer":{"contents":[' +
  renderers.join(',') +
  ']}}]}}}';
const videos = (n: number, titled: boolean) =>
  Array.from({ length: n }, (_, i) =>
    titled
      ? `{"videoRenderer":{"videoId":"${id(i)}","title":{"runs":[{"text":"Video number ${i}"}]}}}`
      : `{"videoRenderer":{"videoId":"${id(i)}"}}`,
  );

/** The pages an attack on the readers used, at full size. */
function hostilePages(): Record<string, string> {
  return {
    'nested-divs': classic('<div>'.repeat(100_000) + '</div>'.repeat(100_000)),
    'unclosed-ytcfg': today(results([]), `<script>${'ytcfg.set({'.repeat(Math.ceil(450_000 / 11))}</script>`),
    'videos-89182': today(results(videos(89_182, true))),
    'videos-150000': today(results(videos(150_000, false))),
    'channel-30000': today(results(videos(30_000, true))),
  };
}

async function bundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "import { searchStart } from './src/search/resultsPage';" +
        "import { channelListFromParse } from './src/browse/channelListing';" +
        "import { freshSearch, searching } from './src/search/searchTestSupport';" +
        'globalThis.__app = { searchStart, channelListFromParse, freshSearch, searching };',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
  });
  return out.outputFiles[0]!.text;
}

interface Outcome {
  ms: number;
  items: number;
  error?: string;
}

/** Runs in the page: one search and one channel listing of the page, each timed from its answer to its list. */
async function readInPage({ body }: { body: string }): Promise<{ search: Outcome; channel: Outcome }> {
  type App = {
    searchStart: (field: string, options: unknown) => Promise<unknown[]>;
    searching: () => unknown;
    channelListFromParse: (url: string, list: unknown[], redraw: () => void) => Promise<void>;
    freshSearch: () => { http: { setPage(url: string, body: string): unknown } };
  };
  const app = (globalThis as unknown as { __app: App }).__app;
  const base = 'https://m.youtube.com';
  const timed = async (run: () => Promise<number>): Promise<Outcome> => {
    const t0 = performance.now();
    try {
      const items = await run();
      return { ms: performance.now() - t0, items };
    } catch (e) {
      return { ms: performance.now() - t0, items: 0, error: String(e) };
    }
  };
  const search = await timed(async () => {
    const { http } = app.freshSearch();
    http.setPage(`${base}/results?hl=en&search_query=q&sp=EgIQAQ%253D%253D`, body);
    return (await app.searchStart('q', app.searching())).length;
  });
  const channel = await timed(async () => {
    const { http } = app.freshSearch();
    http.setPage(`${base}/channel/UC1`, body);
    http.setPage(`${base}/channel/UC1/videos`, body);
    const list: unknown[] = [];
    await app.channelListFromParse(`${base}/channel/UC1`, list, () => {});
    return list.length;
  });
  return { search, channel };
}

/** The deepest nesting of the saved real pages, when ../shared is there to read. */
function realPagesDepth(): number | string {
  if (!existsSync(SHARED_PAGES)) return 'not run (no ../shared/fixtures/youtube)';
  const files = [SHARED_PAGES, join(SHARED_PAGES, 'today')].flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => join(dir, f)),
  );
  return Math.max(...files.map((f) => measureNesting(readFileSync(f, 'utf8'), Infinity).deepest));
}

export default async function hostilePagesBench(): Promise<Record<string, number | string>> {
  const code = await bundle();
  const browser = await launchChromium();
  const figures: Record<string, number | string> = {};
  let worst = 0;
  let most = 0;
  try {
    for (const [name, body] of Object.entries(hostilePages())) {
      const page = await browser.newPage();
      await page.route('**/*', (route) => route.abort());
      await page.setContent('<!DOCTYPE html><title>hostile pages benchmark</title>');
      // tsx wraps named functions in a __name helper, which the page does not have.
      await page.addScriptTag({ content: `globalThis.__name = (f) => f;\n${code}` });
      const { search, channel } = await page.evaluate(readInPage, { body });
      await page.close();
      for (const [screen, outcome] of [
        ['search', search],
        ['channel', channel],
      ] as const) {
        figures[`hostile-${name}-${screen}-read-ms`] = outcome.ms;
        figures[`hostile-${name}-${screen}-items`] = outcome.error ?? outcome.items;
        worst = Math.max(worst, outcome.ms);
        most = Math.max(most, outcome.items);
      }
    }
  } finally {
    await browser.close();
  }
  return {
    ...figures,
    'hostile-page-read-ms': worst,
    'hostile-page-items-max': most,
    'real-page-depth-max': realPagesDepth(),
  };
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  channelResult,
  classicPage,
  pager,
  sp,
  vid,
  videoResult,
  watch,
} from '../src/youtube/testPages/classicPages';
import {
  channelGridData,
  clientConfig,
  continuationAnswer,
  embeddings,
  lockup,
  searchDataWithContinuation,
  video,
} from '../src/youtube/testPages/currentPages';
import { readPageCommand } from './read-page';
import { sharedYoutubeFixtures } from './sharedFixtures';

const dir = mkdtempSync(join(tmpdir(), 'read-page-'));
const file = join(dir, 'page.html');
writeFileSync(
  file,
  classicPage(
    videoResult(watch('v1', '&list=PL1'), 'In a playlist'),
    channelResult('/user/someone', 'Someone', 'yt3.ggpht.com/a/AAx=s88'),
    videoResult(watch('v2'), 'Plain'),
    pager([sp(1), sp(2)]),
  ),
);

const todayHtml = join(dir, 'today.html');
writeFileSync(
  todayHtml,
  embeddings['var ytInitialData = {…};'](searchDataWithContinuation('tok-1', video('t1'))).replace(
    '</head>',
    `${clientConfig({ clientName: 'MWEB', clientVersion: '2.2026' })}</head>`,
  ),
);
const todayJson = join(dir, 'today.json');
writeFileSync(todayJson, JSON.stringify(searchDataWithContinuation('tok-1', video('t1'))));
const gridJson = join(dir, 'grid.json');
writeFileSync(
  gridJson,
  JSON.stringify(channelGridData(lockup('g1', 'G1'), lockup('PL1', 'P', 'LOCKUP_CONTENT_TYPE_PLAYLIST'))),
);
const answerJson = join(dir, 'answer.json');
writeFileSync(answerJson, continuationAnswer('tok-2', [video('a1'), video('a2')]));

const run = (...flags: string[]) => runOn(file, ...flags);
const runOn = (path: string, ...flags: string[]) => {
  const result = readPageCommand([path, ...flags]);
  expect(result.code).toBe(0);
  return JSON.parse(result.stdout) as {
    items: { title: string; url: string; thumbnail?: string }[];
    pagerLinks?: string[];
    continuation?: { token: string; apiUrl: string } | null;
  };
};

describe('read-page', () => {
  it.each([
    [[], ['In a playlist', 'Plain'], 2],
    [['--channels'], ['Someone'], 2],
    [['--further'], ['In a playlist', 'Plain'], 0],
    [['--channel-page'], ['Plain'], 0],
  ])('reads the page with flags %j', (flags, titles, pagerLinks) => {
    const { items, pagerLinks: links } = run(...flags);
    expect(items.map((i) => i.title)).toEqual(titles);
    expect(links).toHaveLength(pagerLinks);
    expect(items.every((i) => i.url.startsWith('https://m.youtube.com/'))).toBe(true);
  });

  it('pairs pictures as the app does: by position', () => {
    expect(run('--channel-page').items).toEqual([
      {
        title: 'Plain',
        url: `https://m.youtube.com${watch('v2')}`,
        thumbnail: `https://i.ytimg.com/vi/${vid('v1')}/default.jpg`,
      },
    ]);
  });

  it('prints the continuation of a first page beside its items and pager links (null for a classic page)', () => {
    expect(run()).toMatchObject({ pagerLinks: [expect.any(String), expect.any(String)], continuation: null });
    const continuation = { token: 'tok-1', apiUrl: '/youtubei/v1/search' };
    for (const path of [todayHtml, todayJson]) {
      expect(runOn(path)).toEqual({
        items: [
          {
            title: 't1',
            url: `https://m.youtube.com${watch('t1')}`,
            thumbnail: `https://i.ytimg.com/vi/${vid('t1')}/default.jpg`,
          },
        ],
        pagerLinks: [],
        continuation,
      });
    }
  });

  it('reads a .json file as the page data, and with --continuation as a paging answer', () => {
    expect(runOn(gridJson, '--channel-page')).toEqual({
      items: [
        {
          title: 'G1',
          url: `https://m.youtube.com${watch('g1')}`,
          thumbnail: `https://i.ytimg.com/vi/${vid('g1')}/default.jpg`,
        },
      ],
      pagerLinks: [],
    });
    const answer = runOn(answerJson, '--continuation');
    expect(answer.items.map((i) => i.title)).toEqual(['a1', 'a2']);
    expect(answer.continuation).toEqual({ token: 'tok-2', apiUrl: '/youtubei/v1/search' });
    expect(answer).not.toHaveProperty('pagerLinks');
  });

  it.each([
    [[]],
    [['a', 'b']],
    [[file, '--bogus']],
    [[file, '--further', '--channel-page']],
    [[file, '--continuation', '--further']],
  ])('refuses arguments %j with the usage line', (argv) => {
    expect(readPageCommand(argv)).toMatchObject({ code: 2, stderr: expect.stringContaining('usage') });
  });

  // Starting the command takes seconds on a loaded machine.
  it('prints one JSON object when run as a command', () => {
    const out = execFileSync('npx', ['tsx', 'scripts/read-page.ts', file], { encoding: 'utf8' });
    expect(out.trim().split('\n')).toHaveLength(1);
    expect(JSON.parse(out).items).toHaveLength(2);
  }, 60_000);
});

const shared = sharedYoutubeFixtures();
const today = (name: string) => join(shared ?? '', 'today', name);

// These read the recordings of the real site kept beside the project; a clone without them reports them as skipped.
describe.skipIf(shared === null)(
  `read-page on the recorded answers of the real site (${shared ?? 'not here'})`,
  () => {
    it('finds the 20 results of a first results page and the token its continuation answered', () => {
      const first = runOn(today('search-2022-first.json'));
      expect(first.items).toHaveLength(20);
      expect(first.continuation?.apiUrl).toBe('/youtubei/v1/search');
      expect(first.continuation?.token).toHaveLength(596);
      expect(first.continuation?.token.startsWith('EqUDEhBjaXJxdWUgZHUgc29sZWls')).toBe(true);
    });

    it('finds the 17 videos of that continuation answer and its next token', () => {
      const answer = runOn(today('search-2022-continuation.json'), '--continuation');
      expect(answer.items).toHaveLength(17);
      expect(answer.items.every((i) => i.thumbnail?.startsWith('https://i.ytimg.com/vi/'))).toBe(true);
      expect(answer.continuation?.token).toMatch(/^EqUD/);
      expect(answer.continuation?.token).not.toBe(runOn(today('search-2022-first.json')).continuation?.token);
    });

    it('lists the 89 videos of a channel page whose watch links were saved absolute, each on the base', () => {
      const path = join(shared ?? '', 'channel-videos-2015.html');
      const ids = [
        ...readFileSync(path, 'utf8').matchAll(
          /<a [^>]*yt-uix-tile-link[^>]*href="https:\/\/www\.youtube\.com\/watch\?v=([\w-]{11})"/g,
        ),
      ].map((m) => m[1]);
      const { items } = runOn(path, '--channel-page');
      expect(items).toHaveLength(89);
      expect(items.map((i) => i.url)).toEqual(ids.map((id) => `https://m.youtube.com/watch?v=${id}`));
    });

    it.each(['channel-videos-2026-first.json', 'channel-videos-2024-first.json'])(
      'lists the 30 videos of the channel grid %s in order, each with its picture',
      (name) => {
        const raw = readFileSync(today(name), 'utf8');
        // The grid's ids in the order the recording holds them, found without the app's reader.
        const ids = [
          ...raw.matchAll(/"(?:lockupViewModel|videoRenderer)":\{.*?"(?:contentId|videoId)":"([\w-]{11})"/g),
        ].map((m) => m[1]);
        const { items } = runOn(today(name), '--channel-page');
        expect(items).toHaveLength(30);
        expect(items.map((i) => i.url)).toEqual(
          ids.slice(0, 30).map((id) => `https://m.youtube.com/watch?v=${id}`),
        );
        expect(items.map((i) => i.thumbnail)).toEqual(
          ids.slice(0, 30).map((id) => `https://i.ytimg.com/vi/${id}/default.jpg`),
        );
        expect(items.every((i) => i.title.length > 0)).toBe(true);
      },
    );
  },
);

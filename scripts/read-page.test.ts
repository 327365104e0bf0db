import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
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
import { readPageCommand } from './read-page';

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

const run = (...flags: string[]) => {
  const result = readPageCommand([file, ...flags]);
  expect(result.code).toBe(0);
  return JSON.parse(result.stdout) as {
    items: { title: string; url: string; thumbnail?: string }[];
    pagerLinks: string[];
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

  it.each([[[]], [['a', 'b']], [[file, '--bogus']], [[file, '--further', '--channel-page']]])(
    'refuses arguments %j with the usage line',
    (argv) => {
      expect(readPageCommand(argv)).toMatchObject({ code: 2, stderr: expect.stringContaining('usage') });
    },
  );

  it('prints one JSON object when run as a command', () => {
    const out = execFileSync('npx', ['tsx', 'scripts/read-page.ts', file], { encoding: 'utf8' });
    expect(out.trim().split('\n')).toHaveLength(1);
    expect(JSON.parse(out).items).toHaveLength(2);
  });
});

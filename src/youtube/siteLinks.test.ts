// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readChannelPage } from '../browse/channelListing';
import { readFurtherPage } from '../search/paging';
import { readResultsPage } from '../search/resultsPage';
import { channelResult, classicPage, pager, videoResult } from './testPages/classicPages';

const ID = 'abcdefghijk';
const ON_BASE = `https://m.youtube.com/watch?v=${ID}`;

// A page's link, and the address a reader takes from it (null: it stays out).
const videoLinks: [string, string | null][] = [
  [`/watch?v=${ID}`, ON_BASE],
  [`https://www.youtube.com/watch?v=${ID}`, ON_BASE],
  [`https://m.youtube.com/watch?v=${ID}`, ON_BASE],
  [`HTTPS://WWW.YOUTUBE.COM/watch?v=${ID}&t=3#x`, `${ON_BASE}&t=3#x`],
  [`http://www.youtube.com/watch?v=${ID}`, null],
  [`//www.youtube.com/watch?v=${ID}`, null],
  [`https://www.youtube.com:8443/watch?v=${ID}`, null],
  [`https://user@www.youtube.com/watch?v=${ID}`, null],
  [`https://user:pw@m.youtube.com/watch?v=${ID}`, null],
  [`https://www.youtube.com.evil.example/watch?v=${ID}`, null],
  [`https://evil.example/watch?v=${ID}`, null],
  [`https://music.youtube.com/watch?v=${ID}`, null],
  [`https://www.youtube.com//evil.example/watch?v=${ID}`, null],
  [`ios-app://544007664/vnd.youtube/www.youtube.com/watch?v=${ID}`, null],
];

describe('absolute links on a site host', () => {
  it.each(videoLinks)('%s is read by every video reader as %s', (href, address) => {
    const body = classicPage(videoResult(href, 'it'), pager([]));
    const expected = address === null ? [] : [address];
    expect(readResultsPage(body, 'videos').items.map((i) => i.url)).toEqual(expected);
    expect(readChannelPage(body).items.map((i) => i.url)).toEqual(expected);
    // A further page keeps a place for a link that is no result, so that pictures pair by position.
    expect(readFurtherPage(body).links.map((l) => l?.url ?? null)).toEqual([address]);
  });

  it.each([
    ['https://www.youtube.com/channel/UC1', 'https://m.youtube.com/channel/UC1'],
    ['https://m.youtube.com/user/someone', 'https://m.youtube.com/user/someone'],
    ['//www.youtube.com/channel/UC1', null],
    ['http://m.youtube.com/channel/UC1', null],
    ['https://evil.example/channel/UC1', null],
  ])('channel link %s is read by a channel search as %s', (href, address) => {
    const body = classicPage(channelResult(href, 'it'), pager([]));
    expect(readResultsPage(body, 'channels').items.map((i) => i.url)).toEqual(
      address === null ? [] : [address],
    );
  });

  it('reads the pager links the same way', () => {
    const body = classicPage(
      videoResult(`/watch?v=${ID}`, 'it'),
      pager([
        'https://www.youtube.com/results?search_query=q&amp;sp=A',
        '/results?search_query=q&amp;sp=B',
        '//www.youtube.com/results?search_query=q&amp;sp=C',
        'https://www.youtube.com:444/results?search_query=q&amp;sp=D',
        'https://evil.example/results?search_query=q&amp;sp=E',
      ]),
    );
    expect(readResultsPage(body, 'videos').pagerLinks).toEqual([
      'https://m.youtube.com/results?search_query=q&sp=A',
      'https://m.youtube.com/results?search_query=q&sp=B',
    ]);
  });
});

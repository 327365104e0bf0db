import { describe, expect, it } from 'vitest';
import {
  channelIdentifier,
  channelThumbnailPattern,
  formatThumbnail,
  formatVideoUrl,
  imageAddress,
  isChannelLink,
  isSitePath,
  isPlaylistLink,
  isVideoLink,
  pictureToDraw,
  playableVideoId,
  videoIdentifier,
  videoThumbnailPattern,
} from './addressForms';

const allMatches = (re: RegExp, text: string) => [...text.matchAll(re)].map((m) => m[0]);

describe('full address and thumbnail address', () => {
  it('puts the base address in front of the href exactly as the page gives it', () => {
    expect(formatVideoUrl('/watch?v=abc&amp;x')).toBe('https://m.youtube.com/watch?v=abc&amp;x');
    expect(formatVideoUrl('https://www.youtube.com/watch?v=a', 'https://m.example')).toBe(
      'https://m.examplehttps://www.youtube.com/watch?v=a',
    );
  });

  it.each([
    ['i.ytimg.com/vi/abc/hqdefault.jpg', 'https://i.ytimg.com/vi/abc/default.jpg'],
    ['i.ytimg.com/vi/abc/mqdefault.jpg', 'https://i.ytimg.com/vi/abc/default.jpg'],
    ['i.ytimg.com/vi_webp/abc/sddefault.webp', 'https://i.ytimg.com/vi_webp/abc/default.webp'],
    ['i.ytimg.com/vi/hqdefault/hqdefault.jpg', 'https://i.ytimg.com/vi/default/default.jpg'],
    ['yt3.ggpht.com/abc/AAAA-s88-c-k-no', 'https://yt3.ggpht.com/abc/AAAA-s88-c-k-no'],
  ])('%s gives %s', (match, expected) => {
    expect(formatThumbnail(match)).toBe(expected);
  });
});

describe('kinds of link', () => {
  it.each([
    ['/watch?v=abc', true, false, false],
    ['/watch?v=abc&list=PL1', true, false, true],
    ['/channel/UC123', false, true, false],
    ['/user/someone', false, true, false],
    ['/user/someone/videos?v=x', true, true, false],
    ['/playlist?list=PL1', false, false, false],
    ['', false, false, false],
  ])('%s: video %s, channel %s, playlist %s', (href, video, channel, playlist) => {
    expect([isVideoLink(href), isChannelLink(href), isPlaylistLink(href)]).toEqual([
      video,
      channel,
      playlist,
    ]);
  });
});

describe('identifiers', () => {
  it.each([
    ['https://m.youtube.com/watch?v=abc', 'abc'],
    ['https://m.youtube.com/watch?v=abc&list=PL1&t=3', 'abc&list=PL1&t=3'],
    ['https://m.youtube.comhttps://www.youtube.com/watch?v=a?v=b', 'a'],
    ['/watch?v=', ''],
    ['https://m.youtube.com/channel/UC1', undefined],
    ['', undefined],
  ])('video identifier of %s is %s', (url, id) => {
    expect(videoIdentifier(url)).toBe(id);
  });

  it.each([
    ['https://m.youtube.com/channel/UC1', 'UC1'],
    ['https://m.youtube.com/channel/UC1/videos', 'UC1/videos'],
    ['https://m.youtube.com/channel/UC1/channel/UC2', 'UC1'],
    ['https://m.youtube.com/user/name', 'name'],
    ['https://m.youtube.com/channel/UC1/user/name/user/x', 'name'],
    ['https://m.youtube.com/watch?v=abc', undefined],
  ])('channel identifier of %s is %s', (url, id) => {
    expect(channelIdentifier(url)).toBe(id);
  });
});

describe('thumbnail patterns', () => {
  it('finds video references in page order and stops at a query string', () => {
    const text =
      '<img src="https://i.ytimg.com/vi/AAA/hqdefault.jpg?sqp=-oay&amp;rs=x"> data-thumb="//i.ytimg.com/vi/B-b.c/mqdefault.jpg"';
    expect(allMatches(videoThumbnailPattern('i.ytimg.com'), text)).toEqual([
      'i.ytimg.com/vi/AAA/hqdefault.jpg',
      'i.ytimg.com/vi/B-b.c/mqdefault.jpg',
    ]);
  });

  it('matches the host literally, so a look-alike host is no thumbnail', () => {
    const text = 'iXytimg-com/vi/AB/x.jpg i-ytimg.com/vi/AB/x.jpg i.ytimg.com.evil.example/vi/AB/x.jpg';
    expect(allMatches(videoThumbnailPattern('i.ytimg.com'), text)).toEqual([]);
    expect(allMatches(channelThumbnailPattern('yt3.ggpht.com'), 'yt3-ggpht.com/a/AAx=s88')).toEqual([]);
  });

  it('needs two characters in the middle segment of a video reference', () => {
    expect(allMatches(videoThumbnailPattern('i.ytimg.com'), 'i.ytimg.com/vi/A/x.jpg')).toEqual([]);
  });

  it('finds channel pictures with "=" and "_" in them and nothing else', () => {
    const text = '"https://yt3.ggpht.com/a/AAuE7m_x=s88-c-k" "https://i.ytimg.com/vi/AAA/default.jpg"';
    expect(allMatches(channelThumbnailPattern('yt3.ggpht.com'), text)).toEqual([
      'yt3.ggpht.com/a/AAuE7m_x=s88-c-k',
    ]);
  });

  it('gives a fresh pattern each time so a previous search leaves no position behind', () => {
    const first = videoThumbnailPattern('i.ytimg.com');
    first.exec('i.ytimg.com/vi/AA/x.jpg');
    expect(videoThumbnailPattern('i.ytimg.com').lastIndex).toBe(0);
  });
});

describe('what a page may hand the app', () => {
  const ID = 'dQw4w9WgXcQ';
  it.each([
    [`/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?v=${ID}&list=PL1&t=3`, ID],
    ['/watch?v=a-b_c-d_e-f#t=10', 'a-b_c-d_e-f'],
    [`/watch?x=1?v=${ID}`, ID],
    [`/watch??v=${ID}&v=zzz`, ID],
    ['/watch?v=abc', undefined],
    ['/watch?v=..', undefined],
    ['/watch?v=.', undefined],
    ['/watch?v=', undefined],
    [`/watch?v=${ID}Q`, undefined],
    ['/watch?v=ccc">&lt;img', undefined],
    [`/watch?v=dQw4w9Wg'cQ`, undefined],
    ['/watch?v=../../results', undefined],
    ['/watch?v=%2e%2e%2e%2e%2e', undefined],
    ['/watch?v=dQw4w9WgXc%20', undefined],
    [`/watch?v=${ID}?autoplay=1`, undefined],
    [`/watch?v=${ID}?v=x`, undefined],
    [`/watch?v=abc&?v=${ID}`, undefined],
    ['/watch?v=' + 'a'.repeat(200_000), undefined],
    ['/watch?list=PL1', undefined],
    ['https://m.youtube.com/channel/UC1', undefined],
  ])('the playable video id of %s is %s', (href, id) => {
    expect(playableVideoId(href)).toBe(id);
  });

  it.each([
    ['/watch?v=x', true],
    ['/channel/UC1', true],
    ['https://evil.example/watch?v=x', false],
    ['//evil.example/watch?v=x', false],
    ['/\\evil.example/watch?v=x', false],
    ['@evil.example/watch?v=x', false],
    ['.evil.example/channel/UC1', false],
    ['javascript:alert(1)//?v=x', false],
    ['', false],
  ])('href %s stays on the site: %s', (href, onSite) => {
    expect(isSitePath(href)).toBe(onSite);
    if (onSite) expect(new URL(formatVideoUrl(href)).hostname).toBe('m.youtube.com');
  });

  const HOSTS = ['i.ytimg.com', 'yt3.ggpht.com', 'yt3.googleusercontent.com'];
  it.each([
    ['https://i.ytimg.com/vi/abc/default.jpg', 'https://i.ytimg.com/vi/abc/default.jpg'],
    ['https://yt3.googleusercontent.com/a=s88', 'https://yt3.googleusercontent.com/a=s88'],
    ['HTTPS://YT3.GGPHT.COM/a', 'https://yt3.ggpht.com/a'],
    ['http://i.ytimg.com/vi/abc/default.jpg', undefined],
    ['https://i.ytimg.com.evil.example/x.jpg', undefined],
    ['https://i-ytimg.com/x.jpg', undefined],
    ['https://i.ytimg.com@evil.example/x.jpg', undefined],
    ['https://user@i.ytimg.com/x.jpg', undefined],
    ['https://i.ytimg.com:8443/x.jpg', undefined],
    ['https://i.ytimg.com\t.evil.example/x.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', undefined],
    ['//yt3.ggpht.com/a', undefined],
    ['', undefined],
  ])('picture %j is taken as %s', (address, taken) => {
    expect(imageAddress(address, HOSTS)).toBe(taken);
  });
});

describe('a picture a view may draw', () => {
  const HOSTS = ['i.ytimg.com', 'yt3.ggpht.com'];
  it.each([
    [' https://i.ytimg.com/vi/abc/default.jpg ', 'https://i.ytimg.com/vi/abc/default.jpg'],
    ['https://yt3.ggpht.com/a=s88', 'https://yt3.ggpht.com/a=s88'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['https://evil.example/p.png', undefined],
    ['http://i.ytimg.com/vi/abc/default.jpg', undefined],
    ['https://i.ytimg.com.evil.example/p.png', undefined],
    ['https://user@i.ytimg.com/p.png', undefined],
    ['//i.ytimg.com/p.png', undefined],
    ['', undefined],
    [null, undefined],
    [7, undefined],
  ])('%j is drawn as %j', (address, drawn) => {
    expect(pictureToDraw(address, HOSTS)).toBe(drawn);
  });
});

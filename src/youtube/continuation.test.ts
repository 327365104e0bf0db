// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readChannelPage } from '../browse/channelListing';
import { readResultsPage } from '../search/resultsPage';
import type { SearchResultItem } from './addressForms';
import { vid } from './testPages/classicPages';
import { continuationRequest, readContinuationAnswer } from './continuation';
import { continuationOf, innertubeClient, objectEnds, readData } from './embeddedData';
import { parseHtml } from './parseHtml';
import {
  channel,
  channelGridData,
  clientConfig,
  continuationAnswer,
  continuationItem,
  embeddings,
  lockup,
  runs,
  searchDataWithContinuation,
  video,
  type Json,
} from './testPages/currentPages';

const BASE = 'https://m.youtube.com';
const videoItem = (label: string, title: string): SearchResultItem => ({
  title,
  url: `${BASE}/watch?v=${vid(label)}`,
  thumbnail: `https://i.ytimg.com/vi/${vid(label)}/default.jpg`,
});
const CLIENT = { clientName: 'MWEB', clientVersion: '2.20261201.01.00', hl: 'en', gl: 'TR' };
const withConfig = (data: Json) =>
  embeddings['var ytInitialData = {…};'](data).replace(
    '</head>',
    `${clientConfig({ ...CLIENT, userAgent: 'x', remoteHost: '1.2.3.4' })}</head>`,
  );

describe("a first results page of today's site", () => {
  it('keeps the token of its results list, not of its header or engagement panels, and the client it declares', () => {
    const page = withConfig(searchDataWithContinuation('results-token', video('r1'), video('r2')));
    expect(readResultsPage(page, 'videos')).toEqual({
      items: [videoItem('r1', 'r1'), videoItem('r2', 'r2')],
      pagerLinks: [],
      continuation: { token: 'results-token', apiUrl: '/youtubei/v1/search' },
      client: CLIENT,
    });
  });

  it('has no continuation when its results list ends without one, nor a client when it declares none', () => {
    const reading = readResultsPage(
      embeddings["var ytInitialData = '…';"](searchDataWithContinuation(null, video('r1'))),
      'videos',
    );
    expect(reading).toEqual({ items: [videoItem('r1', 'r1')], pagerLinks: [] });
  });

  it.each([
    ['/youtubei/v1/search', true],
    ['/youtubei/v1/browse', true],
    ['/youtubei/v1/browse/edit_playlist', false],
    ['/youtubei/v1/playlist/create', false],
    ['/youtubei/v1/account/account_menu', false],
    ['/youtubei/v1/search/', false],
    ['/youtubei/v1/Search', false],
    ['//evil.example/youtubei/v1/search', false],
    ['/youtubei/v1/../../upload', false],
    ['/youtubei/v1/search?key=x', false],
    ['https://m.youtube.com/youtubei/v1/search', false],
    ['/youtubei/v1/search#x', false],
  ])('takes a continuation to %s only if it is one of the paging endpoints: %s', (apiUrl, taken) => {
    const found = continuationOf(
      (continuationItem('t', apiUrl) as { continuationItemRenderer: Json }).continuationItemRenderer,
    );
    expect(found).toEqual(taken ? { token: 't', apiUrl } : null);
  });

  it('takes no continuation without a token', () => {
    expect(
      readData(
        [{ continuationItemRenderer: { continuationEndpoint: { continuationCommand: {} } } }],
        'videos',
      ),
    ).toEqual({
      items: [],
      continuation: null,
    });
  });
});

describe("the page's client configuration", () => {
  const config = (client: Json) =>
    `ytcfg.set({"INNERTUBE_API_KEY":"AIza","INNERTUBE_CONTEXT":${JSON.stringify({ client })}});`;
  const unclosed = (n: number) => 'ytcfg.set({'.repeat(n);
  const pageWith = (...scripts: string[]) =>
    parseHtml(
      `<!DOCTYPE html><html><head>${scripts.map((s) => `<script>${s}</script>`).join('')}</head></html>`,
    );

  it.each([
    ['after unclosed calls in the same script', [unclosed(50) + config(CLIENT)], CLIENT],
    ['inside an unclosed call', [`ytcfg.set({"a": [${config(CLIENT)}`], CLIENT],
    ['after a call holding another', [`ytcfg.set({"a": ytcfg.set({"b": 1})}); ${config(CLIENT)}`], CLIENT],
    ['in a later script after one of unclosed calls', [unclosed(50), config(CLIENT)], CLIENT],
    ['only as text in a string of a call', [`ytcfg.set({"a": "${config(CLIENT).replace(/"/g, "'")}"`], null],
    ['only in unclosed calls', [unclosed(50) + '"INNERTUBE_CONTEXT":{"client":{"hl":"en"}}'], null],
  ])('is found %s', (_, scripts, found) => {
    expect(innertubeClient(pageWith(...scripts))).toEqual(found);
  });

  it('gives the end of each object that closes, as a lone scan from its start would', () => {
    const text = 'x({"a": "}{", "b": [1, {"c": 2}]}) y({"d": 3} z({"e": ytcfg({"f": 4})';
    const starts = [...text.matchAll(/\(\{/g)].map((m) => m.index + 1);
    expect(
      objectEnds(text, starts).map((end, k) => (end === undefined ? end : text.slice(starts[k], end))),
    ).toEqual(['{"a": "}{", "b": [1, {"c": 2}]}', '{"d": 3}', undefined, '{"f": 4}']);
  });

  it('reads each character of a script a bounded number of times, however many unclosed calls it holds', () => {
    const script = unclosed(2000) + config(CLIENT);
    const doc = pageWith(script);
    const budget = 2 * script.length;
    const charCodeAt = String.prototype.charCodeAt;
    let reads = 0;
    // Counts the scan's reads of the text, and stops a scan that goes over the budget at once.
    String.prototype.charCodeAt = function (this: string, index: number) {
      if (++reads > budget)
        throw new Error(`more than ${budget} reads of a ${script.length}-character script`);
      return charCodeAt.call(this, index);
    };
    let client: unknown;
    try {
      client = innertubeClient(doc);
    } finally {
      String.prototype.charCodeAt = charCodeAt;
    }
    expect(client).toEqual(CLIENT);
    expect(reads).toBeGreaterThan(0);
  });
});

describe('the answer to a paging request', () => {
  it('gives its videos with their own pictures (channels left out) and the next token', () => {
    const answer = continuationAnswer('next-token', [
      video('c1'),
      channel('UCx', runs('A channel')),
      video('c2', runs('Two'), 'compactVideoRenderer'),
    ]);
    expect(readContinuationAnswer(answer)).toEqual({
      items: [videoItem('c1', 'c1'), videoItem('c2', 'Two')],
      continuation: { token: 'next-token', apiUrl: '/youtubei/v1/search' },
    });
  });

  it('has no next token at the end of the results; a channel grid answer reads the same', () => {
    expect(readContinuationAnswer(continuationAnswer(null, [video('c1')]))).toEqual({
      items: [videoItem('c1', 'c1')],
      continuation: null,
    });
    expect(
      readContinuationAnswer(
        continuationAnswer(null, [lockup('g1', 'Grid one')], 'onResponseReceivedActions'),
      ).items,
    ).toEqual([videoItem('g1', 'Grid one')]);
  });

  it.each([
    ['not JSON', '<html>consent</html>'],
    ['JSON without appended items', '{"responseContext": {}, "onResponseReceivedCommands": [{"other": 1}]}'],
    ['null', 'null'],
  ])('reads nothing from an answer that is %s', (_, text) => {
    const reading = readContinuationAnswer(text);
    expect([reading.items, reading.continuation]).toEqual([[], null]);
  });

  it('is asked for with a POST of the client and the token to the base, the path and prettyPrint=false', () => {
    expect(continuationRequest({ token: 'tok', apiUrl: '/youtubei/v1/search' }, CLIENT, BASE)).toEqual({
      url: `${BASE}/youtubei/v1/search?prettyPrint=false`,
      body: { context: { client: CLIENT }, continuation: 'tok' },
    });
  });
});

describe("a channel's grid of videos since 2026", () => {
  it('lists the video lockups in order with their pictures and leaves playlists and others out', () => {
    const page = embeddings['window["ytInitialData"] = {…};'](
      channelGridData(
        lockup('BD-LB23rRBE', 'Expert Panel III: Ideas'),
        lockup('PLplaylist1', 'A playlist', 'LOCKUP_CONTENT_TYPE_PLAYLIST'),
        lockup('a_Short-1xy', 'Something else', 'LOCKUP_CONTENT_TYPE_UNKNOWN'),
        {
          richItemRenderer: {
            content: { lockupViewModel: { contentType: 'LOCKUP_CONTENT_TYPE_VIDEO', contentId: '../../x' } },
          },
        },
        lockup('Zx9_-0aBcDe', 'Second & <last>'),
      ),
    );
    expect(readChannelPage(page).items).toEqual([
      videoItem('BD-LB23rRBE', 'Expert Panel III: Ideas'),
      videoItem('Zx9_-0aBcDe', 'Second & <last>'),
    ]);
    expect(readResultsPage(page, 'videos').items).toHaveLength(2);
    expect(readResultsPage(page, 'channels').items).toEqual([]);
  });

  it("keeps the grid's own continuation, not the one of the header's about panel", () => {
    expect(readData(channelGridData(lockup('g1', 'G')), 'videos').continuation).toEqual({
      token: 'grid-more',
      apiUrl: '/youtubei/v1/browse',
    });
  });
});

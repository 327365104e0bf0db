import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const nativeGet = vi.hoisted(() =>
  vi.fn(async (_options: unknown) => ({ status: 200, data: '<html></html>', headers: {}, url: '' })),
);
const nativePost = vi.hoisted(() =>
  vi.fn(async (_options: unknown) => ({ status: 200, data: { a: 1 }, headers: {}, url: '' })),
);
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: nativeGet, post: nativePost },
}));

const {
  ConsentPageError,
  FakeHttpClient,
  HttpStatusError,
  HttpTimeoutError,
  NativeHttpClient,
  ProxyHttpClient,
  RedirectRefusedError,
  YOUTUBE_TIMEOUT_MS,
} = await import('./http');
const { MAX_REDIRECTS } = await import('../config/settings');

const BASE = 'https://m.youtube.com';
const OFF_SITE = [
  'https://m.youtube.com@evil.example/channel/UC1',
  'https://m.youtube.com.evil.example/watch?v=x',
  'https://evil.example/user/someone',
  'http://m.youtube.com/watch?v=x',
];
type Read = 'getText' | 'postJson';
const read = (
  client: { getText(u: string): Promise<string>; postJson(u: string, b: unknown): Promise<string> },
  how: Read,
  url: string,
) => (how === 'getText' ? client.getText(url) : client.postJson(url, { continuation: 't' }));

afterEach(() => {
  vi.useRealTimers();
  nativeGet.mockClear();
  nativePost.mockClear();
});

describe('reading a YouTube page in the browser', () => {
  it.each([
    [
      'https://m.youtube.com/results?hl=en&search_query=cats',
      '/youtube-proxy/results?hl=en&search_query=cats',
    ],
    ['https://m.youtube.com/channel/UC1', '/youtube-proxy/channel/UC1'],
  ])('goes through the proxy: %s', async (url, proxied) => {
    const fetchImpl = vi.fn(async () => new Response('<html></html>'));
    await new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl).getText(url);
    expect(fetchImpl).toHaveBeenCalledWith(proxied, expect.anything());
  });

  it('posts the JSON body through the proxy and gives the answer as text', async () => {
    const fetchImpl = vi.fn(async (_: RequestInfo | URL, _init?: RequestInit) => new Response('{"ok":1}'));
    const answer = await new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl).postJson(
      `${BASE}/youtubei/v1/search?prettyPrint=false`,
      { context: { client: { hl: 'en' } }, continuation: 'tok' },
    );
    expect(answer).toBe('{"ok":1}');
    const [target, init] = fetchImpl.mock.calls[0]!;
    expect(target).toBe('/youtube-proxy/youtubei/v1/search?prettyPrint=false');
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(init!.body as string)).toEqual({
      context: { client: { hl: 'en' } },
      continuation: 'tok',
    });
  });

  it.each(OFF_SITE.flatMap((url) => [['getText', url] as const, ['postJson', url] as const]))(
    'refuses an address off the site without fetching it: %s %s',
    async (how, url) => {
      const fetchImpl = vi.fn(async () => new Response(''));
      await expect(read(new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl), how, url)).rejects.toThrow(
        /not on the YouTube site/,
      );
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it.each<[string, () => Response, unknown]>([
    ['an error status', () => new Response('gone', { status: 404 }), HttpStatusError],
    [
      'a redirect to the consent page, kept back by the proxy',
      () =>
        new Response('', {
          status: 302,
          headers: { 'x-youtube-redirect': 'https://consent.youtube.com/m?continue=x' },
        }),
      ConsentPageError,
    ],
  ])('rejects %s', async (_, answer, error) => {
    for (const how of ['getText', 'postJson'] as const) {
      const client = new ProxyHttpClient(
        BASE,
        '/youtube-proxy',
        vi.fn(async () => answer()),
      );
      await expect(read(client, how, `${BASE}/x`)).rejects.toBeInstanceOf(error);
    }
  });

  it('gives up on an answer that takes longer than 20 seconds and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn(
      (_: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>(() => {
          signal = init?.signal ?? undefined;
        }),
    );
    const client = new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl);
    for (const how of ['getText', 'postJson'] as const) {
      const reading = read(client, how, `${BASE}/x`);
      const settled = vi.fn();
      reading.catch(settled);
      await vi.advanceTimersByTimeAsync(YOUTUBE_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
      expect(signal?.aborted).toBe(true);
    }
  });
});

describe('reading a YouTube page on a phone', () => {
  it('fetches the site natively with the consent cookie and refuses any other host', async () => {
    const client = new NativeHttpClient(BASE);
    await expect(client.getText(`${BASE}/user/someone`)).resolves.toBe('<html></html>');
    await expect(client.getText('https://m.youtube.com@evil.example/user/someone')).rejects.toThrow(
      /not on the YouTube site/,
    );
    expect(nativeGet).toHaveBeenCalledTimes(1);
    expect(nativeGet.mock.calls[0]![0]).toMatchObject({
      url: `${BASE}/user/someone`,
      headers: { Cookie: 'SOCS=CAE=' },
      connectTimeout: YOUTUBE_TIMEOUT_MS,
      readTimeout: YOUTUBE_TIMEOUT_MS,
    });
  });

  it('posts JSON natively with the consent cookie, only to the site', async () => {
    const client = new NativeHttpClient(BASE);
    const url = `${BASE}/youtubei/v1/browse?prettyPrint=false`;
    await expect(client.postJson(url, { continuation: 'tok' })).resolves.toBe('{"a":1}');
    for (const off of OFF_SITE)
      await expect(client.postJson(off, {})).rejects.toThrow(/not on the YouTube site/);
    expect(nativePost).toHaveBeenCalledTimes(1);
    expect(nativePost.mock.calls[0]![0]).toMatchObject({
      url,
      data: { continuation: 'tok' },
      headers: { Cookie: 'SOCS=CAE=', 'Content-Type': 'application/json' },
    });
  });

  it.each([
    [
      'ended on the consent page',
      { status: 200, data: '<form>', headers: {}, url: 'https://consent.youtube.com/m?x' },
    ],
    [
      'redirected there',
      { status: 302, data: '', headers: { Location: 'https://consent.google.com/ml?x' }, url: `${BASE}/x` },
    ],
  ])('rejects an answer that %s', async (_, answer) => {
    nativeGet.mockResolvedValueOnce(answer);
    await expect(new NativeHttpClient(BASE).getText(`${BASE}/x`)).rejects.toBeInstanceOf(ConsentPageError);
  });

  it('gives up after 20 seconds', async () => {
    vi.useFakeTimers();
    nativeGet.mockReturnValueOnce(new Promise(() => {}));
    const reading = new NativeHttpClient(BASE).getText(`${BASE}/x`);
    const settled = expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(YOUTUBE_TIMEOUT_MS);
    await settled;
  });
});

describe('redirects on a phone', () => {
  const SITE_HOSTS = ['m.youtube.com', 'www.youtube.com'];
  /** A native transport answering each address from a table (a string is a page, a pair a redirect). */
  function transport(answers: Record<string, string | [number, string]>) {
    const asked: HttpOptions[] = [];
    const request = async (options: HttpOptions): Promise<HttpResponse> => {
      asked.push(options);
      const answer = answers[options.url] ?? 'page of ' + options.url;
      return typeof answer === 'string'
        ? { status: 200, data: answer, headers: {}, url: options.url }
        : { status: answer[0], data: '', headers: { Location: answer[1] }, url: options.url };
    };
    return { asked, client: new NativeHttpClient(BASE, YOUTUBE_TIMEOUT_MS, SITE_HOSTS, request) };
  }

  it.each([
    [
      'to www.youtube.com',
      [301, 'https://www.youtube.com/results?q=1'],
      'https://www.youtube.com/results?q=1',
    ],
    ['to a path of the same host', [302, '/results?q=2'], `${BASE}/results?q=2`],
    ['twice', [307, `${BASE}/hop`], `${BASE}/results?q=3`],
  ] as const)('follows a redirect %s itself, with none left to the plugin', async (_, first, last) => {
    const { asked, client } = transport({
      [`${BASE}/x`]: [...first],
      [`${BASE}/hop`]: [302, '/results?q=3'],
    });
    await expect(client.getText(`${BASE}/x`)).resolves.toBe('page of ' + last);
    expect(asked.at(-1)!.url).toBe(last);
    expect(asked.every((o) => o.disableRedirects === true && o.headers?.Cookie === 'SOCS=CAE=')).toBe(true);
  });

  it.each([
    ['https://evil.example/results'],
    ['https://m.youtube.com.evil.example/results'],
    ['https://m.youtube.com@evil.example/results'],
    ['http://www.youtube.com/results'],
    ['https://www.youtube.com:8443/results'],
    ['//evil.example/results'],
    ['javascript:alert(1)'],
  ])('answers a redirect to %s as a failed read without asking for it', async (location) => {
    const { asked, client } = transport({ [`${BASE}/x`]: [302, location] });
    await expect(client.getText(`${BASE}/x`)).rejects.toBeInstanceOf(RedirectRefusedError);
    expect(asked.map((o) => o.url)).toEqual([`${BASE}/x`]);
  });

  it('fails on a consent redirect at any hop, a redirect loop and a redirected POST', async () => {
    const { asked, client } = transport({
      [`${BASE}/x`]: [302, '/y'],
      [`${BASE}/y`]: [303, 'https://consent.youtube.com/m?continue=x'],
      [`${BASE}/loop`]: [302, '/loop'],
      [`${BASE}/post`]: [302, '/y'],
    });
    await expect(client.getText(`${BASE}/x`)).rejects.toBeInstanceOf(ConsentPageError);
    await expect(client.getText(`${BASE}/loop`)).rejects.toBeInstanceOf(RedirectRefusedError);
    expect(asked.filter((o) => o.url === `${BASE}/loop`)).toHaveLength(MAX_REDIRECTS + 1);
    await expect(client.postJson(`${BASE}/post`, {})).rejects.toBeInstanceOf(RedirectRefusedError);
    expect(asked.filter((o) => o.url.includes('consent'))).toEqual([]);
    expect(asked.filter((o) => o.url === `${BASE}/y`).map((o) => o.method)).toEqual(['GET']);
  });
});

describe('the test double', () => {
  it('answers POSTs by their body, records them and times out like the real clients', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().setPost(`${BASE}/p`, (body) =>
      (body as { continuation?: string }).continuation === 'a' ? '{"n":1}' : undefined,
    );
    await expect(http.postJson(`${BASE}/p`, { continuation: 'a' })).resolves.toBe('{"n":1}');
    await expect(http.postJson(`${BASE}/p`, { continuation: 'b' })).rejects.toBeInstanceOf(HttpStatusError);
    http.hold(`${BASE}/slow`);
    const slow = expect(http.getText(`${BASE}/slow`)).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(YOUTUBE_TIMEOUT_MS);
    await slow;
    expect(http.requests).toEqual([`${BASE}/p`, `${BASE}/p`, `${BASE}/slow`]);
    expect(http.postBodies).toEqual([{ continuation: 'a' }, { continuation: 'b' }]);
  });

  it.each(OFF_SITE.flatMap((url) => [['getText', url] as const, ['postJson', url] as const]))(
    'refuses an address off the site as the real clients do: %s %s',
    async (how, url) => {
      const http = new FakeHttpClient().setPage(url, 'page').setPost(url, () => '{}');
      await expect(read(http, how, url)).rejects.toThrow(/not on the YouTube site/);
      expect([http.requests, http.postBodies]).toEqual([[], []]);
    },
  );
});

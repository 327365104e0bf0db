import { describe, expect, it, vi } from 'vitest';

const nativeGet = vi.hoisted(() =>
  vi.fn(async () => ({ status: 200, data: '<html></html>', headers: {}, url: '' })),
);
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: nativeGet },
}));

const { HttpStatusError, NativeHttpClient, ProxyHttpClient } = await import('./http');

const BASE = 'https://m.youtube.com';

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
    expect(fetchImpl).toHaveBeenCalledWith(proxied);
  });

  it.each([
    'https://m.youtube.com@evil.example/channel/UC1',
    'https://m.youtube.com.evil.example/watch?v=x',
    'https://evil.example/user/someone',
    'http://m.youtube.com/watch?v=x',
  ])('refuses an address off the site without fetching it: %s', async (url) => {
    const fetchImpl = vi.fn(async () => new Response(''));
    await expect(new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl).getText(url)).rejects.toThrow(
      /not on the YouTube site/,
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('rejects an error status', async () => {
    const fetchImpl = vi.fn(async () => new Response('gone', { status: 404 }));
    await expect(
      new ProxyHttpClient(BASE, '/youtube-proxy', fetchImpl).getText(`${BASE}/x`),
    ).rejects.toBeInstanceOf(HttpStatusError);
  });
});

describe('reading a YouTube page on a phone', () => {
  it('fetches the site natively and refuses any other host', async () => {
    const client = new NativeHttpClient(BASE);
    await expect(client.getText(`${BASE}/user/someone`)).resolves.toBe('<html></html>');
    await expect(client.getText('https://m.youtube.com@evil.example/user/someone')).rejects.toThrow(
      /not on the YouTube site/,
    );
    expect(nativeGet).toHaveBeenCalledTimes(1);
  });
});

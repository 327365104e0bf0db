import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { youtubeProxy } from './youtubeProxy';

// A real dev server in front of a local stand-in for the site: what the site receives, what the app gets back.
let upstream: Server;
let vite: ViteDevServer;
let app: string;
const received: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
const followed: string[] = [];
// Path on the stand-in -> the redirect it answers with.
const redirects: Record<string, [number, string]> = {
  '/to-www': [301, 'https://www.youtube.com/results?q=www'],
  '/to-evil': [302, 'https://evil.example/results?q=1'],
  '/to-look-alike': [302, 'https://m.youtube.com.evil.example/results'],
  '/to-plain-http': [302, 'http://www.youtube.com/results'],
  '/twice': [302, '/to-www'],
  '/to-evil-later': [303, '/to-evil'],
  '/to-consent-later': [307, '/to-consent'],
  '/loop': [302, '/loop'],
};

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      const redirect = redirects[req.url ?? ''];
      if (req.url?.startsWith('/to-consent')) {
        res.writeHead(302, { location: 'https://consent.youtube.com/m?continue=https://m.youtube.com/' });
      } else if (req.url?.startsWith('/elsewhere')) {
        res.writeHead(302, { location: '/results?q=1' });
      } else if (redirect !== undefined) {
        res.writeHead(redirect[0], { location: redirect[1] });
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' });
      }
      res.end(redirect === undefined ? `page ${req.url}` : 'moved');
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  vite = await createViteServer({
    configFile: false,
    root: mkdtempSync(join(tmpdir(), 'proxy-test-')),
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: youtubeProxy(
        { youtubeProxyPath: '/youtube-proxy', siteHosts: ['m.youtube.com', 'www.youtube.com'] },
        target,
        // The site hosts are answered by the local stand-in; any other host would be a read off the site.
        (url, init) => {
          followed.push(url);
          const u = new URL(url);
          if (u.origin === target) return fetch(url, init);
          if (u.hostname === 'www.youtube.com') return fetch(target + u.pathname + u.search, init);
          return Promise.reject(new Error(`left the machine for ${url}`));
        },
      ),
    },
  });
  await vite.listen();
  app = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await vite?.close();
  upstream?.close();
});

describe('the dev server proxy to the YouTube site', () => {
  it('sends the consent cookie in place of the browser cookies, on GET and POST alike', async () => {
    await fetch(`${app}/youtube-proxy/results?search_query=a`, { headers: { cookie: 'mine=1' } });
    await fetch(`${app}/youtube-proxy/youtubei/v1/search?prettyPrint=false`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"continuation":"t"}',
    });
    expect(received.slice(-2).map((r) => [r.method, r.url, r.headers.cookie, r.body])).toEqual([
      ['GET', '/results?search_query=a', 'SOCS=CAE=', ''],
      ['POST', '/youtubei/v1/search?prettyPrint=false', 'SOCS=CAE=', '{"continuation":"t"}'],
    ]);
  });

  it('hands a redirect to the consent page to the app as a header instead of passing it on', async () => {
    for (const path of ['/to-consent', '/to-consent-later']) {
      const answer = await fetch(`${app}/youtube-proxy${path}`, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBeNull();
      expect(answer.headers.get('x-youtube-redirect')).toMatch(/^https:\/\/consent\.youtube\.com\/m\?/);
    }
  });

  it.each([
    ['/elsewhere', 'page /results?q=1'],
    ['/to-www', 'page /results?q=www'],
    ['/twice', 'page /results?q=www'],
  ])('follows the redirect of %s itself while it stays on the site', async (path, body) => {
    const answer = await fetch(`${app}/youtube-proxy${path}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location'), await answer.text()]).toEqual([200, null, body]);
  });

  it.each(['/to-evil', '/to-look-alike', '/to-plain-http', '/to-evil-later', '/loop'])(
    'answers the redirect of %s as a failed read, fetching nothing off the site',
    async (path) => {
      followed.length = 0;
      const answer = await fetch(`${app}/youtube-proxy${path}`, { redirect: 'manual' });
      expect([answer.status, answer.headers.get('location')]).toEqual([502, null]);
      expect(followed.filter((url) => !url.startsWith('http://127.0.0.1:'))).toEqual([]);
    },
  );

  it('does not follow a redirect of a POST, whose body it would have to send again', async () => {
    const answer = await fetch(`${app}/youtube-proxy/elsewhere`, { method: 'POST', body: '{}' });
    expect([answer.status, answer.headers.get('location')]).toEqual([502, null]);
  });
});

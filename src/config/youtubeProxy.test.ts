import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { youtubeProxy } from './youtubeProxy';

// A real dev server in front of a local stand-in for the site: what the site receives, what the app gets back.
let upstream: Server;
let vite: ViteDevServer;
let app: string;
const received: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
const followed: string[] = [];
const LIMIT = 64 * 1024;
// Bytes the stand-in wrote of an endless answer, and whether the connection it wrote to has closed.
const endless = { sent: 0, closed: false };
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
  '/channel/UCx': [302, 'featured'],
  '/to-endless': [302, '/endless'],
  '/to-declared-huge': [302, '/declared-huge'],
  '/to-script-page': [302, '/script-page'],
};

const SCRIPT_PAGE = '<!DOCTYPE html><script>localStorage.clear()</script><p>page</p>';

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      const redirect = redirects[req.url ?? ''];
      if (req.url === '/endless') {
        endless.sent = 0;
        endless.closed = false;
        res.on('close', () => (endless.closed = true));
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = 'x'.repeat(16 * 1024);
        const more = () => {
          while (!endless.closed && res.write(chunk)) endless.sent += chunk.length;
        };
        res.on('drain', more);
        more();
        return;
      }
      if (req.url === '/declared-huge') {
        // Says it is 200 MB and then sends nothing: only the header can refuse it.
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(200 * 1024 * 1024) });
        res.flushHeaders();
        return;
      }
      if (req.url === '/script-page') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'site=1' });
        res.end(SCRIPT_PAGE);
        return;
      }
      if (req.url?.startsWith('/gzip-')) {
        const size = req.url === '/gzip-huge' ? 4 * LIMIT : 100;
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        res.end(gzipSync('y'.repeat(size)));
        return;
      }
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
        LIMIT,
      ),
    },
  });
  await vite.listen();
  app = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await vite?.close();
  upstream?.closeAllConnections();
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

describe('what the proxy answers the browser with', () => {
  const safe = {
    'content-type': 'text/plain; charset=utf-8',
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
  };
  const headersOf = (answer: Response) =>
    Object.fromEntries(Object.keys(safe).map((name) => [name, answer.headers.get(name)]));

  it.each([
    ['a page', '/script-page', 200],
    ['a page after a redirect', '/to-script-page', 200],
    ['a failed read', '/to-evil', 502],
    ['a consent redirect', '/to-consent', 302],
  ])('serves %s as sandboxed plain text that is never sniffed into a document', async (_, path, status) => {
    const answer = await fetch(`${app}/youtube-proxy${path}`, { redirect: 'manual' });
    expect([answer.status, headersOf(answer)]).toEqual([status, safe]);
    expect(answer.headers.get('set-cookie')).toBeNull();
    if (status === 200) expect(await answer.text()).toBe(SCRIPT_PAGE);
  });

  it("resolves a relative Location against the request's own address", async () => {
    followed.length = 0;
    const answer = await fetch(`${app}/youtube-proxy/channel/UCx`, { redirect: 'manual' });
    expect([answer.status, await answer.text()]).toEqual([200, 'page /channel/featured']);
    expect(followed.map((url) => new URL(url).pathname)).toEqual(['/channel/featured']);
  });

  it.each(['/endless', '/to-endless'])(
    'stops reading %s past the size limit and answers a failed read',
    async (path) => {
      const answer = await fetch(`${app}/youtube-proxy${path}`);
      expect(answer.status).toBe(502);
      await expect.poll(() => endless.closed).toBe(true);
      // What the stand-in managed to write before the proxy let go: the limit and what the sockets buffer.
      expect(endless.sent).toBeLessThan(64 * 1024 * 1024);
    },
  );

  it.each(['/declared-huge', '/to-declared-huge'])(
    'refuses %s at once on a Content-Length over the limit',
    async (path) => {
      const answer = await fetch(`${app}/youtube-proxy${path}`);
      expect([answer.status, await answer.text()]).toEqual([
        502,
        expect.stringMatching(/over the 65536 bytes/),
      ]);
    },
  );

  it('counts an encoded answer as the page it decodes to', async () => {
    const small = await fetch(`${app}/youtube-proxy/gzip-small`);
    expect([small.status, small.headers.get('content-encoding'), await small.text()]).toEqual([
      200,
      null,
      'y'.repeat(100),
    ]);
    const huge = await fetch(`${app}/youtube-proxy/gzip-huge`);
    expect(huge.status).toBe(502);
  });
});

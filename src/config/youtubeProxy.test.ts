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

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url?.startsWith('/to-consent')) {
        res.writeHead(302, { location: 'https://consent.youtube.com/m?continue=https://m.youtube.com/' });
      } else if (req.url?.startsWith('/elsewhere')) {
        res.writeHead(302, { location: '/results?q=1' });
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' });
      }
      res.end('page');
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
      proxy: youtubeProxy({ youtubeProxyPath: '/youtube-proxy' }, target),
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
    const answer = await fetch(`${app}/youtube-proxy/to-consent`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBeNull();
    expect(answer.headers.get('x-youtube-redirect')).toMatch(/^https:\/\/consent\.youtube\.com\/m\?/);
    const other = await fetch(`${app}/youtube-proxy/elsewhere`, { redirect: 'manual' });
    expect([other.headers.get('location'), other.headers.get('x-youtube-redirect')]).toEqual([
      '/results?q=1',
      null,
    ]);
  });
});

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProxyOptions } from 'vite';
import {
  CONSENT_COOKIE,
  PROXY_REDIRECT_HEADER,
  isConsentAddress,
  MAX_REDIRECTS,
  isFollowableRedirect,
  type DeploymentSettings,
} from './settings.ts';

/** The follow-up reads of a redirect; tests answer them locally. */
export type FollowFetch = (url: string, init: RequestInit) => Promise<Response>;

const isRedirect = (status: number) => status >= 300 && status < 400;

function failedRead(res: ServerResponse, why: string): void {
  res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(why);
}

// The browser would follow a Location itself, so a consent redirect reaches the app only as a header.
function consentAnswer(res: ServerResponse, location: string): void {
  res.writeHead(302, { [PROXY_REDIRECT_HEADER]: location, 'content-type': 'text/plain; charset=utf-8' });
  res.end('consent page');
}

/**
 * The dev and preview servers' forwarding of one path to the YouTube site: with the consent cookie on every
 * request; a redirect is followed by the proxy itself while it stays on the site, a consent redirect is handed
 * to the app as a header, and any other redirect is a failed read, so the browser never gets one to follow.
 */
export function youtubeProxy(
  deployment: Pick<DeploymentSettings, 'youtubeProxyPath' | 'siteHosts'>,
  target: string,
  follow: FollowFetch = (url, init) => fetch(url, init),
): Record<string, ProxyOptions> {
  const path = deployment.youtubeProxyPath;

  async function answer(first: IncomingMessage, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let status = first.statusCode ?? 502;
    let location = first.headers.location;
    let current = new URL((req.url ?? '/').slice(path.length) || '/', target).href;
    if (!isRedirect(status) || location === undefined) {
      res.writeHead(status, first.headers);
      first.pipe(res);
      return;
    }
    first.resume();
    for (let hop = 0; ; hop++) {
      const next = new URL(location, current).href;
      if (isConsentAddress(next)) return consentAnswer(res, location);
      if (!isFollowableRedirect(next, target, deployment.siteHosts))
        return failedRead(res, `redirect off the YouTube site refused: ${next}`);
      // A redirected POST would need its body again; the site's paging requests are never redirected.
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return failedRead(res, `redirect of a ${req.method}`);
      if (hop >= MAX_REDIRECTS) return failedRead(res, `more than ${MAX_REDIRECTS} redirects`);
      const headers: Record<string, string> = { cookie: CONSENT_COOKIE };
      for (const name of ['user-agent', 'accept', 'accept-language'] as const) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const response = await follow(next, { method: req.method, headers, redirect: 'manual' });
      current = next;
      status = response.status;
      location = response.headers.get('location') ?? undefined;
      if (!isRedirect(status) || location === undefined) {
        const body = Buffer.from(await response.arrayBuffer());
        res.writeHead(status, { 'content-type': response.headers.get('content-type') ?? 'text/html' });
        res.end(body);
        return;
      }
      await response.body?.cancel();
    }
  }

  return {
    [path]: {
      target,
      changeOrigin: true,
      rewrite: (p: string) => p.slice(path.length) || '/',
      // The browser's own cookies for the dev server are not YouTube's business.
      headers: { cookie: CONSENT_COOKIE },
      selfHandleResponse: true,
      configure: (proxy) => {
        proxy.on('proxyRes', (proxyRes, req, res) => {
          answer(proxyRes, req, res as ServerResponse).catch((e: unknown) => {
            if (!res.headersSent) failedRead(res as ServerResponse, `read failed: ${String(e)}`);
            else res.end();
          });
        });
      },
    },
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { ProxyOptions } from 'vite';
import {
  CONSENT_COOKIE,
  MAX_PAGE_BYTES,
  PROXY_REDIRECT_HEADER,
  isConsentAddress,
  MAX_REDIRECTS,
  isFollowableRedirect,
  type DeploymentSettings,
} from './settings.ts';

/** The follow-up reads of a redirect; tests answer them locally. */
export type FollowFetch = (url: string, init: RequestInit) => Promise<Response>;

const isRedirect = (status: number) => status >= 300 && status < 400;

// The site's pages reach the app's reader as text on the app's own origin: never as a document that runs there.
export const PROXY_ANSWER_HEADERS = {
  'content-type': 'text/plain; charset=utf-8',
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
} as const;

function failedRead(res: ServerResponse, why: string): void {
  res.writeHead(502, PROXY_ANSWER_HEADERS);
  res.end(why);
}

// The browser would follow a Location itself, so a consent redirect reaches the app only as a header.
function consentAnswer(res: ServerResponse, location: string): void {
  res.writeHead(302, { ...PROXY_ANSWER_HEADERS, [PROXY_REDIRECT_HEADER]: location });
  res.end('consent page');
}

const oversize = (limit: number) => `the answer is over the ${limit} bytes a page may have`;

function declaredOversize(length: string | null | undefined, limit: number): boolean {
  return length != null && /^\d+$/.test(length.trim()) && Number(length) > limit;
}

/** The whole body, or undefined as soon as it runs past limit bytes (the rest is never read). */
async function readUpTo(chunks: AsyncIterable<Uint8Array>, limit: number): Promise<Buffer | undefined> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunks) {
    size += chunk.byteLength;
    if (size > limit) return undefined;
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

// The proxy answers with headers of its own, so an encoded body is decoded here and counted as the page it is.
function decoded(answer: IncomingMessage): Readable | undefined {
  const encoding = (answer.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity') return answer;
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  return decoder && answer.pipe(decoder);
}

async function* nothing(): AsyncIterable<Uint8Array> {}

async function sendBody(
  res: ServerResponse,
  status: number,
  length: string | null | undefined,
  body: () => AsyncIterable<Uint8Array> | undefined,
  limit: number,
): Promise<void> {
  if (declaredOversize(length, limit)) return failedRead(res, oversize(limit));
  const chunks = body();
  if (chunks === undefined) return failedRead(res, 'the answer has an encoding the proxy cannot read');
  const text = await readUpTo(chunks, limit);
  if (text === undefined) return failedRead(res, oversize(limit));
  res.writeHead(status, PROXY_ANSWER_HEADERS);
  res.end(text);
}

/**
 * The dev and preview servers' forwarding of one path to the YouTube site: with the consent cookie on every
 * request; a redirect is followed by the proxy itself while it stays on the site, a consent redirect is handed
 * to the app as a header, and any other redirect is a failed read, so the browser never gets one to follow. An
 * answer over the page size limit is a failed read too, refused before it is read whole.
 */
export function youtubeProxy(
  deployment: Pick<DeploymentSettings, 'youtubeProxyPath' | 'siteHosts'>,
  target: string,
  follow: FollowFetch = (url, init) => fetch(url, init),
  limit: number = MAX_PAGE_BYTES,
): Record<string, ProxyOptions> {
  const path = deployment.youtubeProxyPath;

  async function answer(first: IncomingMessage, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let status = first.statusCode ?? 502;
    let location = first.headers.location;
    // The dev server has already taken the proxy's path off req.url: it is the path the site was asked for.
    let current = new URL(target.replace(/\/+$/, '') + (req.url ?? '/')).href;
    if (!isRedirect(status) || location === undefined) {
      try {
        return await sendBody(res, status, first.headers['content-length'], () => decoded(first), limit);
      } finally {
        first.destroy();
      }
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
        const body = response.body;
        try {
          return await sendBody(
            res,
            status,
            response.headers.get('content-length'),
            () => body ?? nothing(),
            limit,
          );
        } finally {
          await body?.cancel().catch(() => undefined);
        }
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

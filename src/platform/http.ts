import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  CONSENT_COOKIE,
  PROXY_REDIRECT_HEADER,
  isConsentAddress,
  MAX_REDIRECTS,
  isFollowableRedirect,
  settings,
} from '../config/settings';

/** Reads of the YouTube site; both reject on a failed request, an error status, a consent page or a time-out. */
export interface HttpClient {
  /** GET with the body as text. */
  getText(url: string): Promise<string>;
  /** POST of a JSON body (the site's paging requests); the answer's body as text. */
  postJson(url: string, body: unknown): Promise<string>;
}

/** How long any read of the YouTube site may take before it counts as failed. */
export const YOUTUBE_TIMEOUT_MS = 20_000;

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer within ${ms / 1000} s for ${url}`);
  }
}

/** The site answered with its consent question instead of the page asked for. */
export class ConsentPageError extends Error {
  constructor(url: string) {
    super(`consent page instead of ${url}`);
  }
}

/** A redirect the app does not follow: off the site hosts, of a POST, or one too many. */
export class RedirectRefusedError extends Error {
  constructor(url: string, why: string) {
    super(`redirect refused for ${url}: ${why}`);
  }
}

/** The app reads only the YouTube site: an address that leads elsewhere is refused, never fetched. */
export function assertOnSite(url: string, base: string): void {
  if (url !== base && !url.startsWith(base + '/') && !url.startsWith(base + '?')) {
    throw new Error(`not on the YouTube site: ${url}`);
  }
}

/** Runs a read that is abandoned (and aborted) when it has not settled within ms. */
export async function withTimeout<T>(
  url: string,
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(url, ms));
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

// Only an answer that is no redirect comes here: a redirect's location was checked before it was followed.
function nativeAnswer(response: HttpResponse, url: string): string {
  if (isConsentAddress(response.url ?? '')) throw new ConsentPageError(url);
  if (response.status >= 400) throw new HttpStatusError(response.status, url);
  return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
}

/** One native request as the CapacitorHttp plugin makes it; tests stand in for the plugin. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * On a phone: native HTTP, which has no cross-origin limits and may set the consent cookie itself. The plugin
 * would follow any redirect to any host, so it follows none and the client follows those that stay on the site.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly base: string,
    private readonly timeoutMs: number = YOUTUBE_TIMEOUT_MS,
    private readonly siteHosts: readonly string[] = settings.siteHosts,
    private readonly request: NativeRequest = (options) =>
      options.method === 'POST' ? CapacitorHttp.post(options) : CapacitorHttp.get(options),
  ) {}

  getText(url: string): Promise<string> {
    return this.read(url, { method: 'GET', headers: { Cookie: CONSENT_COOKIE } });
  }

  postJson(url: string, body: unknown): Promise<string> {
    return this.read(url, {
      method: 'POST',
      headers: { Cookie: CONSENT_COOKIE, 'Content-Type': 'application/json' },
      data: body,
    });
  }

  private async read(
    url: string,
    options: Pick<HttpOptions, 'method' | 'headers' | 'data'>,
  ): Promise<string> {
    assertOnSite(url, this.base);
    return withTimeout(url, this.timeoutMs, async () => {
      let current = url;
      for (let hop = 0; ; hop++) {
        const response = await this.request({
          ...options,
          url: current,
          responseType: 'text',
          disableRedirects: true,
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
        });
        const location = redirectLocation(response);
        if (location === undefined) return nativeAnswer(response, url);
        let next: string;
        try {
          next = new URL(location, current).href;
        } catch {
          throw new RedirectRefusedError(url, `unreadable location ${location}`);
        }
        if (isConsentAddress(next)) throw new ConsentPageError(url);
        if (!isFollowableRedirect(next, this.base, this.siteHosts))
          throw new RedirectRefusedError(url, `off the site to ${next}`);
        // A redirected POST would need its body again; the site's paging requests are never redirected.
        if (options.method !== 'GET') throw new RedirectRefusedError(url, `of a ${options.method}`);
        if (hop >= MAX_REDIRECTS) throw new RedirectRefusedError(url, `more than ${MAX_REDIRECTS} in a row`);
        current = next;
      }
    });
  }
}

function redirectLocation(response: HttpResponse): string | undefined {
  return response.status >= 300 && response.status < 400 ? headerOf(response.headers, 'location') : undefined;
}

async function proxiedAnswer(response: Response, url: string): Promise<string> {
  const location = response.headers.get(PROXY_REDIRECT_HEADER);
  if (location !== null && isConsentAddress(location)) throw new ConsentPageError(url);
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response.text();
}

/**
 * In a browser: through the dev server's proxy, which forwards to the YouTube base address only and adds the
 * consent cookie (a page cannot set a cookie for another site).
 */
export class ProxyHttpClient implements HttpClient {
  constructor(
    private readonly base: string,
    private readonly proxyPath: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = YOUTUBE_TIMEOUT_MS,
  ) {}

  /** The proxy address for a URL on the YouTube site; other sites are refused, never fetched. */
  proxied(url: string): string {
    assertOnSite(url, this.base);
    return this.proxyPath + url.slice(this.base.length);
  }

  async getText(url: string): Promise<string> {
    const target = this.proxied(url);
    return withTimeout(url, this.timeoutMs, async (signal) =>
      proxiedAnswer(await this.fetchImpl(target, { signal }), url),
    );
  }

  async postJson(url: string, body: unknown): Promise<string> {
    const target = this.proxied(url);
    return withTimeout(url, this.timeoutMs, async (signal) =>
      proxiedAnswer(
        await this.fetchImpl(target, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        }),
        url,
      ),
    );
  }
}

type Answer = string | Error;

/**
 * Test double: answers from a table of pages and POST answers, records every request, refuses addresses off the site
 * and times out as the real clients do.
 */
export class FakeHttpClient implements HttpClient {
  /** Every address asked for, GET and POST alike, in order. */
  readonly requests: string[] = [];
  /** The body of every POST, in order. */
  readonly postBodies: unknown[] = [];
  private readonly pages = new Map<string, Answer>();
  private readonly posts = new Map<string, (body: unknown) => Answer | undefined>();
  private readonly gates = new Map<string, Promise<void>>();

  constructor(
    private readonly timeoutMs: number = YOUTUBE_TIMEOUT_MS,
    private readonly base: string = settings.youtubeBase,
  ) {}

  setPage(url: string, body: Answer): this {
    this.pages.set(url, body);
    return this;
  }

  /** Answers POSTs to url by their body; undefined means no such answer (404). */
  setPost(url: string, answer: (body: unknown) => Answer | undefined): this {
    this.posts.set(url, answer);
    return this;
  }

  /** Holds the answer for url until the returned function is called. */
  hold(url: string): () => void {
    let release!: () => void;
    this.gates.set(url, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async getText(url: string): Promise<string> {
    assertOnSite(url, this.base);
    this.requests.push(url);
    return this.answer(url, () => this.pages.get(url));
  }

  async postJson(url: string, body: unknown): Promise<string> {
    assertOnSite(url, this.base);
    this.requests.push(url);
    const sent: unknown = JSON.parse(JSON.stringify(body));
    this.postBodies.push(sent);
    return this.answer(url, () => this.posts.get(url)?.(sent));
  }

  private answer(url: string, lookUp: () => Answer | undefined): Promise<string> {
    return withTimeout(url, this.timeoutMs, async () => {
      await this.gates.get(url);
      const body = lookUp();
      if (body === undefined) throw new HttpStatusError(404, url);
      if (body instanceof Error) throw body;
      return body;
    });
  }
}

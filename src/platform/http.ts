import { CapacitorHttp } from '@capacitor/core';

/** GET with the body as text; rejects on a failed request or an error status. */
export interface HttpClient {
  getText(url: string): Promise<string>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}

/** The app reads only the YouTube site: an address that leads elsewhere is refused, never fetched. */
export function assertOnSite(url: string, base: string): void {
  if (url !== base && !url.startsWith(base + '/') && !url.startsWith(base + '?')) {
    throw new Error(`not on the YouTube site: ${url}`);
  }
}

/** On a phone: native HTTP, which has no cross-origin limits. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly base: string) {}

  async getText(url: string): Promise<string> {
    assertOnSite(url, this.base);
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    if (response.status >= 400) throw new HttpStatusError(response.status, url);
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  }
}

/** In a browser: through the dev server's proxy, which forwards to the YouTube base address only. */
export class ProxyHttpClient implements HttpClient {
  constructor(
    private readonly base: string,
    private readonly proxyPath: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The proxy address for a URL on the YouTube site; other sites are refused, never fetched. */
  proxied(url: string): string {
    assertOnSite(url, this.base);
    return this.proxyPath + url.slice(this.base.length);
  }

  async getText(url: string): Promise<string> {
    const response = await this.fetchImpl(this.proxied(url));
    if (!response.ok) throw new HttpStatusError(response.status, url);
    return response.text();
  }
}

/** Test double: answers from a table of pages, records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private readonly pages = new Map<string, string | Error>();
  private readonly gates = new Map<string, Promise<void>>();

  setPage(url: string, body: string | Error): this {
    this.pages.set(url, body);
    return this;
  }

  /** Holds the answer for url until the returned function is called. */
  hold(url: string): () => void {
    let release!: () => void;
    this.gates.set(url, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async getText(url: string): Promise<string> {
    this.requests.push(url);
    await this.gates.get(url);
    const body = this.pages.get(url);
    if (body === undefined) throw new HttpStatusError(404, url);
    if (body instanceof Error) throw body;
    return body;
  }
}

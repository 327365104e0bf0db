import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// A 4x3 grey PNG stands in for every YouTube thumbnail.
const THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEklEQVR4nGNoaGhAxgykCQAA0sMJgdSx8BIAAAAASUVORK5CYII=',
  'base64',
);

/** A request for YouTube's embedded player page, with the referrer the browser sent. */
export interface EmbedRequest {
  url: string;
  referer: string | null;
}

/** One report of the page's Content-Security-Policy refusing something. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

export interface AppOptions {
  /** Lets a test provoke violations on purpose; every other test fails on the first one. */
  allowPolicyViolations: boolean;
}

export interface AppFixtures {
  /** Every Content-Security-Policy violation the app's pages reported, in order. */
  policyViolations: PolicyViolation[];
  /** Every address the page asked for outside 127.0.0.1 (answered locally or refused). */
  outsideRequests: string[];
  /** Every player frame's page request, answered with the stand-in embed page. */
  embedRequests: EmbedRequest[];
}

/** Browser tests never leave the machine: YouTube's pictures and player script are answered locally. */
export const test = base.extend<AppFixtures & AppOptions>({
  allowPolicyViolations: [false, { option: true }],
  policyViolations: [
    async ({ context, allowPolicyViolations }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding('__policyViolation', (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = { directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile };
            (window as unknown as { __policyViolation(v: typeof report): void }).__policyViolation(report);
          },
          true,
        );
      });
      await use(violations);
      if (!allowPolicyViolations) expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  embedRequests: async ({}, provide) => {
    await provide([]);
  },
  outsideRequests: [
    async ({ context, embedRequests }, use) => {
      const seen: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        async (route) => {
          const url = new URL(route.request().url());
          seen.push(url.href);
          if (url.hostname === 'i.ytimg.com' || url.hostname === 'yt3.ggpht.com') {
            return route.fulfill({ status: 200, contentType: 'image/png', body: THUMBNAIL });
          }
          if (url.href === 'https://www.youtube.com/iframe_api') {
            return route.fulfill({
              status: 200,
              contentType: 'text/javascript',
              body: readFileSync(join(here, 'iframeApiStandIn.js'), 'utf8'),
            });
          }
          if (url.hostname === 'www.youtube.com' && url.pathname.startsWith('/embed/')) {
            embedRequests.push({ url: url.href, referer: await route.request().headerValue('referer') });
            return route.fulfill({
              status: 200,
              contentType: 'text/html',
              body: readFileSync(join(here, 'embedStandIn.html'), 'utf8'),
            });
          }
          return route.abort('blockedbyclient');
        },
      );
      await use(seen);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at "/" with the given stored preferences already in place. */
export async function openApp(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  if (Object.keys(prefs).length > 0) {
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('prefs-seeded')) return;
      sessionStorage.setItem('prefs-seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
  }
  await page.goto('/');
}

/** A stored preference as the app wrote it (null when missing). */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export interface SiteRequest {
  method: string;
  url: string;
  cookie: string | null;
  body: string;
}

/** Every request the local stand-in for YouTube has received in this run, all tests together. */
export async function siteRequests(): Promise<SiteRequest[]> {
  const port = Number(process.env.PELIRANO_E2E_PORT) + 1;
  const answer = await fetch(`http://127.0.0.1:${port}/__requests`);
  return (await answer.json()) as SiteRequest[];
}

/** The development build of the app (React's checks on, StrictMode), served beside the production one. */
export const DEVELOPMENT_BUILD_URL = `http://127.0.0.1:${process.env.PELIRANO_E2E_DEV_PORT}`;

/** Records the text of every toast the app shows from now on, in window.__toasts. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Every toast shown from now on in an open page, in order, read by the function it resolves with: a toast is
 * up for a second only, which a busy machine's polls can miss.
 */
export async function toastsFromNow(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsFromNow: string[] }).__toastsFromNow = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toastsFromNow: string[] }).__toastsFromNow);
}

/** The toasts shown since recordToasts. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Records, from now on, the text of every toast drawn while a dialog is open: a toast there hides its words. */
export async function recordToastsOverDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsOverDialogs: string[] }).__toastsOverDialogs = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('.toast');
      if (toast && document.querySelector('.dialog')) seen.push(toast.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toasts drawn over an open dialog since recordToastsOverDialogs. */
export function toastsOverDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastsOverDialogs: string[] }).__toastsOverDialogs);
}
